/*
 * Checks the announcement lists against plain LIKE queries run directly on the same seeded
 * database. Search terms are cut from the stored values, sent through the HTTP route, and the
 * totals and rows compared page by page. Further tests look at how an answer is reached: which
 * statements a page prepares, and how often a worker is asked. One server, started before the
 * tests, serves them all.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { noticeTable, searchedColumns } from '../db/noticeTables';
import { testSettings } from '../testkit';
import { SearchWorkers } from '../db/searchWorkers';
import type { ApiContext } from './dispatch';
import { listRoute } from './listAnswers';
import { CATEGORY_LISTS, NOTICE_CATEGORIES } from './noticeCategories';
import { listPage } from './noticeSearch';
import { ApiParams } from './params';

// Large enough that common terms are held by many rows and rare pieces by few.
const SEED_SIZE = '1400';
let dir: string;
let app: FastifyInstance;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'cgt-test-'));
  // The worker count must not be 0 here: lists would then be answered in place, and the last test
  // would see no call to SearchWorkers.run.
  app = buildServer(testSettings(dir, { SEED_SIZE, SEARCH_WORKERS: '2', RATE_LIMIT_PER_MINUTE: '0' }));
});
afterAll(async () => {
  // The server is closed before the folder it works in is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The category goes in the query and the search members in the form body. A refusal fails here,
 * before any rows are compared.
 */
const list = async (t: string, form: Record<string, string>) => {
  const res = await app.inject({ method: 'POST', url: `/api.php?op=notice&t=${t}`, headers: FORM, payload: new URLSearchParams(form).toString() });
  expect(res.statusCode).toBe(200);
  return res.json<{ list: Record<string, unknown>[]; total: number }>();
};

