/*
 * Drives `useLongPress` with hand-made pointer, touch and mouse events under fake timers, so the
 * hold time is exact to the millisecond. The pressed row's callback puts a real button into the
 * document, and one spy on that button records which events get through to it. A test that depends
 * on the screen also provides a page and places it in the shared `pageStack`.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { EventChannel } from '@/platform/navigation/eventBus';
import { pageStack, type PageInstance } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { CLICK_AFTER_RELEASE_MS } from '@/platform/ui/pressGuard';
import { useLongPress } from './useLongPress';

/**
 * The long press as the browser reports it: pointer events on the pressed element, then the
 * release over whatever the press opened (a button appended to the document, as the field
 * editor's 确定 comes up under the finger).
 */

let wrapper: VueWrapper | undefined;
let opened: HTMLButtonElement | null = null;
const fired = vi.fn();
/**
 * One spy serves three event types, so its calls also give the order in which events reached the
 * button.
 */
const pressedOpened = vi.fn();

function openSomething(): void {
  fired();
  opened = document.createElement('button');
  opened.addEventListener('click', pressedOpened);
  opened.addEventListener('pointerup', pressedOpened);
  opened.addEventListener('mouseup', pressedOpened);
  document.body.append(opened);
}

/**
 * A page with just enough members for these tests, hence the cast. What they vary is `active` and
 * whether the page is in `pageStack`.
 */
function screen(active = true): PageInstance {
  const hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], pullDownRefresh: [] };
  return { id: 1, route: 'pages/gonggao/show/show', url: '', query: {}, channel: new EventChannel(), title: ref(''), active: ref(active), hooks, loaded: true, fromAddress: false } as unknown as PageInstance;
}

/**
 * Without `page` nothing is provided under `pageKey`, so the press has no screen to check.
 */
function mountRow(page?: PageInstance): HTMLElement {
  const Row = defineComponent({
    setup() {
      const press = useLongPress(openSomething);
      return () => h('div', { class: 'row', ...press }, 'row');
    },
  });
  wrapper = mount(Row, { attachTo: document.body, global: { provide: page ? { [pageKey as symbol]: page } : {} } });
  return wrapper.element as HTMLElement;
}

type PointerInit = { x?: number; y?: number; id?: number; type?: string; primary?: boolean; button?: number };
/**
 * By default the main finger, id 7, at (100, 200). Distances in the tests are measured from that
 * point, and another id stands for another press or finger.
 */
const pointer = (target: EventTarget, kind: string, { x = 100, y = 200, id = 7, type = 'touch', primary = true, button = 0 }: PointerInit = {}) =>
  target.dispatchEvent(new PointerEvent(kind, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: id, pointerType: type, isPrimary: primary, button }));
/**
 * `detail: 1` marks a click made by a pointer; a click from the keyboard carries 0.
 */
const click = (target: EventTarget) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
/**
 * The event is returned so that a test can read `defaultPrevented` after the dispatch.
 */
function touchEnd(target: EventTarget): TouchEvent {
  const event = new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [] });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => vi.useFakeTimers());
