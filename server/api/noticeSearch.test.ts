/*
 * Checks the notice text search against SQL written out in the tests themselves. One server over a
 * temporary seeded database serves the whole run, and the tests read `app.db` directly beside the
 * answers they get over HTTP. Search terms are cut from stored values, so they follow whatever the
 * seed holds. The first tests compare totals and rows; the later ones call `searchCondition` and
 * read SQLite's query plan, because the index and the plain LIKE give the same rows and only the
 * plan tells them apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SEARCHED_COLUMNS, SEARCH_INDEXES } from '../db/searchIndexes';
import { testSettings } from '../testkit';
import { NOTICE_CATEGORIES } from './noticeCategories';
import { INDEXED_MATCH_LIMIT, searchCondition, type SearchField } from './noticeSearch';
import { ApiParams } from './params';

// Large enough that common terms have more matches than the indexes are used for.
const SEED_SIZE = '1400';
let dir: string;
let app: FastifyInstance;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'cgt-test-'));
  app = buildServer(testSettings(dir, { SEED_SIZE }));
});
// The server goes first, so its directory isn't removed while it is still running.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The 200 check sits here so that a refused member fails as such, not as a puzzling difference in
 * rows later on.
 */
const list = async (t: string, form: Record<string, string>) => {
  const res = await app.inject({ method: 'POST', url: `/api.php?op=notice&t=${t}`, headers: FORM, payload: new URLSearchParams(form).toString() });
  expect(res.statusCode).toBe(200);
  return res.json<{ list: Record<string, unknown>[]; total: number }>();
};

