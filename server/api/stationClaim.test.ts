/*
 * Drives the station claim from code request to stored picture: a number gets a code, the code is
 * verified, and the return id then backs one multipart claim. A test starts its own server on a
 * temporary data folder and reads the code from the server's log, since the answer leaves it out.
 * The helpers build on one another in that order, and the outcome is checked in the answer, in the
 * database rows and in the claims folder. Most requests are injected; the last tests open real
 * sockets, to hold back part of a body.
 */
import { close, createWriteStream, open, readdirSync, readFileSync, write, writeFileSync, writev } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseFull, fullDiskWriter, useServers, useTempDirs } from '../testkit';
import { TEMP_PREFIX, uploadDisk } from '../uploads';
import { CLAIMS_FOLDER, CODE_INTERVAL_MS, MAX_CODE_TRIES, MAX_LICENCE_BYTES } from './stationClaim';

const tempDir = useTempDirs();
const server = useServers(tempDir);

// Runs after failed tests too, so a faked clock or a replaced `uploadDisk.createWriteStream` can't
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `codes` is the very array the log stream pushes to, so it keeps growing after `start` has
 * returned.
 */
interface Started {
  app: FastifyInstance;
  dataDir: string;
  /** The codes the server logged, latest last, by masked number. */
  codes: { phone: string; code: string }[];
}

/**
 * Passing `dataDir` lets a second server start over the data of a first; without it the server
 * gets a fresh folder.
 */
