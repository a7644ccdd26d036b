/*
 * Runs the feedback endpoint inside a whole server built over a temporary data folder and checks
 * the answer, the database rows and the picture files together, since a refused or failed report
 * must leave nothing in any of them. `start` builds a server, `multipart` encodes a form body by
 * hand, and small readers fetch rows and file names back for comparison. Requests are injected
 * without a socket, and injecting also boots the app; a test that touches `app.db` before its
 * first request therefore awaits `app.ready()`. The suites go from accepted and refused reports to
 * text cleaning, failed writes, restarts and limits, and end with the download page.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { FEEDBACK_PATH, MAX_FEEDBACK_PICTURES } from './feedback';
import { databaseFull, fullDiskWriter, testSettings, useTempDirs } from './testkit';
import { uploadDisk } from './uploads';

const tempDir = useTempDirs();
const servers: FastifyInstance[] = [];
// Mocks go first, so the servers close with the real functions back in place. `splice(0)` empties
// the shared list while handing over its servers, so the next test starts with none.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const app of servers.splice(0)) await app.close();
});

/**
 * `env` overrides single settings, such as `FEEDBACK_PER_HOUR`. The default for `dir` is evaluated
 * on each call; passing the same folder to two calls makes the second server start on the first
 * one's data, which is how a restart is played.
 */
function start(env: NodeJS.ProcessEnv = {}, dir = tempDir()) {
  const settings = testSettings(dir, env);
  const app = buildServer(settings);
  servers.push(app);
  return { app, pictures: join(settings.dataDir, 'feedback') };
}

/**
 * Only the leading bytes mark the format; the rest is filler text, so these are not pictures that
 * could be displayed. That suffices because the stored type follows those bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);

/**
 * The keys double as column names: tests compare this object directly with a row of `feedback`.
 * `score` is a number here and must come back as one even from a form, where it travels as text.
 */
const report = { appid: 'com.chiguantong.app', imei: '', p: 'a', md: 'Pixel 8', app_version: '1.3.3', plus_version: '120', os: '14', net: '3', score: 4, content: '启动缓慢，卡出翔了', contact: 'qq 123' };

/**
 * Each file part declares `image/png` whatever its data, so a JPEG recorded as `image/jpeg` shows
 * that the declared type was not taken over. Names and values are inserted unescaped, so they must
 * not contain quotes, line breaks or the boundary.
 */
function multipart(fields: Record<string, string | number>, files: { name: string; data: Buffer; filename?: string }[]) {
  const boundary = 'FeedbackBoundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    // The data is pushed as its own Buffer: put into the template string, it would be decoded as
    // UTF-8 and bytes such as 0x89 would be lost.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'a.png'}"\r\nContent-Type: image/png\r\n\r\n`), file.data, Buffer.from('\r\n'));
  }
  // The two trailing dashes end the form; without them the body counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const rows = (app: FastifyInstance) => app.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, unknown>[];

