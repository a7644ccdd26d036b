import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStorage } from '@/platform/storage/storage';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { completeVehicle } from '../../../tests/unit/records';
import { TRAY_LIMIT, addToTray, readTray, removeFromTray, trayEntry, type TrayEntry } from './compareTray';
import { TRAY_STORAGE_KEY, forgetTrayInMemory, useCompareTray } from './useCompareTray';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn() }));

// A displacement sent as a number, as some records have it.
const vehicle = (id: string, extra: NoticeRecord = {}): NoticeRecord => completeVehicle({
  id, 产品型号: `CGT${id}`, 底企型1: 'CGT1180', M排量: ['6494', 7470],
  imageList: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
  ...extra,
});
const entry = (id: string) => trayEntry(vehicle(id), '350')!;
const ids = (tray: readonly TrayEntry[]) => tray.map((e) => e.id);
const STORED = `CapacitorStorage.${TRAY_STORAGE_KEY}`;

describe('tray rules', () => {
  it('takes four vehicles at most and each id once, in the order added', () => {
    let tray: TrayEntry[] = [];
    // The duplicate check comes before the limit check: the final '1' meets a full tray yet
    // reports 'duplicate', while the new '5' reports 'full'.
    const outcomes = ['1', '2', '2', '3', '4', '5', '1'].map((id) => {
      const step = addToTray(tray, entry(id));
      tray = step.tray;
      return step.outcome;
    });
    expect(outcomes).toEqual(['added', 'added', 'duplicate', 'added', 'added', 'full', 'duplicate']);
    expect(ids(tray)).toEqual(['1', '2', '3', '4']);
    expect(tray).toHaveLength(TRAY_LIMIT);
    // Removing one makes room again.
    tray = removeFromTray(tray, '2');
    expect(addToTray(tray, entry('5'))).toMatchObject({ outcome: 'added' });
  });

  it('keeps the sheet members, the engines and the photos, and drops the rest of the record', () => {
    const kept = entry('7').record;
    expect(kept).toMatchObject({ id: '7', 产品型号: 'CGT7', 长: '8995', 底企型1: 'CGT1180', imageList: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] });
    // The numeric 7470 comes back as text and keeps its place, since position ties a value to its
    // engine.
    expect(kept.M排量).toEqual(['6494', '7470']);
    // Only listed members are copied, so a long notice text does not end up in the stored tray.
    const big = trayEntry(vehicle('8', { 营运公告: { content: 'x'.repeat(10_000) }, 环保公告: [{ opennum: '1' }] }), '350')!;
    expect(big.record).not.toHaveProperty('营运公告');
    expect(big.record).not.toHaveProperty('环保公告');
    expect(trayEntry({ 产品型号: 'no id' }, '350')).toBeNull();
  });

  // Stored data goes through the same add rules as a live vehicle. Of the ids 1, 1, 2, 3, 4, 5 the
  // second '1' is a duplicate and '5' finds the tray full, which leaves four.
  it.each<[string, unknown, string[]]>([
    ['nothing stored', undefined, []],
    ['not a list', { id: '1' }, []],
    ['entries without an id or a record', [{ id: '', record: {} }, { id: '2' }, 'x', null, { id: '3', record: vehicle('3') }], ['3']],
    ['repeated ids and more than four', ['1', '1', '2', '3', '4', '5'].map((id) => ({ id, pc: '350', record: vehicle(id) })), ['1', '2', '3', '4']],
  ])('reads %s as a usable tray', (_, stored, expected) => {
    expect(ids(readTray(stored))).toEqual(expected);
  });
});

describe('the stored tray', () => {
  beforeEach(async () => {
    // Storage is emptied before it is loaded, and the tray in memory is dropped last, so no test
    // starts with an earlier test's vehicles.
    localStorage.clear();
    await loadStorage();
    forgetTrayInMemory();
  });

  it('survives a restart with the entries as they were added', async () => {
    const tray = useCompareTray();
    expect(tray.add(vehicle('11'), '350')).toBe('added');
    expect(tray.add(vehicle('12'), '351')).toBe('added');
    expect(tray.add(vehicle('11'), '350')).toBe('duplicate');
    tray.remove('11');
    expect(tray.add(vehicle('13'), '350')).toBe('added');
    // Polled because the write may land after `add` has returned; reloading sooner could read an
    // older tray. Vehicles 12 and 13 are the two that remain.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(STORED) ?? '[]')).toHaveLength(2));

    await loadStorage();
    forgetTrayInMemory();
    const after = useCompareTray();
    expect(after.entries.value.map((e) => [e.id, e.pc, e.record['产品型号']])).toEqual([['12', '351', 'CGT12'], ['13', '350', 'CGT13']]);
  });

  it.each([
    ['text that does not parse', '[{"id":"1","rec'],
    ['a value of another shape', '{"id":"1","record":{}}'],
  ])('starts empty from %s, and adding works again', async (_, raw) => {
    // Planted directly as raw text, since going through the tray would only ever write a
    // well-formed list.
    localStorage.setItem(STORED, raw);
    await loadStorage();
    forgetTrayInMemory();
    const tray = useCompareTray();
    expect(tray.count.value).toBe(0);
    expect(tray.add(vehicle('21'), '350')).toBe('added');
    expect(tray.count.value).toBe(1);
  });
});
