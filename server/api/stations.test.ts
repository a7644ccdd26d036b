/*
 * Drives the station endpoints through injected requests and calls the nearest-station search
 * directly, comparing its rankings with a plain measure-and-sort of every station. Endpoint tests
 * build their own app, read its database for expected values and then check the JSON, PNG or
 * stored rows. The two search blocks instead fill an in-memory database once in `beforeAll` and
 * only read it afterwards. Expected distances come from the same `distanceMetres` the code under
 * test uses, so the comparisons prove selection, order and paging, not the distance formula
 * itself.
 */
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA } from '../db/schema';
import { createRng } from '../seed/random';
import { stationsSeeder } from '../seed/stations';
import { databaseFull, useServers, useTempDirs } from '../testkit';
import { MAX_NEAREST, NEAREST_SQL, QR_OPTIONS, distanceMetres, nearestStations, stationShareLink, type StationRow } from './stations';

/**
 * Calling `server()` gives an app to inject into; an object of settings, such as a lower hourly
 * cap, can be passed for one test.
 */
const server = useServers(useTempDirs());

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Values are turned into strings because a form body carries only text, so the server has to parse
 * numbers itself. `remoteAddress` matters for the hourly cap: `clientKey` hashes the request's
 * address, so another address counts as another client.
 */
