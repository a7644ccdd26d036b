import type Database from 'better-sqlite3';
import { NOTICE_COUNTS, changedRows, keepsRowLists, sideTable, textTables, type NoticeTable } from './noticeTables';
import { RowSet } from './rowSets';
import { BLOCK_BITS, sideIndexServes, sideTextTerm, type SideTextTerm } from './sideTextIndex';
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
  /** The rows holding it, from its texts' lists of rows (made when asked for, at the cost of their rows). */
  rows?: () => RowSet;
  /** Its rows are the only quick way to it (a 万能字段 term): they are taken even alone. */
  byRows?: boolean;
  /** The first ids of the runs of rows that may hold it, highest first (a piece too common to list, whose rows are read run by run). */
  runs?: { first: number[]; size: number };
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
  const listed = table.columns.some((c) => c.name === column && keepsRowLists(c));
  // The union of the lists of the texts `textIds` selects, the rows written since checked as they are.
  const rowsOf = (textIds: Sql) => () => {
    const rows = new RowSet(largestRow(db, table));
    for (const list of db.prepare(`SELECT row_list FROM ${t.values} WHERE id IN (${textIds.sql}) AND row_list IS NOT NULL`).pluck().iterate(...textIds.values) as IterableIterator<Buffer>) rows.addList(list);
    recheckChanged(db, table, rows, rowCheck);
    return rows;
  };
  const served = (check: Sql, texts?: number, textIds?: Sql): Omit<TextTerm, 'count'> => ({
    check,
    texts,
    rowCheck,
    driver: indexed ? { ...check, index: t.rowIndex } : undefined,
    rows: listed && textIds ? rowsOf(textIds) : undefined,
  });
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
    return { count: found.rows, ...served({ sql: `${own} IN (${texts})`, values: [match] }, found.texts, { sql: texts, values: [match] }) };
  }
  const piece = db.prepare(`SELECT rows, listed FROM ${t.grams} WHERE gram = ?`).get(folded) as { rows: number; listed: number } | undefined;
  const count = piece?.rows ?? 0;
  const listedTexts = { sql: `SELECT value_id FROM ${t.gramValues} WHERE gram = ?`, values: [folded] };
  if (piece?.listed) return { count, ...served({ sql: `${own} IN (${listedTexts.sql})`, values: [folded] }, undefined, listedTexts) };
  // Held by many rows: found by reading rows, each looking up its text, or among few texts, by reading them all.
  const texts = remembered(db, `texts ${t.values}`, () => (db.prepare(`SELECT count(*) FROM ${t.values}`).pluck().get() as number));
  const holding = { sql: `SELECT id FROM ${t.values} WHERE value LIKE ? ESCAPE '\\'`, values: [likePattern(term)] };
  // Among many texts, listing those holding the piece costs more than reading rows for it.
  if (texts > FEW_TEXTS) return { count, check: rowCheck, rowCheck };
  return { count, check: { sql: `${own} IN (${holding.sql})`, values: holding.values }, texts, rowCheck, rows: listed ? rowsOf(holding) : undefined };
}

/** The largest row id of the table (its sets of rows reach that far). */
function largestRow(db: Database.Database, table: NoticeTable): number {
  return db.prepare(`SELECT coalesce(max(id), 0) FROM ${table.rows}`).pluck().get() as number;
}

/** Rows written after the seed: what the lists say of them is replaced by `check` over them as they are now. */
function recheckChanged(db: Database.Database, table: NoticeTable, rows: RowSet, check: Sql): void {
  const changed = changedRows(table);
  const ids = db.prepare(`SELECT id FROM ${changed}`).pluck().all() as number[];
  if (ids.length === 0) return;
  for (const id of ids) rows.delete(id);
  const held = db.prepare(`SELECT id FROM ${table.rows} WHERE id IN (SELECT id FROM ${changed}) AND ${check.sql}`).pluck().all(...check.values) as number[];
  for (const id of held) rows.add(id);
}

/**
 * A 万能字段 term, from the index of the side texts' lines when it serves the term: the rows
 * holding it, or for a piece held by many, their number and the check of each row read.
 */
