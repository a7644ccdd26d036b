import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import type { Query } from './routeUrl';
import { showToast } from './ui';

/**
 * The user's own desk, kept on the phone and never sent anywhere: records starred (收藏) and
 * records viewed lately (最近浏览). One IndexedDB database holds one entry per record (category +
 * record key) with a snapshot of the record as the server sent it, so that the record opens again
 * without a network; the quotations made on this phone (quotationRecords.ts); and what the
 * dealer watches (关注, watchRecords.ts).
 *
 * Layout (database "chgt-local-records", version 3): object store "records", key path "id"
 * ("<category>/<key>"); object store "quotations" (version 2), key path "id"; object store
 * "watches" (version 3), key path "id"; each entry carries its own format number `v`.
 */

export const LOCAL_RECORDS_DB = 'chgt-local-records';
export const LOCAL_RECORDS_DB_VERSION = 3;
/** The format of one entry; a reader upgrades older formats and leaves newer ones alone. */
export const LOCAL_RECORD_FORMAT = 1;
/** Recently viewed keeps this many records, across categories. */
export const RECENT_LIMIT = 50;

const STORE = 'records';
export const QUOTATION_STORE = 'quotations';
export const WATCH_STORE = 'watches';

/** What a screen hands over to keep a record. */
export interface LocalRecordInput {
  /** The category (its store module name). */
  category: string;
  /** The record's key within its category (its id, or 环保's disclosure number). */
  key: string;
  /** The detail screen that shows it, and the query that reopens it there. */
  route: string;
  query: Query;
  title: string;
  summary: string;
  /** The record as the server sent it (never the user's edits). */
  snapshot: Record<string, unknown>;
}

export interface LocalRecord extends LocalRecordInput {
  v: typeof LOCAL_RECORD_FORMAT;
  id: string;
  /** Milliseconds; set while the record is starred. */
  starredAt?: number;
  /** Milliseconds; set while the record is in the recently viewed list. */
  viewedAt?: number;
  /** A starred record whose snapshot was refreshed with a changed answer, not opened from 收藏 since. */
  updated?: boolean;
}

interface LocalRecordsSchema extends DBSchema {
  records: { key: string; value: unknown };
  quotations: { key: string; value: unknown };
  watches: { key: string; value: unknown };
}

export type Database = IDBPDatabase<LocalRecordsSchema>;
type UpgradeTransaction = IDBPTransaction<LocalRecordsSchema, StoreNames<LocalRecordsSchema>[], 'versionchange'>;

/** Step n brings a database of version n to version n + 1; a new version adds a step. */
const UPGRADES: ((db: Database, tx: UpgradeTransaction) => void)[] = [
  (db) => {
    db.createObjectStore(STORE, { keyPath: 'id' });
  },
  (db) => {
    db.createObjectStore(QUOTATION_STORE, { keyPath: 'id' });
  },
  (db) => {
    db.createObjectStore(WATCH_STORE, { keyPath: 'id' });
  },
];

let connection: Promise<Database> | null = null;

/** The database, opened (and upgraded) on first use; rejects when the browser keeps none. */
export function openLocalRecords(): Promise<Database> {
  // Through a promise also when `indexedDB.open` itself throws (or there is no indexedDB at all).
  connection ??= Promise.resolve().then(() => openDB<LocalRecordsSchema>(LOCAL_RECORDS_DB, LOCAL_RECORDS_DB_VERSION, {
    upgrade(db, oldVersion, _newVersion, tx) {
      for (let version = oldVersion; version < LOCAL_RECORDS_DB_VERSION; version++) UPGRADES[version](db, tx);
    },
    // Another copy of the app (a second browser tab) upgrades the database: give way to it.
    blocking() {
      void closeLocalRecords();
    },
    terminated() {
      connection = null;
    },
  })).catch((err: unknown) => {
    connection = null;
    // No database at all (a browser that refuses IndexedDB): said once, not on every screen.
    if (!unavailableSaid) {
      unavailableSaid = true;
      console.warn('local records unavailable', err);
      showToast({ title: '本机记录不可用', icon: 'none', duration: 2000 });
    }
    throw new Unavailable();
  });
  return connection;
}

class Unavailable extends Error {}
let unavailableSaid = false;

/** Closes the database; the next use opens it again. */
export async function closeLocalRecords(): Promise<void> {
  const db = connection;
  connection = null;
  if (db) (await db.catch(() => null))?.close();
}