const post = (app: FastifyInstance, m: string, fields: Record<string, string | number>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api.php?op=app&m=${m}`, headers: FORM, payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(), remoteAddress });

/**
 * Spread first in the field lists below, so a later `lat` or `lng` key replaces just that half of
 * the point.
 */
const GUANGZHOU = { lat: 23.099994, lng: 113.32452 };

/** Every station ranked by distance from a point, the slow way. */
function bruteForce(stations: StationRow[], lat: number, lng: number, brand?: number): number[] {
  // Ties go to the lower id, as in `nearestStations`; without the same tie rule two stations at
  // equal distance could fail an exact comparison. Distances stay unrounded while sorting for the
  // same reason.
  return stations
    .filter((s) => brand === undefined || s.banner_id === brand)
    .map((s) => ({ id: s.id, d: distanceMetres(lat, lng, s.lat, s.lng) }))
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .map((s) => s.id);
}

const allStations = (db: Database.Database) => db.prepare('SELECT * FROM stations').all() as StationRow[];

/**
 * Works only with ten rows a page, since a list shorter than ten is what ends the walk. When the
 * total is a multiple of ten, one more request fetches an empty last page.
 */
async function allPages(app: FastifyInstance, fields: Record<string, string | number>) {
  const pages: { list: { id: number; distance: number; banner_id: number }[]; page: number; total: number }[] = [];
  // The bound stops a server that keeps sending full pages. It allows 49 requests, so a result of
  // 490 stations or more would come back cut short or without its closing page.
  for (let page = 1; page < 50; page++) {
    const res = await post(app, 'stationList', { ...fields, page });
    expect(res.statusCode).toBe(200);
    pages.push(res.json());
    if (pages.at(-1)!.list.length < 10) break;
  }
  return pages;
}

describe('stationList', () => {
  it('pages through every station nearest first, ten a page, each answer naming the next page', async () => {
    const app = server();
    // Brand 0 means no brand filter, so the expected ranking is taken over all stations.
    const pages = await allPages(app, { rows: 10, ...GUANGZHOU, banner_id: 0 });
    const ids = pages.flatMap((p) => p.list.map((s) => s.id));
    expect(ids).toEqual(bruteForce(allStations(app.db), GUANGZHOU.lat, GUANGZHOU.lng));
    pages.forEach((p, i) => {
      // The answer carries the page to ask for next: index 0 was page 1 and must say 2.
      expect(p.page).toBe(i + 2);
      expect(p.total).toBe(ids.length);
      if (i < pages.length - 1) expect(p.list).toHaveLength(10);
    });
    const distances = pages.flatMap((p) => p.list.map((s) => s.distance));
    // Rows are ranked by exact distance but sent with rounded metres. Rounding can make neighbours
    // equal but never swaps them, so the sent values must still be ascending.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(pages[0]!.list[0]).toEqual({
      id: expect.any(Number), name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number),
      address: expect.any(String), tel: expect.any(String), phone: expect.any(String), banner_id: expect.any(Number), distance: expect.any(Number),
    });
  });

  it('keeps to the chosen brand, and answers an unknown brand with an empty list', async () => {
    const app = server();
    // The brand with the most stations is taken from the seeded data, so the test does not depend
    // on a fixed brand id.
    const brand = app.db.prepare('SELECT banner_id FROM stations GROUP BY banner_id ORDER BY count(*) DESC LIMIT 1').pluck().get() as number;
    const pages = await allPages(app, { ...GUANGZHOU, banner_id: brand });
    const list = pages.flatMap((p) => p.list);
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((s) => s.banner_id === brand)).toBe(true);
    expect(list.map((s) => s.id)).toEqual(bruteForce(allStations(app.db), GUANGZHOU.lat, GUANGZHOU.lng, brand));
    expect(pages[0]!.total).toBe(list.length);
    // With nothing to find, the search widens from 3 km until it reaches the whole-map radius and
    // then stops, rather than looping for rows that do not exist.
    expect((await post(app, 'stationList', { ...GUANGZHOU, banner_id: 999_999 })).json()).toEqual({ list: [], page: 2, total: 0 });
  });

  it('sends ten rows without `rows`, and as many as asked up to its bound', async () => {
    const app = server();
    expect((await post(app, 'stationList', GUANGZHOU)).json().list).toHaveLength(10);
    expect((await post(app, 'stationList', { ...GUANGZHOU, rows: 3, page: 2 })).json()).toMatchObject({ list: { length: 3 }, page: 3 });
  });

  // Each coordinate case trips a different check: 91 is well formed but over the limit, while
  // `1.1e2` equals 110, within 180, and is refused only by the decimal pattern.
  it.each([
    ['no point', { page: 1 }, '缺少参数：lat'],
    ['a latitude past 90', { ...GUANGZHOU, lat: 91 }, '参数无效：lat'],
    ['a longitude in exponent form', { ...GUANGZHOU, lng: '1.1e2' }, '参数无效：lng'],
    ['a text page', { ...GUANGZHOU, page: 'two' }, '参数无效：页码'],
    ['no rows', { ...GUANGZHOU, rows: 0 }, '参数超出范围：rows'],
    ['too many rows', { ...GUANGZHOU, rows: 51 }, '参数超出范围：rows'],
    ['a negative brand', { ...GUANGZHOU, banner_id: -1 }, '参数超出范围：banner_id'],
    ['a misspelt filter', { ...GUANGZHOU, brand_id: 5 }, '未知的查询条件：brand_id'],
  ])('refuses %s with 400', async (_what, fields, errmsg) => {
    const res = await post(server(), 'stationList', fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errmsg });
  });

  it('stops paging at its depth limit with an empty list', async () => {
    // Page 101 at ten rows starts at offset 1000, which leaves a limit of 0, so the list is empty
    // without any search. Page 100, at offset 990, is the last that can hold rows.
    const res = await post(server(), 'stationList', { ...GUANGZHOU, page: MAX_NEAREST / 10 + 1 });
    expect(res.json()).toMatchObject({ list: [], page: MAX_NEAREST / 10 + 2 });
  });
});

describe('nearest stations among 100,000', () => {
  const db = new Database(':memory:');
  // Filled in `beforeAll`, which runs after the `it.each` tables are built, so only test bodies
  // may read it.
  let stations: StationRow[] = [];
  beforeAll(() => {
    for (const ddl of SCHEMA) db.exec(ddl);
    // The fixed random seed keeps the data the same from run to run. `size` is not the station
    // count: 66,667 has to yield at least 100,000 stations.
    db.transaction(() => stationsSeeder.run({ db, size: 66_667, rng: createRng(7) }))();
    stations = allStations(db);
  });

  it('seeds the number asked for', () => {
    expect(stations.length).toBeGreaterThanOrEqual(100_000);
  });

  it.each([false, true])('searches the box through an index (brand filter: %s), never by scanning the table', (brand) => {
    for (const sql of [NEAREST_SQL.count(brand), NEAREST_SQL.rows(brand)]) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ south: 22, north: 24, west: 113, east: 114, ...(brand ? { brand: 5 } : {}) }) as { detail: string }[])
        .map((r) => r.detail)
        .join('\n');
      // `COVERING` is optional because a count may be answered from the index alone, while the row
      // query also needs columns such as the name. SQLite reports `BETWEEN` as a pair of bounds,
      // and only latitude narrows the index range; longitude is filtered afterwards.
      expect(plan).toMatch(brand ? /USING (COVERING )?INDEX stations_brand_position \(banner_id=\? AND lat>\? AND lat<\?\)/ : /USING (COVERING )?INDEX stations_position \(lat>\? AND lat<\?\)/);
      expect(plan).not.toMatch(/SCAN stations/);
    }
  });

  // The last column is the offset, so 500 makes the search gather 510 stations before it slices
  // off ten. Sparse places exercise the widening: an empty box counts as one station, so for ten
  // needed the factor is about 4.74 and 3 km grows to about 14 km.
  it.each([
    ['in a city', 23.099994, 113.32452, undefined, 0],
    ['deep in the pages', 39.90403, 116.407526, undefined, 500],
    ['one brand, far from any town', 33.5, 96.5, 232, 20],
    ['at sea', 15, 125, undefined, 0],
    ['in the northern edge of the map', 53.3, 122.3, 5, 40],
  ])('ranks exactly as measuring every station would: %s', (_where, lat, lng, brand, offset) => {
    const got = nearestStations(db, { lat, lng, brand, offset, limit: 10 }).map((s) => s.id);
    expect(got).toEqual(bruteForce(stations, lat, lng, brand).slice(offset, offset + 10));
  });
});

describe('nearest stations when the first box holds just enough', () => {
  // Around a point: one station inside the first search circle, one in the corner of the box
  // around that circle (inside the box, beyond the circle), and one due north just outside the
  // box, which is nearer than the corner one.
  const at = { lat: 30, lng: 110 };
  // 111,195 is the metres in one degree of latitude, matching the earth radius the search uses.
  const north = (metres: number) => at.lat + metres / 111_195;
  // A degree of longitude shrinks with the cosine of the latitude: at 30 degrees it is about
  // 96,300 metres.
  const east = (metres: number) => at.lng + metres / (111_195 * Math.cos((at.lat * Math.PI) / 180));
  const db = new Database(':memory:');
  beforeAll(() => {
    for (const ddl of SCHEMA) db.exec(ddl);
    const insert = db.prepare(`INSERT INTO stations (id, name, lat, lng, address, tel, phone, banner_id) VALUES (?, ?, ?, ?, '', '', '', 1)`);
    insert.run(1, 'inside', north(2_000), at.lng);
    // Its true distance is about 3,536 metres (2,500 each way), although each offset alone is
    // within the 3,000 metre box.
    insert.run(2, 'box corner', north(2_500), east(2_500));
    insert.run(3, 'just outside the box', north(3_100), at.lng);
  });

  it('widens the box to the farthest station it ranked, so a nearer one outside comes first', () => {
    // The first box holds exactly the two needed, so no widening happens before ranking. The
    // second one ranked lies at 3,536, past the 3,000 radius, so the ranking is repeated with that
    // radius and picks up station 3 at 3,100.
    const got = nearestStations(db, { ...at, offset: 0, limit: 2 });
    expect(got.map((s) => s.id)).toEqual([1, 3]);
    expect(got.map((s) => s.id)).toEqual(bruteForce(allStations(db), at.lat, at.lng).slice(0, 2));
  });
});

describe('stationDetail', () => {
  it('answers the station as a batch of one with its distance from the point sent', async () => {
    const app = server();
    const station = app.db.prepare('SELECT * FROM stations WHERE id = 7').get() as StationRow;
    const res = await app.inject({ method: 'GET', url: `/api.php?op=app&m=stationDetail&id=7&lat=${GUANGZHOU.lat}&lng=${GUANGZHOU.lng}` });
    // The whole table row is compared, so a column added to `stations` but not to the endpoint's
    // column list would fail here.
    expect(res.json()).toEqual({ list: [{ ...station, distance: Math.round(distanceMetres(GUANGZHOU.lat, GUANGZHOU.lng, station.lat, station.lng)) }], page: 1, total: 1 });
  });

  // An unknown id is a normal empty answer here, unlike `getQRCode`, which gives 404.
  it.each([
    ['an unknown id', 'id=99999&lat=23&lng=113', 200, { list: [], page: 1, total: 0 }],
    ['an id that is no number', 'id=7%27%20OR%201=1&lat=23&lng=113', 400, { errmsg: '参数无效：id' }],
    ['no id', 'lat=23&lng=113', 400, { errmsg: '缺少参数：id' }],
  ])('answers %s', async (_what, query, status, body) => {
    const res = await server().inject({ method: 'GET', url: `/api.php?op=app&m=stationDetail&${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(body);
  });
});

