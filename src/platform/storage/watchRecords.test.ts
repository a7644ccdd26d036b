/*
 * Checks the watches and the entry of starred changes, which share one store of the local records'
 * database. Watches go in through `addWatch`, are changed by `updateWatches` and come back through
 * `listWatches`, which must pass over whatever is not a readable watch. The numbers 341 and 342
 * serve as an older and a newer batch, and the small last arguments of `addWatch` are creation
 * times that fix the list order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLocalRecords, listStarred, LOCAL_RECORDS_DB } from './localRecords';
import { listQuotations } from './quotationRecords';
import { addWatch, listWatches, readStarredChanges, removeWatch, saveStarredChanges, updateWatches } from './watchRecords';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui/ui', () => ui);

beforeEach(async () => {
  await closeLocalRecords();
  globalThis.indexedDB = new IDBFactory();
  ui.showToast.mockClear();
});

describe('watch records', () => {
  it('upgrades a version-2 database, keeping its starred records and quotations, and adds the watches beside them', async () => {
    const starred = { v: 1, id: 'truck/7', category: 'truck', key: '7', route: 'pages/gonggao/show/show', query: { id: '7' }, title: 'M7', summary: '', snapshot: { id: '7' }, starredAt: 5 };
    const quotation = { v: 1, id: 'q1', recordId: '7', title: 'M7', summary: '', record: { id: '7' }, price: '1', validUntil: '2027-01-01', notes: '', dealer: { name: '', phone: '' }, createdAt: 1, updatedAt: 1 };
    // Built by hand with the two stores of version 2, because the upgrade only runs when the
    // stored version is lower than the one asked for.
    const old = await openDB(LOCAL_RECORDS_DB, 2, {
      upgrade(db) {
        db.createObjectStore('records', { keyPath: 'id' });
        db.createObjectStore('quotations', { keyPath: 'id' });
      },
    });
    await old.put('records', starred);
    await old.put('quotations', quotation);
    old.close();

    expect(await addWatch('company', '驰观专用车有限公司', 341, 10)).toBe(true);
    expect((await listWatches()).map((w) => [w.id, w.seen])).toEqual([['company/驰观专用车有限公司', 341]]);
    expect(await listStarred()).toEqual([starred]);
    expect(await listQuotations()).toEqual([quotation]);
    await closeLocalRecords();
    const db = await openDB(LOCAL_RECORDS_DB);
    // The version and the full list of stores are spelled out, so adding a store or raising the
    // version means changing these lines too.
    expect(db.version).toBe(3);
    expect([...db.objectStoreNames].sort()).toEqual(['quotations', 'records', 'watches']);
    db.close();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('keeps one entry per watch and its state, changes watches together and removes one', async () => {
    await addWatch('company', 'A', 341, 1);
    await addWatch('brand', 'B', 341, 2);
    // Watched again: the first entry (and the batch it saw) stays.
    await addWatch('company', 'A', 342, 3);
    // Had the third call written, `company/A` would lead the list with time 3 and batch 342. It
    // keeps time 1 and so comes after `brand/B` with time 2.
    expect((await listWatches()).map((w) => [w.id, w.seen])).toEqual([['brand/B', 341], ['company/A', 341]]);

    const hit = { category: 'clcp' as const, id: '9', title: 'CGT5180XXY型厢式运输车', summary: '', novelty: '扩展' };
    // Both branches answer a new object, which is what makes `updateWatches` write; an entry
    // handed back as it came is skipped. The spread keeps the id, the key under which `put`
    // replaces the old entry.
    expect(await updateWatches((w) => (w.id === 'company/A' ? { ...w, seen: 342, hitsBatch: 342, hits: [hit], viewed: false } : { ...w, failedBatch: 342 }))).toBe(true);
    // Newest first again: the brand was created at 2, the company at 1.
    const [brand, companyWatch] = await listWatches();
    expect(companyWatch).toMatchObject({ seen: 342, hits: [hit], viewed: false });
    expect(brand).toMatchObject({ seen: 341, failedBatch: 342 });

    await removeWatch('brand/B');
    expect((await listWatches()).map((w) => w.id)).toEqual(['company/A']);
  });

  it('keeps the starred changes of the newest batch apart from the watches, and skips entries it cannot read', async () => {
    await saveStarredChanges({ batch: 342, ids: ['truck/7'] });
    await addWatch('product', '冷藏车', 341, 1);
    await closeLocalRecords();
    const db = await openDB(LOCAL_RECORDS_DB, 3);
    await db.put('watches', { v: 2, id: 'newer/x', kind: 'newer', value: 'x' });
    // Format and id are right here; the entry is refused because `seen` is text, where a whole
    // number or null is expected.
    await db.put('watches', { v: 1, id: 'company/B', kind: 'company', value: 'B', createdAt: 1, seen: 'x' });
    db.close();
    // Four entries lie in the store by now, and the changes entry drops out as well, having no
    // `kind` or `value`.
    expect((await listWatches()).map((w) => w.id)).toEqual(['product/冷藏车']);
    expect(await readStarredChanges()).toEqual({ batch: 342, ids: ['truck/7'] });
  });
});