export function localRecordId(category: string, key: string): string {
  return `${category}/${key}`;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isTime = (value: unknown) => value === undefined || (typeof value === 'number' && Number.isFinite(value));

/**
 * A stored value as an entry: 'newer' for a format this version of the app does not know (kept,
 * not shown), 'broken' for one that cannot be read.
 */
export function readEntry(value: unknown): LocalRecord | 'newer' | 'broken' {
  if (!isObject(value)) return 'broken';
  if (typeof value.v === 'number' && value.v > LOCAL_RECORD_FORMAT) return 'newer';
  if (value.v !== LOCAL_RECORD_FORMAT) return 'broken';
  const { id, category, key, route, query, title, summary, snapshot, starredAt, viewedAt, updated } = value;
  if (typeof category !== 'string' || typeof key !== 'string' || id !== localRecordId(category, key)) return 'broken';
  if (typeof route !== 'string' || !route.startsWith('pages/')) return 'broken';
  if (!isObject(query) || !Object.values(query).every((v) => typeof v === 'string')) return 'broken';
  if (typeof title !== 'string' || typeof summary !== 'string') return 'broken';
  if (!isObject(snapshot) || Object.keys(snapshot).length === 0) return 'broken';
  if (!isTime(starredAt) || !isTime(viewedAt) || (starredAt === undefined && viewedAt === undefined)) return 'broken';
  if (updated !== undefined && typeof updated !== 'boolean') return 'broken';
  return value as unknown as LocalRecord;
}

function isQuotaError(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: unknown }).name === 'QuotaExceededError';
}

export function reportWriteFailure(err: unknown): void {
  if (err instanceof Unavailable) return;
  console.warn('local record not saved', err);
  showToast({ title: isQuotaError(err) ? '手机存储空间不足，未能保存' : '未能保存到本机', icon: 'none', duration: 2000 });
}

export function reportReadFailure(err: unknown): void {
  if (err instanceof Unavailable) return;
  console.warn('local records unreadable', err);
  showToast({ title: '未能读取本机记录', icon: 'none', duration: 2000 });
}

/** Deletes one entry of the quotations or the watches; answers whether it was deleted (a failure says so). */
export async function deleteEntry(store: typeof QUOTATION_STORE | typeof WATCH_STORE, id: string): Promise<boolean> {
  try {
    await (await openLocalRecords()).delete(store, id);
    return true;
  } catch (err) {
    reportWriteFailure(err);
    return false;
  }
}

/** Deletes entries that cannot be read and says so; the others stay as they are. */
async function dropBroken(db: Database, ids: IDBValidKey[]): Promise<void> {
  if (ids.length === 0) return;
  console.warn('dropping unreadable local records', ids);
  showToast({ title: `${ids.length}条本机记录已损坏，已删除`, icon: 'none', duration: 2000 });
  try {
    const tx = db.transaction(STORE, 'readwrite');
    await Promise.all([...ids.map((id) => tx.store.delete(id as string)), tx.done]);
  } catch (err) {
    console.warn('unreadable local records not deleted', err);
  }
}

/** Every readable entry; unreadable ones are dropped (newer formats are skipped). */
async function readAll(db: Database): Promise<LocalRecord[]> {
  const tx = db.transaction(STORE, 'readonly');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  const entries: LocalRecord[] = [];
  const broken: IDBValidKey[] = [];
  values.forEach((value, i) => {
    const entry = readEntry(value);
    if (entry === 'broken') broken.push(keys[i]);
    else if (entry !== 'newer') entries.push(entry);
  });
  await dropBroken(db, broken);
  return entries;
}

/** One record's entry, or null (none, or an unreadable one, which is dropped). */
export async function readLocalRecord(category: string, key: string): Promise<LocalRecord | null> {
  try {
    const db = await openLocalRecords();
    const id = localRecordId(category, key);
    const value = await db.get(STORE, id);
    if (value === undefined) return null;
    const entry = readEntry(value);
    if (entry === 'broken') await dropBroken(db, [id]);
    return typeof entry === 'string' ? null : entry;
  } catch (err) {
    reportReadFailure(err);
    return null;
  }
}

const newestFirst = (time: (e: LocalRecord) => number | undefined) => (a: LocalRecord, b: LocalRecord) => (time(b) ?? 0) - (time(a) ?? 0);

/** Both lists from one read, each newest first. */
export async function listLocalRecords(): Promise<{ starred: LocalRecord[]; viewed: LocalRecord[] }> {
  try {
    const entries = await readAll(await openLocalRecords());
    return {
      starred: entries.filter((e) => e.starredAt !== undefined).sort(newestFirst((e) => e.starredAt)),
      viewed: entries.filter((e) => e.viewedAt !== undefined).sort(newestFirst((e) => e.viewedAt)),
    };
  } catch (err) {
    reportReadFailure(err);
    return { starred: [], viewed: [] };
  }
}

/** Starred records, newest first. */
export async function listStarred(): Promise<LocalRecord[]> {
  return (await listLocalRecords()).starred;
}

/** Recently viewed records, newest first. */
export async function listViewed(): Promise<LocalRecord[]> {
  return (await listLocalRecords()).viewed;
}

