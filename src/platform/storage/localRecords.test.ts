/*
 * Exercises the record store end to end through its exported functions, with an in-memory
 * IndexedDB in place of the browser's and a mocked toast. Each test starts on an empty database,
 * fills it through the store's own writes or with raw values put there beforehand, then checks
 * what the lists and single reads answer. Times are mostly passed in as small numbers, so the
 * order of a list is fixed by the test and not by the clock. The toast titles are checked as well,
 * because a failed read or write is reported there and not thrown.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearViewed, closeLocalRecords, listLocalRecords, listStarred, listViewed, LOCAL_RECORDS_DB, LOCAL_RECORDS_DB_VERSION, localRecordId, markSeen,
  readLocalRecord, RECENT_LIMIT, recordViewed, removeStarred, removeViewed, setStarred, type LocalRecordInput,
} from './localRecords';

/**
 * `vi.mock` is lifted above the imports, so the object it hands out must be created by
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui/ui', () => ui);

beforeEach(async () => {
  // The store caches its connection in a module variable; without this close, the next test would
  // go on using the previous test's database despite the new factory.
  await closeLocalRecords();
  globalThis.indexedDB = new IDBFactory();
  ui.showToast.mockClear();
});
// The spies on `IDBObjectStore.prototype` would outlive their test otherwise: a new factory does
// not replace that shared class.
afterEach(() => vi.restoreAllMocks());

/**
 * The same key gives an equal default snapshot, so viewing a record again this way never counts as
 * a changed answer.
 */
function input(key: string, snapshot: Record<string, unknown> = { id: key, 产品型号: `M${key}` }, category = 'truck'): LocalRecordInput {
  return { category, key, route: 'pages/gonggao/show/show', query: { id: key, pc: '34' }, title: `M${key}`, summary: '批次 34', snapshot };
}

/** Writes raw values into the database as another (or an older, or a broken) app would have left them. */
async function writeRaw(...values: unknown[]): Promise<void> {
  await closeLocalRecords();
  // Version 1, as the app before the quotations left it: opening it again upgrades it.
  const db = await openDB(LOCAL_RECORDS_DB, 1, {
    // Only the first store is made here, so the store's own open starts from version 1 and runs
    // the two remaining upgrade steps.
    upgrade: (d) => void d.createObjectStore('records', { keyPath: 'id' }),
  });
  for (const value of values) await db.put('records', value);
  // A connection left open at version 1 would block the upgrade to the current version.
  db.close();
}

