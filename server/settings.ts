import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root; default folders are placed under it so `npm start` works from any cwd. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_UPDATE_MSG = '发现新版本，是否现在更新？';

export interface Settings {
  host: string;
  port: number;
  /** Folder holding the SQLite database; created on first start. */
  dataDir: string;
  /** Number of complete-vehicle records to seed; every other category scales from it. */
  seedSize: number;
  /** The built app (vite output). */
  staticDir: string;
  /** When set, app initialisation offers an update pointing here. */
  updateUrl?: string;
  updateMsg: string;
  logLevel: string;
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

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/** Reads settings from the environment; refuses nonsense early so a typo does not surface later as an odd runtime fault. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const updateUrl = textSetting(env, 'UPDATE_URL');
  if (updateUrl !== undefined) {
    let protocol = '';
    try {
      protocol = new URL(updateUrl).protocol;
    } catch {
      // reported below
    }
    if (protocol !== 'http:' && protocol !== 'https:') {
      throw new Error(`UPDATE_URL must be an http(s) address, got "${updateUrl}"`);
    }
  }
  const logLevel = textSetting(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 8080, 0, 65535),
    dataDir: resolve(textSetting(env, 'DATA_DIR') ?? resolve(REPO_ROOT, 'var')),
    seedSize: intSetting(env, 'SEED_SIZE', 2000, 1, 10_000_000),
    staticDir: resolve(textSetting(env, 'STATIC_DIR') ?? resolve(REPO_ROOT, 'dist')),
    updateUrl,
    updateMsg: textSetting(env, 'UPDATE_MSG') ?? DEFAULT_UPDATE_MSG,
    logLevel,
  };
}
