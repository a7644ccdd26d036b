/*
 * Seeds small catalogues, writes through the announcement views, and compares what the triggers
 * kept with figures worked out afresh from the view's rows. One helper recounts texts, pieces and
 * index entries in plain JavaScript; another puts the search beside an equivalent LIKE. The tests
 * run these after seeding and again after inserts, updates and deletes, so a trigger that misses a
 * step shows up as a difference. The last test covers records generated on reading.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { copyCompleteVehicle } from '../../tests/unit/catalogueRows';
import { useTempDirs } from '../testkit';
import { NOTICE_COUNTS, NOTICE_TABLES, noticeTable, sideTable, textTables, type NoticeTable } from './noticeTables';
import { openDatabase } from './open';
import { asciiLower, pieces } from './textPieces';
import { findPage, textTerm } from './textSearch';

const tempDir = useTempDirs();

function catalogue(): Database.Database {
  return openDatabase({ dataDir: tempDir(), seedSize: 60 }).db;
}

/** Fails unless every kept figure and index of `table` agrees with its rows as the view shows them. */
function expectInStep(db: Database.Database, table: NoticeTable): void {
  const rows = db.prepare(`SELECT * FROM ${table.name}`).all() as Record<string, unknown>[];
  expect(db.prepare(`SELECT rows FROM ${NOTICE_COUNTS} WHERE name = ?`).pluck().get(table.name), table.name).toBe(rows.length);
  for (const column of table.columns) {
    if (column.kind === 'plain') continue;
    const t = textTables(table, column.name);
    const held = new Map<string, number>();
    for (const r of rows) if (r[column.name] !== null) held.set(String(r[column.name]), (held.get(String(r[column.name])) ?? 0) + 1);
    // Taking away a text's last row lowers its count to 0 but leaves the text stored, so such
    // leftovers are skipped here.
    const kept = db.prepare(`SELECT value, rows FROM ${t.values} WHERE rows > 0`).raw().all() as [string, number][];
    expect(new Map(kept), `${table.name}.${column.name} texts`).toEqual(held);
    if (column.kind !== 'searched') continue;
    const byPiece = new Map<string, number>();
    // A piece counts once per row however often the text repeats it: two rows holding 'aab' give
    // 'a' a count of 2, not 4.
    for (const [value, n] of held) for (const p of pieces(asciiLower(value))) byPiece.set(p, (byPiece.get(p) ?? 0) + n);
    const counted = db.prepare(`SELECT gram, rows FROM ${t.grams} WHERE rows > 0`).raw().all() as [string, number][];
    expect(new Map(counted), `${table.name}.${column.name} pieces`).toEqual(byPiece);
    // A piece that keeps its texts keeps every one holding it.
    const listed = db.prepare(`SELECT gram FROM ${t.grams} WHERE listed = 1`).pluck().all() as string[];
    // Texts no row holds any more are included, since the triggers leave them in the piece lists
    // too.
    const texts = db.prepare(`SELECT id, value FROM ${t.values} ORDER BY id`).raw().all() as [number, string][];
    const listOf = db.prepare(`SELECT value_id FROM ${t.gramValues} WHERE gram = ? ORDER BY value_id`).pluck();
    for (const piece of listed) {
      const holding = texts.filter(([, v]) => pieces(asciiLower(v)).has(piece)).map(([id]) => id);
      expect(listOf.all(piece), `${table.name}.${column.name} texts of ${JSON.stringify(piece)}`).toEqual(holding);
    }
    // The trigram index finds each text by itself.
    const match = db.prepare(`SELECT rowid FROM ${t.fts} WHERE ${t.fts} MATCH ?`).pluck();
    for (const [id, value] of texts) {
      // Shorter texts have no trigram to match. Doubled quotes keep the text one FTS5 phrase, and
      // it is lowered first because the index holds lower case and compares case.
      if ([...value].length >= 3) expect(match.all(`"${asciiLower(value).replaceAll('"', '""')}"`), `${table.name}.${column.name} ${value}`).toContain(id);
    }
  }
}

/** What the search answers for `term` in `column`, and what a LIKE over the view does. */
function searchAndLike(db: Database.Database, table: NoticeTable, column: string, term: string) {
  const found = textTerm(db, table, column, term);
  const { ids, total } = findPage(db, table, [{ ...found.check, term: found }], 1);
  // Escaping makes %, _ and the backslash literal. Newest ids come first and ten make a page, as
  // in the search's answer.
  const like = db.prepare(`SELECT id FROM ${table.name} WHERE ${column} LIKE ? ESCAPE '\\' ORDER BY id DESC`).pluck().all(`%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`) as number[];
  return { searched: { ids, total }, like: { ids: like.slice(0, 10), total: like.length } };
}

