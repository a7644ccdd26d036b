import type Database from 'better-sqlite3';
import { NOTICE_COUNTS, sideTable, textTables, type NoticeTable } from './noticeTables';
import { TEXT_HAS_FUNCTION } from './sideTexts';
import { asciiLower, characters } from './textPieces';

/**
 * Substring search over the announcement tables (noticeTables.ts), giving exactly what
 * `column LIKE '%term%'` gives over the view, at a cost that follows the rows found, not the
 * table: a term is looked up among a column's distinct texts, and counted from their row counts.
 */

/** A condition over a row table's rows, with its bound values. */
export interface Sql {
  sql: string;
  values: unknown[];
}

export interface TextTerm {
  /** Rows holding the term: exact. */
  count: number;
  /**
   * Keeps exactly the rows holding it, from the list of the texts holding it (made once per
   * query, at the cost of `texts`).
   */
  check: Sql;
  /** The texts `check` lists; unknown for a list kept with the piece, which is short. */
  texts?: number;
  /** The same condition by looking up each row's own text: costs nothing up front, a little for every row read. */
  rowCheck: Sql;
  /** The same condition, served by the column's index of rows: the rows come in at the cost of their number. */
  driver?: Sql & { index: string };
}

/** Below this many distinct texts a column's texts are all read to list a short term's; above, each row's text is looked up instead. */
const FEW_TEXTS = 20_000;

/** `%`, `_` and the escape character itself match literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

const known = new WeakMap<Database.Database, Map<string, number>>();
/** Figures of the seeded tables that do not change while a connection reads them. */
function remembered(db: Database.Database, key: string, read: () => number): number {
  let figures = known.get(db);
  if (!figures) known.set(db, (figures = new Map()));
  let value = figures.get(key);
  if (value === undefined) figures.set(key, (value = read()));
  return value;
}

function hasIndex(db: Database.Database, table: string, index: string): boolean {
  return remembered(db, `index ${index}`, () => db.prepare('SELECT count(*) FROM pragma_index_list(?) WHERE name = ?').pluck().get(table, index) as number) > 0;
}

/** Rows of the table, kept by triggers. */
export function tableRows(db: Database.Database, table: NoticeTable): number {
  return (db.prepare(`SELECT rows FROM ${NOTICE_COUNTS} WHERE name = ?`).pluck().get(table.name) as number | undefined) ?? 0;
}

/** A term of a searched column. */
export function textTerm(db: Database.Database, table: NoticeTable, column: string, term: string): TextTerm {
  const t = textTables(table, column);
  const own = `${table.rows}.${column}`;
  const indexed = hasIndex(db, table.rows, t.rowIndex);
  const folded = asciiLower(term);
  const rowCheck = { sql: `(SELECT value FROM ${t.values} WHERE id = ${own}) LIKE ? ESCAPE '\\'`, values: [likePattern(term)] };
  const served = (check: Sql, texts?: number): Omit<TextTerm, 'count'> => ({ check, texts, rowCheck, driver: indexed ? { ...check, index: t.rowIndex } : undefined });
  if (characters(term) >= 3) {
    // A phrase of the term's trigrams: exactly the texts holding the term.
    const match = `"${folded.replaceAll('"', '""')}"`;
    const texts = `SELECT rowid FROM ${t.fts} WHERE ${t.fts} MATCH ?`;
    // A column whose every text is its row's own counts its texts, each held once.
    const unique = table.columns.some((c) => c.name === column && c.kind === 'searched' && c.unique);
    const found = (unique
      ? db.prepare(`SELECT count(*) AS rows, count(*) AS texts FROM ${t.fts} WHERE ${t.fts} MATCH ?`)
      : db.prepare(`SELECT coalesce(sum(rows), 0) AS rows, count(*) AS texts FROM ${t.values} WHERE id IN (${texts})`)
    ).get(match) as { rows: number; texts: number };
    return { count: found.rows, ...served({ sql: `${own} IN (${texts})`, values: [match] }, found.texts) };
  }
  const piece = db.prepare(`SELECT rows, listed FROM ${t.grams} WHERE gram = ?`).get(folded) as { rows: number; listed: number } | undefined;
  const count = piece?.rows ?? 0;
  if (piece?.listed) return { count, ...served({ sql: `${own} IN (SELECT value_id FROM ${t.gramValues} WHERE gram = ?)`, values: [folded] }) };
  // Held by many rows: found by reading rows, each looking up its text, or among few texts, by reading them all.
  const texts = remembered(db, `texts ${t.values}`, () => (db.prepare(`SELECT count(*) FROM ${t.values}`).pluck().get() as number));
  if (texts > FEW_TEXTS) return { count, check: rowCheck, rowCheck };
  return { count, check: { sql: `${own} IN (SELECT id FROM ${t.values} WHERE value LIKE ? ESCAPE '\\')`, values: [likePattern(term)] }, texts, rowCheck };
}

