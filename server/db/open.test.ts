/*
 * Opens real database files in temporary folders and checks when `openDatabase` seeds, reuses or
 * replaces their content. Tests usually open a folder, change something, close it and open it
 * again, then compare dumps of the seeded tables. The `seeded` flag tells which path was taken,
 * and the dumps show whether the data agrees with it.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SEEDERS } from '../seed/index';
import type { Seeder } from '../seed/types';
import { useTempDirs } from '../testkit';
import { DATABASE_FILE, openDatabase } from './open';
import { SEARCH_INDEXES } from './searchIndexes';

const tempDir = useTempDirs();

/**
 * Every seeded row, table by table; meta is left out because it carries the seeding time, the
 * search indexes because they hold nothing but what their tables hold (see searchIndexes.test.ts).
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  // `type = 'table'` leaves out virtual tables and their shadow tables, which is how the search
  // indexes drop out. `devices` is excluded because its rows are written at run time.
  const tables = db
    .prepare(`SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT IN ('meta', 'devices') AND name NOT LIKE 'sqlite_%' ORDER BY name`)
    .pluck()
    .all() as string[];
  // Ordering by rowid makes dumps comparable, and also makes a changed insertion order count as a
  // difference.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

/**
 * Closes the database even when an assertion in `use` throws, so the same folder can be opened
 * again. `use` must be synchronous: a promise would still be running when the database closes.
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
    // Two empty databases would be equal as well, so some tables must be shown to hold rows.
    for (const table of ['batches', 'brands', 'cartype_groups', 'cartypes', 'news_tabs']) {
      expect(a[table]!.length, table).toBeGreaterThan(0);
    }
    expect(withDb(join(tempDir(), 'wal'), 300, (db) => db.pragma('journal_mode', { simple: true }))).toBe('wal');
  });

  it('leaves no write-ahead log of the seed behind', () => {
    const dir = join(tempDir(), 'log');
    // The log is looked at while the database is open, because closing the last connection
    // normally removes it. A missing file and an empty one both count as no log.
    withDb(dir, 300, () => {
      const log = join(dir, `${DATABASE_FILE}-wal`);
      expect(existsSync(log) ? statSync(log).size : 0).toBe(0);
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
      // The dump leaves out `devices`, so the surviving row needs a check of its own.
      expect(db.prepare('SELECT count(*) FROM devices').pluck().get()).toBe(1);
    });
  });

  // Either stored value alone must trigger a reseed: the first case changes just the requested
  // size, the second just the fingerprint in `meta`.
  it.each([
    { what: 'a different size', change: (_db: Database.Database) => {}, size: 301 },
    { what: 'a different seed fingerprint', change: (db: Database.Database) => db.prepare(`UPDATE meta SET value = 'old' WHERE key = 'seed'`).run(), size: 300 },
  ])('reseeds from scratch after $what', ({ change, size }) => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      // Marks the old rows, so any that outlived the reseed would show up against the fresh dump.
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

  it('reseeds over a database with search indexes, leaving every index agreeing with its new table', () => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      // An index an older layout had and this one lacks goes with the reseed, shadow tables and all.
      db.exec(`CREATE VIRTUAL TABLE old_fts USING fts5(qymc, content='fuel_notices', content_rowid='id', tokenize='trigram')`);
      db.exec(`INSERT INTO old_fts (old_fts) VALUES ('rebuild')`);
    });
    withDb(dir, 301, (db, seeded) => {
      expect(seeded).toBe(true);
      // The pattern also finds the shadow tables that FTS5 creates beside an index, such as
      // `old_fts_data`.
      expect(db.prepare(`SELECT name FROM sqlite_master WHERE name LIKE 'old_fts%'`).all()).toEqual([]);
      for (const { table, column, name: fts } of SEARCH_INDEXES) {
        // With rank 1, FTS5 also compares the index with its content table and raises an error if
        // they differ.
        db.exec(`INSERT INTO ${fts} (${fts}, rank) VALUES ('integrity-check', 1)`);
        // Takes three characters from the second on, `BCD` from `ABCDE`, since a trigram index
        // cannot look up anything shorter.
        const term = db.prepare(`SELECT substr(${column}, 2, 3) FROM ${table} WHERE length(${column}) >= 4 ORDER BY id DESC`).pluck().get() as string | undefined;
        // Skips a column with no value long enough, and a term containing `%` or `_`, which LIKE
        // would read as wildcards.
        if (term === undefined || /[\\%_]/.test(term)) continue;
        const like = db.prepare(`SELECT id FROM ${table} WHERE ${column} LIKE ? ORDER BY id`).pluck().all(`%${term}%`);
        const indexed = db.prepare(`SELECT rowid FROM ${fts} WHERE ${column} LIKE ? ORDER BY rowid`).pluck().all(`%${term}%`);
        expect(indexed, `${table}.${column} ${term}`).toEqual(like);
      }
    });
  });

  it('keeps what users sent (devices, feedback and its pictures) through a reseed', () => {
    const dir = tempDir();
    withDb(dir, 300, (db) => {
      db.prepare(`INSERT INTO devices VALUES ('1', 'u', 'android', '1.0', '64', 1, 1)`).run();
      db.prepare(`INSERT INTO feedback VALUES (7, 'a', '', 'a', 'm', '1.3.3', '', '14', '3', 5, '偶发性崩溃', '', 1)`).run();
      db.prepare(`INSERT INTO feedback_pictures VALUES (7, 0, '7-0.png', 'image/png', 10)`).run();
      // Spoiling the fingerprint forces the reseed; without it the rows would survive by plain
      // reuse and prove nothing.
      db.prepare(`UPDATE meta SET value = 'old' WHERE key = 'seed'`).run();
    });
    withDb(dir, 300, (db, seeded) => {
      expect(seeded).toBe(true);
      const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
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
    // Size 999 forces a reseed, and the failing seeder stands after the real ones, so the error
    // comes when new data has already been written.
    expect(() => withDb(dir, 999, () => {}, [...SEEDERS, failing])).toThrow('seed broke');
    withDb(dir, 300, (db, seeded) => {
      // Not seeding again shows that the stored size and fingerprint are also still the old ones.
      expect(seeded).toBe(false);
      expect(dump(db)).toEqual(original);
    });
  });
});