function start(env: NodeJS.ProcessEnv = {}, dataDir = join(tempDir(), 'data')): Started {
  const codes: Started['codes'] = [];
  // Takes each write as one JSON log record and keeps only those whose message is the code line; a
  // record without `msg` counts as empty text and is passed over.
  const logStream = {
    write(line: string) {
      const m = /^sms code for (\d{3}\*{4}\d{4}): (\d{6})$/.exec((JSON.parse(line) as { msg?: string }).msg ?? '');
      if (m) codes.push({ phone: m[1]!, code: m[2]! });
    },
  };
  // `env` is spread last, so a test can override the log level or the data folder; without the
  // code lines in the log, `sendCode` would find no code.
  const app = server({ LOG_LEVEL: 'info', DATA_DIR: dataDir, ...env }, { logStream });
  return { app, dataDir, codes };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * `remoteAddress` plays the client's address, which lets a test ask as several clients without
 * opening a socket.
 */
const post = (app: FastifyInstance, m: string, fields: Record<string, string>, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api.php?op=app&m=${m}`, headers: { ...FORM, ...headers }, payload: new URLSearchParams(fields).toString(), remoteAddress });

const PHONE = '13800138000';

/**
 * Takes the latest logged code as the answer's own, so calls on one server must run one after
 * another. A second call for the same number also needs the clock moved by CODE_INTERVAL_MS, or
 * the 200 expected here is a 429.
 */
async function sendCode(s: Started, phone = PHONE) {
  const res = await post(s.app, 'sendCode', { phone });
  expect(res.statusCode).toBe(200);
  const { return_id } = res.json() as { return_id: string };
  return { res, returnId: return_id, code: s.codes.at(-1)!.code };
}

/**
 * A six-digit code that surely differs from the given one: 000041 gives 000042, and 999999 wraps
 * round to 000000 instead of growing to seven digits.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sendCode', () => {
  it('answers a return id and a message, and logs the code (masked number) without putting it in the answer', async () => {
    const s = start();
    const { res, returnId, code } = await sendCode(s);
    expect(res.json()).toEqual({ return_id: returnId, msg: expect.any(String) });
    expect(s.codes).toEqual([{ phone: '138****8000', code }]);
    expect(res.body).not.toContain(code);
    // The whole table is turned into text, so the plain code would be found in whichever column it
    // stood.
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code);
  });

  it('sends one code per number a minute, whichever client asks', async () => {
    // Only `Date` is faked: real timers go on running, so requests still complete, while the time
    // the server reads stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    await sendCode(s);
    // The second address has asked for nothing before, so its refusal shows that the wait belongs
    // to the number and not to the client.
    for (const client of ['127.0.0.1', '10.1.1.1']) {
      const again = await post(s.app, 'sendCode', { phone: PHONE }, client);
      expect(again.statusCode).toBe(429);
      expect(again.json()).toEqual({ errmsg: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) });
      const wait = Number(again.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(CODE_INTERVAL_MS / 1000);
      // The header and the message must name the same number of seconds.
      expect(again.json().errmsg).toContain(`${wait}秒`);
    }
    expect(s.codes).toHaveLength(1);
    // The clock has stood still since the first code, so this lands exactly one interval after it:
    // the wait is over at the boundary itself, not a moment later.
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS);
    await sendCode(s);
    expect(s.codes).toHaveLength(2);
  });

  it('caps the codes a client asks for, also with the general rate limit off and a forged forwarding header', async () => {
    // With the general limit off, a 429 can only come from the limits on codes.
    const s = start({ SMS_PER_CLIENT_PER_HOUR: '3', RATE_LIMIT_PER_MINUTE: '0' });
    const numbers = ['13900000001', '13900000002', '13900000003', '13900000004'];
    for (const phone of numbers.slice(0, 3)) expect((await post(s.app, 'sendCode', { phone })).statusCode).toBe(200);
    // The fourth number has had no code yet, which rules out the wait per number; the forwarding
    // header names another address and must not make this a new client.
    const refused = await post(s.app, 'sendCode', { phone: numbers[3]! }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ errmsg: '获取验证码过于频繁，请稍后再试' });
    // The hour of the first code has to pass.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3590);
    // The clock is real here, so the lower bound leaves almost ten seconds for the requests made
    // since the first code.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3600);
    // The same number passes from another address, so the refusal above was tied to the client and
    // left no mark on the number.
    expect((await post(s.app, 'sendCode', { phone: numbers[3]! }, '10.2.2.2')).statusCode).toBe(200);
    expect(s.codes).toHaveLength(4);
  });

  it('answers 507 when SQLite finds the database full, sending no code', async () => {
    const s = start();
    // Start-up is finished first, so that the full database meets the request and not the server's
    // own start.
    await s.app.ready();
    const lift = databaseFull(s.app.db, 'sms_codes');
    const res = await post(s.app, 'sendCode', { phone: PHONE });
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual({ errmsg: '存储空间已满，请稍后再试' });
    expect(s.codes).toEqual([]);
    lift();
    // Succeeds at once on the real clock, so the failed attempt did not start the one-minute wait
    // for this number.
    await sendCode(s);
  });

  // In turn: ten digits instead of eleven, a first digit other than 1, a second digit of 2, a
  // country prefix, and nothing at all.
  it.each(['1380013800', '23800138000', '12800138000', '+8613800138000', ''])('refuses the number "%s"', async (phone) => {
    const s = start();
    const res = await post(s.app, 'sendCode', { phone });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errmsg: '手机号码不正确' });
    expect(s.codes).toEqual([]);
  });
});

describe('verifyCode', () => {
  it('accepts the code sent', async () => {
    const s = start();
    const { returnId, code } = await sendCode(s);
    const res = await post(s.app, 'verifyCode', { code, phone: PHONE, return_id: returnId });
    expect(res.statusCode).toBe(200);
  });

  it(`refuses even the right code after ${MAX_CODE_TRIES} wrong tries, until a new code is sent`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    const first = await sendCode(s);
    // Every wrong try up to and including the last allowed one is answered as a plain mistake; the
    // lock shows only on the try after it.
    for (let i = 0; i < MAX_CODE_TRIES; i++) {
      const res = await post(s.app, 'verifyCode', { code: wrong(first.code), phone: PHONE, return_id: first.returnId });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ errmsg: '验证码错误' });
    }
    const locked = await post(s.app, 'verifyCode', { code: first.code, phone: PHONE, return_id: first.returnId });
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({ errmsg: '验证码错误次数过多，请重新获取' });

    // Without this step the number would still be waiting, and the request for a new code would be
    // refused.
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS);
    const second = await sendCode(s);
    // The first code now fails as invalid, no longer as locked: a new code takes the place of the
    // old one. Trying the old one does not harm the new one, which passes next.
    expect((await post(s.app, 'verifyCode', { code: first.code, phone: PHONE, return_id: first.returnId })).json()).toEqual({ errmsg: '验证码无效，请重新获取' });
    expect((await post(s.app, 'verifyCode', { code: second.code, phone: PHONE, return_id: second.returnId })).statusCode).toBe(200);
  });

  it.each([
    ['another number', { phone: '13900139000' }, '验证码无效，请重新获取'],
    ['a made-up return id', { return_id: 'f'.repeat(32) }, '验证码无效，请重新获取'],
    ['no code', { code: '' }, '缺少参数：验证码'],
  ])('refuses the code with %s', async (_what, change, errmsg) => {
    const s = start();
    const { returnId, code } = await sendCode(s);
    // `change` is spread last and replaces one member of an otherwise right request, so the
    // refusal can only be due to that member.
    const res = await post(s.app, 'verifyCode', { code, phone: PHONE, return_id: returnId, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errmsg });
  });

  it('refuses a code older than ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start();
    const { returnId, code } = await sendCode(s);
    // One millisecond past ten minutes: with the clock standing still, the code is exactly 600,001
    // ms old.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await post(s.app, 'verifyCode', { code, phone: PHONE, return_id: returnId })).json()).toEqual({ errmsg: '验证码已过期，请重新获取' });
  });
});

/**
 * Begins like a JPEG but goes on as plain text, 26 bytes in all. Its acceptance shows that the
 * server does not decode the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF licence picture')]);

/**
 * Fields go before files, so the server knows the number and return id before picture bytes
 * arrive. Every file is declared as image/jpeg whatever it holds, which leaves its content as the
 * only sign of a wrong type. Names and values are written unescaped, so they must hold no quotes,
 * line breaks or boundary text.
 */
function multipart(fields: Record<string, string>, files: { name: string; data: Buffer; filename?: string }[]) {
  const boundary = 'ClaimBoundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  for (const file of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'licence.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`), file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends and verifies a code for PHONE, and so falls under the same wait as `sendCode` when called
 * twice on one server.
 */
async function verified(s: Started) {
  const { returnId, code } = await sendCode(s);
  expect((await post(s.app, 'verifyCode', { code, phone: PHONE, return_id: returnId })).statusCode).toBe(200);
  return returnId;
}

/**
 * Station 5 has to exist in the data the test server runs on; a claim for an unknown id is
 * answered 404.
 */
const claimFields = (returnId: string) => ({ title: '一汽解放广州服务站', concat: '张先生', address: '广州市白云区工业大道1号', phone: PHONE, id: '5', return_id: returnId });
const claim = (s: Started, fields: Record<string, string>, files: { name: string; data: Buffer; filename?: string }[]) =>
  s.app.inject({ method: 'POST', url: '/api.php?op=app&m=stationOwner', ...multipart(fields, files) });

/**
 * A claims folder not yet created reads as empty. Temporary files are listed too, so an empty
 * result also means that no half-written upload is left.
 */
const storedFiles = (s: Started) => {
  try {
    return readdirSync(join(s.dataDir, CLAIMS_FOLDER));
  } catch {
    return [];
  }
};
const claims = (s: Started) => s.app.db.prepare('SELECT station_id, title, concat, address, phone, picture, mimetype, size FROM station_claims').all() as { picture: string }[];

describe('stationOwner', () => {
  // The second picture is padded from 26 bytes to exactly MAX_LICENCE_BYTES, which shows that the
  // limit itself is still allowed; the refusals below go one byte further.
  it.each([
    ['a small JPEG named by the sender with a path', JPEG, '../../index.html'],
    ['a JPEG of exactly 4 MiB', Buffer.concat([JPEG, Buffer.alloc(MAX_LICENCE_BYTES - JPEG.length)]), 'big.jpg'],
  ])('stores %s under a name of its own', async (_what, data, filename) => {
    const s = start();
    const returnId = await verified(s);
    const res = await claim(s, claimFields(returnId), [{ name: 'file', data, filename }]);
    expect(res.statusCode).toBe(200);
    const [row] = claims(s);
    expect(row).toEqual({ station_id: 5, title: '一汽解放广州服务站', concat: '张先生', address: '广州市白云区工业大道1号', phone: PHONE, picture: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/), mimetype: 'image/jpeg', size: data.length });
    // One file and no other: the sender's name and path are not used inside the folder, no
    // temporary copy stays, and the row points at the file that is there.
    expect(storedFiles(s)).toEqual([row!.picture]);
    expect(readFileSync(join(s.dataDir, CLAIMS_FOLDER, row!.picture)).equals(data)).toBe(true);
  });

  // The first two differ from a good upload only in content, as name and declared type are those
  // of a JPEG. An oversized picture is told apart by its status, 413 instead of 400.
  it.each([
    ['HTML named .jpg', Buffer.from('<!doctype html><script>alert(1)</script>'), 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['SVG named .jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 400, '只能上传 JPEG、PNG 或 WebP 图片'],
    ['an empty .jpg', Buffer.alloc(0), 400, '图片内容为空'],
    ['a JPEG one byte over 4 MiB', Buffer.concat([JPEG, Buffer.alloc(MAX_LICENCE_BYTES + 1 - JPEG.length)]), 413, '图片太大，超过4M'],
  ])('refuses %s and stores nothing', async (_what, data, status, errmsg) => {
    const s = start();
    const returnId = await verified(s);
    const res = await claim(s, claimFields(returnId), [{ name: 'file', data }]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
    expect(claims(s)).toEqual([]);
    expect(storedFiles(s)).toEqual([]);
  });

  it('refuses an over-large picture that arrives before its file is open, and leaves no file behind', async () => {
    const s = start();
    const returnId = await verified(s);
    // A disk slow to open: the whole body is refused while the file is still being created.
    let opened!: () => void;
    const fileOpened = new Promise<void>((resolve) => (opened = resolve));
    // Delays the real open by 50 ms. The stream's callback runs before `opened`, so the stream has
    // already been handed its descriptor when the test goes on.
    const slowOpen = (path: string, flags: string, mode: number, done: (err: Error | null, fd: number) => void) =>
      setTimeout(() => open(path, flags, mode, (err, fd) => (done(err, fd), opened())), 50);
    // Only `open` is replaced; writing and closing stay real, so a file does get created on disk.
    // The `wx` flag makes opening fail if the path already exists.
    vi.spyOn(uploadDisk, 'createWriteStream').mockImplementation((path) => createWriteStream(path, { flags: 'wx', fs: { open: slowOpen, write, writev, close } }));
    const res = await claim(s, claimFields(returnId), [{ name: 'file', data: jpegOf(MAX_LICENCE_BYTES + 1) }]);
    expect(res.statusCode).toBe(413);
    // The answer comes before the file exists. Looking into the folder without this wait would
    // find it empty even if the late file were then left behind.
    await fileOpened;
    expect(storedFiles(s)).toEqual([]);
  });

  // The fields are functions because most need a return id from the server that the test itself
  // starts. The blank contact includes an ideographic space, which `trim` removes like any other.
  it.each([
    ['a number never verified', async (s: Started) => claimFields((await sendCode(s)).returnId), 403, '手机号码未验证，请先获取并填写验证码'],
    ['no return id', async () => ({ ...claimFields(''), return_id: '' }), 403, '手机号码未验证，请先获取并填写验证码'],
    ['a verified code for another number', async (s: Started) => ({ ...claimFields(await verified(s)), phone: '13900139000' }), 403, '手机号码未验证，请先获取并填写验证码'],
    ['a blank contact', async (s: Started) => ({ ...claimFields(await verified(s)), concat: ' \u3000 ' }), 400, '请输入服务站联系人'],
    ['an unknown station', async (s: Started) => ({ ...claimFields(await verified(s)), id: '99999' }), 404, '服务站不存在'],
  ])('refuses a claim with %s', async (_what, fields, status, errmsg) => {
    const s = start();
    const res = await claim(s, await fields(s), [{ name: 'file', data: JPEG }]);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
    expect(storedFiles(s)).toEqual([]);
  });

  // The same return id goes through all five claims: the three refused for their files leave it
  // usable, the fourth succeeds and uses it up, and the fifth is refused as unverified.
  it('takes one claim per verified code, and a picture only as the part "file"', async () => {
    const s = start();
    const returnId = await verified(s);
    expect((await claim(s, claimFields(returnId), [{ name: 'image', data: JPEG }])).json()).toEqual({ errmsg: '只能上传一张营业执照图片' });
    expect((await claim(s, claimFields(returnId), [{ name: 'file', data: JPEG }, { name: 'file', data: JPEG }])).json()).toEqual({ errmsg: '只能上传一张营业执照图片' });
    expect((await claim(s, claimFields(returnId), [])).json()).toEqual({ errmsg: '请上传营业执照' });
    expect((await claim(s, claimFields(returnId), [{ name: 'file', data: JPEG }])).statusCode).toBe(200);
    const again = await claim(s, claimFields(returnId), [{ name: 'file', data: JPEG }]);
    expect(again.statusCode).toBe(403);
    expect(claims(s)).toHaveLength(1);
  });
});

const FULL = { errmsg: '存储空间已满，请稍后再试' };
/**
 * `bytes` must be at least the length of JPEG, as `Buffer.alloc` throws on a negative size.
 */
const jpegOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 7)]);