describe('feedback service', () => {
  it('stores a JSON report and answers ret 0', async () => {
    const { app } = start();
    // An empty contact and a score of 0 are both falsy yet valid, so they must be stored as given
    // and not be taken for missing parameters.
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: { ...report, content: '偶发性崩溃', contact: '', score: 0 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ret: 0 });
    expect(rows(app)).toEqual([expect.objectContaining({ ...report, content: '偶发性崩溃', contact: '', score: 0 })]);
  });

  it('stores a multipart report with its pictures, named by position, in the data folder', async () => {
    const { app, pictures } = start();
    // The second part carries a file name that climbs out of the folder and has the wrong
    // extension. The stored name must use neither: it is built from the report's id, the position
    // and the type found in the data, giving `<id>-1.jpg`.
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: PNG }, { name: 'images1', data: JPEG, filename: '../../evil.png' }]) });
    expect(res.json()).toMatchObject({ ret: 0 });
    const [row] = rows(app);
    expect(row).toMatchObject(report);
    const stored = app.db.prepare('SELECT position, file, mimetype, size FROM feedback_pictures ORDER BY position').all() as { file: string }[];
    expect(stored).toEqual([
      { position: 0, file: `${row!.id}-0.png`, mimetype: 'image/png', size: PNG.length },
      { position: 1, file: `${row!.id}-1.jpg`, mimetype: 'image/jpeg', size: JPEG.length },
    ]);
    expect(readFileSync(join(pictures, stored[1]!.file))).toEqual(JPEG);
  });

  it(`takes ${MAX_FEEDBACK_PICTURES} pictures, one in each part`, async () => {
    const { app, pictures } = start();
    const parts = Array.from({ length: MAX_FEEDBACK_PICTURES }, (_, i) => ({ name: `images${i}`, data: i % 2 ? JPEG : PNG }));
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, parts) });
    expect(res.statusCode).toBe(200);
    const { id } = res.json<{ id: number }>();
    // The positions are written out, so changing `MAX_FEEDBACK_PICTURES` fails here until this
    // list is changed too.
    expect(app.db.prepare('SELECT position FROM feedback_pictures WHERE feedback_id = ? ORDER BY position').pluck().all(id)).toEqual([0, 1, 2, 3, 4]);
    expect(readdirSync(pictures)).toHaveLength(MAX_FEEDBACK_PICTURES);
  });

  // Each case changes one thing in an otherwise valid report. The last picture is 21 bytes over
  // the limit: 5 × 1024 × 1024 zero bytes after the 21 bytes of `PNG`. Its 413 text is the one
  // server/errors.ts keeps for a file that is too large.
  it.each([
    ['no content', { ...report, content: '  ' }, [], 400, '缺少参数：问题和意见'],
    ['a score above 5', { ...report, score: 9 }, [], 400, '参数超出范围：评分'],
    ['an over-long contact', { ...report, contact: 'x'.repeat(201) }, [], 400, '参数过长：联系方式'],
    ['a text file named .png', report, [{ name: 'images0', data: Buffer.from('<svg onload="alert(1)"/>') }], 400, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['an empty picture', report, [{ name: 'images0', data: Buffer.alloc(0) }], 400, '图片内容为空'],
    ['an unknown part name', report, [{ name: '../images0', data: PNG }], 400, '图片字段无效'],
    ['a part given twice', report, [{ name: 'images0', data: PNG }, { name: 'images0', data: PNG }], 400, '图片字段无效'],
    ['six pictures', report, Array.from({ length: 6 }, (_, i) => ({ name: `images${i}`, data: PNG })), 400, '图片最多5张'],
    ['a picture over 5 MB', report, [{ name: 'images0', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], 413, '上传文件过大'],
  ])('refuses %s and stores nothing', async (_case, fields, files, status, errmsg) => {
    const { app } = start();
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(fields, files) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
    expect(rows(app)).toEqual([]);
    expect(app.db.prepare('SELECT count(*) FROM feedback_pictures').pluck().get()).toBe(0);
  });
});

/**
 * A folder that cannot be read, for instance because it was never created, counts as empty. Names
 * are sorted because the listing order is not something to rely on.
 */
const files = (folder: string) => {
  try {
    return readdirSync(folder).sort();
  } catch {
    return [];
  }
};
const pictureRows = (app: FastifyInstance) => app.db.prepare('SELECT feedback_id, position, file FROM feedback_pictures ORDER BY feedback_id, position').all();

