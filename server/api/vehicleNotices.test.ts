/*
 * Checks the vehicle notice API from outside: lists and details of complete vehicles, chassis and
 * old-library records, the updateEnviron lookup, the Word document and the announcement photos.
 * Most expected values come from the same app's database, so a test reads stored rows directly,
 * asks the API for the same data and compares the two. Tests that need a special value update the
 * table before sending the request. The small helpers at the top build the requests and join paged
 * answers into one list, and the cases below rest on them.
 */
import { zipEntry } from '../../tests/e2e/zip';
import jpeg from 'jpeg-js';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from '../testkit';
import { horsepower } from './clcpWord';

const server = useServers(useTempDirs());
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

type Rec = Record<string, unknown>;
/**
 * In an answer `page` is the number to ask for next, not the one just served, which is why
 * allPages can feed it straight back.
 */
interface ListAnswer {
  list: Rec[];
  page: number;
  total: number;
}
type Fields = Record<string, string | number | undefined>;

/**
 * Members that are undefined are left out, while an empty string is still sent. So { pf: '', zs:
 * 2, mz: undefined } becomes "pf=&zs=2", which lets a case tell an absent member from an empty
 * one.
 */
const encode = (fields: Fields) =>
  new URLSearchParams(Object.entries(fields).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]]))).toString();
/**
 * The category goes in the query string and the search members in a form-encoded body, so the
 * content type header has to accompany the payload.
 */
const list = (app: FastifyInstance, t: string, form: Fields = {}) =>
  app.inject({ method: 'POST', url: `/api.php?op=notice&t=${t}`, headers: FORM, payload: encode(form) });
const get = (app: FastifyInstance, d: string, query: Fields) => app.inject({ method: 'GET', url: `/api.php?op=notice&d=${d}&${encode(query)}` });

/**
 * These keys are the list names of the API. The old library is listed as `pass` but its details
 * are asked for with d=past, so the two spellings are not interchangeable.
 */
const TABLES = { clcp: 'clcp_notices', chpdpk: 'chpdpk_notices', pass: 'past_notices' } as const;

/** Every stored record of a category, as the catalogue holds it. */
function records(app: FastifyInstance, t: keyof typeof TABLES): Rec[] {
  // The table name cannot be a bound parameter, so it is taken from TABLES by a typed key. The
  // descending id order is the one the lists are expected to answer in, and tests compare against
  // it without sorting again.
  return (app.db.prepare(`SELECT record FROM ${TABLES[t]} ORDER BY id DESC`).pluck().all() as string[]).map((r) => JSON.parse(r) as Rec);
}

/**
 * Collects a whole search by following the page number each answer gives. A page with fewer than
 * 10 rows ends the loop, so this depends on the server's page size being 10. With 20 matches the
 * third answer is empty and stops it; with 23 the third holds 3 rows and does the same.
 */
async function allPages(app: FastifyInstance, t: string, form: Fields = {}): Promise<{ rows: Rec[]; total: number }> {
  const rows: Rec[] = [];
  let page = 1;
  for (;;) {
    const answer = (await list(app, t, { ...form, page })).json<ListAnswer>();
    rows.push(...answer.list);
    page = answer.page;
    if (answer.list.length < 10) return { rows, total: answer.total };
  }
}

/**
 * The order of these names matters, because they are compared with Object.keys of a row. `thumb`
 * stands last since the server adds it after the picked fields.
 */
const TRUCK_ROW = ['id', 'CPTEMP', '批次', 'KZ', '环保', '免征', '营运', '容积', '中文品牌', '轴数', '底盘型号', '轴距', '长', '宽', '高', '总质量', '整备质量', '额定质量', 'thumb'];
const CHASSIS_ROW = ['id', '底盘型号', '产品名称', '产品商标', '底盘类别', '批次', 'M发动机', '轴数', '燃料种类', '轴距', '长', '宽', '总质量', '整备质量', '排放水平', '企业名称'];
const PAST_ROW = ['id', 'CPTEMP', '批次', '容积', '中文品牌', '轴数', '轴距', '长', '宽', '高', '总质量', '整备质量', '额定质量'];

