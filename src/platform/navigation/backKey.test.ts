/*
 * Plays the native back key against the real page stack. The mocked App plugin hands over the
 * listener that `followBackKey` registers, and each `press` calls it directly. What a press did is
 * read from the stack's routes and from the spies for a held popup, leaving the app and removing
 * the listener.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followBackKey } from './backKey';
import { configureRoutes, currentPage, holdBack, navigateTo, pageMounted, pageStack, resetNavigation, switchTab, type RouteConfig } from './navigation';

/** The App plugin as a native shell has it: the back key's listener is kept so the test can press it. */
const native = vi.hoisted(() => ({
  backKey: null as (() => void) | null,
  exitApp: vi.fn(() => Promise.resolve()),
  removed: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn((event: string, handler: () => void) => {
      if (event === 'backButton') native.backKey = handler;
      return Promise.resolve({ remove: native.removed });
    }),
    exitApp: native.exitApp,
  },
}));

const component = async () => ({ default: {} });
const table: RouteConfig[] = [
  { route: 'pages/home/home', tab: true, component },
  { route: 'pages/list/list', component },
  { route: 'pages/detail/detail', component },
];
const press = () => native.backKey?.();
const routes = () => pageStack.stack.map((p) => p.route);

beforeEach(() => {
  // Without this reset, a listener kept from an earlier test would fail the browser case, which
  // expects null.
  native.backKey = null;
  resetNavigation();
  configureRoutes(table);
  switchTab('/pages/home/home');
  pageMounted(currentPage()!);
});
afterEach(() => {
  resetNavigation();
  vi.clearAllMocks();
});

describe('the back key of a native shell', () => {
  it('closes the open popup, then the screens one by one, then leaves the app from the tab screen', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const stop = followBackKey();
    navigateTo('/pages/list/list');
    navigateTo('/pages/detail/detail?id=7');
    const closeSheet = vi.fn();
    holdBack(closeSheet);

    press();
    expect(closeSheet).toHaveBeenCalledOnce();
    // The hold used up the first press, so both screens are still stacked.
    expect(routes()).toEqual(['pages/list/list', 'pages/detail/detail']);
    press();
    expect(routes()).toEqual(['pages/list/list']);
    press();
    expect(routes()).toEqual([]);
    expect(native.exitApp).not.toHaveBeenCalled();
    // Three presses went to the popup, the detail and the list; this fourth one finds an empty
    // stack.
    press();
    expect(native.exitApp).toHaveBeenCalledOnce();
    expect(currentPage()?.route).toBe('pages/home/home');

    stop();
    await vi.waitFor(() => expect(native.removed).toHaveBeenCalledOnce());
    navigateTo('/pages/list/list');
    // The mocked `remove` only records its call, so this press still reaches the old handler,
    // which must now leave the list open.
    press();
    expect(routes()).toEqual(['pages/list/list']);
  });

  it('is not listened for in a browser, whose back button goes through the history instead', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    followBackKey();
    expect(native.backKey).toBeNull();
  });
});
