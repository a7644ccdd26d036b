import { Preferences } from '@capacitor/preferences';

/**
 * Key-value storage of JSON values.
 *
 * Screens and the store read synchronously, so every stored key is loaded into an in-memory cache
 * once at start-up (`loadStorage`) and writes go to the cache at once and to Preferences behind it.
 * A value that does not parse reads as absent; a write that fails (quota, private mode) is logged
 * and the value stays in memory for this run. Either way only that one key is affected.
 */

const cache = new Map<string, unknown>();
let loaded = false;

export async function loadStorage(): Promise<void> {
  cache.clear();
  try {
    const { keys } = await Preferences.keys();
    await Promise.all(keys.map(async (key) => {
      try {
        const { value } = await Preferences.get({ key });
        if (value == null) return;
        cache.set(key, JSON.parse(value));
      } catch (err) {
        console.warn('storage: unreadable value ignored', key, err);
      }
    }));
  } catch (err) {
    console.warn('storage: could not list keys', err);
  }
  loaded = true;
}

export function isStorageLoaded(): boolean {
  return loaded;
}

/** The stored value, or undefined when the key is absent or its value did not parse. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return cache.get(key) as T | undefined;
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
  Preferences.set({ key, value: text }).catch((err: unknown) => {
    console.warn('storage: write failed, kept in memory only', key, err);
  });
}

export function removeStorageSync(key: string): void {
  cache.delete(key);
  Preferences.remove({ key }).catch((err: unknown) => console.warn('storage: remove failed', key, err));
}