type DecodedPng = { width: number; height: number; data: Buffer };
/**
 * `createRequire` loads the CommonJS package from this ES module; the cast describes only the one
 * call used.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(data: Buffer): DecodedPng } } };

describe('getQRCode', () => {
  it('answers a PNG whose dark modules are the QR code of the station’s share link', async () => {
    const app = server({ PUBLIC_URL: 'https://cgt.example.cn' });
    const res = await app.inject({ method: 'GET', url: '/api.php?op=app&m=getQRCode&id=12' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    // The error correction level must match the endpoint's, because another level gives a
    // different module pattern.
    const qr = QRCode.create(stationShareLink('https://cgt.example.cn', 12), { errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel });
    const { size } = qr.modules;
    // The margin is counted in modules on both sides: a code of 33 modules would be (33 + 4) * 8 =
    // 296 pixels wide.
    expect(png.width).toBe((size + 2 * QR_OPTIONS.margin) * QR_OPTIONS.scale);
    // Samples the centre of a module, away from its edges: module 0,0 is read at pixel 20,20.
    // Decoded pixels take four bytes each, and the first, red, is enough to tell dark from light.
    const darkAt = (row: number, col: number) => {
      const x = (col + QR_OPTIONS.margin) * QR_OPTIONS.scale + QR_OPTIONS.scale / 2;
      const y = (row + QR_OPTIONS.margin) * QR_OPTIONS.scale + QR_OPTIONS.scale / 2;
      return png.data[(y * png.width + x) * 4]! < 128;
    };
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) expect(darkAt(row, col), `module ${row},${col}`).toBe(Boolean(qr.modules.get(row, col)));
    }
  });

  it.each([
    ['an unknown station', 'id=99999', 404, '服务站不存在'],
    ['no id', '', 400, '缺少参数：id'],
  ])('refuses %s', async (_what, query, status, errmsg) => {
    const res = await server().inject({ method: 'GET', url: `/api.php?op=app&m=getQRCode&${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
  });
});

/**
 * The client hash and the receipt time are left out, as they differ between runs and could not be
 * compared exactly.
 */