describe('stationOwner on a full disk', () => {
  it('answers 507 when the picture cannot be written, keeps no part of it, and the code still serves', async () => {
    const s = start();
    const returnId = await verified(s);
    const written: { path: string; bytes: number }[] = [];
    // Stands in for the disk only after the code is verified, and notes in `written` the path and
    // the bytes that got through.
    vi.spyOn(uploadDisk, 'createWriteStream').mockImplementation(fullDiskWriter(written));
    const res = await claim(s, claimFields(returnId), [{ name: 'file', data: jpegOf(300_000) }]);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual(FULL);
    expect(written).toEqual([{ path: expect.stringContaining(join(s.dataDir, CLAIMS_FOLDER)), bytes: expect.any(Number) }]);
    // Some bytes did reach the file, so the empty folder checked next means that a part was
    // removed, not that none was written.
    expect(written[0]!.bytes).toBeGreaterThan(0);
    expect(storedFiles(s)).toEqual([]);
    expect(claims(s)).toEqual([]);

    // Gives the real writer back in mid-test; the same return id then passes, so the failed claim
    // did not use up the code.
    vi.restoreAllMocks();
    expect((await claim(s, claimFields(returnId), [{ name: 'file', data: jpegOf(300_000) }])).statusCode).toBe(200);
  });

  it('answers 507 when SQLite finds the database full, leaving no file, no row and the code unused', async () => {
    const s = start();
    const returnId = await verified(s);
    const lift = databaseFull(s.app.db, 'station_claims');
    const before = claims(s).length;
    const res = await claim(s, claimFields(returnId), [{ name: 'file', data: JPEG }]);
    expect(res.statusCode).toBe(507);
    expect(res.json()).toEqual(FULL);
    expect(storedFiles(s)).toEqual([]);
    expect(claims(s)).toHaveLength(before);
    // `pluck` gives the bare column value. A missing row would give undefined and fail here, so
    // this proves both that the code's row is still there and that it is unused.
    expect(s.app.db.prepare('SELECT used_at FROM sms_codes WHERE return_id = ?').pluck().get(returnId)).toBeNull();

    lift();
    expect((await claim(s, claimFields(returnId), [{ name: 'file', data: JPEG }])).statusCode).toBe(200);
    expect(storedFiles(s)).toHaveLength(1);
  });

  it('refuses a picture that would take the stored pictures past STATION_UPLOADS_MAX_MB', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = start({ STATION_UPLOADS_MAX_MB: '1' });
    // 614,400 bytes: one picture fits under the cap of 1 MB, but two make 1,228,800 and do not.
    const picture = jpegOf(600 * 1024);
    expect((await claim(s, claimFields(await verified(s)), [{ name: 'file', data: picture }])).statusCode).toBe(200);
    // The second claim needs a code of its own for the same number, which is only sent once the
    // interval has passed.
    vi.setSystemTime(Date.now() + CODE_INTERVAL_MS);
    const over = await claim(s, claimFields(await verified(s)), [{ name: 'file', data: picture }]);
    expect(over.statusCode).toBe(507);
    expect(over.json()).toEqual(FULL);
    expect(storedFiles(s)).toHaveLength(1);
    expect(claims(s)).toHaveLength(1);
  });

  it('clears at start what an interrupted claim left in the claims folder, keeping every claimed picture', async () => {
    const dataDir = join(tempDir(), 'data');
    const first = start({}, dataDir);
    expect((await claim(first, claimFields(await verified(first)), [{ name: 'file', data: JPEG }])).statusCode).toBe(200);
    const [kept] = storedFiles(first);
    // A crash mid-upload and one between naming the picture and committing its claim.
    writeFileSync(join(dataDir, CLAIMS_FOLDER, `${TEMP_PREFIX}5f0c`), JPEG.subarray(0, 4));
    // This name has the form of a finished picture, so the clean-up can't go by names alone: what
    // sets the file apart from the kept one is that no claim row mentions it.
    writeFileSync(join(dataDir, CLAIMS_FOLDER, '0b5e1c2a-9d7f-4e43-8a61-2f3c4d5e6f70.jpg'), JPEG);
    await first.app.close();

    const again = start({}, dataDir);
    // No request is sent to this server before the folder is read, so its start, with the
    // clean-up, has to be awaited here.
    await again.app.ready();
    expect(storedFiles(again)).toEqual([kept]);
    expect(claims(again)).toEqual([expect.objectContaining({ picture: kept })]);
  });
});

