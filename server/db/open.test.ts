/*
 * Checks when openDatabase builds a catalogue, when it reuses one, and what outlives a rebuild.
 * Most tests open a folder through withDb, change something on that connection, let it close, then
 * open the same folder again with a matching or differing size or fingerprint. Data passes between
 * the two opens only through the files in the folder, as it would across a server restart. The
 * dumps are plain objects, so they can still be compared after their connections are closed.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SEEDERS } from '../seed/index';
import type { Seeder } from '../seed/types';
import { useTempDirs } from '../testkit';
import { noticeTable } from './noticeTables';
import { CATALOGUE_FILE, DATABASE_FILE, openDatabase } from './open';
import { findPage, textTerm } from './textSearch';

const tempDir = useTempDirs();

/**
 * Every stored row, table by table, of both databases; meta is left out because it carries the
 * seeding time, the search indexes because they hold nothing but what their tables hold (see
 * noticeTables.test.ts).
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  // The type filter drops views, virtual tables and their shadow tables. Runtime rows in devices
  // must not count as a difference, so tests that need them count them separately. Results are
  // keyed by bare name: if both schemas had a table of one name, main's rows would replace the
  // catalogue's.
  const tables = db
    .prepare(
      `SELECT schema, name, wr FROM pragma_table_list WHERE schema IN ('main', 'catalogue') AND type = 'table' AND name NOT IN ('meta', 'devices') AND name NOT LIKE 'sqlite_%' ORDER BY schema, name`,
    )
    .all() as { schema: string; name: string; wr: number }[];
  // Tables without a rowid are read in the order of their key.
  return Object.fromEntries(tables.map(({ schema, name, wr }) => [name, db.prepare(`SELECT * FROM ${schema}."${name}" ${wr ? '' : 'ORDER BY rowid'}`).all()]));
}

/**
 * Closes the database even when an expectation inside `use` throws. `use` has to be synchronous,
 * since a promise would be returned with the connection already closed.
 */
function withDb<T>(dataDir: string, seedSize: number, use: (db: Database.Database, seeded: boolean) => T, seeders?: Seeder[]): T {
  const { db, seeded } = openDatabase({ dataDir, seedSize }, seeders);
  try {
    return use(db, seeded);
  } finally {
    db.close();
  }
}

