import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import { isBlank, stripControls } from '../text';
import type { ApiContext } from './dispatch';
import type { ApiParams } from './params';

/** What the station endpoints share in reading input and counting clients. */

export const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

const DECIMAL = /^[+-]?\d{1,3}(\.\d{1,17})?$/;

/** A latitude (limit 90) or longitude (limit 180) in decimal degrees; exponents and the like are refused. */
export function coordinate(params: ApiParams, name: string, limit: 90 | 180): number {
  const raw = params.get(name)?.trim();
  if (!raw) throw new ApiError(400, `缺少参数：${name}`);
  const value = Number(raw);
  if (!DECIMAL.test(raw) || Math.abs(value) > limit) throw new ApiError(400, `参数无效：${name}`);
  return value;
}

/** One line of text a person typed: no control characters; invisible-only counts as empty. */
export function line(params: ApiParams, name: string, max: number, label: string): string {
  const value = stripControls(params.text(name, { max, label }) ?? '').trim();
  return isBlank(value) ? '' : value;
}

/**
 * Clients are counted by their socket address (fastify trusts no forwarding header here, so a
 * made-up X-Forwarded-For changes nothing), stored as a hash: the tables need to tell clients
 * apart, not to know who they are.
 */
export function clientKey(ctx: ApiContext): string {
  return createHash('sha256').update(`station-client:${ctx.request.ip}`).digest('hex').slice(0, 32);
}

/** Whole seconds from `now` until `at`, at least one: a `retry-after` value. */
export const secondsUntil = (at: number, now: number) => Math.max(1, Math.ceil((at - now) / 1000));

/** Refuses with 429 once `client` has `perHour` rows in `table` within the last hour; 0 means no limit. */
export function refuseOverHourlyCap(db: Database.Database, table: 'station_claims' | 'station_reports', client: string, perHour: number, now: number): void {
  if (perHour <= 0) return;
  const recent = db.prepare(`SELECT count(*) AS n, min(received_at) AS oldest FROM ${table} WHERE client = ? AND received_at > ?`).get(client, now - 3_600_000) as { n: number; oldest: number };
  if (recent.n >= perHour) {
    // The next one is taken once the oldest counted has left the hour.
    throw new ApiError(429, '提交过于频繁，请稍后再试', { 'retry-after': String(secondsUntil(recent.oldest + 3_600_000, now)) });
  }
}

export function stationExists(db: Database.Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM stations WHERE id = ?').get(id) !== undefined;
}
