import type { Query } from '../navigation/routeUrl';

/**
 * The rules of the desk kept on the phone (收藏 and 最近浏览), apart from where it is kept
 * (localRecords.ts): what an entry is, which stored values can be read, how viewing and starring
 * change an entry, when a starred record is marked updated, and how long the recent list gets.
 * Every function here answers new values and keeps no state.
 */

/** The format of one entry; a reader upgrades older formats and leaves newer ones alone. */
export const LOCAL_RECORD_FORMAT = 1;
/** Recently viewed keeps this many records, across categories. */
export const RECENT_LIMIT = 50;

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

/** The readable entries of stored values, newer formats and broken values left out. */
export function readableEntries(values: readonly unknown[]): LocalRecord[] {
  return values.map(readEntry).filter((e): e is LocalRecord => typeof e !== 'string');
}

const newestFirst = (time: (e: LocalRecord) => number | undefined) => (a: LocalRecord, b: LocalRecord) => (time(b) ?? 0) - (time(a) ?? 0);

/** Both lists of the desk, each newest first. */
export function deskLists(entries: readonly LocalRecord[]): { starred: LocalRecord[]; viewed: LocalRecord[] } {
  return {
    starred: entries.filter((e) => e.starredAt !== undefined).sort(newestFirst((e) => e.starredAt)),
    viewed: entries.filter((e) => e.viewedAt !== undefined).sort(newestFirst((e) => e.viewedAt)),
  };
}

/** A plain copy that IndexedDB can store and two answers can be compared by. */
function plain(record: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
}

/** The entry a record handed over makes, neither starred nor viewed yet. */
export function freshEntry(input: LocalRecordInput): Omit<LocalRecord, 'starredAt' | 'viewedAt' | 'updated'> {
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
 * A record was opened and its answer arrived: its entry is viewed now and its snapshot becomes
 * this answer. A starred record stays starred, and is marked updated when the answer differs
 * from its snapshot (the mark stays until it is opened from 收藏).
 */
export function viewedEntry(entry: LocalRecord | null, input: LocalRecordInput, now: number): LocalRecord {
  const next = freshEntry(input);
  const written: LocalRecord = { ...next, viewedAt: now };
  if (entry?.starredAt !== undefined) {
    written.starredAt = entry.starredAt;
    if (entry.updated || JSON.stringify(entry.snapshot) !== JSON.stringify(next.snapshot)) written.updated = true;
  }
  return written;
}

/** A change to one stored entry: write it as given, or delete the entry of that id. */
export type EntryChange = { put: LocalRecord } | { delete: string };

/**
 * What the recent list sheds when `keptId` goes to its top: the oldest of the other viewed
 * entries beyond RECENT_LIMIT leave it; a starred one stays starred, the others go.
 */
export function recentOverflow(entries: readonly LocalRecord[], keptId: string): EntryChange[] {
  const others = entries.filter((e) => e.id !== keptId && e.viewedAt !== undefined).sort(newestFirst((e) => e.viewedAt));
  return others.slice(RECENT_LIMIT - 1).map((old) => {
    const kept = withoutView(old);
    return kept ? { put: kept } : { delete: old.id };
  });
}

/**
 * A record starred or unstarred: starring one starred already keeps its first time, and a record
 * kept already keeps the snapshot it has (a new star takes the one handed over). Null: delete it.
 */
export function starredEntry(entry: LocalRecord | null, input: LocalRecordInput, starred: boolean, now: number): LocalRecord | null {
  if (!starred) return withoutStar(entry);
  if (entry) return { ...entry, starredAt: entry.starredAt ?? now };
  return { ...freshEntry(input), starredAt: now };
}

/** Out of 收藏 (its "updated" mark with it); kept while it is in 最近浏览, else null: delete it. */
export function withoutStar(entry: LocalRecord | null): LocalRecord | null {
  if (!entry || entry.viewedAt === undefined) return null;
  const { starredAt: _starred, updated: _updated, ...kept } = entry;
  return kept;
}

/** Out of 最近浏览; kept while it is starred, else null: delete it. */
export function withoutView(entry: LocalRecord | null): LocalRecord | null {
  if (!entry || entry.starredAt === undefined) return null;
  const { viewedAt: _viewed, ...kept } = entry;
  return kept;
}

/** Opened from 收藏: the "updated" mark goes. */
export function seenEntry(entry: LocalRecord | null): LocalRecord | null {
  if (!entry) return null;
  const { updated: _updated, ...kept } = entry;
  return kept;
}
