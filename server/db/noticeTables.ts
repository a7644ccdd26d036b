/**
 * How the announcement tables are kept. Every reader sees each table as before (`fuel_notices`,
 * `clcp_notices`, … with their text columns), but these are views: a row (`fuel_rows`) holds
 * numbers and, for each text column, the id of its text in a table of that column's distinct
 * texts (`fuel_notices_cpxh_values`), where each text is stored once, with the number of rows
 * holding it. A catalogue of a million vehicles repeats a few thousand company names, addresses
 * and engines, so the rows stay small, and a search looks through the distinct texts, not the rows.
 *
 * A searched column's texts also have:
 * - a trigram index (FTS5, `…_fts`) of the texts in lower case, for terms of three characters or
 *   more: a phrase of a term's trigrams matches exactly the texts holding the term;
 * - the rows holding each one- and two-character piece (`…_grams`), so the count of a short term
 *   is one lookup, and for the pieces held by few rows, the texts holding them (`…_gram_values`):
 *   a page of such a term is fetched through them instead of by reading the table until ten
 *   rows turned up.
 * Lower case is ASCII only, as SQLite's LIKE compares, so every index answers exactly what
 * `LIKE '%term%'` answers.
 *
 * Each text of a searched column also keeps the list of the seeded rows holding it (`row_list`,
 * rowSets.ts), so a search of several members intersects their rows instead of reading one
 * member's rows to check the others. Rows written after the seed are listed in `…_changed` by
 * triggers; a search takes them out of the lists and checks them as they are.
 *
 * The 万能字段 text, too long to repeat in every row, is kept beside the rows, the lines many rows
 * share kept once (sideTexts.ts), and indexed by line (sideTextIndex.ts).
 *
 * The seed fills rows and texts in bulk (noticeWriter.ts) and builds the rest after it. Writes
 * made later through the views, or to the row tables, keep everything in step by triggers.
 */

export type NoticeColumn =
  /** Text searched by substring: stored once per distinct text, indexed as above. */
  | { name: string; kind: 'searched'; nullable?: boolean; unique?: boolean }
  /** Text stored once per distinct text, not searched. */
  | { name: string; kind: 'text'; nullable?: boolean }
  /** Kept in the row as given; `sql` is its declaration. */
  | { name: string; kind: 'plain'; sql: string };

export interface NoticeTable {
  /** The view every reader uses, named as the table once was. */
  name: string;
  /** The table of rows. */
  rows: string;
  /** In the view's column order, after `id`. */
  columns: readonly NoticeColumn[];
  /** A text too long to repeat in the row (万能字段): kept beside it, searched by reading it. */
  side?: string;
  /**
   * The announcement record of 整车, 底盘 and 旧库: generated from the seed when read, unless a
   * record was written with the row (`record` then holds it).
   */
  generated?: 'vehicle' | 'chassis';
}

const searched = (name: string, options: { nullable?: boolean; unique?: boolean } = {}): NoticeColumn => ({ name, kind: 'searched', ...options });
const text = (name: string, nullable = false): NoticeColumn => ({ name, kind: 'text', nullable });
const plain = (name: string, sql: string): NoticeColumn => ({ name, kind: 'plain', sql });

const PUBLISHED: readonly NoticeColumn[] = [
  searched('cpxh'), text('cpmc'), searched('clmc'), text('pc'), searched('cpsb'), searched('qymc'), text('scdz'), text('fdj'),
  text('size'), plain('zzl', 'INTEGER NOT NULL'), text('note'), plain('pictures', 'INTEGER NOT NULL'),
];

// Multi-valued texts (engines, chassis) are joined with line feeds; powers are a JSON list so a
// power range matches when any engine falls inside it; ranges are numbers, so 轴距 10000 is never
// "between" 3000 and 5000 as text would be.
const VEHICLE: readonly NoticeColumn[] = [
  plain('record', 'TEXT'),
  // Sub-records by reference: chassis ids (JSON), the 免征 entry, the cached 环保 listings (JSON opennums).
  plain('chassis_ids', 'TEXT NOT NULL'), plain('mz_id', 'INTEGER REFERENCES mz_rows(id)'), plain('environ', 'TEXT NOT NULL'), plain('ry_number', 'TEXT'),
  searched('clmc'), searched('clxh'), searched('zwpp'), searched('qymc'), searched('scdz'), searched('edzk'), searched('dpxh'),
  searched('dpcj'), searched('dpdz'), searched('dppp'), searched('fdj'), searched('ltgg'),
  plain('powers', 'TEXT NOT NULL'), plain('pf', 'TEXT'), plain('ry', 'INTEGER NOT NULL'),
  plain('f_mz', 'INTEGER NOT NULL'), plain('f_ry', 'INTEGER NOT NULL'), plain('f_hb', 'INTEGER NOT NULL'),
  ...['pc INTEGER NOT NULL', 'rj REAL', 'zj REAL', 'zs INTEGER', 'lts INTEGER', 'zzl REAL', 'edzl REAL', 'zbzl REAL', 'c REAL', 'k REAL', 'g REAL', 'hc REAL', 'hk REAL', 'hg REAL']
    .map((d) => plain(d.split(' ')[0]!, d.slice(d.indexOf(' ') + 1))),
];

