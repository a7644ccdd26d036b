/*
 * Saves, lists, changes and deletes quotations against an in-memory IndexedDB. To plant or inspect
 * raw entries, the tests open a connection of their own through idb, having closed the one the
 * storage code uses. Times are passed in as small numbers, so creation time, change time and list
 * order can be checked exactly.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLocalRecords, listStarred, LOCAL_RECORDS_DB, LOCAL_RECORDS_DB_VERSION } from './localRecords';
import { listQuotations, readQuotation, removeQuotation, saveQuotation, type QuotationInput } from './quotationRecords';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui/ui', () => ui);

beforeEach(async () => {
  await closeLocalRecords();
  // A new factory holds no databases, so entries of one test never show up in the next.
  globalThis.indexedDB = new IDBFactory();
  ui.showToast.mockClear();
});

const input = (price: string, record: Record<string, unknown> = { id: '7', 产品型号: 'CGT5180XXY', 总质量: '18000（已改）' }): QuotationInput => ({
  recordId: '7', title: 'CGT5180XXY厢式运输车', summary: '驰观专用车有限公司', record, price, validUntil: '2027-02-03', notes: '<b>加装尾板</b>', dealer: { name: '张三', phone: '13800000000' },
});

describe('quotation records', () => {
  it('upgrades a version-1 database of starred records, keeping them, and adds the quotations beside them', async () => {
    const starred = { v: 1, id: 'truck/7', category: 'truck', key: '7', route: 'pages/gonggao/show/show', query: { id: '7' }, title: 'M7', summary: '', snapshot: { id: '7' }, starredAt: 5 };
    const old = await openDB(LOCAL_RECORDS_DB, 1, { upgrade: (db) => void db.createObjectStore('records', { keyPath: 'id' }) });
    await old.put('records', starred);
    // A connection left open at version 1 would block the upgrade that the first save needs.
    old.close();

    const saved = (await saveQuotation(input('356800'), '', 1000))!;
    expect(await listQuotations()).toEqual([saved]);
    expect(await listStarred()).toEqual([starred]);
    await closeLocalRecords();
    // Opened without a version, the database keeps the one it has, so `db.version` shows what the
    // upgrade reached.
    const db = await openDB(LOCAL_RECORDS_DB);
    expect(db.version).toBe(LOCAL_RECORDS_DB_VERSION);
    expect([...db.objectStoreNames]).toEqual(expect.arrayContaining(['quotations', 'records']));
    db.close();
  });

  it('keeps the edited record and the markup as given, changes a quotation in place, lists the newest first and deletes', async () => {
    const first = (await saveQuotation(input('356800'), '', 1000))!;
    const second = (await saveQuotation(input('120000'), '', 2000))!;
    expect(first.id).not.toBe(second.id);
    expect(await readQuotation(first.id)).toMatchObject({ record: { 总质量: '18000（已改）' }, notes: '<b>加装尾板</b>', createdAt: 1000 });

    // Given a known id, the save reads the stored entry in its own transaction and takes over its
    // creation time, 1000. The change time 3000 then puts it ahead of the second quotation's 2000.
    const changed = (await saveQuotation(input('350000'), first.id, 3000))!;
    expect(changed).toMatchObject({ id: first.id, price: '350000', createdAt: 1000, updatedAt: 3000 });
    expect((await listQuotations()).map((q) => q.price)).toEqual(['350000', '120000']);

    expect(await removeQuotation(first.id)).toBe(true);
    expect((await listQuotations()).map((q) => q.id)).toEqual([second.id]);
    expect(await readQuotation(first.id)).toBeNull();
  });

  it('does not show entries of a newer or a broken form', async () => {
    const good = (await saveQuotation(input('1'), '', 1))!;
    await closeLocalRecords();
    const db = await openDB(LOCAL_RECORDS_DB, LOCAL_RECORDS_DB_VERSION);
    // Both entries copy a readable one and differ in a single point besides the id: format 2
    // instead of 1, or a dealer that is text and not an object.
    await db.put('quotations', { ...good, id: 'newer', v: 2 });
    await db.put('quotations', { ...good, id: 'broken', dealer: 'x' });
    db.close();
    expect((await listQuotations()).map((q) => q.id)).toEqual([good.id]);
  });
});
