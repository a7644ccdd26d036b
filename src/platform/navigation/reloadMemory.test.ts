import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStack, type PageInstance } from './navigation';
import { forgetForReload, recallAfterReload, rememberForReload } from './reloadMemory';

const screen = (url: string) => ({ url, route: url.split('?')[0] }) as PageInstance;

afterEach(() => {
  vi.unstubAllGlobals();
  pageStack.stack = [];
  sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('what a screen keeps for a reload', () => {
  it('is found again by the screen rebuilt at the same place with the same address, and forgotten when it closes', () => {
    const search = screen('pages/notice/fuel/index/index');
    const list = screen('pages/notice/fuel/list/list');
    pageStack.stack = [search, list];
    rememberForReload(list, { fueltype: '纯电动' });

    // The reload builds new screen records from the same addresses.
    const rebuilt = [screen(search.url), screen(list.url)];
    pageStack.stack = rebuilt;
    expect(recallAfterReload(rebuilt[1]!)).toEqual({ fueltype: '纯电动' });
    // Another place in the stack, or another address there, is another screen.
    pageStack.stack = [screen(list.url)];
    expect(recallAfterReload(pageStack.stack[0]!)).toBeUndefined();
    pageStack.stack = [search, screen('pages/notice/mz/list/list')];
    expect(recallAfterReload(pageStack.stack[1]!)).toBeUndefined();

    // A part of its own is kept beside it, and forgotten on its own.
    pageStack.stack = rebuilt;
    rememberForReload(rebuilt[1]!, { cpxh: 'ZZ' }, 'form');
    expect(recallAfterReload(rebuilt[1]!, 'form')).toEqual({ cpxh: 'ZZ' });
    expect(recallAfterReload(rebuilt[1]!)).toEqual({ fueltype: '纯电动' });
    forgetForReload(rebuilt[1]!, 'form');
    expect(recallAfterReload(rebuilt[1]!, 'form')).toBeUndefined();

    forgetForReload(rebuilt[1]!);
    expect(recallAfterReload(rebuilt[1]!)).toBeUndefined();
    // A screen no longer in the stack keeps and finds nothing.
    rememberForReload(list, { a: 1 });
    expect(sessionStorage.length).toBe(0);
  });

  it('does without when the storage is unusable or holds something unreadable', () => {
    const list = screen('pages/notice/fuel/list/list');
    pageStack.stack = [list];
    sessionStorage.setItem('chgt.reload:0:pages/notice/fuel/list/list', '{not json');
    expect(recallAfterReload(list)).toBeUndefined();

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    vi.stubGlobal('sessionStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(() => rememberForReload(list, { a: 1 })).not.toThrow();
    expect(recallAfterReload(list)).toBeUndefined();
    expect(() => forgetForReload(list)).not.toThrow();
    // A browser that refuses the storage itself (cookies blocked) throws on reaching it.
    const real = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage')!;
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: refuse });
    try {
      expect(() => rememberForReload(list, { a: 1 })).not.toThrow();
      expect(recallAfterReload(list)).toBeUndefined();
    } finally {
      Object.defineProperty(globalThis, 'sessionStorage', real);
    }
  });
});