const toasts = () => ui.showToast.mock.calls.map(([options]) => (options as { title: string }).title);
/**
 * The store recognises a full storage by this error name alone and picks its message by it.
 */
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('local records: layout and reading', () => {
  it('reads entries of the current format written before this connection, and keeps them over a reopen', async () => {
    const stored = { v: 1, id: localRecordId('fuel', '7'), category: 'fuel', key: '7', route: 'pages/notice/fuel/detail/detail', query: { id: '7', pc: '12' }, title: 'F7', summary: '', snapshot: { id: '7', content: '<p>正文</p>' }, starredAt: 5 };
    await writeRaw(stored);
    expect(await listStarred()).toEqual([stored]);
    await closeLocalRecords();
    expect(await readLocalRecord('fuel', '7')).toEqual(stored);
    expect(toasts()).toEqual([]);
  });

  it('drops unreadable entries with one toast, keeps the readable ones, and leaves entries of a newer format alone', async () => {
    const good = { v: 1, id: 'truck/1', category: 'truck', key: '1', route: 'pages/gonggao/show/show', query: { id: '1' }, title: 'A', summary: '', snapshot: { id: '1' }, viewedAt: 10 };
    // A `v` above the current format is decided before any other field is looked at, so the
    // missing ones do not make this entry broken.
    const newer = { v: 2, id: 'truck/9', whatever: true };
    // Three of these are broken, hence the 3 in the toast: an empty snapshot, a route that does
    // not start with `pages/`, and no format number.
    await writeRaw(
      good,
      newer,
      { v: 1, id: 'truck/2', category: 'truck', key: '2', route: 'pages/gonggao/show/show', query: { id: '2' }, title: 'B', summary: '', snapshot: {}, viewedAt: 11 },
      { v: 1, id: 'truck/3', category: 'truck', key: '3', route: 'javascript:alert(1)', query: {}, title: 'C', summary: '', snapshot: { id: '3' }, viewedAt: 12 },
      { id: 'truck/4', snapshot: 'garbage' },
    );
    expect(await listViewed()).toEqual([good]);
    expect(toasts()).toEqual(['3条本机记录已损坏，已删除']);
    // Gone for good: a second read finds nothing more to drop, and the newer entry is still there.
    ui.showToast.mockClear();
    expect(await listViewed()).toEqual([good]);
    expect(toasts()).toEqual([]);
    await closeLocalRecords();
    const db = await openDB(LOCAL_RECORDS_DB, LOCAL_RECORDS_DB_VERSION);
    // The keys are read directly because the lists skip newer formats and would not show
    // `truck/9`.
    expect((await db.getAllKeys('records')).sort()).toEqual(['truck/1', 'truck/9']);
    db.close();
  });

  it('reads one broken entry as absent and drops it', async () => {
    await writeRaw({ v: 1, id: 'chassis/5', category: 'chassis', key: '5' });
    expect(await readLocalRecord('chassis', '5')).toBeNull();
    expect(toasts()).toEqual(['1条本机记录已损坏，已删除']);
    expect(await readLocalRecord('chassis', '5')).toBeNull();
    expect(toasts()).toHaveLength(1);
  });
});

describe('local records: recently viewed and starred', () => {
  it('keeps one entry per record, moves a record viewed again to the top and keeps the newest fifty', async () => {
    // 53 views at times 1000 to 1052: each view past the fiftieth sheds the oldest, which leaves
    // keys 3 to 52.
    for (let i = 0; i < RECENT_LIMIT + 3; i++) await recordViewed(input(String(i)), 1000 + i);
    // Key 1 has already left the list, so this makes a new entry with a star time and no view
    // time, which takes no place among the fifty.
    await setStarred(input('1'), true, 5000);
    await recordViewed(input('3'), 9000);
    const viewed = await listViewed();
    expect(viewed).toHaveLength(RECENT_LIMIT);
    expect(viewed[0].key).toBe('3');
    expect(viewed.map((e) => e.key)).not.toContain('0');
    // Pushed out of the recent list by newer ones, a starred record stays starred.
    await recordViewed(input('new'), 9001);
    expect((await listViewed()).map((e) => e.key)).not.toContain('1');
    expect((await listStarred()).map((e) => e.key)).toEqual(['1']);
    expect(new Set(viewed.map((e) => e.id)).size).toBe(RECENT_LIMIT);
  });

  it('starring twice keeps one entry and its first time; unstarring keeps what was viewed', async () => {
    await recordViewed(input('1'), 100);
    expect(await setStarred(input('1'), true, 200)).toBe(true);
    expect(await setStarred(input('1'), true, 300)).toBe(true);
    // The second star at 300 finds 200 already set and keeps it.
    expect((await listStarred()).map((e) => [e.key, e.starredAt])).toEqual([['1', 200]]);
    await setStarred(input('1'), false);
    expect(await listStarred()).toEqual([]);
    expect((await listViewed()).map((e) => e.key)).toEqual(['1']);
    // Starred only, then unstarred: nothing is left.
    await setStarred(input('2'), true);
    // This entry was never viewed, so without its star it has no list to be in and is deleted.
    await removeStarred(localRecordId('truck', '2'));
    expect(await readLocalRecord('truck', '2')).toBeNull();
  });

  it('refreshes a starred snapshot from a changed answer and marks it updated until seen', async () => {
    await setStarred(input('1', { id: '1', 总质量: '18000' }), true, 100);
    await recordViewed(input('1', { id: '1', 总质量: '18000' }), 200);
    expect((await readLocalRecord('truck', '1'))?.updated).toBeUndefined();
    await recordViewed(input('1', { id: '1', 总质量: '25000' }), 300);
    const entry = await readLocalRecord('truck', '1');
    expect(entry).toMatchObject({ updated: true, starredAt: 100, viewedAt: 300, snapshot: { 总质量: '25000' } });
    // Seen again with the same answer before being opened from 收藏: still marked.
    await recordViewed(input('1', { id: '1', 总质量: '25000' }), 400);
    // The snapshots are equal this time; the mark survives because it is carried over from the
    // stored entry.
    expect((await readLocalRecord('truck', '1'))?.updated).toBe(true);
    await markSeen(entry!.id);
    expect((await readLocalRecord('truck', '1'))?.updated).toBeUndefined();
  });

  it('removes from one list or empties recently viewed without touching 收藏', async () => {
    await recordViewed(input('1'), 1);
    await recordViewed(input('2'), 2);
    // Passing `undefined` takes the default snapshot while still setting the category.
    await recordViewed(input('3', undefined, 'environ'), 3);
    await setStarred(input('2'), true, 4);
    await removeViewed(localRecordId('truck', '1'));
    expect((await listViewed()).map((e) => e.id)).toEqual(['environ/3', 'truck/2']);
    // The two remaining entries take different paths: `environ/3` is deleted, while the starred
    // `truck/2` is written back without its view time.
    expect(await clearViewed()).toBe(true);
    expect(await listViewed()).toEqual([]);
    expect((await listStarred()).map((e) => e.id)).toEqual(['truck/2']);
  });
});

