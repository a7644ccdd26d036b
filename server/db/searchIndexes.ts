import type Database from 'better-sqlite3';

/**
 * Trigram indexes for the announcement columns searched by substring. A `LIKE '%term%'` reads
 * every row of its table (on the 整车 tables also the overflow pages of the JSON record before
 * the column); the same LIKE against an FTS5 trigram index of the column reads only the rows
 * holding the term's trigrams. One external-content index per (table, column), named from them,
 * filled after seeding and kept in step with later writes by triggers. The index tables are part
 * of SCHEMA, the triggers of the seed fingerprint beside it.
 *
 * Only plain text columns belong here, in tables whose `id` is their INTEGER PRIMARY KEY (the
 * index names rows by it). Not `qt`: that is every text of a record joined (half a kilobyte a
 * row), and its index would cost more to build and store than all the others together.
 */
export const SEARCHED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  fuel_notices: ['cpxh', 'qymc', 'cpmc', 'fueltype', 'newnumber', 'busleveltype'],
  mz_notices: ['cpxh', 'car_name'],
  environ_notices: ['clxh', 'comp', 'fdj', 'opennum'],
  publicity_notices: ['clmc', 'cpxh', 'cpsb', 'qymc'],
  changed_notices: ['clmc', 'cpxh', 'cpsb', 'qymc'],
  chpdpk_notices: ['cpmc', 'dpxh', 'cpsb', 'qymc', 'qydz', 'scdz', 'fdj', 'ltgg'],
  ...Object.fromEntries(['clcp_notices', 'past_notices'].map((table) => [
    table,
    ['clmc', 'clxh', 'zwpp', 'qymc', 'dpxh', 'dpcj', 'scdz', 'fdj', 'ltgg', 'edzk', 'dppp', 'dpdz'],
  ])),
};

export interface SearchIndex {
  table: string;
  column: string;
  /** The FTS5 table. */
  name: string;
}

export const SEARCH_INDEXES: readonly SearchIndex[] = Object.entries(SEARCHED_COLUMNS).flatMap(([table, columns]) =>
  columns.map((column) => ({ table, column, name: `${table}_${column}_fts` })),
);

/** The index of `table.column`, or undefined when that column has none. */
export function searchIndexName(table: string, column: string): string | undefined {
  return SEARCH_INDEXES.find((i) => i.table === table && i.column === column)?.name;
}

/** The index tables, part of SCHEMA: created empty, filled by buildSearchIndexes. */
export const SEARCH_INDEX_TABLES: readonly string[] = SEARCH_INDEXES.map(
  // Lists and counts read no ranking data, so no per-row sizes are kept (columnsize=0).
  ({ table, column, name }) =>
    `CREATE VIRTUAL TABLE IF NOT EXISTS ${name} USING fts5(${column}, content='${table}', content_rowid='id', tokenize='trigram', columnsize=0)`,
);

/** Triggers that keep each index in step with every later write to its table. */
export const SEARCH_INDEX_TRIGGERS: readonly string[] = SEARCH_INDEXES.flatMap(({ table, column, name }) => {
  const add = `INSERT INTO ${name} (rowid, ${column}) VALUES (new.id, new.${column});`;
  // External content: the index forgets a row only when told the text it indexed.
  const remove = `INSERT INTO ${name} (${name}, rowid, ${column}) VALUES ('delete', old.id, old.${column});`;
  return [
    `CREATE TRIGGER IF NOT EXISTS ${name}_insert AFTER INSERT ON ${table} BEGIN ${add} END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_delete AFTER DELETE ON ${table} BEGIN ${remove} END`,
    `CREATE TRIGGER IF NOT EXISTS ${name}_update AFTER UPDATE OF id, ${column} ON ${table} BEGIN ${remove} ${add} END`,
  ];
});

/**
 * Fills every index from its table, then adds the triggers. Run once the seeders are done: one
 * pass over a filled table is several times quicker than a trigger for every seeded row.
 */
export function buildSearchIndexes(db: Database.Database): void {
  for (const { name } of SEARCH_INDEXES) db.exec(`INSERT INTO ${name} (${name}) VALUES ('rebuild')`);
  for (const ddl of SEARCH_INDEX_TRIGGERS) db.exec(ddl);
}