export function sideTerm(db: Database.Database, table: NoticeTable, term: string): Condition {
  const check = scannedTerm(table, table.side!, term);
  if (!sideIndexServes(db, table, term)) return check;
  // Looked up when first asked for: a page after the first of a term most rows hold is read
  // from the newest rows without it (findPage).
  let found: SideTextTerm | undefined;
  const lookUp = () => (found ??= sideTextTerm(db, table, term));
  const sideTermOf: TextTerm = {
    get count() {
      return lookUp().count;
    },
    check,
    rowCheck: check,
    get rows() {
      const rows = lookUp().rows;
      return rows && (() => rows);
    },
    byRows: true,
    get runs() {
      const runs = lookUp().runs;
      return runs && { first: runs, size: 1 << BLOCK_BITS };
    },
  };
  return { ...check, term: sideTermOf };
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

/** The page from `offset` of the rows of `term`'s runs that meet its check, newest first. */
function pageOfRuns(db: Database.Database, table: NoticeTable, term: TextTerm, offset: number): number[] {
  const run = db.prepare(`SELECT id FROM ${table.rows} WHERE id BETWEEN ? AND ? AND ${term.rowCheck.sql} ORDER BY id DESC`).pluck();
  const ids: number[] = [];
  let seen = 0;
  for (const first of term.runs!.first) {
    for (const id of run.all(first, first + term.runs!.size - 1, ...term.rowCheck.values) as number[]) {
      if (seen++ >= offset) ids.push(id);
      if (ids.length === PAGE_SIZE) return ids;
    }
  }
  return ids;
}

/** Rows read from the newest, at most, for the page of a term whose count is kept. */
const READ_FROM_NEWEST = 2000;

/** Rows checked at a time, newest first, when the other members are checked over a set of rows. */
const CHECKED_AT_ONCE = 2000;

/** The page and count of the rows of `rows` that meet `others` too, read in runs from the newest. */
function checkedAmong(db: Database.Database, table: NoticeTable, rows: RowSet, others: readonly Condition[], offset: number, knownTotal?: number): { ids: number[]; total: number } {
  const candidates = rows.highest(0, Number.MAX_SAFE_INTEGER);
  const where = others.map((c) => (c.term ? c.term.rowCheck : c));
  const run = db
    .prepare(`SELECT id FROM ${table.rows} WHERE id IN (SELECT value FROM json_each(?)) AND ${where.map((w) => w.sql).join(' AND ')} ORDER BY id DESC`)
    .pluck();
  const ids: number[] = [];
  let seen = 0;
  for (let from = 0; from < candidates.length; from += CHECKED_AT_ONCE) {
    if (knownTotal !== undefined && ids.length >= PAGE_SIZE) break;
    const found = run.all(JSON.stringify(candidates.slice(from, from + CHECKED_AT_ONCE)), ...where.flatMap((w) => w.values)) as number[];
    for (const id of found) {
      if (seen >= offset && ids.length < PAGE_SIZE) ids.push(id);
      seen++;
    }
  }
  return { ids, total: knownTotal ?? seen };
}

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
  // A 万能字段 term whose count is kept and which many rows hold: its page is found by reading a
  // few of the newest rows, without looking its rows up.
  const alone = conditions.length === 1 ? conditions[0]!.term : undefined;
  if (alone?.byRows && knownTotal !== undefined && ((offset + PAGE_SIZE) * all) / Math.max(1, knownTotal) <= READ_FROM_NEWEST) {
    return { ids: offset >= knownTotal ? [] : pageOf('NOT INDEXED', [alone.rowCheck]), total: knownTotal };
  }
  if (conditions.some((c) => c.term?.count === 0)) return { ids: [], total: 0 };

  // A term alone whose rows are known by runs: the runs holding it read newest first.
  const only = conditions.length === 1 ? conditions[0]!.term : undefined;
  if (only?.runs) return { ids: pageOfRuns(db, table, only, offset), total: knownTotal ?? only.count };

  // Members whose rows are listed: their lists intersected, instead of one member's rows read to check the others.
  const listed = conditions.filter((c) => c.term?.rows);
  if (listed.length >= 2 || listed.some((c) => c.term!.byRows)) {
    const rows = listed.map((c) => c.term!.rows!()).reduce((a, b) => (a.keepShared(b), a));
    const others = conditions.filter((c) => !c.term?.rows);
    if (others.length === 0) {
      const total = rows.size();
      return { ids: rows.highest(offset, PAGE_SIZE), total };
    }
    // The other members are checked over those rows alone when they are few; else the rows
    // meeting them are read once (one text of ids) and intersected too.
    if (rows.size() <= all / 4) return checkedAmong(db, table, rows, others, offset, knownTotal);
    const where = others.map((c) => (c.term ? c.term.rowCheck : c));
    const meeting = new RowSet(rows.largest);
    meeting.addIds((db.prepare(`SELECT group_concat(id) FROM ${table.rows} WHERE ${where.map((w) => w.sql).join(' AND ')}`).pluck().get(...where.flatMap((w) => w.values)) as string | null) ?? '');
    rows.keepShared(meeting);
    return { ids: rows.highest(offset, PAGE_SIZE), total: rows.size() };
  }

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
