/*
 * Creates the full schema in an in-memory SQLite database and checks the full-text indexes against
 * it. One test compares the indexed columns with the real table layout; the other writes to one
 * table and confirms that its triggers carry each write into the index.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA } from './schema';
import { SEARCHED_COLUMNS, SEARCH_INDEXES, buildSearchIndexes } from './searchIndexes';

function schemaDb(): Database.Database {
  const db = new Database(':memory:');
  for (const ddl of SCHEMA) db.exec(ddl);
  // The tables are still empty, so the rebuild finds nothing; the call matters for the triggers it
  // adds, without which later inserts would never reach the indexes.
  buildSearchIndexes(db);
  return db;
}

/** Throws unless every index holds exactly what its table holds. */
function checkIndexes(db: Database.Database): void {
  // With rank 1, FTS5 also compares the index with its content table; without it, only the index's
  // own structure is checked.
  for (const { name } of SEARCH_INDEXES) db.exec(`INSERT INTO ${name} (${name}, rank) VALUES ('integrity-check', 1)`);
}

describe('search indexes', () => {
  it('index text columns of tables whose rows are named by an INTEGER PRIMARY KEY id', () => {
    const db = schemaDb();
    for (const [table, columns] of Object.entries(SEARCHED_COLUMNS)) {
      const info = db.pragma(`table_info(${table})`) as { name: string; type: string; pk: number }[];
      expect(info.find((c) => c.pk === 1), table).toMatchObject({ name: 'id', type: 'INTEGER' });
      // `pk` is a column's 1-based place in the key, so this rules out composite keys, where `id`
      // would not be the rowid.
      expect(info.filter((c) => c.pk > 0), table).toHaveLength(1);
      for (const column of columns) expect(info.find((c) => c.name === column)?.type, `${table}.${column}`).toBe('TEXT');
    }
  });

  it('follow every insert, update and delete of their tables', () => {
    const db = schemaDb();
    const find = (term: string) => db.prepare(`SELECT rowid FROM fuel_notices_cpxh_fts WHERE cpxh LIKE ? ORDER BY rowid`).pluck().all(`%${term}%`);
    const insert = db.prepare(
      `INSERT INTO fuel_notices (id, cpxh, cpmc, pc, newnumber, fueltype, qymc, busleveltype, cpsb, fdj, zzl, size, pictures)
       VALUES (?, ?, '洒水车', '88', ?, '柴油', '某某专用汽车有限公司', '', '某某', 'YC4S', 18000, '', 0)`,
    );
    insert.run(1, 'CLW5180GSSD6', 'JT0001');
    insert.run(2, 'CLW5040XXYB6', 'JT0002');
    checkIndexes(db);
    expect(find('clw5')).toEqual([1, 2]);

    db.prepare(`UPDATE fuel_notices SET cpxh = 'HLW5180GSSE6' WHERE id = 1`).run();
    // `pc` is not indexed, so it is the changed `id` that fires the trigger: entry 2 is removed
    // and 7 added with the same text.
    db.prepare(`UPDATE fuel_notices SET pc = '89', id = 7 WHERE id = 2`).run();
    checkIndexes(db);
    expect([find('CLW'), find('HLW'), find('XXYB')]).toEqual([[7], [1], [7]]);

    db.prepare('DELETE FROM fuel_notices WHERE id = 7').run();
    checkIndexes(db);
    expect(find('XXYB')).toEqual([]);
  });
});
