/*
 * Checks the announcement lists and details through in-process requests, with expected counts and
 * sample keys read straight from the app's database. The `list` helper posts a form to a `t=`
 * address and `detail` sends a query to a `d=` address, both encoding their fields with `encode`.
 * List tests cover paging, order, columns and literal matching; the numeric range is tested by
 * calling `listPage` directly with its own table description. Detail tests follow the picture
 * addresses found in a body back to the server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { useServers, useTempDirs } from '../testkit';
import { listPage, type ListTable } from './noticeSearch';
import { ApiParams } from './params';

const server = useServers(useTempDirs());
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

interface ListAnswer {
  list: Record<string, unknown>[];
  page: number;
  total: number;
}

type Fields = Record<string, string | number | undefined>;
/**
 * Undefined members are dropped, while an empty string is sent as an empty field, so a test can
 * tell a missing field from a blank one.
 */
const encode = (fields: Fields) =>
  new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString();

function list(app: FastifyInstance, category: string, form: Fields = {}) {
  const payload = encode(form);
  return app.inject({ method: 'POST', url: `/api.php?op=notice&t=${category}`, headers: FORM, payload });
}

/**
 * The key, and `pc` where given, travel in the query string, unlike list searches, which are form
 * posts.
 */
function detail(app: FastifyInstance, category: string, query: Fields) {
  return app.inject({ method: 'GET', url: `/api.php?op=notice&d=${category}&${encode(query)}` });
}