describe('openDatabase', () => {
  it('seeds identical data for the same size in different folders', () => {
    const a = withDb(join(tempDir(), 'a'), 300, (db, seeded) => (expect(seeded).toBe(true), dump(db)));
    const b = withDb(join(tempDir(), 'b'), 300, (db) => dump(db));
    expect(a).toEqual(b);
    // Two empty dumps would be equal too, so these tables must hold rows.
    for (const table of ['batches', 'brands', 'cartype_groups', 'cartypes', 'news_tabs']) {
      expect(a[table]!.length, table).toBeGreaterThan(0);
    }
    expect(withDb(join(tempDir(), 'wal'), 300, (db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  it('leaves no write-ahead log of the seed behind', () => {
    const dir = join(tempDir(), 'log');
    withDb(dir, 300, () => {
      // Checked while the connection is open, because closing the last connection to a WAL
      // database normally deletes its log and would hide a large one.
      for (const file of [DATABASE_FILE, CATALOGUE_FILE]) {
        const log = join(dir, `${file}-wal`);
        expect(existsSync(log) ? statSync(log).size : 0, file).toBe(0);
      }
    });
  });

  it('reuses a database seeded with the same size, keeping runtime rows', () => {
    const dir = tempDir();
    const first = withDb(dir, 300, (db) => {
      db.prepare(`INSERT INTO devices VALUES ('1', 'u', 'android', '1.0', '64', 1, 1)`).run();
      return dump(db);
    });
    withDb(dir, 300, (db, seeded) => {
      expect(seeded).toBe(false);
      expect(dump(db)).toEqual(first);
      expect(db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(1);
    });
  });

  // Either difference alone makes catalogueIsCurrent return false: the stored size '300' against a
  // requested '301', or an equal size with another fingerprint.
  it.each([
    { what: 'a different size', change: (_db: Database.Database) => {}, size: 301 },
    { what: 'a different seed fingerprint', change: (db: Database.Database) => db.prepare(`UPDATE meta SET value = 'old' WHERE key = 'seed'`).run(), size: 300 },
  ])('reseeds from scratch after $what', ({ change, size }) => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      // A reused catalogue would still carry this title and so differ from the fresh seed.
      db.prepare(`UPDATE brands SET title = 'tampered'`).run();
      change(db);
    });
    // Announcement tables scale with the size, so the reseed must equal a fresh seed of that size.
    const fresh = withDb(tempDir(), size, (db) => dump(db));
    withDb(dir, size, (db, seeded) => {
      expect(seeded).toBe(true);
      expect(dump(db)).toEqual(fresh);
      expect(db.prepare(`SELECT value FROM meta WHERE key = 'seed_size'`).pluck().get()).toBe(String(size));
    });
  });

  it('reseeds over a database of an older layout, dropping its tables, the new ones answering searches', () => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      // What an older layout kept in the main database goes with the reseed, virtual tables and all.
      db.exec(`CREATE VIRTUAL TABLE main.old_fts USING fts5(qymc, tokenize='trigram')`);
      // Unqualified names resolve to main before attached databases, so if this table survived, it
      // would hide the catalogue's fuel_notices from the queries below.
      db.exec(`CREATE TABLE main.fuel_notices (id INTEGER PRIMARY KEY, cpxh TEXT)`);
    });
    withDb(dir, 301, (db, seeded) => {
      expect(seeded).toBe(true);
      expect(db.prepare(`SELECT name FROM main.sqlite_master WHERE name LIKE 'old_fts%' OR name = 'fuel_notices'`).all()).toEqual([]);
      const fuel = noticeTable('fuel_notices');
      for (const term of ['有限公司', '5', 'G6']) {
        const found = textTerm(db, fuel, 'qymc', term);
        // A plain LIKE scan gives the expected answer: page 1 holds the ten highest ids, while the
        // total counts every match.
        const like = db.prepare(`SELECT id FROM fuel_notices WHERE qymc LIKE ? ORDER BY id DESC`).pluck().all(`%${term}%`);
        expect(findPage(db, fuel, [{ ...found.check, term: found }], 1), term).toEqual({ ids: like.slice(0, 10), total: like.length });
      }
    });
  });

  it('keeps what users sent (devices, feedback and its pictures) through a reseed', () => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      db.prepare(`INSERT INTO devices VALUES ('1', 'u', 'android', '1.0', '64', 1, 1)`).run();
      db.prepare(`INSERT INTO feedback VALUES (7, 'a', '', 'a', 'm', '1.3.3', '', '14', '3', 5, '偶发性崩溃', '', 1)`).run();
      db.prepare(`INSERT INTO feedback_pictures VALUES (7, 0, '7-0.png', 'image/png', 10)`).run();
      // Forces a reseed at an unchanged size.
      db.prepare(`UPDATE meta SET value = 'old' WHERE key = 'seed'`).run();
    });
    withDb(dir, 300, (db, seeded) => {
      expect(seeded).toBe(true);
      const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
      // The kept tables are still there when resetRuntimeTables runs RUNTIME_SCHEMA again, so its
      // statements have to tolerate existing tables.
      expect([count('devices'), count('feedback'), count('feedback_pictures')]).toEqual([1, 1, 1]);
    });
  });

  it('leaves the previous data untouched when a reseed fails', () => {
    const dir = tempDir();
    const original = withDb(dir, 300, (db) => dump(db));
    const failing: Seeder = {
      name: 'failing',
      run() {
        throw new Error('seed broke');
      },
    };
    // The error passes through unchanged after buildCatalogue removes its half-made file. The main
    // database is reset only after a successful build, so it is not touched either.
    expect(() => withDb(dir, 999, () => {}, [...SEEDERS, failing])).toThrow('seed broke');
    withDb(dir, 300, (db, seeded) => {
      expect(seeded).toBe(false);
      expect(dump(db)).toEqual(original);
    });
  });
});
