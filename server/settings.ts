import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root; default folders are placed under it so `npm start` works from any cwd. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_UPDATE_MSG = '发现新版本，是否现在更新？';

/**
 * The route service key the stand-in accepts unless ROUTE_KEY says otherwise. It is a development
 * key: whatever key an app ships with can be read out of it.
 */
export const DEV_ROUTE_KEY = 'cafe0d15ea5e4b1d9a7c3e8f20b6d4a1';

export interface Settings {
  host: string;
  port: number;
  /** Folder holding the SQLite database; created on first start. */
  dataDir: string;
  /** Number of complete-vehicle records to seed; every other category scales from it. */
  seedSize: number;
  /** Worker threads answering the announcement searches; 0 answers them on the main thread; unset: one per core but one, at most 8. */
  searchWorkers?: number;
  /** The built app (vite output). */
  staticDir: string;
  /** When set, app initialisation offers an update pointing here. */
  updateUrl?: string;
  updateMsg: string;
  logLevel: string;
  /**
   * Origin (and optional path) that absolute addresses in answers are built from, without a
   * trailing slash. Unset: the address the server listens on.
   */
  publicUrl?: string;
  /** Whole request, body included, must arrive within this (ms). */
  requestTimeoutMs: number;
  /** Request headers must arrive within this (ms); never above requestTimeoutMs. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (ms). */
  idleTimeoutMs: number;
  /** Idle keep-alive connections are closed after this (ms). */
  keepAliveTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Requests per client per minute on every route; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Feedback reports per client per hour; 0 turns the limit off. */
  feedbackPerHour: number;
  /** Total size of stored feedback pictures (bytes). */
  feedbackMaxBytes: number;
  /** Device records kept; beyond it the least recently seen are dropped. */
  maxDevices: number;
  /**
   * Address of the route service the app is pointed at. Unset: the stand-in's own (`/route/`),
   * which is served only then, so a deployment using another service does not answer for it.
   */
  routeUrl?: string;
  /** 32 hexadecimal characters: the key the stand-in's route service accepts. */
  routeKey: string;
  /** Phone codes one client may ask for per hour (on top of one per number per minute). */
  smsPerClientPerHour: number;
  /** Station claims, and station reports, per client per hour; 0 turns the limit off. */
  stationReportsPerHour: number;
  /** Total size of stored licence pictures (bytes). */
  stationUploadsMaxBytes: number;
  /** The Android app this host's app links open (`/.well-known/assetlinks.json`). */
  appLinkAndroidPackage: string;
  /** SHA-256 fingerprints of the certificates that app is signed with ("AB:CD:…"); none: no app is named. */
  appLinkAndroidSha256: string[];
  /** The iOS app ("<team id>.<bundle id>") this host's universal links open; unset: none. */
  appLinkIosAppId?: string;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function httpUrlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

/** PUBLIC_URL without query, fragment or trailing slash, so paths can be appended as they are. */
function publicUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = httpUrlSetting(env, 'PUBLIC_URL');
  if (raw === undefined) return undefined;
  const url = new URL(raw);
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be a plain address (no credentials, query or fragment), got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function routeKeySetting(env: NodeJS.ProcessEnv): string {
  const raw = textSetting(env, 'ROUTE_KEY');
  if (raw === undefined) return DEV_ROUTE_KEY;
  if (!/^[0-9a-fA-F]{32}$/.test(raw)) throw new Error('ROUTE_KEY must be 32 hexadecimal characters');
  return raw.toLowerCase();
}

function patternSetting(env: NodeJS.ProcessEnv, name: string, pattern: RegExp, what: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw !== undefined && !pattern.test(raw)) throw new Error(`${name} must be ${what}, got "${raw}"`);
  return raw;
}

const CERT_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

/** APP_LINK_ANDROID_SHA256: fingerprints separated by commas or spaces, written as Android's tools print them. */
function fingerprintsSetting(env: NodeJS.ProcessEnv): string[] {
  const list = (textSetting(env, 'APP_LINK_ANDROID_SHA256') ?? '').split(/[\s,]+/).filter((f) => f !== '');
  for (const fingerprint of list) {
    if (!CERT_FINGERPRINT.test(fingerprint)) throw new Error(`APP_LINK_ANDROID_SHA256 must list SHA-256 fingerprints (32 hexadecimal pairs joined by ":"), got "${fingerprint}"`);
  }
  return list.map((f) => f.toUpperCase());
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** Reads settings from the environment; refuses nonsense early so a typo does not surface later as an odd runtime fault. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const updateUrl = httpUrlSetting(env, 'UPDATE_URL');
  const logLevel = textSetting(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const requestTimeoutMs = intSetting(env, 'REQUEST_TIMEOUT_MS', 60_000, 100, 3_600_000);
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(textSetting(env, 'DATA_DIR') ?? resolve(REPO_ROOT, 'var')),
    seedSize: intSetting(env, 'SEED_SIZE', 2000, 1, 10_000_000),
    searchWorkers: env.SEARCH_WORKERS?.trim() ? intSetting(env, 'SEARCH_WORKERS', 0, 0, 64) : undefined,
    staticDir: resolve(textSetting(env, 'STATIC_DIR') ?? resolve(REPO_ROOT, 'dist')),
    updateUrl,
    updateMsg: textSetting(env, 'UPDATE_MSG') ?? DEFAULT_UPDATE_MSG,
    logLevel,
    publicUrl: publicUrlSetting(env),
    requestTimeoutMs,
    // Node refuses a header deadline later than the whole request's.
    headersTimeoutMs: Math.min(intSetting(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 3_600_000), requestTimeoutMs),
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_MS', 15_000, 100, 3_600_000),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 3_600_000),
    maxConnections: intSetting(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerClient: intSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    rateLimitPerMinute: intSetting(env, 'RATE_LIMIT_PER_MINUTE', 1200, 0, 1_000_000),
    feedbackPerHour: intSetting(env, 'FEEDBACK_PER_HOUR', 30, 0, 1_000_000),
    feedbackMaxBytes: intSetting(env, 'FEEDBACK_MAX_MB', 1024, 1, 10_000_000) * 1024 * 1024,
    maxDevices: intSetting(env, 'MAX_DEVICES', 100_000, 1, 1_000_000_000),
    routeUrl: httpUrlSetting(env, 'ROUTE_URL')?.replace(/\/+$/, ''),
    routeKey: routeKeySetting(env),
    smsPerClientPerHour: intSetting(env, 'SMS_PER_CLIENT_PER_HOUR', 10, 1, 1_000_000),
    stationReportsPerHour: intSetting(env, 'STATION_REPORTS_PER_HOUR', 30, 0, 1_000_000),
    stationUploadsMaxBytes: intSetting(env, 'STATION_UPLOADS_MAX_MB', 1024, 1, 10_000_000) * 1024 * 1024,
    appLinkAndroidPackage: patternSetting(env, 'APP_LINK_ANDROID_PACKAGE', /^[A-Za-z]\w*(?:\.[A-Za-z]\w*)+$/, 'an Android package name') ?? 'com.chiguantong.app',
    appLinkAndroidSha256: fingerprintsSetting(env),
    appLinkIosAppId: patternSetting(env, 'APP_LINK_IOS_APP_ID', /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/, 'a team id and a bundle id, e.g. "ABCDE12345.com.chiguantong.app"'),
  };
}
