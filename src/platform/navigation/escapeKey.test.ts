/*
 * Dispatches Escape keydowns on the document body and checks what closes. The setup shows a home
 * tab and then starts the handler; teardown stops it before clearing the navigation state, since a
 * listener left on the document would answer later presses as well. A popup here is just a
 * callback passed to `holdBack`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followEscapeKey } from './escapeKey';
import { configureRoutes, currentPage, holdBack, navigateTo, pageMounted, pageStack, resetNavigation, switchTab, type RouteConfig } from './navigation';

vi.mock('../device/appState', () => ({ exitApp: vi.fn() }));

const component = async () => ({ default: {} });
const table: RouteConfig[] = [
  { route: 'pages/home/home', tab: true, component },
  { route: 'pages/detail/detail', component },
  { route: 'pages/share/share', sheet: true, component },
];
const routes = () => pageStack.stack.map((p) => p.route.split('/')[1]);
const press = (init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
};
const open = (url: string) => {
  navigateTo(url);
  pageMounted(currentPage()!);
};

let stop: () => void;
beforeEach(() => {
  resetNavigation();
  configureRoutes(table);
  switchTab('/pages/home/home');
  pageMounted(currentPage()!);
  stop = followEscapeKey();
});
afterEach(() => {
  stop();
  resetNavigation();
});

describe('the Escape key', () => {
  it('closes the topmost popup, one per press, and then the sheet over the screen, but never the screen', () => {
    open('/pages/detail/detail');
    open('/pages/share/share');
    const closed: string[] = [];
    // Both popups belong to the detail screen, because `ownerPage` skips a sheet; they still count
    // as visible while the share sheet is on top.
    holdBack(() => closed.push('under'));
    holdBack(() => closed.push('top'));
    expect(press().defaultPrevented).toBe(true);
    expect(closed).toEqual(['top']);
    press();
    expect(closed).toEqual(['top', 'under']);
    expect(routes()).toEqual(['detail', 'share']);
    press();
    expect(routes()).toEqual(['detail']);
    // With no popup and no sheet left `closeTopmost` answers false, so the event keeps its default
    // action.
    const last = press();
    expect(routes()).toEqual(['detail']);
    expect(last.defaultPrevented).toBe(false);
  });

  it('leaves a popup of a covered screen alone, and keys typed while composing text', () => {
    const onTab = vi.fn();
    holdBack(onTab);
    open('/pages/detail/detail');
    press();
    expect(onTab).not.toHaveBeenCalled();
    expect(routes()).toEqual(['detail']);
    const onDetail = vi.fn();
    holdBack(onDetail);
    // The composing check returns before `closeTopmost`, so the popup is still held for the plain
    // press that follows.
    press({ isComposing: true });
    expect(onDetail).not.toHaveBeenCalled();
    press();
    expect(onDetail).toHaveBeenCalledOnce();
  });
});