/** Rows holding each three-character piece of `column`, most held first. */
function trigramCounts(db: Database.Database, table: string, column: string): [string, number][] {
  const counts = new Map<string, number>();
  for (const value of db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[]) {
    // Spreading splits by code point, so a character outside the basic plane counts as one.
    const chars = [...value];
    // Start positions stop two short of the end: "ABCDE" gives ABC, BCD and CDE, and a value under
    // three characters gives none. The set counts a piece once per value however often it recurs,
    // so the totals are rows, as in a LIKE count.
    const seen = new Set(chars.slice(0, -2).map((_, i) => chars.slice(i, i + 3).join('')));
    for (const t of seen) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** Terms of every kind the search meets, taken from the column's own values. */
function termsFor(db: Database.Database, table: string, column: string): string[] {
  // Pieces with wildcards would not go through the index, and pieces with outer blanks would be
  // trimmed by the request parser into a different term.
  const trigrams = trigramCounts(db, table, column).filter(([t]) => !/[\\%_]/.test(t) && t.trim() === t);
  // The id breaks ties in length, so the same row is picked for the same data.
  const longest = db.prepare(`SELECT ${column} FROM ${table} ORDER BY length(${column}) DESC, id LIMIT 1`).pluck().get() as string;
  // Skips the first character so that the term starts inside the value: "ABCDEFG" gives "BCDEF".
  const present = [...longest].slice(1, 6).join('').trim();
  const chinese = trigrams.find(([t]) => /^\p{Script=Han}{3}$/u.test(t))?.[0];
  // With `present` as "BCDEF" the two wildcard terms are "B%CD" and "BC_E". Taken as wildcards
  // both would match that very value, so a lost escape shows up as extra rows.
  const terms = [
    present,
    present.toLowerCase(),
    trigrams[0]?.[0], // the most common
    trigrams.at(-1)?.[0], // one of the rarest
    chinese,
    'ZQX九9',
    `${present.slice(0, 1)}%${present.slice(1, 3)}`,
    `${present.slice(0, 2)}_${present.slice(3, 4)}`,
    present.slice(0, 1),
    present.slice(0, 2),
  ];
  // Short columns can leave entries undefined, empty or alike; these drop out here.
  return [...new Set(terms.filter((t): t is string => !!t && t.trim() === t))];
}

/** The list categories with each text member and the column it searches. */
const CATEGORIES: { t: string; table: string; fields: { param: string; column: string }[]; columns?: string }[] = [
  ...Object.entries(NOTICE_CATEGORIES).map(([t, { list: source }]) => ({
    t,
    table: source.table,
    fields: source.fields.filter((f) => f.kind === 'text'),
    columns: source.columns,
  })),
  // The 整车, 底盘 and 旧库 members are named as their columns; their rows carry the id as text.
  ...(['clcp', 'chpdpk', 'pass'] as const).map((t) => {
    const table = { clcp: 'clcp_notices', chpdpk: 'chpdpk_notices', pass: 'past_notices' }[t];
    // `columns` is left out, so the comparison for these categories rests on total and ids alone.
    return { t, table, fields: SEARCHED_COLUMNS[table]!.map((column) => ({ param: column, column })) };
  }),
];

describe('text search', () => {
  it.each(CATEGORIES)('$t answers every kind of term with the totals and rows of a plain LIKE', async ({ t, table, fields, columns }) => {
    const db = app.db;
    for (const { param, column } of fields) {
      for (const term of termsFor(db, table, column)) {
        const where = `WHERE ${column} LIKE ? ESCAPE '\\'`;
        // Escaped here instead of through `likePattern`, so that a mistake there can't alter both
        // sides of the comparison.
        const pattern = `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
        const total = db.prepare(`SELECT count(*) FROM ${table} ${where}`).pluck().get(pattern);
        const select = columns ?? 'CAST(id AS TEXT) AS id';
        // The qualified `id` sorts by number; a bare one would mean the text alias in the select
        // list. Ten rows match the first page, which the request gets by naming no page.
        const page = db.prepare(`SELECT ${select} FROM ${table} ${where} ORDER BY ${table}.id DESC LIMIT 10`).all(pattern);
        const answer = await list(t, { [param]: term });
        const shown = columns ? answer.list : answer.list.map((r) => ({ id: r.id }));
        // The message names member and term, since one test case runs through many of both.
        expect({ total: answer.total, shown }, `${param} ${JSON.stringify(term)}`).toEqual({ total, shown: page });
      }
    }
  });

  it('combines an indexed member with one that is not and with a range', async () => {
    const db = app.db;
    const row = db.prepare('SELECT clxh, fdj, zzl FROM clcp_notices ORDER BY id DESC LIMIT 1 OFFSET 5').get() as { clxh: string; fdj: string; zzl: number };
    // `engine` is cut from `fdj` but searched for in `qt`, as the expected query does too.
    const [model, engine] = [row.clxh.slice(0, 5), row.fdj.slice(0, 4)];
    const expected = db
      .prepare(`SELECT CAST(id AS TEXT) FROM clcp_notices WHERE clxh LIKE ? AND qt LIKE ? AND zzl <= ? ORDER BY id DESC LIMIT 10`)
      .pluck()
      .all(`%${model}%`, `%${engine}%`, row.zzl);
    // Only the upper bound is sent, and it is inclusive, so the sampled row itself satisfies it.
    // The lower-case model relies on LIKE ignoring ASCII case.
    const answer = await list('clcp', { clxh: model.toLowerCase(), qt: engine, zzl1: String(row.zzl) });
    expect(answer.list.map((r) => r.id)).toEqual(expected);
    // Without this, two empty lists would pass as equal.
    expect(expected.length).toBeGreaterThan(0);
  });

  it.each(SEARCH_INDEXES)('searches through $name for a term it can look up', ({ table, column, name }) => {
    const db = app.db;
    const usable = ([t]: [string, number]) => !/[\\%_]/.test(t) && t.trim() === t;
    // The counts run from most to least held, so the last usable one is the rarest.
    const [rare, count] = trigramCounts(db, table, column).filter(usable).at(-1) ?? [];
    if (rare === undefined) return; // values too short to hold a term the index serves
    // Above the limit `searchCondition` would pick the plain LIKE, and the plan check below would
    // fail for a reason that has nothing to do with the index.
    expect(count).toBeLessThanOrEqual(INDEXED_MATCH_LIMIT);
    const field: SearchField = { param: 'q', column, kind: 'text', label: column };
    const { where, values } = searchCondition(db, table, [field], ApiParams.from([['q', rare]]));
    // The two shapes of statement `listPage` runs, as SQLite plans a count and a sorted page
    // separately.
    for (const sql of [`SELECT count(*) FROM ${table} ${where}`, `SELECT id FROM ${table} ${where} ORDER BY ${table}.id DESC LIMIT 10`]) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[];
      expect(plan.map((p) => p.detail).join('\n')).toContain(`${name} VIRTUAL TABLE`);
    }
  });

  it.each([
    { what: 'a term of three characters', term: (rare: string) => rare, indexed: true },
    { what: 'a lower-case term', term: (rare: string) => rare.toLowerCase(), indexed: true },
    { what: 'a term of two characters', term: (rare: string) => rare.slice(0, 2), indexed: false },
    { what: 'a term with %', term: (rare: string) => `${rare}%`, indexed: false },
    { what: 'a term with _', term: (rare: string) => `${rare.slice(0, 1)}_${rare.slice(2)}`, indexed: false },
    { what: 'a term too common for the index', term: () => '有限公司', indexed: false },
  ])('uses the index or the plain LIKE for $what', ({ term, indexed }) => {
    const db = app.db;
    // A model number piece held by few rows; the company name part by every row.
    const rare = (db.prepare('SELECT cpxh FROM fuel_notices WHERE id = 77').pluck().get() as string).slice(0, 4);
    // This and the next check guard the premises: if the seed data changed so that the piece
    // became common or the company name rare, the cases would no longer test what they say.
    expect(db.prepare('SELECT count(*) FROM fuel_notices WHERE cpxh LIKE ?').pluck().get(`%${rare}%`)).toBeLessThanOrEqual(INDEXED_MATCH_LIMIT);
    expect(db.prepare(`SELECT count(*) FROM fuel_notices WHERE qymc LIKE '%有限公司%'`).pluck().get()).toBeGreaterThan(INDEXED_MATCH_LIMIT);
    // The common term ignores its argument, so calling it with an empty string still gives the
    // full term. The other cases then return nothing or a lone wildcard and fall to `cpxh`.
    const column = term('') === '有限公司' ? 'qymc' : 'cpxh';
    const field: SearchField = { param: 'q', column, kind: 'text', label: column };
    const { where, values } = searchCondition(db, 'fuel_notices', [field], ApiParams.from([['q', term(rare)]]));
    const plan = (db.prepare(`EXPLAIN QUERY PLAN SELECT count(*) FROM fuel_notices ${where}`).all(...values) as { detail: string }[]).map((p) => p.detail).join('\n');
    // The index's name appears in the plan only when the condition reads from it, so one check
    // covers both outcomes.
    expect(plan.includes(`fuel_notices_${column}_fts`)).toBe(indexed);
  });
});