describe('整车, 底盘 and 旧库 lists', () => {
  it.each([
    ['clcp', TRUCK_ROW],
    ['chpdpk', CHASSIS_ROW],
    ['pass', PAST_ROW],
  ] as const)('%s pages through every record newest first, rows carry their fields and a text id', async (t, keys) => {
    const app = server();
    const { rows, total } = await allPages(app, t);
    const stored = records(app, t === 'pass' ? 'pass' : t);
    expect(total).toBe(stored.length);
    // Comparing the full id sequence catches a row repeated or skipped at a page border, which a
    // check of the total alone would miss.
    expect(rows.map((r) => r.id)).toEqual(stored.map((r) => r.id));
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(keys);
      // The pattern needs a string of digits without a leading zero; a numeric id in the JSON
      // would fail here.
      expect(row.id).toMatch(/^[1-9]\d*$/);
    }
    if (t === 'clcp') expect(String(rows[0]!.thumb)).toMatch(/\/gonggao\/clcp\/\d+\/[A-Z0-9]{6}\.jpg$/);
    if (t === 'chpdpk') {
      // Some rows send their engines as one text with line breaks, the others as a list.
      expect(rows.some((r) => typeof r.M发动机 === 'string')).toBe(true);
      // Both forms must turn up among the rows. The server joins the engines for ids divisible by
      // 3 and leaves the list alone for the others.
      expect(rows.some((r) => Array.isArray(r.M发动机))).toBe(true);
    }
  });

  // Stored figures are text, so they are converted before comparing. An empty text becomes 0 and a
  // missing field NaN, which fails every comparison.
  const num = (v: unknown) => Number(v);
  // Wrapping the value in an array and flattening it lets one predicate serve both a plain field
  // and a list such as M发动机, where one matching element is enough.
  const has = (key: string, part: string) => (r: Rec) => [r[key]].flat().some((v) => String(v).includes(part));
  // Each `keep` restates the filter in plain JavaScript over the stored record, so the SQL is
  // measured against a second, independent reading of the same form. The case with zj0 5000 and
  // zj1 3000 sends its bounds reversed and still expects 3000 to 5000.
  it.each<{ t: 'clcp' | 'chpdpk' | 'pass'; form: Fields; keep: (r: Rec) => boolean }>([
    { t: 'clcp', form: { clxh: '5', qymc: '有限公司' }, keep: (r) => has('产品型号', '5')(r) && has('企业名称', '有限公司')(r) },
    { t: 'clcp', form: { zj0: 5000, zj1: 3000 }, keep: (r) => num(r.轴距) >= 3000 && num(r.轴距) <= 5000 },
    { t: 'clcp', form: { zzl0: 10000, zs: 2 }, keep: (r) => num(r.总质量) >= 10000 && r.轴数 === '2' },
    { t: 'clcp', form: { mz: '1', hb: '1' }, keep: (r) => r.免征 === '1' && r.环保 === '1' },
    { t: 'clcp', form: { ry: '1', pf: '' }, keep: (r) => r.营运 === '1' },
    { t: 'clcp', form: { pfbz: '国六', pfkey: 3 }, keep: (r) => r.排放水平 === '国六' },
    { t: 'clcp', form: { rlzl: '柴油', rykey: 1 }, keep: (r) => r.燃料种类 === '柴油' },
    { t: 'clcp', form: { fdjgl0: 100, fdjgl1: 150 }, keep: (r) => (r.M功率 as string[]).some((p) => num(p) >= 100 && num(p) <= 150) },
    { t: 'clcp', form: { fdj: 'WP' }, keep: has('M发动机', 'WP') },
    { t: 'pass', form: { mz: 'true', ry: '1' }, keep: (r) => r.免征 === '1' && r.营运 === '1' },
    { t: 'pass', form: { pc0: 300, pc1: 320 }, keep: (r) => num(r.批次) >= 300 && num(r.批次) <= 320 },
    { t: 'chpdpk', form: { cpmc: '底盘', lts: 6, pfkey: 2 }, keep: (r) => has('产品名称', '底盘')(r) && r.轮胎数 === '6' && r.排放水平 === '国五' },
    { t: 'chpdpk', form: { c1: 8000, rykey: 4, rlzl: '电、蓄电池、动力电池' }, keep: (r) => num(r.长) <= 8000 && r.燃料种类 === '纯电动' },
  ])('$t with $form keeps exactly the records it names', async ({ t, form, keep }) => {
    const app = server();
    const expected = records(app, t).filter(keep).map((r) => r.id);
    const { rows, total } = await allPages(app, t, form);
    // Exact equality covers both directions: a record wrongly dropped and one wrongly kept each
    // fail, and so does a changed order.
    expect(rows.map((r) => r.id)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it('compares ranges as numbers: 轴距 10000 lies outside 3000..5000 and 1000..2000', async () => {
    const app = server();
    // Only the search column changes; the JSON in `record` keeps its old 轴距. The test therefore
    // looks at ids and not at the figures in the rows.
    const setWheelbase = app.db.prepare('UPDATE clcp_notices SET zj = ? WHERE id = ?');
    // This value exposes a comparison made on text: "10000" sorts between "1000" and "2000", so
    // row 3 would wrongly appear in the second search below.
    setWheelbase.run(10000, 3);
    setWheelbase.run(1500, 4);
    setWheelbase.run(4500, 5);
    const ids = async (form: Fields) => (await allPages(app, 'clcp', form)).rows.map((r) => r.id);
    const middle = await ids({ zj0: 3000, zj1: 5000 });
    expect(middle).toContain('5');
    expect(middle).not.toContain('3');
    // Row 4 has to be the only hit, so this also relies on the seeded vehicles having no other
    // wheelbase from 1000 to 2000.
    expect(await ids({ zj0: 1000, zj1: 2000 })).toEqual(['4']);
  });

  it.each([
    ['on the lower bound', { fdjgl0: 147, fdjgl1: 200 }, true],
    ['on the upper bound', { fdjgl0: 100, fdjgl1: 147 }, true],
    ['a range of that one figure', { fdjgl0: 147, fdjgl1: 147 }, true],
    ['from that figure to one below the other engine', { fdjgl0: 147, fdjgl1: 399 }, true],
    ['just above it', { fdjgl0: 147.5, fdjgl1: 200 }, false],
    ['just below it', { fdjgl1: 146.5 }, false],
  ])('an engine of 147 kW is kept by a power range %s: %s', async (_what, form, kept) => {
    const app = server();
    // Two engines: the other one lies outside every range here.
    app.db.prepare(`UPDATE clcp_notices SET powers = '[147, 400]' WHERE id = 5`).run();
    // Every other vehicle gets a single engine of 400, above the highest bound used (399), so row
    // 5 is the only one a range can keep and only through its engine of 147.
    app.db.prepare(`UPDATE clcp_notices SET powers = '[400]' WHERE id <> 5`).run();
    expect((await allPages(app, 'clcp', form)).rows.map((r) => r.id)).toEqual(kept ? ['5'] : []);
  });

  it.each(['%', '_', '\\', "'", "' OR 1=1 --"])('a search for %j matches it literally', async (needle) => {
    const app = server();
    // The needle sits between ZZ and END, so it must be found inside a longer text. Were % or _
    // treated as a LIKE wildcard, other models would match too and the single expected id would
    // not hold.
    app.db.prepare('UPDATE clcp_notices SET clxh = ? WHERE id = 7').run(`ZZ${needle}END`);
    const answer = (await list(app, 'clcp', { clxh: needle })).json<ListAnswer>();
    expect(answer.list.map((r) => r.id)).toEqual(['7']);
  });

  // Each case breaks one rule of the form, and the last cases concern values that are well formed
  // but impossible. The '30OO' bound ends in two letters O, so a parser that reads only the
  // leading digits would wrongly take it as 30.
  it.each([
    { t: 'clcp', form: { colour: 'red' }, what: 'an unknown member' },
    { t: 'pass', form: { pf: '' }, what: 'pf, which the 旧库 form lacks' },
    { t: 'clcp', form: { pf: '国六' }, what: 'a filled pf' },
    { t: 'chpdpk', form: { mz: '1' }, what: 'a switch the chassis form lacks' },
    { t: 'clcp', form: { clxh: 'x'.repeat(2001) }, what: 'an over-long text' },
    { t: 'pass', form: { page: 'two' }, what: 'a page that is no number' },
    { t: 'clcp', form: { zj0: '30OO' }, what: 'a range bound that is no number' },
    { t: 'chpdpk', form: { zs: '2.5' }, what: 'an axle count that is no whole number' },
    { t: 'clcp', form: { mz: 'yes' }, what: 'a switch value that is neither on nor off' },
    { t: 'clcp', form: { pfbz: '国五', pfkey: 3 }, what: 'a picker text and index that disagree' },
    { t: 'pass', form: { rykey: 8 }, what: 'a picker index beyond its options' },
  ])('$t refuses $what with 400 and an errmsg', async ({ t, form }) => {
    const res = await list(server(), t, form);
    expect(res.statusCode).toBe(400);
    // The message must contain one of two Chinese phrases, so the wording of these errors is part
    // of what the server has to keep.
    expect(res.json().errmsg).toMatch(/参数|查询条件/);
  });
});

describe('整车, 底盘 and 旧库 details', () => {
  it('a complete vehicle carries every tab, sub-records agreeing with its flags and openable by the app', async () => {
    const app = server();
    // Counts vehicles that have all three flags set, so that the loop is known to have met fully
    // filled records and not just the empty branches.
    let full = 0;
    for (const { id } of records(app, 'clcp')) {
      const res = await get(app, 'clcp', { id: String(id), pc: '340' });
      expect(res.statusCode).toBe(200);
      const data = res.json<{ data: Rec }>().data;
      expect(data.id).toBe(id);
      expect(data.车辆型号).toBe(data.产品型号);
      const engines = data.M发动机 as string[];
      expect(engines.length).toBeGreaterThanOrEqual(1);
      // These lists run parallel to the engines: position n in each describes engine n, so unequal
      // lengths would pair figures with the wrong engine.
      for (const key of ['M发企业', 'M排量', 'M功率']) expect(data[key]).toHaveLength(engines.length);
      const chassis = data.底盘公告 as Rec[];
      expect(chassis.length).toBeGreaterThanOrEqual(1);
      expect(chassis.length).toBeLessThanOrEqual(3);
      for (const c of chassis) {
        expect(typeof c.id).toBe('string');
        expect(Array.isArray(c.M发动机)).toBe(true);
        // The vehicle's 底盘型号 may name several chassis in one text, so each linked chassis must
        // have its model contained in it, not equal to it.
        expect(String(data.底盘型号)).toContain(String(c.底盘型号));
      }
      const exemption = data.免征公告 as Rec;
      if (data.免征 === '1') expect(exemption).toMatchObject({ cpxh: data.产品型号, car_name: expect.any(String), cs: expect.any(Number), zcs: expect.any(Number) });
      else expect(exemption).toEqual({});
      const operating = data.营运公告 as Rec;
      // The expected text has a backslash before each quote even after the JSON is parsed, because
      // the body itself is delivered with escaped quotes.
      if (data.营运 === '1') expect(String(operating.content)).toContain('<table width=\\"100%\\"');
      else expect(operating).toEqual({});
      const listings = data.环保公告 as Rec[];
      // The flag and the list have to agree both ways: a flag of '1' needs at least one listing,
      // and any other value needs an empty list.
      expect(listings.length > 0).toBe(data.环保 === '1');
      for (const l of listings) {
        expect(Object.keys(l)).toEqual(['opennum', 'clxh', 'fdj', 'time']);
        // Asking for the detail by `opennum` proves that the number in the sub-record leads to an
        // answer and is not a dangling reference.
        expect((await get(app, 'environ', { opennum: String(l.opennum) })).statusCode).toBe(200);
      }
      if (data.免征 === '1' && data.营运 === '1' && data.环保 === '1') full++;
    }
    expect(full).toBeGreaterThan(10);
  });

  it('serves the pictures a 营运 body and the photo fields name', async () => {
    const app = server();
    const id = app.db.prepare('SELECT id FROM clcp_notices WHERE ry_number IS NOT NULL LIMIT 1').pluck().get() as number;
    const data = (await get(app, 'clcp', { id })).json<{ data: Rec }>().data;
    // The body carries backslashes before its quotes; they are removed first, or the src pattern
    // below would find no pictures.
    const body = String((data.营运公告 as Rec).content).replace(/\\/g, '');
    const urls = [...body.matchAll(/src=["']([^"']+)["']/g)].map((m) => m[1]!);
    expect(urls.length).toBeGreaterThanOrEqual(1);
    const photos = ['照片', '照片2', '照片3', '照片4', '后部照片', '侧后防护'].map((f) => data[f]).filter(Boolean);
    for (const url of [...urls, ...photos.map((p) => `/gonggao/clcp/${data.批次}/${p}.jpg`)]) {
      // Picture addresses may be absolute, but an injected request needs just the path, so the
      // host part is cut off in that case.
      const res = await app.inject({ method: 'GET', url: url.startsWith('/') ? url : new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      // A JPEG begins with these three bytes. The decode that follows goes further and shows that
      // the whole image is readable and has the expected size.
      expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(jpeg.decode(res.rawPayload, { useTArray: true })).toMatchObject({ width: 480, height: 300 });
    }
  });

  it('底盘 and 旧库 answer their record in data with a text id', async () => {
    const app = server();
    const chassis = (await get(app, 'chpdpk', { id: 3, pc: '340' })).json<{ data: Rec }>().data;
    expect(chassis).toMatchObject({ id: '3', 底盘型号: expect.any(String), M发动机: expect.any(Array) });
    const pastId = app.db.prepare('SELECT min(id) FROM past_notices').pluck().get() as number;
    const past = (await get(app, 'past', { id: pastId })).json<{ data: Rec }>().data;
    expect(past).toMatchObject({ id: String(pastId), CPTEMP: expect.any(String), 底盘公告: expect.any(Array) });
    // One id names one record: an old-library id is no complete vehicle.
    expect((await get(app, 'clcp', { id: pastId })).statusCode).toBe(404);
  });

  // The refusals differ in kind: a well-formed id without a record gives 404, while a malformed or
  // missing id or an unexpected member gives 400. `pc` is refused for d=past although the other
  // two details accept it.
  it.each([
    { d: 'clcp', query: { id: 999999 }, status: 404 },
    { d: 'chpdpk', query: { id: "1' OR '1'='1" }, status: 400 },
    { d: 'past', query: {}, status: 400 },
    { d: 'past', query: { id: 60, pc: '340' }, status: 400 },
    { d: 'clcp', query: { id: 1, evil: 1 }, status: 400 },
  ])('d=$d refuses $query with $status and an errmsg', async ({ d, query, status }) => {
    const res = await get(server(), d, query);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().errmsg).toBe('string');
  });
});

describe('updateEnviron', () => {
  // Compares the listings stored with each vehicle to those found by its model. The stored ones
  // must be a subset, so a vehicle with 2 cached and 3 fresh listings passes and counts as stale,
  // while one cached number absent from the fresh answer fails.
  it('answers every listing of the model; some caches lack a few, none lists one the refresh lacks', async () => {
    const app = server();
    let stale = 0;
    let current = 0;
    for (const { id } of records(app, 'clcp')) {
      const data = (await get(app, 'clcp', { id: String(id) })).json<{ data: Rec }>().data;
      const res = await get(app, 'updateEnviron', { x: String(data.车辆型号), z: 1 });
      expect(res.statusCode).toBe(200);
      const fresh = res.json<{ data: Rec[] }>().data;
      for (const l of fresh) expect(l.clxh).toBe(data.车辆型号);
      const cached = (data.环保公告 as Rec[]).map((l) => l.opennum);
      expect(fresh.map((l) => l.opennum)).toEqual(expect.arrayContaining(cached));
      if (fresh.length > cached.length) stale++;
      else current++;
    }
    // Both kinds must occur in the seeded data; otherwise the subset check could pass without ever
    // meeting a cache that lacks something.
    expect(stale).toBeGreaterThan(0);
    expect(current).toBeGreaterThan(0);
  });

  it.each([{ z: 1 }, { x: 'A', y: 1 }, { x: 'A', z: 'one' }])('refuses %j', async (query) => {
    const res = await get(server(), 'updateEnviron', query);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().errmsg).toBe('string');
  });
});


describe('word document', () => {
  const word = (app: FastifyInstance, query: Fields) => get(app, 'clcpword', query);

  it('holds the model, the parameter and engine tables and the contact note as sent', async () => {
    const app = server();
    const data = (await get(app, 'clcp', { id: 9 })).json<{ data: Rec }>().data;
    // The note holds &, # and %, which have a meaning in a URL, plus a line break, so it arrives
    // whole only if encoding and decoding match.
    const res = await word(app, { id: 9, pc: String(data.批次), userTips: '联系人：张三 & 李四 #1 100%\n联系电话：13800000000' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    // The plain filename stays within ASCII and is built from the id. The second form carries the
    // real model name percent-encoded as UTF-8, for clients that support it.
    expect(res.headers['content-disposition']).toBe(`attachment; filename="clcp-9.docx"; filename*=UTF-8''${encodeURIComponent(String(data.产品型号))}.docx`);
    const xml = zipEntry(res.rawPayload, 'word/document.xml').toString('utf8');
    // The captured texts are raw XML and are not unescaped, which is why the expected note below
    // contains &amp; in place of &.
    const texts = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]!);
    expect(texts).toEqual(expect.arrayContaining([String(data.产品型号), '整车参数', '底盘参数', '马力', '联系人：张三 &amp; 李四 #1 100%', '联系电话：13800000000']));
    const powers = data.M功率 as string[];
    // Engines whose power is no plain number give an empty horsepower text; filtering drops those,
    // since no such text is looked for in the table.
    expect(texts).toEqual(expect.arrayContaining((data.M发动机 as string[]).concat(powers.map(horsepower).filter(Boolean))));
    // The note's second line starts after a break, not glued to the first.
    expect(xml).toMatch(/100%<\/w:t><\/w:r><w:r><w:br\/><w:t[^>]*>联系电话/);
  });

  it('is built for an old-library record without a batch', async () => {
    const app = server();
    const pastId = app.db.prepare('SELECT max(id) FROM past_notices').pluck().get() as number;
    // The literal word "undefined" is sent as the batch and must not stop the document from being
    // built.
    const res = await word(app, { id: pastId, pc: 'undefined', userTips: '' });
    expect(res.statusCode).toBe(200);
    expect([...res.rawPayload.subarray(0, 2)]).toEqual([0x50, 0x4b]);
  });

  // The long note is 2001 characters of three UTF-8 bytes, each written as nine characters once
  // percent-encoded. That makes 18009 characters for the note alone, hence status 414 and not 400.
  it.each([
    { what: 'an unknown id', query: { id: 999999, userTips: 'x' }, status: 404 },
    { what: 'a note longer than a request line holds', query: { id: 1, userTips: '字'.repeat(2001) }, status: 414 },
    { what: 'an unknown member', query: { id: 1, name: 'x' }, status: 400 },
  ])('refuses $what with JSON', async ({ query, status }) => {
    const res = await word(server(), query);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().errmsg).toBe('string');
  });

  // The result is cut off, not rounded: at the 1.36 per kW that the row for 100 suggests, 147
  // gives 199.92 and the answer is 199. A text holding two figures, or none, yields an empty
  // string.
  it.each([
    ['162', '220'],
    ['100', '136'],
    ['147', '199'],
    ['80/120', ''],
    ['', ''],
  ])('power %j kW is %j horsepower', (power, hp) => {
    expect(horsepower(power)).toBe(hp);
  });
});

describe('announcement photos', () => {
  it('serves only names a record of that batch carries', async () => {
    const app = server();
    // Batch and name are taken from one row, so they belong together; the paths below each spoil
    // one part of this working address.
    const { batch, name } = app.db.prepare('SELECT batch, name FROM clcp_photos LIMIT 1').get() as { batch: number; name: string };
    expect((await app.inject({ method: 'GET', url: `/gonggao/clcp/${batch}/${name}.jpg` })).statusCode).toBe(200);
    for (const path of [
      `/gonggao/clcp/${batch + 1000}/${name}.jpg`,
      `/gonggao/clcp/${batch}/${name.toLowerCase()}.jpg`,
      `/gonggao/clcp/${batch}/${name}.png`,
      `/gonggao/clcp/${batch}/ZZZZZZ9.jpg`,
      `/gonggao/clcp/${batch}/..%2F..%2Fpackage.json`,
      `/gonggao/clcp/..%2F${batch}/${name}.jpg`,
    ]) {
      const res = await app.inject({ method: 'GET', url: path });
      // Passing the path as the message shows which of the addresses failed, since they all share
      // this one assertion.
      expect(res.statusCode, path).toBe(404);
      expect(typeof res.json().errmsg).toBe('string');
    }
  });
});
