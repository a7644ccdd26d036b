/*
 * Checks the in-memory cache against localStorage, where the web backend keeps each value under
 * the prefix "CapacitorStorage.". Tests plant raw text, load it, then compare what the cache
 * answers with what is stored, since the two part after a failed read or write. Writes finish
 * behind the synchronous calls, so a test waits before it looks at localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialRootState } from '@/store/rootState';
import { getStorageSync, loadStorage, removeStorageSync, setStorageSync, STORAGE_FULL_TEXT } from './storage';

const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../ui/ui', () => ui);

const device = { appid: 'a', v: 133, sys: 'web' };

beforeEach(() => {
  localStorage.clear();
  ui.showToast.mockClear();
});
// Runs after a failed test too, so a throwing localStorage or `Object.keys` does not reach the
// next one.
afterEach(() => vi.restoreAllMocks());

/** Makes reading `key` fail the next `times` times, as a storage that is not ready yet would. */
function failReads(key: string, times: number) {
  // Bound before the spy is set, or the replacement would end up calling itself.
  const getItem = localStorage.getItem.bind(localStorage);
  let left = times;
  return vi.spyOn(localStorage, 'getItem').mockImplementation((name: string) => {
    // The count drops only for the chosen key, as `&&` stops early for others. With `times` 2 the
    // first two reads throw (2 > 0, 1 > 0) and the third passes.
    if (name === `CapacitorStorage.${key}` && left-- > 0) throw new Error('storage not ready');
    return getItem(name);
  });
}

describe('storage', () => {
  it('reads an unparsable or wrongly shaped value as absent and leaves the other keys intact', async () => {
    localStorage.setItem('CapacitorStorage.batch', '{"clcp":"34');
    // This one does parse, so storage caches the object; it is `initialRootState` that turns the
    // wrong shape into an empty list.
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
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.endsWith('brands')) throw new DOMException('quota', 'QuotaExceededError');
      setItem(key, value);
    });
    const brands = [{ img: 'http://x/1.svg' }];
    setStorageSync('brands', brands);
    brands[0].img = 'local/1.svg';
    expect(getStorageSync('brands')).toEqual([{ img: 'http://x/1.svg' }]);
    setStorageSync('userTips', 'ok');
    // This key is set after `brands`, so once its text has arrived the failing write has been
    // tried as well.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.userTips')).toBe('"ok"'));
    expect(localStorage.getItem('CapacitorStorage.brands')).toBeNull();
  });

  it('reads again a value whose read failed, rather than taking it for absent', async () => {
    localStorage.setItem('CapacitorStorage.privacyConsent', '"1"');
    // Two failures stay below the four attempts: after waits of 100 and 200 ms the third read
    // succeeds.
    failReads('privacyConsent', 2);
    await loadStorage();
    expect(getStorageSync('privacyConsent')).toBe('1');
  });

  it('never writes over or removes a value that could not be read', async () => {
    localStorage.setItem('CapacitorStorage.history', '["东风"]');
    localStorage.setItem('CapacitorStorage.userTips', '"联系人"');
    // All four attempts fail, after 700 ms of waiting in total, and the key is marked as unread.
    // Setting and removing it then touch the cache alone.
    const reads = failReads('history', Infinity);
    await loadStorage();
    expect(getStorageSync('history')).toBeUndefined();
    setStorageSync('history', []);
    expect(getStorageSync('history')).toEqual([]);
    removeStorageSync('history');
    setStorageSync('userTips', 'new');
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.userTips')).toBe('"new"'));
    // The spy would still throw for this key, so it has to go before the stored text can be looked
    // at.
    reads.mockRestore();
    expect(localStorage.getItem('CapacitorStorage.history')).toBe('["东风"]');
  });

  it('writes nothing at all when the list of keys could not be read', async () => {
    localStorage.setItem('CapacitorStorage.privacyConsent', '"1"');
    vi.spyOn(Object, 'keys').mockImplementation(() => {
      throw new Error('storage not ready');
    });
    await loadStorage();
    // With the spies gone, only the mark left by `loadStorage` can hold back the write that
    // follows.
    vi.restoreAllMocks();
    setStorageSync('privacyConsent', '2');
    await new Promise((r) => setTimeout(r, 10));
    expect(localStorage.getItem('CapacitorStorage.privacyConsent')).toBe('"1"');
  });

  it('tells the user once when storage is full, and keeps working from memory', async () => {
    // A fresh module: "once" is once per run of the app.
    vi.resetModules();
    // The shared copy has already met a quota error in an earlier test and would stay silent here.
    // These names hide the imported ones for the rest of the test.
    const { getStorageSync, loadStorage, setStorageSync } = await import('./storage');
    await loadStorage();
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // Two writes fail, so a second toast would have its chance; the short wait below gives it time
    // to appear.
    setStorageSync('history', ['东风']);
    setStorageSync('deviceId', 'x');
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(ui.showToast.mock.calls).toEqual([[expect.objectContaining({ title: STORAGE_FULL_TEXT })]]);
    expect(getStorageSync('history')).toEqual(['东风']);
  });
});