// `pageStack` is module state and the opened button sits outside the wrapper, so neither goes away
// with the unmount and both are reset here.
afterEach(() => {
  // A guard left by a test ends with the next press.
  pointer(document.body, 'pointerdown', { id: 99 });
  wrapper?.unmount();
  wrapper = undefined;
  opened?.remove();
  opened = null;
  pageStack.tabs = [];
  pageStack.stack = [];
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('a long press', () => {
  it('opens once after 500 ms held still; its release and click over what it opened never reach it', () => {
    const row = mountRow();
    pointer(row, 'pointerdown');
    // 6 px across and 4 px down is about 7.2 px, within the 10 px a held finger may drift.
    pointer(row, 'pointermove', { x: 106, y: 204 });
    vi.advanceTimersByTime(499);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    // The finger comes up over the opened button.
    pointer(opened!, 'pointerup');
    // A touch event goes to the element where the touch began, even when the finger is now over
    // another one, so it is sent to the row and not to the button.
    const end = touchEnd(row);
    click(opened!);
    expect(pressedOpened).not.toHaveBeenCalled();
    // The touch's own mouse events and click are cancelled at the source.
    expect(end.defaultPrevented).toBe(true);
    // The hold does not repeat: 2000 ms later there is still one call.
    vi.advanceTimersByTime(2000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('by mouse: the mouseup and click over the opened button are swallowed too', () => {
    const row = mountRow();
    pointer(row, 'pointerdown', { type: 'mouse', id: 1 });
    vi.advanceTimersByTime(500);
    pointer(opened!, 'pointerup', { type: 'mouse', id: 1 });
    // A mouse sends its own `mouseup` after the `pointerup`, with no touchend to cancel it by, so
    // it has to be stopped separately.
    opened!.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    click(opened!);
    expect(pressedOpened).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap right after the release', () => {}],
    ['a tap while the release click is still awaited', () => vi.advanceTimersByTime(CLICK_AFTER_RELEASE_MS - 100)],
    ['a tap long after', () => vi.advanceTimersByTime(5000)],
  ])('never eats a later tap: %s', (_, wait) => {
    const row = mountRow();
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(500);
    pointer(opened!, 'pointerup');
    wait();
    // A new press, id 8, starts on the opened button. From here on events belong to it and must
    // pass, however little time has gone by since the first release.
    pointer(opened!, 'pointerdown', { id: 8 });
    pointer(opened!, 'pointerup', { id: 8 });
    const end = touchEnd(opened!);
    click(opened!);
    expect(end.defaultPrevented).toBe(false);
    // Two calls exactly: the release of the first press (id 7) was swallowed, while the second
    // press delivered its `pointerup` and `click`.
    expect(pressedOpened.mock.calls.map(([event]) => (event as Event).type)).toEqual(['pointerup', 'click']);
  });

  it('leaves the keyboard alone: a click without a pointer (detail 0) is not the press', () => {
    const row = mountRow();
    pointer(row, 'pointerdown', { type: 'mouse', id: 1 });
    vi.advanceTimersByTime(500);
    // The mouse button is still down here, so the guard is in force, and `detail` 0 is what lets
    // this click through.
    opened!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(pressedOpened).toHaveBeenCalledTimes(1);
  });

  // Each interruption comes 200 ms into the hold. The pointer move to y 211 is 11 px from the
  // start, just past the limit; the touch move to y 230 is 30 px.
  it.each<[string, (row: HTMLElement) => void]>([
    ['moved more than 10 px', (row) => pointer(row, 'pointermove', { x: 100, y: 211 })],
    ['a touch moved more than 10 px without pointer moves', (row) => row.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [{ clientX: 100, clientY: 230 } as Touch] }))],
    ['taken by the browser for a scroll', (row) => pointer(row, 'pointercancel')],
    ['released early', (row) => pointer(row, 'pointerup')],
    ['left by the mouse', (row) => pointer(row, 'pointerleave', { type: 'mouse', id: 1 })],
    ['joined by a second finger', (row) => pointer(row, 'pointerdown', { id: 8, primary: false })],
  ])('opens nothing when %s', (_, interrupt) => {
    const row = mountRow();
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(200);
    interrupt(row);
    // Runs far past the 300 ms that were left, so a timer that had survived would have fired.
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });

  it('ignores another button than the main one', () => {
    const row = mountRow();
    pointer(row, 'pointerdown', { type: 'mouse', id: 1, button: 2 });
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('a long press and its screen', () => {
  // The two ways of leaving are separate conditions: a covered page stays in the stack with
  // `active` false, while a closed one is gone from the stack with `active` still true.
  it.each<[string, (page: PageInstance) => void]>([
    ['is covered by another screen', (page) => (page.active.value = false)],
    ['is closed (back)', () => (pageStack.stack = [])],
  ])('opens nothing when its screen %s during the hold', (_, leave) => {
    const page = screen();
    pageStack.stack = [page];
    const row = mountRow(page);
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(300);
    leave(page);
    // 300 + 300 ms exceeds the 500 ms hold, so only the screen's state can have stopped the
    // callback.
    vi.advanceTimersByTime(300);
    expect(fired).not.toHaveBeenCalled();
  });

  it('opens on the screen shown, and not on one shown under another', () => {
    const page = screen();
    pageStack.stack = [page];
    const row = mountRow(page);
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalledTimes(1);
    // The same row is pressed again, now on an inactive page: the count stays at 1 although the
    // hold is complete.
    page.active.value = false;
    pointer(row, 'pointerdown', { id: 9 });
    vi.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when something was put over the pressed point (a dialog, a loading mask)', () => {
    const row = mountRow();
    const mask = document.createElement('div');
    document.body.append(mask);
    // The mask is an empty div without size or position, so the hit test's answer is set by hand.
    const hitTest = vi.spyOn(document, 'elementFromPoint').mockReturnValue(mask);
    pointer(row, 'pointerdown');
    vi.advanceTimersByTime(500);
    // The point asked about is where the press went down.
    expect(hitTest).toHaveBeenCalledWith(100, 200);
    expect(fired).not.toHaveBeenCalled();
    // With the row itself on top again an equal press opens, which shows that the mask alone held
    // back the first one.
    hitTest.mockReturnValue(row);
    pointer(row, 'pointerdown', { id: 9 });
    vi.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalledTimes(1);
    mask.remove();
  });
});