/** Rows holding each piece of `size` characters of `column`, most held first. */
function pieceCounts(db: Database.Database, table: string, column: string, size: number): [string, number][] {
  const counts = new Map<string, number>();
  for (const value of db.prepare(`SELECT ${column} FROM ${table}`).pluck().all() as string[]) {
    const chars = [...value.toLowerCase()];
    // The set makes this a count of rows, not of occurrences: 'abab' in pieces of 2 adds one to
    // 'ab' and one to 'ba'. A value shorter than the piece adds nothing.
    const seen = new Set(chars.slice(0, chars.length - size + 1).map((_, i) => chars.slice(i, i + size).join('')));
    for (const t of seen) counts.set(t, (counts.get(t) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** Terms of every kind the search meets, taken from the column's own values. */
function termsFor(db: Database.Database, table: string, column: string): string[] {
  const usable = ([t]: [string, number]) => t.trim() === t && !t.includes('\n');
  const trigrams = pieceCounts(db, table, column, 3).filter(usable);
  const pairs = pieceCounts(db, table, column, 2).filter(usable);
  const singles = pieceCounts(db, table, column, 1).filter(usable);
  // Ordering ties by id picks the same value on every run over the same data.
  const longest = db.prepare(`SELECT ${column} FROM ${table} ORDER BY length(${column}) DESC, id LIMIT 1`).pluck().get() as string;
  // Skips the first character, so the term sits inside the value: 'ABCDEFGH' gives 'BCDEF'.
  const present = [...longest].slice(1, 6).join('').trim();
  const chinese = trigrams.find(([t]) => /^\p{Script=Han}{3}$/u.test(t))?.[0];
  // The mixed terms catch a search that forgets to escape wildcards. From 'BCDEF' come 'B%CD' and
  // 'BC_E', which as patterns would match the very value they were cut from but as literal text do
  // not. Lengths of one, two, three and more characters are covered, as are quotes, which have a
  // meaning of their own in SQL.
  const terms = [
    present,
    present.toLowerCase(),
    trigrams[0]?.[0], // the most common
    trigrams.at(-1)?.[0], // one of the rarest
    chinese,
    'ZQX九9',
    `${present.slice(0, 1)}%${present.slice(1, 3)}`,
    `${present.slice(0, 2)}_${present.slice(3, 4)}`,
    `"${present.slice(0, 2)}`,
    present.slice(0, 1),
    present.slice(0, 2),
    singles[0]?.[0], // held by most rows
    singles.at(-1)?.[0],
    pairs[0]?.[0],
    pairs.at(-1)?.[0], // held by a few rows
    pairs[Math.floor(pairs.length / 2)]?.[0],
    '%',
    '_',
    "'",
  ];
  // Drops what a column could not supply, such as a Chinese trigram in a column of model codes,
  // along with duplicates and terms with outer blanks.
  return [...new Set(terms.filter((t): t is string => !!t && t.trim() === t))];
}

/** The list categories with each text member and the column of the view it searches. */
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
    // No `columns` here, so the comparison for these lists is by id alone.
    return { t, table, fields: [...searchedColumns(noticeTable(table)), 'qt'].map((column) => ({ param: column, column })) };
  }),
];

/** Every statement `run` prepares on the stand-in's own connection. */
async function statementsOf(run: () => void): Promise<string[]> {
  const seen: string[] = [];
  // Bound before the spy replaces the method; otherwise the mock would call itself without end.
  const prepare = app.db.prepare.bind(app.db);
  const spy = vi.spyOn(app.db, 'prepare').mockImplementation((sql: string) => (seen.push(sql), prepare(sql)));
  try {
    // Not awaited, so `run` has to prepare its statements synchronously, as listPage does.
    run();
  } finally {
    spy.mockRestore();
  }
  return seen;
}

describe('text search', () => {
  it.each(CATEGORIES)('$t answers every kind of term with the totals and rows of a plain LIKE, on every page', async ({ t, table, fields, columns }) => {
    const db = app.db;
    for (const { param, column } of fields) {
      for (const term of termsFor(db, table, column)) {
        const where = `WHERE ${column} LIKE ? ESCAPE '\\'`;
        // Wildcards in the term are escaped to stand for themselves: '5%' becomes the pattern
        // '%5\%%'.
        const pattern = `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
        const total = db.prepare(`SELECT count(*) FROM ${table} ${where}`).pluck().get(pattern) as number;
        const select = columns ?? 'CAST(id AS TEXT) AS id';
        // The first page, the second, and the last one.
        for (const page of [...new Set([1, 2, Math.max(1, Math.ceil(total / 10))])]) {
          // With 23 matches the pages are 1, 2 and 3, the last skipping 20 rows. With 10 or fewer,
          // page 2 lies past the end and must come back empty with the total unchanged.
          const rows = db.prepare(`SELECT ${select} FROM ${table} ${where} ORDER BY ${table}.id DESC LIMIT 10 OFFSET ?`).all(pattern, (page - 1) * 10);
          const answer = await list(t, { [param]: term, page: String(page) });
          const shown = columns ? answer.list : answer.list.map((r) => ({ id: r.id }));
          expect({ total: answer.total, shown }, `${param} ${JSON.stringify(term)} page ${page}`).toEqual({ total, shown: rows });
        }
      }
    }
  }, 30_000); // Hundreds of requests each: on a loaded machine this passes the default 5 s.

  it('combines an indexed member with one that is not and with a range', async () => {
    const db = app.db;
    // The three conditions are taken from one existing row, the sixth newest, so at least that row
    // meets them all.
    const row = db.prepare('SELECT clxh, fdj, zzl FROM clcp_notices ORDER BY id DESC LIMIT 1 OFFSET 5').get() as { clxh: string; fdj: string; zzl: number };
    const [model, engine] = [row.clxh.slice(0, 5), row.fdj.slice(0, 4)];
    // The tail decides the use: with order and limit it yields the first page, empty it yields all
    // matches, whose number is the total.
    const matches = (sql: string) => db.prepare(`SELECT CAST(id AS TEXT) FROM clcp_notices WHERE clxh LIKE ? AND qt LIKE ? AND zzl <= ? ${sql}`).pluck().all(`%${model}%`, `%${engine}%`, row.zzl);
    // The model goes out in lower case to check that case is ignored; `zzl1` is the upper bound of
    // the range.
    const answer = await list('clcp', { clxh: model.toLowerCase(), qt: engine, zzl1: String(row.zzl) });
    expect(answer.list.map((r) => r.id)).toEqual(matches('ORDER BY id DESC LIMIT 10'));
    expect(answer.total).toBe(matches('').length);
    // Guards against a pass in which both sides are empty.
    expect(answer.total).toBeGreaterThan(0);
  });

  it('reads a page through the index of a rare term, and from the newest row for a common one', async () => {
    const db = app.db;
    const [common] = pieceCounts(db, 'fuel_notices', 'qymc', 2)[0]!;
    const [rare] = pieceCounts(db, 'fuel_notices', 'cpxh', 2).at(-1)!;
    // The searches run on the workers' connections; the same page on this one shows the way taken.
    const ways = async (form: Record<string, string>) => {
      const sql = await statementsOf(() => void listPage(db, NOTICE_CATEGORIES.fuel!.list, ApiParams.from(Object.entries(form))));
      // NOT INDEXED is tested first because it contains the word INDEXED too; statements with
      // neither are left out.
      return sql.filter((s) => /INDEXED/.test(s)).map((s) => (/NOT INDEXED/.test(s) ? 'newest first' : 'index'));
    };
    expect(await ways({ cpxh: rare })).toEqual(['index']);
    expect(await ways({ qymc: common })).toEqual(['newest first']);
    // A term that no row holds must lead to neither kind of page query.
    expect(await ways({ cpxh: 'ZQX九9' })).toEqual([]);
  });

  it('asks a worker once for a request asked again while its answer is on the way, each asker getting it', async () => {
    // The spy sits on the prototype, so it also catches the pool already created with the server,
    // and calls still go through.
    const run = vi.spyOn(SearchWorkers.prototype, 'run');
    const handler = listRoute('notice/t=fuel', CATEGORY_LISTS['notice/t=fuel']!);
    // Holds just the context members that listRoute and its worker call read.
    const ctx = (page: string) => ({ db: app.db, params: ApiParams.from([['qymc', '汽车'], ['page', page]]), origin: 'http://127.0.0.1' }) as unknown as ApiContext;
    // All four start in the same turn. The handler stores its pending promise before its first
    // await, so the second and third find the one for page 3, while page 4 needs its own: two
    // runs.
    const answers = await Promise.all([handler(ctx('3')), handler(ctx('3')), handler(ctx('3')), handler(ctx('4'))]);
    expect(run).toHaveBeenCalledTimes(2);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[3]).not.toEqual(answers[0]);
    // Once answered, the same request goes to a worker again (its count now kept).
    await handler(ctx('3'));
    expect(run).toHaveBeenCalledTimes(3);
    // The count kept from the first answers travels with the third run, although that search was
    // counted under whichever page came first; the page is not part of the count's key.
    expect(run.mock.calls[2]![0]).toMatchObject({ total: (answers[0] as { total: number }).total });
  });
});
