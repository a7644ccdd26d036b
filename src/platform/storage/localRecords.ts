import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import {
  deskLists, localRecordId, readableEntries, readEntry, recentOverflow, seenEntry, starredEntry, viewedEntry, withoutStar, withoutView,
  type LocalRecord, type LocalRecordInput,
} from './localRecordRules';
import { showToast } from '../ui/ui';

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
 *
 * This file is the database and its transactions; what an entry is and how starring and viewing
 * change it are the rules of localRecordRules.ts.
 */

export { LOCAL_RECORD_FORMAT, localRecordId, RECENT_LIMIT, type LocalRecord, type LocalRecordInput } from './localRecordRules';

export const LOCAL_RECORDS_DB = 'chgt-local-records';
export const LOCAL_RECORDS_DB_VERSION = 3;
const STORE = 'records';
export const QUOTATION_STORE = 'quotations';
export const WATCH_STORE = 'watches';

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

/** Both lists from one read, each newest first. */
export async function listLocalRecords(): Promise<{ starred: LocalRecord[]; viewed: LocalRecord[] }> {
  try {
    return deskLists(await readAll(await openLocalRecords()));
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

/**
 * A record was opened and its answer arrived: it goes to the top of the recently viewed list and
 * its snapshot becomes this answer (a starred one may be marked updated, see `viewedEntry`). The
 * list keeps the newest RECENT_LIMIT records.
 */
export async function recordViewed(input: LocalRecordInput, now = Date.now()): Promise<LocalRecord | null | undefined> {
  return update(localRecordId(input.category, input.key), async (entry, tx) => {
    const written = viewedEntry(entry, input, now);
    for (const change of recentOverflow(readableEntries(await tx.store.getAll()), written.id)) {
      if ('put' in change) await tx.store.put(change.put);
      else await tx.store.delete(change.delete);
    }
    return written;
  });
}

/**
 * Stars or unstars a record; starring one starred already keeps its one entry. Answers whether
 * the change was saved.
 */
export async function setStarred(input: LocalRecordInput, starred: boolean, now = Date.now()): Promise<boolean> {
  const result = await update(localRecordId(input.category, input.key), (entry) => starredEntry(entry, input, starred, now));
  return result !== undefined;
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
  await update(id, seenEntry);
}

/** Empties 最近浏览; starred records stay. Answers whether it was saved. */
export async function clearViewed(): Promise<boolean> {
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(STORE, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    for (const entry of readableEntries(await tx.store.getAll())) {
      if (entry.viewedAt === undefined) continue;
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