/**
 * Sends the head of a claim upload whose picture is `fileBytes` long, but only `sentBytes` of the
 * picture, and resolves with the status line of the answer: an answer that comes while the rest
 * is held back was given before the picture was read whole. Resolves '' when none comes.
 */
function partialClaim(port: number, fields: Record<string, string>, fileBytes: number, sentBytes: number): Promise<string> {
  const boundary = 'ClaimBoundary';
  // The fields and the file's part header go out whole, so the server has what it needs to judge
  // the number before the picture is complete.
  const head = Buffer.concat([
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="licence.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
  ]);
  // Never sent; it only counts towards the announced length.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const picture = jpegOf(fileBytes);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => {
      // Content-Length announces the full body, so the server must take the rest as still to come.
      // With 5 MiB announced and 64 KiB sent, 5,177,344 bytes of the picture are held back.
      socket.write(
        `POST /api.php?op=app&m=stationOwner HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + picture.length + tail.length}\r\n\r\n`,
      );
      socket.write(Buffer.concat([head, picture.subarray(0, sentBytes)]));
    });
    let answer = '';
    // Destroying the socket ends the upload without an error event, so the promise resolves with
    // the status. `guard` is declared below but set by the time this first runs.
    const done = (status: string) => {
      clearTimeout(guard);
      socket.destroy();
      resolve(status);
    };
    // Only a guard against waiting for good: the rest of the body is never sent.
    const guard = setTimeout(() => done(''), 10_000);
    // The status line may arrive in pieces, so the pattern is tried on all text so far. Latin-1
    // maps each byte to one character, so a chunk can't end inside one.
    socket.setEncoding('latin1').on('data', (chunk: string) => {
      answer += chunk;
      const line = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (line) done(line[1]!);
    });
    socket.on('error', reject);
  });
}