describe('local records: failed writes', () => {
  it('a full storage says so and loses nothing already kept', async () => {
    await setStarred(input('1'), true, 10);
    await recordViewed(input('1'), 20);
    // The throw comes from inside the transaction, which the store then aborts before reporting
    // the failure.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quotaError();
    });
    expect(await setStarred(input('2'), true, 30)).toBe(false);
    expect(await recordViewed(input('1', { id: '1', 总质量: 'changed' }), 40)).toBeUndefined();
    expect(toasts()).toEqual(['手机存储空间不足，未能保存', '手机存储空间不足，未能保存']);
    put.mockRestore();
    expect((await listStarred()).map((e) => e.key)).toEqual(['1']);
    expect(await readLocalRecord('truck', '1')).toMatchObject({ viewedAt: 20, snapshot: input('1').snapshot });
    expect(await readLocalRecord('truck', '2')).toBeNull();
  });

  it('a write refused part-way through the recent list trim leaves the earlier state whole', async () => {
    // Exactly fills the list, so one more view has to shed key 0. Its view time of 0 still counts
    // as viewed, since only `undefined` means not viewed.
    for (let i = 0; i < RECENT_LIMIT; i++) await recordViewed(input(String(i)), i);
    // The trim deletes the oldest entry before the new one is put: the put fails, the delete is rolled back.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw quotaError();
    });
    expect(await recordViewed(input('new'), 100)).toBeUndefined();
    vi.restoreAllMocks();
    const viewed = await listViewed();
    expect(viewed).toHaveLength(RECENT_LIMIT);
    // Key 0 is last again, which shows its delete was undone together with the failed put.
    expect(viewed.at(-1)?.key).toBe('0');
  });
});

describe('local records: no database', () => {
  it('a browser that refuses IndexedDB is told once; reads find nothing and writes report failure', async () => {
    vi.spyOn(globalThis.indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('IndexedDB is disabled', 'InvalidStateError');
    });
    expect(await readLocalRecord('truck', '1')).toBeNull();
    expect(await setStarred(input('1'), true)).toBe(false);
    expect(await listLocalRecords()).toEqual({ starred: [], viewed: [] });
    // Three calls each try to open the database, but the notice is guarded by a module flag that
    // closing does not reset. An earlier test that failed to open it would use up the one toast
    // expected here.
    expect(toasts()).toEqual(['本机记录不可用']);
  });
});
