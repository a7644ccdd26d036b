import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { ApiError, STORAGE_FULL_MESSAGE } from '../errors';
import { JPEG, PNG, WEBP, pictureKind } from '../pictureKinds';
import type { ApiArea, ApiContext, UploadRules } from './dispatch';
import { refuseUnknown } from './noticeSearch';
import type { ApiParams } from './params';
import { MOBILE_NUMBER, clientKey, line, refuseOverHourlyCap, secondsUntil, stationExists } from './stationInput';

/**
 * Claiming a station: a phone code proves the number, then the claim comes with a picture of the
 * business licence. The stand-in has no SMS gateway: the code goes to the server log.
 */

/** One code per number per minute. */
export const CODE_INTERVAL_MS = 60_000;
/** Codes per number per day, so rotating client addresses cannot flood one phone. */
const CODES_PER_NUMBER_PER_DAY = 10;
const CODE_VALID_MS = 10 * 60_000;
/** Wrong tries a code survives; after that only a new code helps. */
export const MAX_CODE_TRIES = 5;
/** A verified number may claim within this long. */
const VERIFIED_VALID_MS = 30 * 60_000;
const DAY_MS = 24 * 3_600_000;

/** The licence picture: the app allows 4 MiB, and so does the server, whatever the app checked. */
export const MAX_LICENCE_BYTES = 4 * 1024 * 1024;
const LICENCE_KINDS = [JPEG, PNG, WEBP];
const TOO_MANY_PICTURES = '只能上传一张营业执照图片';
export const CLAIMS_FOLDER = 'station-claims';

interface CodeRow {
  return_id: string;
  phone: string;
  code_hash: string;
  sent_at: number;
  tries: number;
  verified_at: number | null;
  used_at: number | null;
}

const hashCode = (returnId: string, code: string) => createHash('sha256').update(`${returnId}:${code}`).digest();

/** Logs show a number as 138****5678, enough to tell one's own code apart without keeping the number. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

function mobile(params: ApiParams, message: string): string {
  const phone = params.text('phone', { max: 20, label: '手机号码' });
  if (!phone || !MOBILE_NUMBER.test(phone)) throw new ApiError(400, message);
  return phone;
}

function latestCode(db: Database.Database, phone: string): CodeRow | undefined {
  return db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1').get(phone) as CodeRow | undefined;
}

interface Window {
  n: number;
  oldest: number;
}

function sendCode(ctx: ApiContext) {
  const { db, settings } = ctx;
  refuseUnknown(ctx.params, ['phone']);
  const phone = mobile(ctx.params, '手机号码不正确');
  const client = clientKey(ctx);
  const now = Date.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const returnId = randomBytes(16).toString('hex');
  // Checked and recorded in one synchronous transaction, so parallel requests cannot all pass.
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - DAY_MS);
    const last = latestCode(db, phone);
    if (last && now - last.sent_at < CODE_INTERVAL_MS) {
      const wait = secondsUntil(last.sent_at + CODE_INTERVAL_MS, now);
      throw new ApiError(429, `验证码已发送，请${wait}秒后再试`, { 'retry-after': String(wait) });
    }
    // Over a cap, the next code can go once the oldest one counted has left its window.
    const forNumber = db.prepare('SELECT count(*) AS n, min(sent_at) AS oldest FROM sms_codes WHERE phone = ? AND sent_at > ?').get(phone, now - DAY_MS) as Window;
    if (forNumber.n >= CODES_PER_NUMBER_PER_DAY) {
      throw new ApiError(429, '该号码今天获取验证码的次数已达上限', { 'retry-after': String(secondsUntil(forNumber.oldest + DAY_MS, now)) });
    }
    const forClient = db.prepare('SELECT count(*) AS n, min(sent_at) AS oldest FROM sms_codes WHERE client = ? AND sent_at > ?').get(client, now - 3_600_000) as Window;
    if (forClient.n >= settings.smsPerClientPerHour) {
      throw new ApiError(429, '获取验证码过于频繁，请稍后再试', { 'retry-after': String(secondsUntil(forClient.oldest + 3_600_000, now)) });
    }
    db.prepare('INSERT INTO sms_codes (return_id, phone, code_hash, client, sent_at) VALUES (?, ?, ?, ?, ?)').run(returnId, phone, hashCode(returnId, code).toString('hex'), client, now);
  })();
  // Stands in for the SMS gateway; a real deployment sends the code instead of logging it.
  ctx.request.log.info(`sms code for ${maskPhone(phone)}: ${code}`);
  return { return_id: returnId, msg: '验证码已发送，10分钟内有效' };
}

function verifyCode(ctx: ApiContext) {
  const { db, params } = ctx;
  refuseUnknown(params, ['code', 'phone', 'return_id']);
  const phone = mobile(ctx.params, '请输入正确的手机号码');
  const code = params.text('code', { max: 20, required: true, label: '验证码' })!;
  const returnId = params.text('return_id', { max: 64, required: true, label: 'return_id' })!;
  const now = Date.now();
  // A wrong try has to be counted, so it is not thrown inside the transaction (that would roll the count back).
  const right = db.transaction(() => {
    // Only the number's latest code counts: an older one cannot be tried once a new one was sent.
    const row = latestCode(db, phone);
    if (!row || row.return_id !== returnId) throw new ApiError(400, '验证码无效，请重新获取');
    if (row.tries >= MAX_CODE_TRIES) throw new ApiError(429, '验证码错误次数过多，请重新获取');
    if (now - row.sent_at > CODE_VALID_MS) throw new ApiError(400, '验证码已过期，请重新获取');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(hashCode(returnId, code), Buffer.from(row.code_hash, 'hex'))) {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE return_id = ?').run(returnId);
      return false;
    }
    if (row.verified_at === null) db.prepare('UPDATE sms_codes SET verified_at = ? WHERE return_id = ?').run(now, returnId);
    return true;
  })();
  if (!right) throw new ApiError(400, '验证码错误');
  return { msg: '验证成功' };
}

function licencePicture(ctx: ApiContext) {
  const files = ctx.files;
  if (files.length === 0) throw new ApiError(400, '请上传营业执照');
  if (files[0]!.field !== 'file') throw new ApiError(400, TOO_MANY_PICTURES);
  const file = files[0]!;
  if (file.size === 0) throw new ApiError(400, '图片内容为空');
  const kind = pictureKind(file.head, LICENCE_KINDS);
  if (!kind) throw new ApiError(400, '只能上传 JPEG、PNG 或 WebP 图片');
  return { file, kind };
}

const CLAIM_FIELDS = ['title', 'concat', 'address', 'phone', 'id', 'return_id'];

/** The form of a claim, checked; the station must exist. */
function readClaim(db: Database.Database, params: ApiParams) {
  const claim = {
    station_id: params.int('id', { min: 1, label: 'id' }),
    title: line(params, 'title', 100, '服务站名称'),
    concat: line(params, 'concat', 50, '联系人'),
    address: line(params, 'address', 200, '服务站地址'),
    phone: mobile(params, '请输入正确的手机号码'),
  };
  if (claim.station_id === undefined) throw new ApiError(400, '缺少参数：id');
  if (!claim.title) throw new ApiError(400, '请输入服务站名称');
  if (!claim.concat) throw new ApiError(400, '请输入服务站联系人');
  if (!claim.address) throw new ApiError(400, '请输入服务站地址');
  if (!stationExists(db, claim.station_id)) throw new ApiError(404, '服务站不存在');
  return { ...claim, station_id: claim.station_id, returnId: params.text('return_id', { max: 64, label: 'return_id' }) };
}