export const NOTICE_TABLES: readonly NoticeTable[] = [
  {
    name: 'fuel_notices',
    rows: 'fuel_rows',
    columns: [
      searched('cpxh'), searched('cpmc'), text('pc'), searched('newnumber'), searched('fueltype'), searched('qymc'), searched('busleveltype'),
      text('cpsb'), text('fdj'), plain('zzl', 'INTEGER NOT NULL'), text('size'), plain('pictures', 'INTEGER NOT NULL'),
    ],
  },
  {
    name: 'mz_notices',
    rows: 'mz_rows',
    columns: [searched('cpxh'), searched('car_name'), plain('cs', 'INTEGER NOT NULL'), plain('zcs', 'INTEGER NOT NULL'), plain('ym', 'INTEGER'), text('company', true)],
  },
  {
    name: 'environ_notices',
    rows: 'environ_rows',
    columns: [
      searched('opennum', { unique: true }), searched('clxh'), searched('fdj'), text('time'), searched('comp'), text('clmc'), text('fueltype'),
      text('stage'), text('fdjqy'), plain('pictures', 'INTEGER NOT NULL'),
    ],
  },
  { name: 'publicity_notices', rows: 'publicity_rows', columns: PUBLISHED },
  { name: 'changed_notices', rows: 'changed_rows', columns: PUBLISHED },
  {
    name: 'chpdpk_notices',
    rows: 'chpdpk_rows',
    columns: [
      plain('record', 'TEXT'),
      searched('cpmc'), searched('dpxh'), searched('cpsb'), searched('qymc'), searched('qydz'), searched('scdz'), searched('ltgg'), searched('fdj'),
      plain('powers', 'TEXT NOT NULL'), plain('pf', 'TEXT'), plain('ry', 'INTEGER NOT NULL'),
      ...['pc INTEGER NOT NULL', 'zj REAL', 'zs INTEGER', 'lts INTEGER', 'zzl REAL', 'zbzl REAL', 'c REAL', 'k REAL', 'g REAL']
        .map((d) => plain(d.split(' ')[0]!, d.slice(d.indexOf(' ') + 1))),
    ],
    side: 'qt',
    generated: 'chassis',
  },
  { name: 'clcp_notices', rows: 'clcp_rows', columns: VEHICLE, side: 'qt', generated: 'vehicle' },
  { name: 'past_notices', rows: 'past_rows', columns: VEHICLE, side: 'qt', generated: 'vehicle' },
];

export function noticeTable(name: string): NoticeTable {
  const table = NOTICE_TABLES.find((t) => t.name === name);
  if (!table) throw new Error(`no announcement table ${name}`);
  return table;
}

/** Names of the tables that keep one column's texts. */
export function textTables(table: NoticeTable, column: string) {
  const base = `${table.name}_${column}`;
  return { values: `${base}_values`, fts: `${base}_fts`, grams: `${base}_grams`, gramValues: `${base}_gram_values`, rowIndex: `${table.rows}_${column}` };
}

export const sideTable = (table: NoticeTable): string => `${table.name}_${table.side}`;

/** The tables of a side text's index (sideTextIndex.ts). */
export function sideIndexTables(table: NoticeTable) {
  const base = sideTable(table);
  return { lines: `${base}_lines`, linesFts: `${base}_lines_fts`, onceFts: `${base}_once_fts`, grams: `${base}_grams`, changed: `${base}_changed` };
}

/** Rows written after the seed (their ids), which the texts' lists of rows do not follow. */
export const changedRows = (table: NoticeTable): string => `${table.rows}_changed`;

/** Whether a searched column's texts keep lists of their rows (a column of each row's own texts needs none: its texts are its rows). */
export const keepsRowLists = (column: NoticeColumn): boolean => column.kind === 'searched' && !column.unique;

/** Rows per table, kept by triggers, so a list without a search is counted by one lookup. */
export const NOTICE_COUNTS = 'notice_counts';
/** 1, 2, … up to the longest text the triggers split into pieces. */
export const TEXT_POSITIONS = 'notice_text_positions';
export const MAX_PIECED_LENGTH = 4096;

