/**
 * The end of a press that opened something. A long press opens its overlay while the finger (or
 * mouse button) is still down; the release then comes over that overlay, and its pointerup and the
 * click it makes would press whatever button came up under the finger. Once a press has opened
 * something, `swallowRestOfPress` takes the rest of that press, in the capture phase on the window,
 * before any element sees it: the pointerup and mouseup of that pointer, the click they make, the
 * touch's own mouse events and click (the touchend's default), and the finger's moves (the screen
 * under the overlay does not scroll with them).
 *
 * It never eats a later tap: the next press (any pointerdown) ends it, and so does the first click,
 * or a short wait after the release when no click comes.
 */

/** How long after the release its click may still come. */
export const CLICK_AFTER_RELEASE_MS = 600;

let endGuard: (() => void) | null = null;

export function swallowRestOfPress(pointerId: number): void {
  endGuard?.();
  if (typeof window === 'undefined') return;
  let released = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  const release = () => {
    if (released) return;
    released = true;
    timer = setTimeout(end, CLICK_AFTER_RELEASE_MS);
  };

  const listeners: [string, (event: Event) => void][] = [
    [
      'pointerdown',
      (event) => {
        // A new press, or this pointer down again (its release was never seen): the press is over.
        if (released || (event as PointerEvent).pointerId === pointerId) end();
      },
    ],
    [
      'pointerup',
      (event) => {
        if ((event as PointerEvent).pointerId !== pointerId) return;
        swallow(event);
        release();
      },
    ],
    [
      'pointercancel',
      (event) => {
        // The browser took the gesture (a scroll): no click follows it.
        if ((event as PointerEvent).pointerId === pointerId) release();
      },
    ],
    [
      'touchmove',
      (event) => {
        if (!released && event.cancelable) event.preventDefault();
      },
    ],
    [
      'touchend',
      (event) => {
        if ((event as TouchEvent).touches.length > 0) return;
        // Its default is the touch's mouse events and click. The event itself goes on: it reaches
        // only the element the finger went down on, which tracks its own touches.
        if (event.cancelable) event.preventDefault();
        release();
      },
    ],
    ['touchcancel', () => release()],
    ['mousedown', (event) => released && swallow(event)],
    ['mouseup', swallow],
    ['contextmenu', swallow],
    [
      'click',
      (event) => {
        // A click from the keyboard (detail 0) is no part of the press.
        if ((event as MouseEvent).detail === 0) return;
        swallow(event);
        end();
      },
    ],
  ];
  const options: AddEventListenerOptions = { capture: true, passive: false };
  for (const [type, listener] of listeners) window.addEventListener(type, listener, options);

  function end(): void {
    clearTimeout(timer);
    for (const [type, listener] of listeners) window.removeEventListener(type, listener, options);
    if (endGuard === end) endGuard = null;
  }
  endGuard = end;
}

/**
 * Whether the point of a press still shows `element` (or something inside it): nothing was put
 * over it (a dialog, a loading mask, another screen) and it did not scroll away from under the
 * finger. Where the document cannot tell (it draws nothing), the answer is yes.
 */
export function stillUnderPoint(element: Element, x: number, y: number): boolean {
  if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return true;
  const hit = document.elementFromPoint(x, y);
  return hit === null || element.contains(hit);
}
