/*
 * Runs the storage cache over the browser's localStorage, where Preferences keeps its values under
 * a "CapacitorStorage." prefix. One test plants raw text before loadStorage and follows it into
 * the root state; the other writes through setStorageSync while one key's write fails. Both check
 * that trouble with one key leaves the others working.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialRootState } from '@/store/rootState';
import { getStorageSync, loadStorage, setStorageSync } from './storage';

const device = { appid: 'a', v: 133, sys: 'web' };

beforeEach(() => localStorage.clear());

describe('storage', () => {
  it('reads an unparsable or wrongly shaped value as absent and leaves the other keys intact', async () => {
    localStorage.setItem('CapacitorStorage.batch', '{"clcp":"34');
    // This is valid JSON, so storage loads it; the empty list expected below comes from
    // initialRootState turning the wrong shape down.
    localStorage.setItem('CapacitorStorage.brands', '{"not":"a list"}');
    localStorage.setItem('CapacitorStorage.userTips', '"联系人：张三"');
    localStorage.setItem('CapacitorStorage.cartypes', '[{"typename":"专用车","data":[]}]');
    await loadStorage();
    expect(getStorageSync('batch')).toBeUndefined();
    const state = initialRootState(device);
    expect(state.batch).toEqual({ clcp: '...', chpdpk: '...', fuel: '...', changed: '...', publicity: '...' });
    expect(state.brands).toEqual([]);
    expect(state.userTips).toBe('联系人：张三');
    expect(state.cartypes).toEqual([{ typename: '专用车', data: [] }]);
  });

  it('keeps a value in memory when writing it fails, and later changes to the object do not leak in', async () => {
    await loadStorage();
    // Bound before the spy takes its place, so the mock can pass other keys on without calling
    // itself.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.endsWith('brands')) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
    const brands = [{ img: 'http://x/1.svg' }];
    setStorageSync('brands', brands);
    // Changes the caller's object after the write; the cache still answers the old address because
    // it holds a parsed copy.
    brands[0].img = 'local/1.svg';
    expect(getStorageSync('brands')).toEqual([{ img: 'http://x/1.svg' }]);
    setStorageSync('userTips', 'ok');
    // Preferences writes behind the cache, so the stored text appears some time after
    // setStorageSync returns.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.userTips')).toBe('"ok"'));
    expect(localStorage.getItem('CapacitorStorage.brands')).toBeNull();
  });
});
