import type { CDPSession, Page } from 'playwright-core';
import { afterNextPaint, stampStatement, waitStamp } from './browser';

/**
 * Timing what a user does as the browser receives it: a tap is a touch dispatched through CDP
 * (`Input.dispatchTouchEvent`, touchStart then touchEnd, at the centre of the element's visible
 * box, read before the clock starts), a key is a key event dispatched through CDP. The clock starts
 * at the first event's own time stamp (when the browser took it in, before the page's main thread
 * saw it: at 4x CPU slowdown the touch reaches the page's handlers 5–15 ms later) and stops at the end of the frame that paints the result: every wanted element present
 * and shown, then `afterNextPaint`. An in-page `click()` timed until the elements are in the DOM
 * leaves out the input's way to the page, the tap's hit test and the new screen's style, layout
 * and paint.
 *
 * The driver only arms the page and dispatches; the end is reported by a stamp (a console
 * message), so no driver code runs in the page while the result is built.
 */

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Where a finger taps a box: the centre of its part inside the viewport; null when none of it is inside. */
export function tapPoint(box: Box, viewport: { width: number; height: number }): Point | null {
  const left = Math.max(box.x, 0);
  const top = Math.max(box.y, 0);
  const right = Math.min(box.x + box.width, viewport.width);
  const bottom = Math.min(box.y + box.height, viewport.height);
  if (right <= left || bottom <= top) return null;
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * Page code (an expression): every selector of `wanted` matches at least its count of elements
 * that are shown (a pushed screen's layer stays hidden until its screen is drawn).
 */
export function shownAtLeast(wanted: Record<string, number>): string {
  return `Object.entries(${JSON.stringify(wanted)}).every(([sel, n]) => {
    const found = document.querySelectorAll(sel);
    if (found.length < n) return false;
    let shown = 0;
    for (const el of found) if (el.checkVisibility({ visibilityProperty: true }) && ++shown >= n) return true;
    return false;
  })`;
}

export interface Timed {
  /** The time stamp of the first input event (ms since the page's navigation started). */
  start: number;
  /** The end of the frame that painted the result (same clock). */
  drawn: number;
  ms: number;
}

/** Page code finding the visible button of a screen by its text. */
export function buttonOf(route: string, text: string): string {
  return `() => [...document.querySelectorAll('section[data-route="${route}"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)} && b.offsetParent !== null)`;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

let taken = 0;

/**
 * Arms the page: once `startEvent` has arrived and `drawn` (page code, an expression) holds, the
 * end of the next painted frame stamps `name`; the event's own time stamp is kept in
 * `window[name + 'Start']`. Refuses when the result is there before the input.
 */
async function arm(page: Page, startEvent: string, drawn: string, name: string): Promise<void> {
  const startKey = JSON.stringify(`${name}Start`);
  const armed = (await page.evaluate(`(() => {
    const check = () => ${drawn};
    if (check()) return false;
    let start;
    const onInput = (event) => { if (start === undefined && event.isTrusted) start = event.timeStamp; };
    addEventListener(${JSON.stringify(startEvent)}, onInput, { capture: true, passive: true });
    const observer = new MutationObserver(() => {
      if (start === undefined || !check()) return;
      observer.disconnect();
      removeEventListener(${JSON.stringify(startEvent)}, onInput, { capture: true });
      window[${startKey}] = start;
      ${afterNextPaint(stampStatement(name))};
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    return true;
  })()`)) as boolean;
  if (!armed) throw new Error(`already drawn before the input: ${drawn}`);
}

async function timeInput(page: Page, startEvent: string, drawn: string, dispatch: () => Promise<void>, timeout: number): Promise<Timed> {
  const name = `__input${++taken}`;
  await arm(page, startEvent, drawn, name);
  await dispatch();
  let end: number;
  try {
    end = await waitStamp(page, name, timeout);
  } catch {
    throw new Error(`not drawn within ${timeout} ms of the input: ${drawn}`);
  }
  const start = (await page.evaluate(`window[${JSON.stringify(`${name}Start`)}]`)) as number;
  return { start, drawn: end, ms: end - start };
}

/**
 * Taps the element found by `find` (page code returning an element) with a dispatched touch at the
 * centre of its visible box, and resolves to the time from the touch until `drawn` holds (a record
 * of selectors and counts, see `shownAtLeast`, or page code) in a painted frame. The page's stamps
 * must be read (`readStamps`; pages of `coldPage` are).
 */
export async function timeTap(page: Page, find: string, drawn: Record<string, number> | string, timeout = 60000): Promise<Timed> {
  const cdp = await cdpOf(page);
  const found = (await page.evaluate(`(() => {
    const target = (${find})();
    if (!target) return null;
    window.__tapTarget = target;
    const r = target.getBoundingClientRect();
    return { box: { x: r.left, y: r.top, width: r.width, height: r.height }, viewport: { width: innerWidth, height: innerHeight } };
  })()`)) as { box: Box; viewport: { width: number; height: number } } | null;
  if (!found) throw new Error(`nothing to tap: ${find}`);
  const at = tapPoint(found.box, found.viewport);
  if (!at) throw new Error(`the element to tap is outside the view: ${JSON.stringify(found.box)}`);
  // A finger lands on whatever is on top at that point.
  const hit = (await page.evaluate(`(() => {
    const top = document.elementFromPoint(${at.x}, ${at.y});
    const target = window.__tapTarget;
    delete window.__tapTarget;
    return target.contains(top) ? '' : (top ? top.outerHTML.slice(0, 120) : 'nothing');
  })()`)) as string;
  if (hit) throw new Error(`a tap at (${at.x}, ${at.y}) would land on ${hit}`);
  const condition = typeof drawn === 'string' ? drawn : shownAtLeast(drawn);
  // Sent together, a quick tap: awaiting the first would hold the finger down for the driver's
  // round trip, which varies with what the page does on touchstart.
  return timeInput(page, 'touchstart', condition, async () => {
    await Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  }, timeout);
}

/**
 * Presses `key` on the focused element (Playwright's keyboard dispatches CDP key events) and
 * resolves to the time from the key going down until `drawn` holds in a painted frame, as `timeTap`.
 */
export async function timeKey(page: Page, key: string, drawn: Record<string, number> | string, timeout = 60000): Promise<Timed> {
  const condition = typeof drawn === 'string' ? drawn : shownAtLeast(drawn);
  return timeInput(page, 'keydown', condition, () => page.keyboard.press(key), timeout);
}