describe('announcement lists', () => {
  // Starts at page 1 and follows the page number of each answer until one holds fewer than 10
  // rows. A total that is an exact multiple of 10 ends on an empty page, which stops the loop as
  // well.
  it.each(['fuel', 'mz', 'environ', 'publicity', 'changed'])('%s pages through every match, 10 rows a page, page = the next to ask for', async (category) => {
    const app = server();
    const first = (await list(app, category)).json<ListAnswer>();
    expect(first.list).toHaveLength(10);
    expect(first.page).toBe(2);
    const rows: Record<string, unknown>[] = [];
    let page = 1;
    for (;;) {
      const answer = (await list(app, category, { page })).json<ListAnswer>();
      expect(answer.total).toBe(first.total);
      rows.push(...answer.list);
      page = answer.page;
      if (answer.list.length < 10) break;
    }
    expect(rows).toHaveLength(first.total);
    // The whole row serves as identity because 免征 and 环保 rows carry no id. Two rows alike in every
    // listed column would therefore count as a repeat.
    const identity = (r: Record<string, unknown>) => JSON.stringify(r);
    expect(new Set(rows.map(identity)).size).toBe(rows.length);
  });

  it.each(['fuel', 'publicity', 'changed'])('%s lists newest first by number, although ids travel as text', async (category) => {
    const app = server();
    const first = (await list(app, category)).json<ListAnswer>();
    const ids = first.list.map((r) => Number(r.id));
    // The highest id equals the total only while ids run from 1 without gaps, which the seeded
    // tables have to respect.
    expect(ids[0]).toBe(first.total);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. As text, "9" would come before "10" in descending order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('answers the rows a category shows, ids as text', async () => {
    const app = server();
    const fuel = (await list(app, 'fuel')).json<ListAnswer>().list[0]!;
    // Key order is compared too, and it follows the category's column list.
    expect(Object.keys(fuel)).toEqual(['id', 'cpxh', 'cpmc', 'pc', 'newnumber', 'fueltype', 'qymc']);
    expect(typeof fuel.id).toBe('string');
    const environ = (await list(app, 'environ')).json<ListAnswer>().list[0]!;
    expect(Object.keys(environ)).toEqual(['opennum', 'clxh', 'fdj', 'time', 'comp']);
    const mz = (await list(app, 'mz')).json<ListAnswer>().list[0]!;
    expect(Object.keys(mz)).toEqual(['cpxh', 'car_name', 'cs', 'zcs', 'ym', 'company']);
    const changed = (await list(app, 'changed')).json<ListAnswer>().list[0]!;
    expect(Object.keys(changed)).toEqual(['id', 'cpxh', 'cpmc', 'pc', 'cpsb', 'qymc']);
  });

  it('matches each text field as a substring, all given fields together, empty fields ignored', async () => {
    const app = server();
    const all = app.db.prepare('SELECT cpxh, qymc, fueltype FROM fuel_notices').all() as { cpxh: string; qymc: string; fueltype: string }[];
    const sample = all[7]!;
    // Cut from inside the model number, so a search that matched only prefixes would normally miss
    // the row.
    const part = sample.cpxh.slice(2, 7);
    // Counted in JavaScript, independently of the search SQL. Equality on the fuel type agrees
    // with the substring search as long as no other stored fuel type contains the sample's.
    const expected = all.filter((r) => r.cpxh.includes(part) && r.fueltype === sample.fueltype).length;
    const answer = (await list(app, 'fuel', { cpxh: part, fueltype: sample.fueltype, qymc: '', newnumber: '  ' })).json<ListAnswer>();
    expect(answer.total).toBe(expected);
    for (const row of answer.list) {
      expect(row.cpxh).toContain(part);
      expect(row.fueltype).toBe(sample.fueltype);
    }
    // 免征's 产品名称 searches the vehicle name.
    const mz = (await list(app, 'mz', { cpmc: '洒水' })).json<ListAnswer>();
    for (const row of mz.list) expect(row.car_name).toContain('洒水');
  });

  // Covers the LIKE wildcards, the backslash and both quote kinds, alone and combined.
  it.each(['%', '_', '\\', "'", '"', "' OR 1=1 --", '%_\\'])('a search for %j matches it literally', async (needle) => {
    const app = server();
    // Only record 3 contains the needle. With "%" the stored value is "ZZ%END"; if the sign acted
    // as a wildcard, every row would match and the total would not be 1.
    app.db.prepare(`UPDATE fuel_notices SET cpxh = ? WHERE id = 3`).run(`ZZ${needle}END`);
    const answer = (await list(app, 'fuel', { cpxh: needle })).json<ListAnswer>();
    expect(answer.list.map((r) => r.id)).toEqual(['3']);
    expect(answer.total).toBe(1);
  });

  // Pages below 1 count as page 1, so the answer names 2 as the next. A page past the end is not
  // an error: 99999 gives no rows and names 100000.
  it.each([
    { what: 'page 0', form: { page: 0 }, status: 200, page: 2 },
    { what: 'a negative page', form: { page: -4 }, status: 200, page: 2 },
    { what: 'a page that is no number', form: { page: 'two' }, status: 400 },
    { what: 'a page far beyond the end', form: { page: 99999 }, status: 200, page: 100000, rows: 0 },
    { what: 'an unknown field', form: { colour: 'red' }, status: 400 },
    { what: 'an over-long value', form: { cpxh: 'x'.repeat(3000) }, status: 400 },
  ])('answers $status to $what', async ({ form, status, page, rows }) => {
    const res = await list(server(), 'fuel', form);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json().errmsg).toMatch(/参数|查询条件/);
      return;
    }
    const answer = res.json<ListAnswer>();
    expect(answer.page).toBe(page);
    if (rows !== undefined) expect(answer.list).toHaveLength(rows);
  });

  it('reads a …0/…1 pair as a numeric range, in either order', async () => {
    const app = server();
    // The category table declares only text fields, so the range kind needs a description of its
    // own. The single parameter name `zzl` stands for the members `zzl0` and `zzl1`.
    const spec: ListTable = { table: 'fuel_notices', columns: 'id, zzl', fields: [{ param: 'zzl', column: 'zzl', kind: 'range', label: '总质量' }] };
    // BETWEEN includes both ends, so rows of exactly 10000 or 18000 count.
    const expected = app.db.prepare('SELECT count(*) FROM fuel_notices WHERE zzl BETWEEN 10000 AND 18000').pluck().get();
    for (const pair of [['10000', '18000'], ['18000', '10000']]) {
      const params = ApiParams.from([['zzl0', pair[0]!], ['zzl1', pair[1]!]]);
      const answer = listPage(app.db, spec, params);
      expect(answer.total).toBe(expected);
      for (const row of answer.list as { zzl: number }[]) expect(row.zzl).toBeGreaterThanOrEqual(10000);
    }
    // One bound alone leaves the other end open.
    const onlyUpper = listPage(app.db, spec, ApiParams.from([['zzl1', '4500']]));
    expect(onlyUpper.total).toBe(app.db.prepare('SELECT count(*) FROM fuel_notices WHERE zzl <= 4500').pluck().get());
    // JavaScript's Number would read "1e9" as a number, but exponent notation has to be refused
    // here. The arrow function lets `expect` catch the exception.
    expect(() => listPage(app.db, spec, ApiParams.from([['zzl0', '1e9']]))).toThrow(/参数无效/);
  });
});