describe('feedback content', () => {
  // `trim()` alone would empty only the third of these; NULs, zero-width spaces, fillers and
  // direction marks are not whitespace to JavaScript, so refusing them takes a wider idea of
  // blank.
  it.each([
    ['NUL characters', '\u0000\u0000\u0000'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['spaces of other kinds', '\u3000\u00a0\u2003 \t\r\n'],
    ['fillers and a blank braille pattern', '\u3164\u115f\u2800\u00ad\ufe0f'],
    ['bidi marks and tag characters', '\u200e\u202e\u{e0041}'],
  ])('refuses a report made of %s and stores nothing', async (_what, content) => {
    const { app } = start();
    // The same text goes in as JSON and as a form; the form also has a valid picture, which must
    // not make up for the missing text.
    for (const res of [
      await app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: { ...report, content } }),
      await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart({ ...report, content }, [{ name: 'images0', data: PNG }]) }),
    ]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ errmsg: '缺少参数：问题和意见' });
    }
    expect(rows(app)).toEqual([]);
  });

  it('stores device fields without control characters, and the text with its line breaks', async () => {
    const { app } = start();
    const dirty = '\u0000Pixel\u001b[2J 8\r\nX-Evil: 1\u0085';
    const res = await app.inject({
      method: 'POST',
      url: FEEDBACK_PATH,
      payload: { ...report, md: dirty, os: '14\u0000', imei: '\r\n', contact: 'qq\u0007 123', content: '第一行\r\n第二行\u0000\t完' },
    });
    expect(res.statusCode).toBe(200);
    expect(rows(app)[0]).toMatchObject({ md: 'Pixel[2J 8X-Evil: 1', os: '14', imei: '', contact: 'qq 123', content: '第一行\r\n第二行\t完' });
  });

  it.each([
    ['a JSON array', 'application/json', JSON.stringify([report])],
    ['a nested value', 'application/json', JSON.stringify({ ...report, content: { $ne: 1 } })],
    ['a nested device field', 'application/json', JSON.stringify({ ...report, md: ['x'] })],
    ['plain text', 'text/plain', JSON.stringify(report)],
  ])('refuses %s', async (_what, type, payload) => {
    const { app } = start();
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(typeof res.json().errmsg).toBe('string');
    expect(rows(app)).toEqual([]);
  });
});