const storedColumns = (table: NoticeTable) => table.columns.filter((c) => c.kind !== 'plain');
export const searchedColumns = (table: NoticeTable) => table.columns.filter((c) => c.kind === 'searched').map((c) => c.name);

/** Tables created before the seed (filled by it). */
export function noticeTableDdl(table: NoticeTable): string[] {
  const ddl: string[] = [];
  for (const c of storedColumns(table)) {
    const t = textTables(table, c.name);
    ddl.push(`CREATE TABLE IF NOT EXISTS ${t.values} (id INTEGER PRIMARY KEY, value TEXT NOT NULL, rows INTEGER NOT NULL DEFAULT 0${keepsRowLists(c) ? ', row_list BLOB' : ''})`);
    if (c.kind !== 'searched') continue;
    ddl.push(
      // Lists and counts read no ranking data, so no per-row sizes are kept (columnsize=0).
      `CREATE VIRTUAL TABLE IF NOT EXISTS ${t.fts} USING fts5(value, content='', tokenize='trigram case_sensitive 1', columnsize=0)`,
      `CREATE TABLE IF NOT EXISTS ${t.grams} (gram TEXT PRIMARY KEY, rows INTEGER NOT NULL, listed INTEGER NOT NULL) WITHOUT ROWID`,
      `CREATE TABLE IF NOT EXISTS ${t.gramValues} (gram TEXT NOT NULL, value_id INTEGER NOT NULL, PRIMARY KEY (gram, value_id)) WITHOUT ROWID`,
    );
  }
  const columns = table.columns.map((c) => {
    if (c.kind === 'plain') return `${c.name} ${c.sql}`;
    return `${c.name} INTEGER${c.nullable ? '' : ' NOT NULL'}`;
  });
  ddl.push(`CREATE TABLE IF NOT EXISTS ${table.rows} (id INTEGER PRIMARY KEY, ${columns.join(', ')})`);
  ddl.push(`CREATE TABLE IF NOT EXISTS ${changedRows(table)} (id INTEGER PRIMARY KEY)`);
  if (table.side) {
    const t = sideIndexTables(table);
    const fts = (name: string) => `CREATE VIRTUAL TABLE IF NOT EXISTS ${name} USING fts5(value, content='', tokenize='trigram case_sensitive 1', columnsize=0)`;
    ddl.push(
      `CREATE TABLE IF NOT EXISTS ${sideTable(table)} (id INTEGER PRIMARY KEY, ${table.side} TEXT NOT NULL)`,
      // Lines many rows repeat, kept once (sideTexts.ts).
      `CREATE TABLE IF NOT EXISTS ${sideTable(table)}_shared (id INTEGER PRIMARY KEY, value TEXT NOT NULL)`,
      // The index by line (sideTextIndex.ts).
      `CREATE TABLE IF NOT EXISTS ${t.lines} (id INTEGER PRIMARY KEY, value TEXT NOT NULL, row_list BLOB NOT NULL)`,
      fts(t.linesFts),
      fts(t.onceFts),
      `CREATE TABLE IF NOT EXISTS ${t.grams} (gram TEXT PRIMARY KEY, rows INTEGER NOT NULL, row_list BLOB, blocks BLOB) WITHOUT ROWID`,
      `CREATE TABLE IF NOT EXISTS ${t.changed} (id INTEGER PRIMARY KEY, seeded TEXT)`,
    );
  }
  return ddl;
}

/** Each text once: made after the seed (sorted, which is quicker than keeping it up as texts come). */
export function noticeTextIndexDdl(table: NoticeTable): string[] {
  return storedColumns(table).map((c) => {
    const { values } = textTables(table, c.name);
    return `CREATE UNIQUE INDEX IF NOT EXISTS ${values}_value ON ${values}(value)`;
  });
}