/** A plain copy that IndexedDB can store and two answers can be compared by. */
function plain(record: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

type Change = (entry: LocalRecord | null, tx: IDBPTransaction<LocalRecordsSchema, ['records'], 'readwrite'>) => LocalRecord | null | Promise<LocalRecord | null>;

/**
 * Changes one entry in one transaction: `change` gets the entry (null when there is none or it is
 * unreadable) and answers the new one, or null to delete it. Answers the entry written (null when
 * deleted), or undefined when the write failed, which leaves everything as it was.
 */
async function update(id: string, change: Change): Promise<LocalRecord | null | undefined> {
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(STORE, 'readwrite');
    const done = tx.done;
    // Settled here too, so an abort while `change` runs is not an unhandled rejection.
    done.catch(() => undefined);
    try {
      const found = readEntry(await tx.store.get(id));
      if (found === 'newer') {
        tx.abort();
        return undefined;
      }
      const next = await change(typeof found === 'string' ? null : found, tx);
      if (next) await tx.store.put(next);
      else await tx.store.delete(id);
      await done;
      return next;
    } catch (err) {
      try {
        tx.abort();
      } catch {
        // aborted already
      }
      throw err;
    }
  } catch (err) {
    reportWriteFailure(err);
    return undefined;
  }
}

function fresh(input: LocalRecordInput): Omit<LocalRecord, 'starredAt' | 'viewedAt' | 'updated'> {
  return {
    v: LOCAL_RECORD_FORMAT,
    id: localRecordId(input.category, input.key),
    category: input.category,
    key: input.key,
    route: input.route,
    query: { ...input.query },
    title: input.title,
    summary: input.summary,
    snapshot: plain(input.snapshot),
  };
}

/**
 * A record was opened and its answer arrived: it goes to the top of the recently viewed list and
 * its snapshot becomes this answer. A starred record whose answer differs from its snapshot is
 * marked updated. The list keeps the newest RECENT_LIMIT records.
 */
export async function recordViewed(input: LocalRecordInput, now = Date.now()): Promise<LocalRecord | null | undefined> {
  const next = fresh(input);
  return update(next.id, async (entry, tx) => {
    const changed = !!entry && JSON.stringify(entry.snapshot) !== JSON.stringify(next.snapshot);
    const written: LocalRecord = { ...next, viewedAt: now };
    if (entry?.starredAt !== undefined) {
      written.starredAt = entry.starredAt;
      if (changed || entry.updated) written.updated = true;
    }
    // Older records beyond the limit leave the list (a starred one stays starred).
    const others = (await tx.store.getAll()).map(readEntry).filter((e): e is LocalRecord => typeof e !== 'string' && e.id !== next.id && e.viewedAt !== undefined);
    others.sort(newestFirst((e) => e.viewedAt));
    for (const old of others.slice(RECENT_LIMIT - 1)) {
      if (old.starredAt === undefined) await tx.store.delete(old.id);
      else {
        const { viewedAt: _viewed, ...kept } = old;
        await tx.store.put(kept);
      }
    }
    return written;
  });
}

/**
 * Stars or unstars a record; starring one starred already keeps its one entry. Answers whether
 * the change was saved.
 */
export async function setStarred(input: LocalRecordInput, starred: boolean, now = Date.now()): Promise<boolean> {
  const next = fresh(input);
  const result = await update(next.id, (entry) => {
    if (starred) {
      // A starred record keeps the snapshot it has; a new star takes the one handed over.
      if (entry) return { ...entry, starredAt: entry.starredAt ?? now };
      return { ...next, starredAt: now };
    }
    return withoutStar(entry);
  });
  return result !== undefined;
}

function withoutStar(entry: LocalRecord | null): LocalRecord | null {
  if (!entry || entry.viewedAt === undefined) return null;
  const { starredAt: _starred, updated: _updated, ...kept } = entry;
  return kept;
}

function withoutView(entry: LocalRecord | null): LocalRecord | null {
  if (!entry || entry.starredAt === undefined) return null;
  const { viewedAt: _viewed, ...kept } = entry;
  return kept;
}

/** Takes a record out of 收藏 (it stays in 最近浏览 if it is there). */
export async function removeStarred(id: string): Promise<boolean> {
  return (await update(id, withoutStar)) !== undefined;
}

/** Takes a record out of 最近浏览 (a starred one stays starred). */
export async function removeViewed(id: string): Promise<boolean> {
  return (await update(id, withoutView)) !== undefined;
}

/** A starred record was opened from 收藏: its "updated" mark goes. */
export async function markSeen(id: string): Promise<void> {
  await update(id, (entry) => {
    if (!entry) return null;
    const { updated: _updated, ...kept } = entry;
    return kept;
  });
}

/** Empties 最近浏览; starred records stay. Answers whether it was saved. */
export async function clearViewed(): Promise<boolean> {
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(STORE, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    const values = await tx.store.getAll();
    for (const value of values) {
      const entry = readEntry(value);
      if (typeof entry === 'string' || entry.viewedAt === undefined) continue;
      const kept = withoutView(entry);
      if (kept) await tx.store.put(kept);
      else await tx.store.delete(entry.id);
    }
    await done;
    return true;
  } catch (err) {
    reportWriteFailure(err);
    return false;
  }
}