describe('stationOwner reads no more of an upload than it needs', () => {
  it('refuses unproven numbers before their pictures are read, parallel uploads from one client alike', async () => {
    const s = start();
    // An injected request hands over its body whole, so holding part of it back takes a real
    // socket; port 0 lets the system pick a free one.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    // The number did get a code, but the return id is made up, so nothing proves the number.
    const fields = { ...claimFields((await sendCode(s)).returnId), return_id: 'f'.repeat(32) };
    const answers = await Promise.all(Array.from({ length: 30 }, () => partialClaim(port, fields, 5 * 1024 * 1024, 64 * 1024)));
    // All thirty get 403 with most of their pictures unsent: none waits for the rest, and none is
    // turned away for the number of uploads running.
    expect(answers).toEqual(Array(30).fill('403'));
    expect(storedFiles(s)).toEqual([]);
  });

  it('refuses a picture over 4 MiB once 4 MiB of it are in, keeping nothing of it', async () => {
    const s = start();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as AddressInfo;
    const fields = claimFields(await verified(s));
    // The number is verified, so only the size can be refused. What is sent passes the limit by 64
    // KiB while 960 KiB are still held back, so the answer can't have waited for the end.
    expect(await partialClaim(port, fields, 5 * 1024 * 1024, MAX_LICENCE_BYTES + 64 * 1024)).toBe('413');
    expect(storedFiles(s)).toEqual([]);
    expect(claims(s)).toEqual([]);
  });
});
