import { deleteEntry, openLocalRecords, reportReadFailure, reportWriteFailure, WATCH_STORE } from './localRecords';

/**
 * What the dealer watches (关注), kept in the local records' database, store "watches": one entry
 * per watch (its kind and value, the newest batch it has every answer for, and what that batch
 * brought), and one entry of starred models the newest batch extended or changed. Never sent anywhere.
 */

export const WATCH_FORMAT = 1;
/** The id of the entry of starred records the newest batch changed (watch ids never start with "#"). */
const STARRED_CHANGES_ID = '#starred-changes';

/** A record a watch found in a new batch: enough to list it and open its detail. */
export interface WatchHit {
  category: 'clcp' | 'chpdpk';
  id: string;
  title: string;
  summary: string;
  /** 新增, 扩展 or 变更. */
  novelty: string;
}

export interface WatchEntry {
  v: typeof WATCH_FORMAT;
  /** "<kind>/<value>". */
  id: string;
  kind: string;
  value: string;
  createdAt: number;
  /** The newest batch every request of this watch was answered for; null while none was known. */
  seen: number | null;
  /** What batch `hitsBatch` brought; absent before the first new batch. */
  hitsBatch?: number;
  hits?: WatchHit[];
  /** Whether 关注 showed these hits (the home badge counts the others). */
  viewed?: boolean;
  /** The batch whose check failed last (cleared by an answered one). */
  failedBatch?: number;
}

export interface StarredChanges {
  batch: number;
  /** Local record ids of starred records (收藏) that batch extended or changed. */
  ids: string[];
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isBatch = (value: unknown) => value === undefined || (typeof value === 'number' && Number.isInteger(value));

function readHit(value: unknown): WatchHit | null {
  if (!isObject(value)) return null;
  const { category, id, title, summary, novelty } = value;
  if ((category !== 'clcp' && category !== 'chpdpk') || ![id, title, summary, novelty].every((v) => typeof v === 'string')) return null;
  return value as unknown as WatchHit;
}

/** A stored value as a watch, or null (a newer format, one that cannot be read, the changes entry). */
export function readWatchEntry(value: unknown): WatchEntry | null {
  if (!isObject(value) || value.v !== WATCH_FORMAT) return null;
  const { id, kind, value: watched, createdAt, seen, hitsBatch, hits, viewed, failedBatch } = value;
  if (typeof id !== 'string' || typeof kind !== 'string' || typeof watched !== 'string' || id !== `${kind}/${watched}`) return null;
  if (typeof createdAt !== 'number' || !(seen === null || isBatch(seen)) || !isBatch(hitsBatch) || !isBatch(failedBatch)) return null;
  if (hits !== undefined && (!Array.isArray(hits) || !hits.every((h) => readHit(h) !== null))) return null;
  if (viewed !== undefined && typeof viewed !== 'boolean') return null;
  return value as unknown as WatchEntry;
}

/** Every readable watch, the newest first. */
export async function listWatches(): Promise<WatchEntry[]> {
  try {
    const values = await (await openLocalRecords()).getAll(WATCH_STORE);
    return values.map(readWatchEntry).filter((e): e is WatchEntry => e !== null).sort((a, b) => b.createdAt - a.createdAt);
  } catch (err) {
    reportReadFailure(err);
    return [];
  }
}

/**
 * Watches a value from `seen` on (the current batch: what it holds already is not new). Watching
 * one watched already keeps it as it is. Answers whether it is kept.
 */
export async function addWatch(kind: string, value: string, seen: number | null, now = Date.now()): Promise<boolean> {
  const entry: WatchEntry = { v: WATCH_FORMAT, id: `${kind}/${value}`, kind, value, createdAt: now, seen };
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(WATCH_STORE, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    if (!readWatchEntry(await tx.store.get(entry.id))) await tx.store.put(entry);
    await done;
    return true;
  } catch (err) {
    reportWriteFailure(err);
    return false;
  }
}

export const removeWatch = (id: string): Promise<boolean> => deleteEntry(WATCH_STORE, id);

/**
 * Changes watches in one transaction: `change` gets each readable watch and answers its new entry
 * (or the same one). A watch removed meanwhile stays removed. Answers whether it was saved.
 */
export async function updateWatches(change: (entry: WatchEntry) => WatchEntry): Promise<boolean> {
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(WATCH_STORE, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    for (const value of await tx.store.getAll()) {
      const entry = readWatchEntry(value);
      if (!entry) continue;
      const next = change(entry);
      if (next !== entry) await tx.store.put(JSON.parse(JSON.stringify(next)) as WatchEntry);
    }
    await done;
    return true;
  } catch (err) {
    reportWriteFailure(err);
    return false;
  }
}

export async function readStarredChanges(): Promise<StarredChanges | null> {
  try {
    const value: unknown = await (await openLocalRecords()).get(WATCH_STORE, STARRED_CHANGES_ID);
    if (!isObject(value) || value.v !== WATCH_FORMAT || typeof value.batch !== 'number' || !Array.isArray(value.ids)) return null;
    return { batch: value.batch, ids: value.ids.filter((id): id is string => typeof id === 'string') };
  } catch (err) {
    reportReadFailure(err);
    return null;
  }
}

export async function saveStarredChanges(changes: StarredChanges): Promise<boolean> {
  try {
    await (await openLocalRecords()).put(WATCH_STORE, { v: WATCH_FORMAT, id: STARRED_CHANGES_ID, batch: changes.batch, ids: [...changes.ids] });
    return true;
  } catch (err) {
    reportWriteFailure(err);
    return false;
  }
}