/** A term of a column that is read row by row (the side text, or a text nothing indexes). */
export function scannedTerm(table: NoticeTable, column: string, term: string): Sql {
  const own = `${table.rows}.${column}`;
  const like = likePattern(term);
  if (column === table.side) return { sql: `${TEXT_HAS_FUNCTION}('${table.name}', (SELECT ${column} FROM ${sideTable(table)} WHERE id = ${table.rows}.id), ?)`, values: [term] };
  const c = table.columns.find((x) => x.name === column);
  if (!c) throw new Error(`${table.name} has no column ${column}`);
  if (c.kind === 'plain') return { sql: `${own} LIKE ? ESCAPE '\\'`, values: [like] };
  return { sql: `(SELECT value FROM ${textTables(table, column).values} WHERE id = ${own}) LIKE ? ESCAPE '\\'`, values: [like] };
}

export interface Condition extends Sql {
  /** For a searched text: its count and index. */
  term?: TextTerm;
}

export const PAGE_SIZE = 10;

/**
 * One page of the rows meeting every condition, newest first, and their number (`knownTotal`
 * when the caller kept it from an earlier page). A page is read through the index of the rarest
 * searched term when that reads fewer rows than reading the table from the newest row until the
 * page is full would (about the page's end times the table's share of matches); the number is a
 * term's own count when it is the only condition, else counted the cheaper of those ways.
 */
export function findPage(db: Database.Database, table: NoticeTable, conditions: readonly Condition[], page: number, knownTotal?: number): { ids: number[]; total: number } {
  const offset = (page - 1) * PAGE_SIZE;
  const rows = table.rows;
  const all = tableRows(db, table);
  const pageOf = (from: string, where: Sql[]) =>
    db
      .prepare(`SELECT id FROM ${rows} ${from} ${where.length ? `WHERE ${where.map((w) => w.sql).join(' AND ')}` : ''} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all(...where.flatMap((w) => w.values), PAGE_SIZE, offset) as number[];
  if (conditions.length === 0) return { ids: offset >= all ? [] : pageOf('', []), total: all };
  if (conditions.some((c) => c.term?.count === 0)) return { ids: [], total: 0 };

  const drivers = conditions.filter((c) => c.term?.driver).sort((a, b) => a.term!.count - b.term!.count);
  const driver = drivers[0];
  // A term's texts are listed once per query unless there are more of them than rows to be read.
  const checked = (c: Condition, reading: number): Sql => (c.term ? ((c.term.texts ?? 0) > reading ? c.term.rowCheck : c.term.check) : c);
  const through = (d: Condition | undefined, reading: number): { from: string; where: Sql[] } =>
    d
      ? { from: `INDEXED BY ${d.term!.driver!.index}`, where: conditions.map((c) => (c === d ? d.term!.driver! : checked(c, d.term!.count))) }
      : { from: 'NOT INDEXED', where: conditions.map((c) => checked(c, reading)) };

  let total = knownTotal;
  if (total === undefined) {
    if (conditions.length === 1 && conditions[0]!.term) total = conditions[0]!.term.count;
    else {
      const { from, where } = through(driver, all);
      total = db.prepare(`SELECT count(*) FROM ${rows} ${from} WHERE ${where.map((w) => w.sql).join(' AND ')}`).pluck().get(...where.flatMap((w) => w.values)) as number;
    }
  }
  if (total === 0 || offset >= total) return { ids: [], total };
  const readFromNewest = ((offset + PAGE_SIZE) * all) / total;
  const { from, where } = through(driver && driver.term!.count <= readFromNewest ? driver : undefined, readFromNewest);
  return { ids: pageOf(from, where), total };
}