export const NOTICE_SUPPORT_DDL: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS ${NOTICE_COUNTS} (name TEXT PRIMARY KEY, rows INTEGER NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS ${TEXT_POSITIONS} (n INTEGER PRIMARY KEY)`,
];

/** The function that generates a record from the seed (registered on each connection that reads the views). */
export const RECORD_FUNCTION = 'notice_record';
/** The function that writes a side text out (sideTexts.ts). */
export const SIDE_TEXT_FUNCTION = 'notice_text';

const batchOf = (category: string) => `(SELECT CAST(batch AS INTEGER) FROM batches WHERE category = '${category}')`;

/** The call that makes a seeded row's record again, with every figure it needs as arguments. */
function generatedRecord(table: NoticeTable): string {
  if (table.generated === 'chassis') return `${RECORD_FUNCTION}('${table.name}', r.id, r.pc, ${batchOf('chpdpk')}, NULL, NULL, NULL)`;
  const chassisBatches = `(SELECT json_group_array(c.pc ORDER BY j.key) FROM json_each(r.chassis_ids) AS j JOIN chpdpk_rows AS c ON c.id = j.value)`;
  const category = table.name === 'clcp_notices' ? 'clcp' : 'past';
  return `${RECORD_FUNCTION}('${table.name}', r.id, r.pc, ${batchOf(category)}, r.chassis_ids, ${chassisBatches}, ${batchOf('chpdpk')})`;
}

/** The view readers use, created once the seed is in. */
export function noticeViewDdl(table: NoticeTable): string {
  const select = ['r.id AS id'];
  const joins: string[] = [];
  table.columns.forEach((c, i) => {
    if (c.name === 'record' && table.generated) {
      select.push(`coalesce(r.record, ${generatedRecord(table)}) AS record`);
    } else if (c.kind === 'plain') {
      select.push(`r.${c.name} AS ${c.name}`);
    } else {
      select.push(`t${i}.value AS ${c.name}`);
      joins.push(`LEFT JOIN ${textTables(table, c.name).values} AS t${i} ON t${i}.id = r.${c.name}`);
    }
  });
  if (table.side) {
    select.push(`${SIDE_TEXT_FUNCTION}('${table.name}', s.${table.side}) AS ${table.side}`);
    joins.push(`LEFT JOIN ${sideTable(table)} AS s ON s.id = r.id`);
  }
  return `CREATE VIEW IF NOT EXISTS ${table.name} AS SELECT ${select.join(', ')} FROM ${table.rows} AS r ${joins.join(' ')}`;
}

/** The distinct one- and two-character pieces of `text` in ASCII lower case, as a SELECT of `gram`. */
function piecesOf(text: string): string {
  const folded = `lower(${text})`;
  return (
    `SELECT substr(${folded}, n, 1) AS gram FROM ${TEXT_POSITIONS} WHERE n <= length(${text}) ` +
    `UNION SELECT substr(${folded}, n, 2) FROM ${TEXT_POSITIONS} WHERE n < length(${text})`
  );
}

/** Triggers that keep texts, counts, pieces and indexes in step with later writes. */
export function noticeTriggerDdl(table: NoticeTable): string[] {
  const { name, rows } = table;
  const ddl: string[] = [];
  const stored = storedColumns(table);
  const ensureTexts = stored
    .map((c) => `INSERT INTO ${textTables(table, c.name).values} (value) SELECT new.${c.name} WHERE new.${c.name} IS NOT NULL ON CONFLICT (value) DO NOTHING;`)
    .join(' ');
  const idOf = (c: string) => `(SELECT id FROM ${textTables(table, c).values} WHERE value = new.${c})`;
  const allColumns = table.columns.map((c) => c.name);
  const newValues = table.columns.map((c) => (c.kind === 'plain' ? `new.${c.name}` : idOf(c.name)));
  // A record read through the view is generated; only one written in its place is kept.
  const recordValue = (c: string, v: string) => (c === 'record' && table.generated ? 'CASE WHEN new.record IS old.record THEN record ELSE new.record END' : v);
  const side = table.side ? sideTable(table) : undefined;

  ddl.push(
    `CREATE TRIGGER IF NOT EXISTS ${name}_insert INSTEAD OF INSERT ON ${name} BEGIN ${ensureTexts} ` +
      `INSERT INTO ${rows} (id, ${allColumns.join(', ')}) VALUES (new.id, ${newValues.join(', ')}); ` +
      (side ? `INSERT INTO ${side} (id, ${table.side}) SELECT coalesce(new.id, last_insert_rowid()), new.${table.side} WHERE new.${table.side} IS NOT NULL; ` : '') +
      'END',
    `CREATE TRIGGER IF NOT EXISTS ${name}_update INSTEAD OF UPDATE ON ${name} BEGIN ${ensureTexts} ` +
      `UPDATE ${rows} SET id = new.id, ${table.columns.map((c, i) => `${c.name} = ${recordValue(c.name, newValues[i]!)}`).join(', ')} WHERE id = old.id; ` +
      (side
        ? `DELETE FROM ${side} WHERE id = old.id; INSERT INTO ${side} (id, ${table.side}) SELECT new.id, new.${table.side} WHERE new.${table.side} IS NOT NULL; `
        : '') +
      'END',
    `CREATE TRIGGER IF NOT EXISTS ${name}_delete INSTEAD OF DELETE ON ${name} BEGIN DELETE FROM ${rows} WHERE id = old.id; ` +
      (side ? `DELETE FROM ${side} WHERE id = old.id; ` : '') +
      'END',
    `CREATE TRIGGER IF NOT EXISTS ${rows}_counted AFTER INSERT ON ${rows} BEGIN UPDATE ${NOTICE_COUNTS} SET rows = rows + 1 WHERE name = '${name}'; ` +
      `INSERT OR IGNORE INTO ${changedRows(table)} (id) VALUES (new.id); END`,
    `CREATE TRIGGER IF NOT EXISTS ${rows}_uncounted AFTER DELETE ON ${rows} BEGIN UPDATE ${NOTICE_COUNTS} SET rows = rows - 1 WHERE name = '${name}'; ` +
      `INSERT OR IGNORE INTO ${changedRows(table)} (id) VALUES (old.id); END`,
    `CREATE TRIGGER IF NOT EXISTS ${rows}_changed_row AFTER UPDATE ON ${rows} BEGIN ` +
      `INSERT OR IGNORE INTO ${changedRows(table)} (id) VALUES (old.id); INSERT OR IGNORE INTO ${changedRows(table)} (id) VALUES (new.id); END`,
  );
  if (side) {
    const { changed } = sideIndexTables(table);
    const column = table.side!;
    // Side texts written after the seed, with the text the index holds for them.
    ddl.push(
      `CREATE TRIGGER IF NOT EXISTS ${side}_added AFTER INSERT ON ${side} BEGIN INSERT OR IGNORE INTO ${changed} (id, seeded) VALUES (new.id, NULL); END`,
      `CREATE TRIGGER IF NOT EXISTS ${side}_removed AFTER DELETE ON ${side} BEGIN INSERT OR IGNORE INTO ${changed} (id, seeded) VALUES (old.id, old.${column}); END`,
      `CREATE TRIGGER IF NOT EXISTS ${side}_rewritten AFTER UPDATE ON ${side} BEGIN ` +
        `INSERT OR IGNORE INTO ${changed} (id, seeded) VALUES (old.id, old.${column}); INSERT OR IGNORE INTO ${changed} (id, seeded) VALUES (new.id, NULL); END`,
    );
  }

  for (const c of stored) {
    const t = textTables(table, c.name);
    const textOf = (which: 'new' | 'old') => `(SELECT value FROM ${t.values} WHERE id = ${which}.${c.name})`;
    const add = (which: 'new' | 'old') =>
      `UPDATE ${t.values} SET rows = rows + 1 WHERE id = ${which}.${c.name}; ` +
      (c.kind === 'searched'
        ? `INSERT INTO ${t.grams} (gram, rows, listed) SELECT gram, 1, 1 FROM (${piecesOf(textOf(which))}) WHERE true ON CONFLICT (gram) DO UPDATE SET rows = rows + 1; `
        : '');
    const remove = (which: 'new' | 'old') =>
      `UPDATE ${t.values} SET rows = rows - 1 WHERE id = ${which}.${c.name}; ` +
      (c.kind === 'searched' ? `UPDATE ${t.grams} SET rows = rows - 1 WHERE gram IN (${piecesOf(textOf(which))}); ` : '');
    ddl.push(
      `CREATE TRIGGER IF NOT EXISTS ${rows}_${c.name}_added AFTER INSERT ON ${rows} BEGIN ${add('new')} END`,
      `CREATE TRIGGER IF NOT EXISTS ${rows}_${c.name}_removed AFTER DELETE ON ${rows} BEGIN ${remove('old')} END`,
      `CREATE TRIGGER IF NOT EXISTS ${rows}_${c.name}_changed AFTER UPDATE OF ${c.name} ON ${rows} WHEN old.${c.name} IS NOT new.${c.name} BEGIN ${remove('old')} ${add('new')} END`,
    );
    if (c.kind !== 'searched') continue;
    // A new text joins the trigram index, and the lists of texts of every piece that keeps one
    // (a piece never seen before starts its list here, complete).
    ddl.push(
      `CREATE TRIGGER IF NOT EXISTS ${t.values}_indexed AFTER INSERT ON ${t.values} BEGIN ` +
        `INSERT INTO ${t.fts} (rowid, value) VALUES (new.id, lower(new.value)); ` +
        `INSERT INTO ${t.gramValues} (gram, value_id) SELECT p.gram, new.id FROM (${piecesOf('new.value')}) AS p LEFT JOIN ${t.grams} AS g ON g.gram = p.gram ` +
        'WHERE g.gram IS NULL OR g.listed = 1; END',
    );
  }
  return ddl;
}
