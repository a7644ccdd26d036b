import type Database from 'better-sqlite3';
import { cachedCount } from '../db/countCache';
import { searchIndexName } from '../db/searchIndexes';
import { ApiError } from '../errors';
import type { ApiParams } from './params';

/**
 * Search and paging over one announcement table. Table and column names come only from the
 * category tables in this folder; every value from the request travels as a bound parameter.
 */

export const PAGE_SIZE = 10;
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

/** `%`, `_` and the escape character itself match literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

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

/**
 * Most matches a term may have to be searched through its trigram index. Beyond that a scan from
 * the newest row finds a page sooner than the index does: the index hands over every match,
 * each checked against its row, before the first page can be cut from them (about 0.6 s for
 * "有限公司" over half a million 环保 rows, where the scan stops after ten rows).
 */
export const INDEXED_MATCH_LIMIT = 1000;

/**
 * The condition for a text member: through the column's trigram index when the term is one it
 * can look up and rare enough, else as a plain LIKE. The index takes a LIKE pattern itself, but
 * uses it only without an ESCAPE clause, `_` or runs of fewer than three characters; so terms
 * with `%`, `_` or a backslash, and short ones, stay with the plain LIKE. Both give the same rows
 * (SQLite checks each row the index hands over against the LIKE), so the choice is only one of
 * speed. It is made by counting the matches up to the limit, which stops early, and remembered
 * like the match counts are.
 */
function textCondition(db: Database.Database, table: string, column: string, text: string): { clause: string; value: string } {
  const fts = searchIndexName(table, column);
  if (fts && [...text].length >= 3 && !/[\\%_]/.test(text)) {
    const pattern = `%${text}%`;
    const probe = `SELECT count(*) FROM (SELECT rowid FROM ${fts} WHERE ${column} LIKE ? LIMIT ?)`;
    if (cachedCount(db, probe, [pattern, INDEXED_MATCH_LIMIT + 1]) <= INDEXED_MATCH_LIMIT) {
      return { clause: `${table}.id IN (SELECT rowid FROM ${fts} WHERE ${column} LIKE ?)`, value: pattern };
    }
  }
  return { clause: `${column} LIKE ? ESCAPE '\\'`, value: likePattern(text) };
}

/** WHERE clause over `table` and its values; empty members are no condition. */
export function searchCondition(
  db: Database.Database,
  table: string,
  fields: readonly SearchField[],
  params: ApiParams,
): { where: string; values: unknown[] } {
  const clauses: string[] = [];
  const values: unknown[] = [];
  for (const field of fields) {
    if (field.kind === 'text') {
      const text = params.text(field.param, { max: MAX_TEXT, label: field.label });
      if (text === undefined) continue;
      const { clause, value } = textCondition(db, table, field.column, text);
      clauses.push(clause);
      values.push(value);
      continue;
    }
    const low = rangeBound(params, `${field.param}0`, field.label);
    const high = rangeBound(params, `${field.param}1`, field.label);
    // Either bound may be entered first; the range runs from the smaller to the larger.
    const [from, to] = low !== undefined && high !== undefined && low > high ? [high, low] : [low, high];
    if (from !== undefined) {
      clauses.push(`${field.column} >= ?`);
      values.push(from);
    }
    if (to !== undefined) {
      clauses.push(`${field.column} <= ?`);
      values.push(to);
    }
  }
  return { where: clauses.length ? `WHERE ${clauses.join(' AND ')}` : '', values };
}

export interface ListTable {
  table: string;
  /** Select list of one answer row, e.g. "CAST(id AS TEXT) AS id, cpxh". */
  columns: string;
  fields: readonly SearchField[];
}

/** One page of matches, newest first: `page` in the answer is the page to ask for next. */
export function listPage(db: Database.Database, source: ListTable, params: ApiParams) {
  refuseUnknown(params, ['page', ...fieldMembers(source.fields)]);
  const page = requestedPage(params);
  const { where, values } = searchCondition(db, source.table, source.fields, params);
  const total = cachedCount(db, `SELECT count(*) FROM ${source.table} ${where}`, values);
  // Qualified: the select list may alias a text copy of `id`, which would sort "99" above "3000".
  const list = db
    .prepare(`SELECT ${source.columns} FROM ${source.table} ${where} ORDER BY ${source.table}.id DESC LIMIT ? OFFSET ?`)
    .all(...values, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  return { list, page: page + 1, total };
}