const reports = (app: FastifyInstance) => app.db.prepare('SELECT kind, station_id, title, address, tel, phone, latitude, longitude, relax, close FROM station_reports ORDER BY id').all();

describe('station reports', () => {
  const place = { latitude: 23.1, longitude: 113.3 };

  it('stores a problem report with the switches as sent, and a proposal with what was typed', async () => {
    const app = server();
    const feedback = await post(app, 'stationFeedback', { id: 3, title: '新名称', address: '新地址', tel: '020-12345678', phone: '', ...place, close: 'true' });
    expect(feedback.statusCode).toBe(200);
    const proposal = await post(app, 'stationAdd', { title: '东风天河服务站', ...place });
    expect(proposal.statusCode).toBe(200);
    // A switch that was not sent is stored as null, distinct from 0 for one sent as off. A
    // proposal takes no switches, so both are null there.
    expect(reports(app)).toEqual([
      { kind: 'feedback', station_id: 3, title: '新名称', address: '新地址', tel: '020-12345678', phone: '', ...place, relax: null, close: 1 },
      { kind: 'add', station_id: null, title: '东风天河服务站', address: '', tel: '', phone: '', ...place, relax: null, close: null },
    ]);
  });

  // Position is read before the name is checked, so the first case needs a valid place to reach
  // the name error. The long name has 101 characters, one over the limit.
  it.each([
    ['a proposal with nothing typed', 'stationAdd', place, 400, '请输入服务站名称'],
    ['a proposal without a position', 'stationAdd', { title: 'x' }, 400, '缺少参数：latitude'],
    ['a report on an unknown station', 'stationFeedback', { id: 99999, ...place }, 404, '服务站不存在'],
    ['a report without a station', 'stationFeedback', place, 400, '缺少参数：id'],
    ['a switch that is no flag', 'stationFeedback', { id: 3, ...place, relax: 'maybe' }, 400, '参数无效：relax'],
    ['an over-long name', 'stationAdd', { title: '站'.repeat(101), ...place }, 400, '参数过长：服务站名称'],
    ['a field a proposal does not have', 'stationAdd', { title: 'x', ...place, close: 'true' }, 400, '未知的查询条件：close'],
  ])('refuses %s and stores nothing', async (_what, m, fields, status, errmsg) => {
    const app = server();
    const res = await post(app, m, fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
    expect(reports(app)).toEqual([]);
  });

  it('caps reports per client and hour', async () => {
    const app = server({ STATION_REPORTS_PER_HOUR: '2' });
    for (let i = 0; i < 2; i++) expect((await post(app, 'stationAdd', { title: `站${i}`, ...place })).statusCode).toBe(200);
    // A report of the other kind is refused too, because both kinds share one table and one count
    // per client.
    const refused = await post(app, 'stationFeedback', { id: 3, ...place });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ errmsg: '提交过于频繁，请稍后再试' });
    // The wait runs until the oldest counted report is an hour old, so it is just under 3,600
    // seconds, rounded up; the lower bound leaves ten seconds for a slow run.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3590);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
    expect((await post(app, 'stationAdd', { title: '别处', ...place }, '10.0.0.9')).statusCode).toBe(200);
  });

  it('answers 507 when SQLite finds the database full, and takes the report once there is room', async () => {
    const app = server();
    await app.ready();
    // `storeReport` makes no space check of its own, so the 507 has to come from the error SQLite
    // raises on the insert. `lift` ends the full state again.
    const lift = databaseFull(app.db, 'station_reports');
    const before = reports(app).length;
    const full = await post(app, 'stationAdd', { title: '东风天河服务站', ...place });
    expect(full.statusCode).toBe(507);
    expect(full.json()).toEqual({ errmsg: '存储空间已满，请稍后再试' });
    expect(reports(app)).toHaveLength(before);
    lift();
    expect((await post(app, 'stationAdd', { title: '东风天河服务站', ...place })).statusCode).toBe(200);
  });
});
