import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNative } from '../device/appState';
import { showToast } from '../ui/ui';

/**
 * Key-value storage of JSON values.
 *
 * Screens and the store read synchronously, so every stored key is loaded into an in-memory cache
 * once at start-up (`loadStorage`) and writes go to the cache at once and to Preferences behind it.
 * A value that does not parse reads as absent; a write that fails (quota, private mode) is logged
 * and the value stays in memory for this run. Either way only that one key is affected.
 *
 * A value that could not be read at all is another matter: it is not known to be absent, so it is
 * never written over (or removed) in this run. The consent and the search history live here.
 */

// In a browser the web implementation is used directly: loaded through the plugin it is a chunk of
// its own, fetched on first use, and a failed fetch (offline, a gateway error) would make every
// stored value look absent.
const backend: PreferencesPlugin = isNative() ? Preferences : new PreferencesWeb();

const READ_ATTEMPTS = 4;
const FIRST_RETRY_MS = 100;

const cache = new Map<string, unknown>();
/** Keys whose stored value could not be read. */
const unread = new Set<string>();
/** The key list itself could not be read: any key may hold a value. */
let unlisted = false;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withRetries<T>(read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (err) {
      if (attempt >= READ_ATTEMPTS) throw err;
      await wait(FIRST_RETRY_MS * 2 ** (attempt - 1));
    }
  }
}

export async function loadStorage(): Promise<void> {
  cache.clear();
  unread.clear();
  unlisted = false;
  let keys: string[];
  try {
    ({ keys } = await withRetries(() => backend.keys()));
  } catch (err) {
    console.warn('storage: could not list keys; nothing will be written over in this run', err);
    unlisted = true;
    return;
  }
  await Promise.all(keys.map(async (key) => {
    let value: string | null;
    try {
      ({ value } = await withRetries(() => backend.get({ key })));
    } catch (err) {
      console.warn('storage: value could not be read; it is kept as it is', key, err);
      unread.add(key);
      return;
    }
    if (value == null) return;
    try {
      cache.set(key, JSON.parse(value));
    } catch (err) {
      console.warn('storage: unreadable value ignored', key, err);
    }
  }));
}

/** The stored value, or undefined when the key is absent or its value did not parse. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return cache.get(key) as T | undefined;
}

const writable = (key: string) => !unlisted && !unread.has(key);

export const STORAGE_FULL_TEXT = '存储空间已满，搜索历史等将无法保存';
let fullReported = false;

export function isQuotaError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { name, code, message } = err as { name?: unknown; code?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22
    || (typeof message === 'string' && /quota|storage (is )?full|no space left/i.test(message));
}

/** Storage is full: the user is told once per run; what could not be kept stays in memory. */
export function reportStorageFull(): void {
  if (fullReported) return;
  fullReported = true;
  showToast({ title: STORAGE_FULL_TEXT, icon: 'none', duration: 3000 });
}

export function setStorageSync(key: string, value: unknown): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (err) {
    console.warn('storage: value cannot be serialised, kept in memory only', key, err);
  }
  // The cache keeps a copy of what was written, so later changes to the caller's object (the
  // brand pictures the store swaps for local files) do not leak into what storage answers.
  cache.set(key, text === undefined ? value : JSON.parse(text));
  if (text === undefined) return;
  if (!writable(key)) {
    console.warn('storage: stored value was not read, kept in memory only', key);
    return;
  }
  backend.set({ key, value: text }).catch((err: unknown) => {
    console.warn('storage: write failed, kept in memory only', key, err);
    if (isQuotaError(err)) reportStorageFull();
  });
}

export function removeStorageSync(key: string): void {
  cache.delete(key);
  if (!writable(key)) return;
  backend.remove({ key }).catch((err: unknown) => console.warn('storage: remove failed', key, err));
}
