import type Database from 'better-sqlite3';
import { CATEGORY_IDS } from '../categories';
import { currentBatches } from '../db/currentBatches';
import { ApiError } from '../errors';
import { stripControls } from '../text';
import type { ApiArea, ApiContext } from './dispatch';

const DEVICE_FIELDS = ['appid', 'v', 'sys', 'bit', 'uuid'] as const;
type DeviceField = (typeof DEVICE_FIELDS)[number];
type DeviceInfo = Partial<Record<DeviceField, string>>;

const MAX_DEVICE_FIELD = 128;

/**
 * The device identity record: form fields first, the `deviceinfo` JSON header for whatever the
 * form lacks. A header that is not JSON is ignored; the app still has to start.
 */
function deviceInfo(ctx: ApiContext): DeviceInfo {
  let header: Record<string, unknown> = {};
  const raw = ctx.request.headers.deviceinfo;
  if (typeof raw === 'string' && raw.length > 0) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) header = parsed as Record<string, unknown>;
    } catch {
      // see above
    }
  }
  const info: DeviceInfo = {};
  for (const field of DEVICE_FIELDS) {
    const fromHeader = header[field];
    const raw =
      ctx.params.text(field, { max: MAX_DEVICE_FIELD, label: `设备信息 ${field}` }) ??
      (typeof fromHeader === 'string' || typeof fromHeader === 'number' ? String(fromHeader) : undefined);
    // Stored and later shown or exported: NUL, escape sequences and line breaks have no place in them.
    const value = raw === undefined ? undefined : stripControls(raw).trim();
    if (value === undefined || value === '') continue;
    if ([...value].length > MAX_DEVICE_FIELD) throw new ApiError(400, `设备信息过长：${field}`);
    info[field] = value;
  }
  return info;
}

/**
 * Any client can invent uuids, so the table is bounded: beyond `maxDevices` the least recently
 * seen records give way, which keeps the devices actually in use.
 */
function recordDevice(db: Database.Database, info: DeviceInfo, maxDevices: number): void {
  if (!info.uuid) return;
  const now = Date.now();
  db.transaction(() => {
    const { changes } = db
      .prepare('UPDATE devices SET sys = ?, version = ?, bit = ?, last_seen = ? WHERE appid = ? AND uuid = ?')
      .run(info.sys ?? '', info.v ?? '', info.bit ?? '', now, info.appid ?? '', info.uuid);
    if (changes > 0) return;
    db.prepare('INSERT INTO devices (appid, uuid, sys, version, bit, first_seen, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      info.appid ?? '',
      info.uuid,
      info.sys ?? '',
      info.v ?? '',
      info.bit ?? '',
      now,
      now,
    );
    const excess = (db.prepare('SELECT count(*) FROM devices').pluck().get() as number) - maxDevices;
    if (excess > 0) {
      db.prepare('DELETE FROM devices WHERE rowid IN (SELECT rowid FROM devices ORDER BY last_seen, rowid LIMIT ?)').run(excess);
    }
  })();
}

function batches(db: Database.Database): Record<string, string> {
  const byCategory = currentBatches(db);
  // Key order matters to the app, so build in category order rather than row order.
  const out: Record<string, string> = {};
  for (const id of CATEGORY_IDS) out[id] = byCategory.get(id) ?? '0';
  return out;
}

function brands(db: Database.Database, origin: string) {
  const rows = db
    .prepare('SELECT title, description, url, picture FROM brands ORDER BY sort, id')
    .all() as { title: string; description: string; url: string; picture: string }[];
  const absolute = (path: string) => (/^https?:\/\//.test(path) ? path : `${origin}${path}`);
  return rows.map((r) => ({ img: absolute(r.picture), url: absolute(r.url), title: r.title, desc: r.description }));
}

function cartypes(db: Database.Database) {
  const groups = db.prepare('SELECT id, typename FROM cartype_groups ORDER BY sort, id').all() as {
    id: number;
    typename: string;
  }[];
  const types = db.prepare('SELECT typeid, typename FROM cartypes WHERE group_id = ? ORDER BY sort, typeid');
  return groups.map((g) => ({ typename: g.typename, data: types.all(g.id) as { typeid: number; typename: string }[] }));
}

function newsTabs(db: Database.Database) {
  const rows = db.prepare('SELECT name, catid, flag FROM news_tabs ORDER BY sort, id').all() as {
    name: string;
    catid: number;
    flag: number | null;
  }[];
  return rows.map((r) => (r.flag === null ? { name: r.name, catid: r.catid } : { name: r.name, catid: r.catid, flag: r.flag }));
}

/** App initialisation: batch numbers, home-page brands, vehicle types, article tabs, update offer. */
function initialise(ctx: ApiContext) {
  recordDevice(ctx.db, deviceInfo(ctx), ctx.settings.maxDevices);
  const answer: Record<string, unknown> = {
    db: batches(ctx.db),
    brands: brands(ctx.db, ctx.origin),
    cartypes: cartypes(ctx.db),
    newstab: newsTabs(ctx.db),
  };
  if (ctx.settings.updateUrl) {
    answer.url = ctx.settings.updateUrl;
    answer.msg = ctx.settings.updateMsg;
  }
  return answer;
}

export const noticeApi: ApiArea = (api) => {
  api.add('notice', initialise);
};