describe('announcement details', () => {
  it('营运 answers the record in data, its body an HTML document with tables and pictures this server serves', async () => {
    const app = server();
    // Two pictures are needed because quote kinds alternate: the first address is in double
    // quotes, the second in single ones.
    const id = app.db.prepare('SELECT id FROM fuel_notices WHERE pictures >= 2 LIMIT 1').pluck().get() as number;
    const res = await detail(app, 'fuel', { id, pc: '88' });
    expect(res.statusCode).toBe(200);
    const { data } = res.json<{ data: Record<string, unknown> }>();
    expect(data).toMatchObject({ id });
    const content = String(data.content);
    // The backslashes are still there after JSON decoding, so they belong to the body itself and
    // not to the transport.
    expect(content).toContain('<table width=\\"100%\\"');
    // Removes the backslashes first, so one pattern can read addresses in either quote kind.
    const pictures = [...content.replace(/\\/g, '').matchAll(/src=["']([^"']+)["']/g)].map((m) => m[1]!);
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    expect(content).toMatch(/src='/);
    for (const url of pictures) {
      const picture = await app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // A JPEG file starts with these three bytes, so this checks the payload and not just its
      // declared type.
      expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    // Bodies served before named drawings with the model on them; those addresses still answer.
    const drawing = await app.inject({ method: 'GET', url: new URL(pictures[0]!).pathname.replace(/\.jpg$/, '.svg') });
    expect(drawing.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(drawing.body).toContain(String(data.cpxh));
  });

  it('环保, 公示 and 变更扩展 answer the record itself with the body in data', async () => {
    const app = server();
    const opennum = app.db.prepare('SELECT opennum FROM environ_notices LIMIT 1').pluck().get() as string;
    const environ = (await detail(app, 'environ', { opennum })).json();
    expect(environ).toMatchObject({ opennum, data: expect.stringContaining('污染控制装置') });
    for (const category of ['publicity', 'changed']) {
      // The id comes back as the number 5, whereas lists send it as text.
      const answer = (await detail(app, category, { id: 5, pc: '350' })).json();
      expect(answer).toMatchObject({ id: 5, data: expect.stringContaining('<table') });
      expect(answer).not.toHaveProperty('content');
    }
  });

  // An id must be a number, so malformed text gets 400. A disclosure number is free text, so a
  // strange one is simply not found and gets 404.
  it.each([
    { what: 'an unknown id', category: 'fuel', query: { id: 999999 }, status: 404 },
    { what: 'an id that is no number', category: 'fuel', query: { id: "1' OR '1'='1" }, status: 400 },
    { what: 'no id', category: 'changed', query: {}, status: 400 },
    { what: 'an unknown disclosure number', category: 'environ', query: { opennum: "x' OR 1=1 --" }, status: 404 },
    { what: 'an unknown member', category: 'publicity', query: { id: 1, evil: 1 }, status: 400 },
  ])('refuses $what with $status and an errmsg', async ({ category, query, status }) => {
    const res = await detail(server(), category, query);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().errmsg).toBe('string');
  });

  it('has no detail endpoint for 免征, and serves no pictures outside the known tables', async () => {
    const app = server();
    // 免征 has no detail entry in the category table, so no handler is registered for `d=mz`.
    expect((await detail(app, 'mz', { id: 1 })).statusCode).toBe(400);
    // In turn: a category without pictures, an encoded slash in the name, an id below 1, and an id
    // that no record has.
    for (const path of ['/files/notice/mz/1-1.svg', '/files/notice/fuel/..%2F1-1.svg', '/files/notice/fuel/0-1.svg', '/files/notice/fuel/999999-1.svg']) {
      const res = await app.inject({ method: 'GET', url: path });
      expect(res.statusCode).toBe(404);
    }
  });
});