describe('feedback pictures on disk', () => {
  it.each([
    ['the report row', 'feedback'],
    ['a picture row', 'feedback_pictures'],
  ])('a failed write of %s leaves no picture behind for the next report to adopt', async (_what, table) => {
    const { app, pictures } = start();
    await app.ready();
    // A temporary trigger belongs to this connection and is not written to the database file. Its
    // error is not one of the storage-full codes, so the answer is 500 and not 507.
    app.db.exec(`CREATE TEMP TRIGGER fail BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const failed = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: PNG }, { name: 'images1', data: JPEG }]) });
    expect(failed.statusCode).toBe(500);
    expect(files(pictures)).toEqual([]);

    app.db.exec('DROP TRIGGER fail');
    // This report has a single JPEG, so a leftover `-0.png` or `-1.jpg` from the failed one would
    // not be overwritten and would show up in the listing.
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: JPEG }]) });
    const { id } = res.json<{ id: number }>();
    expect(pictureRows(app)).toEqual([{ feedback_id: id, position: 0, file: `${id}-0.jpg` }]);
    expect(files(pictures)).toEqual([`${id}-0.jpg`]);
    expect(readFileSync(join(pictures, `${id}-0.jpg`))).toEqual(JPEG);
  });

  it('clears what a crash left at the next start: stray and half-written files, rows without their file', async () => {
    const dir = tempDir();
    const first = start({}, dir);
    const kept = (await first.app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: PNG }]) })).json<{ id: number }>().id;
    // A crash mid-write: a picture named after the id the next report will get, a temporary file,
    // and a committed row whose file never got its name.
    first.app.db.prepare('INSERT INTO feedback_pictures (feedback_id, position, file, mimetype, size) VALUES (?, 1, ?, ?, 1)').run(kept, `${kept}-1.png`, 'image/png');
    // Position 1 is chosen because the next report sends only position 0: nothing would overwrite
    // this file, so it disappears only if the start clears it.
    writeFileSync(join(first.pictures, `${kept + 1}-1.png`), PNG);
    writeFileSync(join(first.pictures, '.incoming-1234'), PNG);
    // A folder is not a stray picture, and the cleaning must leave it alone.
    mkdirSync(join(first.pictures, 'not-ours'));
    await first.app.close();

    const { app, pictures } = start({}, dir);
    const next = (await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: JPEG }]) })).json<{ id: number }>().id;
    // Confirms that the stray file really bore the id of the next report; otherwise the checks
    // below would prove less.
    expect(next).toBe(kept + 1);
    expect(pictureRows(app)).toEqual([
      { feedback_id: kept, position: 0, file: `${kept}-0.png` },
      { feedback_id: next, position: 0, file: `${next}-0.jpg` },
    ]);
    expect(files(pictures)).toEqual([`${kept}-0.png`, `${next}-0.jpg`, 'not-ours'].sort());
  });

  it('answers 507 when a picture cannot be written for lack of room, keeping no part of it', async () => {
    const { app, pictures } = start();
    const written: { path: string; bytes: number }[] = [];
    vi.spyOn(uploadDisk, 'createWriteStream').mockImplementation(fullDiskWriter(written));
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: Buffer.concat([PNG, Buffer.alloc(200_000)]) }]) });
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ errmsg: '存储空间已满，请稍后再试' });
    expect(written).toHaveLength(1);
    // Some bytes were taken before the write failed, so the empty folder below shows that a
    // partial file was removed, not that none was begun.
    expect(written[0]!.bytes).toBeGreaterThan(0);
    expect(files(pictures)).toEqual([]);
    expect(rows(app)).toEqual([]);
  });

  it.each([
    ['a JSON report', () => ({ payload: report })],
    ['a report with pictures', () => multipart(report, [{ name: 'images0', data: PNG }, { name: 'images1', data: JPEG }])],
  ])('answers 507 to %s when SQLite finds the database full, storing nothing of it', async (_what, body) => {
    const { app, pictures } = start();
    await app.ready();
    const lift = databaseFull(app.db, 'feedback');
    // Counted after `databaseFull` has run, so the later comparison holds whatever the table
    // contains at that point.
    const before = rows(app).length;
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...body() });
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ errmsg: '存储空间已满，请稍后再试' });
    expect(rows(app)).toHaveLength(before);
    expect(pictureRows(app)).toEqual([]);
    expect(files(pictures)).toEqual([]);
    lift();
    // The same body is accepted once the condition is lifted, so the refusal came from the full
    // database and left nothing that blocks later reports.
    expect((await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...body() })).statusCode).toBe(200);
  });

  it('refuses pictures beyond FEEDBACK_MAX_MB with 507, still taking reports without pictures', async () => {
    const { app, pictures } = start({ FEEDBACK_MAX_MB: '1' });
    // One such picture is 614,421 bytes and fits in 1 MB; two make 1,228,842 and do not.
    const big = Buffer.concat([PNG, Buffer.alloc(600 * 1024)]);
    expect((await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: big }]) })).statusCode).toBe(200);
    const full = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: big }]) });
    expect(full.statusCode).toBe(507);
    expect(typeof full.json().errmsg).toBe('string');
    expect(files(pictures)).toHaveLength(1);
    expect(rows(app)).toHaveLength(1);
    expect((await app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: report })).statusCode).toBe(200);
  });

  it('limits reports per client per hour, other clients and the content server unaffected', async () => {
    const { app } = start({ FEEDBACK_PER_HOUR: '2' });
    const send = (remoteAddress: string) => app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: report, remoteAddress });
    // The awaits in the array run in order, so both allowed reports are finished before the third
    // is sent.
    expect([(await send('10.0.0.1')).statusCode, (await send('10.0.0.1')).statusCode]).toEqual([200, 200]);
    const refused = await send('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ errmsg: '请求过于频繁，请稍后再试' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await send('10.0.0.2')).statusCode).toBe(200);
    // Two reports from the first client and one from the second; the refused one is not stored.
    expect(rows(app)).toHaveLength(3);
    expect((await app.inject({ method: 'GET', url: '/api.php?op=notice&t=fuel', remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
  });
});

describe('download page', () => {
  it('is served where share links point', async () => {
    const { app } = start();
    const res = await app.inject({ method: 'GET', url: '/download.html' });
    expect(res.statusCode).toBe(200);
    // Matches a part of the header, so a charset after the type is accepted.
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>下载驰观通');
  });
});