/** Whether the server saw the number proven, and the proof not yet used: the app submits whatever code was typed. */
function refuseUnverified(db: Database.Database, returnId: string | undefined, phone: string, now: number): void {
  const verified =
    returnId !== undefined &&
    db
      .prepare('SELECT 1 FROM sms_codes WHERE return_id = ? AND phone = ? AND verified_at > ? AND used_at IS NULL')
      .get(returnId, phone, now - VERIFIED_VALID_MS) !== undefined;
  if (!verified) throw new ApiError(403, '手机号码未验证，请先获取并填写验证码');
}

function stationOwner(ctx: ApiContext) {
  const { db, params, settings } = ctx;
  refuseUnknown(params, CLAIM_FIELDS);
  const picture = licencePicture(ctx);
  const { returnId, ...claim } = readClaim(db, params);
  const folder = join(settings.dataDir, CLAIMS_FOLDER);
  // Named by us: nothing the sender chose reaches the file system.
  const file = `${randomUUID()}.${picture.kind.extension}`;
  const path = join(folder, file);
  const client = clientKey(ctx);
  const now = Date.now();
  let named = false;
  try {
    db.transaction(() => {
      refuseUnverified(db, returnId, claim.phone, now);
      refuseOverHourlyCap(db, 'station_claims', client, settings.stationReportsPerHour, now);
      const used = db.prepare('SELECT coalesce(sum(size), 0) FROM station_claims').pluck().get() as number;
      if (used + picture.file.size > settings.stationUploadsMaxBytes) throw new ApiError(507, STORAGE_FULL_MESSAGE);
      db.prepare(
        `INSERT INTO station_claims (station_id, title, concat, address, phone, picture, mimetype, size, client, received_at)
         VALUES (@station_id, @title, @concat, @address, @phone, @picture, @mimetype, @size, @client, @received_at)`,
      ).run({ ...claim, picture: file, mimetype: picture.kind.mimetype, size: picture.file.size, client, received_at: now });
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE return_id = ?').run(now, returnId);
      // Named inside the transaction: a failed rename rolls the claim back, a failed commit removes the file below.
      renameSync(picture.file.path, path);
      named = true;
    })();
  } catch (err) {
    if (named) rmSync(path, { force: true });
    throw err;
  }
  ctx.request.log.info({ station: claim.station_id }, 'station claim received');
  return { msg: '提交成功' };
}

/**
 * The licence picture is streamed to disk, and only once the form before it holds a claim the
 * server would take from a proven number: an unproven one is refused before the picture is read.
 */
const LICENCE_UPLOAD: UploadRules = {
  folder: CLAIMS_FOLDER,
  maxFiles: 1,
  tooMany: TOO_MANY_PICTURES,
  maxFileBytes: MAX_LICENCE_BYTES,
  tooLarge: '图片太大，超过4M',
  limits: { fields: 12, fieldSize: 4096, files: 2, parts: 14 },
  beforeFiles: ({ db, params }) => {
    refuseUnknown(params, CLAIM_FIELDS);
    const claim = readClaim(db, params);
    refuseUnverified(db, claim.returnId, claim.phone, Date.now());
  },
  kept: (db) => db.prepare('SELECT picture FROM station_claims').pluck().all() as string[],
};

export const stationClaimApi: ApiArea = (api) => {
  api
    .add('app/m=sendCode', sendCode)
    .add('app/m=verifyCode', verifyCode)
    .add('app/m=stationOwner', stationOwner, { files: LICENCE_UPLOAD });
};