describe('announcement tables', () => {
  it('agree with their rows once seeded, every table', () => {
    const db = catalogue();
    for (const table of NOTICE_TABLES) expectInStep(db, table);
  });

  it('follow every insert, update and delete made through the views', () => {
    const db = catalogue();
    const fuel = noticeTable('fuel_notices');
    const insert = db.prepare(
      `INSERT INTO fuel_notices (id, cpxh, cpmc, pc, newnumber, fueltype, qymc, busleveltype, cpsb, fdj, zzl, size, pictures)
       VALUES (?, ?, '洒水车', '88', ?, '柴油', ?, '', '某某', 'YC4S', 18000, '', 0)`,
    );
    insert.run(9001, 'Ωq5180GSSD6', 'JT0001', '某某专用汽车有限公司');
    insert.run(9002, 'Ωq5040XXYB6', 'JT0002', '某某专用汽车有限公司');
    expectInStep(db, fuel);
    // Folding is ASCII only: Q matches q, but ω does not match Ω, so neither row is found.
    expect(searchAndLike(db, fuel, 'cpxh', 'ωQ').searched).toEqual({ ids: [], total: 0 });
    expect(searchAndLike(db, fuel, 'cpxh', 'Ωq5').searched).toEqual({ ids: [9002, 9001], total: 2 });

    db.prepare(`UPDATE fuel_notices SET cpxh = 'HLW5180GSSE6' WHERE id = 9001`).run();
    // Changes the id and a text together, so both 9002 and 9007 must be noted as changed.
    db.prepare(`UPDATE fuel_notices SET pc = '89', id = 9007 WHERE id = 9002`).run();
    // Row 3 comes from the seed, so the row lists made then may still name it and the search has
    // to leave it out.
    db.prepare('DELETE FROM fuel_notices WHERE id = 3').run();
    expectInStep(db, fuel);
    // Terms on both sides of three characters, where the search moves from pieces to trigrams.
    for (const term of ['Ωq', 'XXYB', 'hlw5', '某某', 'q', '9']) {
      const { searched, like } = searchAndLike(db, fuel, 'cpxh', term);
      expect(searched, term).toEqual(like);
    }

    // A complete vehicle copied under a new id, changed, and dropped; its side text follows.
    const clcp = noticeTable('clcp_notices');
    copyCompleteVehicle(db, 5000);
    db.prepare(`UPDATE clcp_notices SET clxh = 'ZZ%END', qt = 'ZZ%END' WHERE id = 5000`).run();
    db.prepare(`DELETE FROM clcp_notices WHERE id = 10`).run();
    expectInStep(db, clcp);
    // A single result shows that row 10's side text went with its row and that the update replaced
    // 5000's text instead of adding another.
    expect(db.prepare(`SELECT qt FROM ${sideTable(clcp)} WHERE id IN (5000, 10)`).pluck().all()).toEqual(['ZZ%END']);
    // As a wildcard, % would match every row; taken literally it finds the one changed above.
    expect(searchAndLike(db, clcp, 'clxh', '%').searched).toEqual({ ids: [5000], total: 1 });
  });

  it('generate a seeded record when read, and keep one written in its place', () => {
    const db = catalogue();
    // Reads the row table, because the view fills an empty record with a generated one.
    const stored = () => db.prepare('SELECT record FROM clcp_rows WHERE id = 7').pluck().get();
    const generated = JSON.parse(db.prepare('SELECT record FROM clcp_notices WHERE id = 7').pluck().get() as string) as Record<string, unknown>;
    expect(generated).toMatchObject({ id: '7', 产品型号: db.prepare('SELECT clxh FROM clcp_notices WHERE id = 7').pluck().get() });
    // Changing a search column leaves the record to the seed.
    db.prepare(`UPDATE clcp_notices SET powers = '[1]' WHERE id = 7`).run();
    // The update trigger sees the same generated record before and after, so it keeps the stored
    // NULL.
    expect(stored()).toBeNull();
    // This record differs from the generated one, so the trigger stores it and the view returns it
    // from then on.
    db.prepare('UPDATE clcp_notices SET record = ? WHERE id = 7').run(JSON.stringify({ ...generated, CPTEMP: '手写' }));
    expect(JSON.parse(db.prepare('SELECT record FROM clcp_notices WHERE id = 7').pluck().get() as string)).toMatchObject({ CPTEMP: '手写' });
  });
});
