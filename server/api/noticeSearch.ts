import type Database from 'better-sqlite3';
import { noticeTable, type NoticeTable } from '../db/noticeTables';
import { findPage, scannedTerm, sideTerm, textTerm, type Condition } from '../db/textSearch';
import { ApiError } from '../errors';
import type { ApiParams } from './params';

/**
 * Search and paging over one announcement table. Table and column names come only from the
 * category tables in this folder; every value from the request travels as a bound parameter.
 */

export { PAGE_SIZE, likePattern } from '../db/textSearch';
const MAX_PAGE = 100_000;
const MAX_TEXT = 2000;

export interface SearchField {
  /** The form member: a text member, or the stem of a `…0`/`…1` range pair. */
  param: string;
  column: string;
  kind: 'text' | 'range';
  label: string;
}

/** Members every request carries besides the search fields. */
const ROUTING_MEMBERS = new Set(['op', 't', 'd', 'm']);

export function rangeBound(params: ApiParams, name: string, label: string): number | undefined {
  const raw = params.get(name)?.trim();
  if (!raw) return undefined;
  if (!/^-?\d{1,12}(\.\d{1,6})?$/.test(raw)) throw new ApiError(400, `参数无效：${label}`);
  return Number(raw);
}

/** The page asked for: absent is 1, zero or below counts as 1, anything that is no number is refused. */
export function requestedPage(params: ApiParams): number {
  const raw = params.get('page')?.trim();
  if (!raw) return 1;
  if (!/^[+-]?\d{1,12}$/.test(raw)) throw new ApiError(400, '参数无效：页码');
  const page = Number(raw);
  if (page > MAX_PAGE) throw new ApiError(400, '参数超出范围：页码');
  return Math.max(1, page);
}

/** Refuses members that are neither routing, `page`, nor one of `allowed`. */
export function refuseUnknown(params: ApiParams, allowed: Iterable<string>): void {
  const known = new Set(allowed);
  for (const [name] of params.entries()) {
    if (ROUTING_MEMBERS.has(name) || known.has(name)) continue;
    throw new ApiError(400, `未知的查询条件：${name.slice(0, 40)}`);
  }
}

/** The member names a field table accepts. */
export function fieldMembers(fields: readonly SearchField[]): string[] {
  return fields.flatMap((f) => (f.kind === 'range' ? [`${f.param}0`, `${f.param}1`] : [f.param]));
}

/** The condition a text member sets: through the column's indexes when it is a searched one, else by reading each row's text. */
export function textCondition(db: Database.Database, table: NoticeTable, column: string, text: string): Condition {
  if (table.columns.some((c) => c.name === column && c.kind === 'searched')) {
    const term = textTerm(db, table, column, text);
    return { ...term.check, term };
  }
  if (column === table.side) return sideTerm(db, table, text);
  return scannedTerm(table, column, text);
}

/** Conditions over `table` (a view's name) for its text and range members; empty members are no condition. */
export function searchConditions(db: Database.Database, table: string, fields: readonly SearchField[], params: ApiParams): Condition[] {
  const layout = noticeTable(table);
  const conditions: Condition[] = [];
  for (const field of fields) {
    if (field.kind === 'text') {
      const text = params.text(field.param, { max: MAX_TEXT, label: field.label });
      if (text !== undefined) conditions.push(textCondition(db, layout, field.column, text));
      continue;
    }
    const low = rangeBound(params, `${field.param}0`, field.label);
    const high = rangeBound(params, `${field.param}1`, field.label);
    // Either bound may be entered first; the range runs from the smaller to the larger.
    const [from, to] = low !== undefined && high !== undefined && low > high ? [high, low] : [low, high];
    if (from !== undefined) conditions.push({ sql: `${layout.rows}.${field.column} >= ?`, values: [from] });
    if (to !== undefined) conditions.push({ sql: `${layout.rows}.${field.column} <= ?`, values: [to] });
  }
  return conditions;
}

export interface ListTable {
  /** The table's view. */
  table: string;
  /** Select list of one answer row over the view, e.g. "CAST(id AS TEXT) AS id, cpxh". */
  columns: string;
  fields: readonly SearchField[];
}

/** One page of matches, newest first: `page` in the answer is the page to ask for next. */
export function listPage(db: Database.Database, source: ListTable, params: ApiParams, knownTotal?: number) {
  refuseUnknown(params, ['page', ...fieldMembers(source.fields)]);
  const page = requestedPage(params);
  const conditions = searchConditions(db, source.table, source.fields, params);
  const { ids, total } = findPage(db, noticeTable(source.table), conditions, page, knownTotal);
  // Qualified: the select list may alias a text copy of `id`, which would sort "99" above "3000".
  const list = ids.length
    ? db.prepare(`SELECT ${source.columns} FROM ${source.table} WHERE ${source.table}.id IN (SELECT value FROM json_each(?)) ORDER BY ${source.table}.id DESC`).all(JSON.stringify(ids))
    : [];
  return { list, page: page + 1, total };
}
