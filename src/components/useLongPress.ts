import { inject, onBeforeUnmount } from 'vue';
import { isOpen } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { stillUnderPoint, swallowRestOfPress } from '@/platform/ui/pressGuard';

/** How far a press may wander before it is a move (a scroll) rather than a press held still. */
export const MOVE_TOLERANCE_PX = 10;

interface Press {
  pointerId: number;
  element: Element;
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/**
 * A press held still for `delay` ms, by finger or mouse; answers the handlers to bind on the
 * element. What the press opens never hears that press: the rest of it (its release and the click
 * it makes) is swallowed (platform/ui/pressGuard.ts). A press that moves, that the browser takes for a
 * scroll, or whose screen is no longer the one shown or is covered by the time it fires, opens
 * nothing.
 */
export function useLongPress(onLongPress: () => void, delay = 500) {
  const page = inject(pageKey, undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let press: Press | undefined;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
    press = undefined;
  };
  onBeforeUnmount(cancel);

  // The screen has gone (back) or another one covers it.
  const screenShown = () => !page || (page.active.value && isOpen(page));

  function fire(): void {
    const held = press;
    cancel();
    if (!held || !screenShown() || !stillUnderPoint(held.element, held.x, held.y)) return;
    swallowRestOfPress(held.pointerId);
    onLongPress();
  }

  function moveTo(x: number, y: number): void {
    if (!press) return;
    press.x = x;
    press.y = y;
    if (Math.hypot(x - press.startX, y - press.startY) > MOVE_TOLERANCE_PX) cancel();
  }

  const ownPointer = (event: PointerEvent) => press !== undefined && event.pointerId === press.pointerId;

  return {
    onPointerdown(event: PointerEvent) {
      cancel();
      // A second finger makes it a pinch, a button other than the main one is no press.
      if (event.button > 0 || !event.isPrimary || !(event.currentTarget instanceof Element) || !screenShown()) return;
      const { clientX: x, clientY: y } = event;
      press = { pointerId: event.pointerId, element: event.currentTarget, startX: x, startY: y, x, y };
      timer = setTimeout(fire, delay);
    },
    onPointermove(event: PointerEvent) {
      if (ownPointer(event)) moveTo(event.clientX, event.clientY);
    },
    // Touch moves also count where a browser sends them without pointer moves.
    onTouchmovePassive(event: TouchEvent) {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) moveTo(touch.clientX, touch.clientY);
      else cancel();
    },
    onPointerup: cancel,
    // The browser took the gesture for itself (a scroll, a zoom).
    onPointercancel: cancel,
    onPointerleave: cancel,
    onTouchcancelPassive: cancel,
    // The browser's own long-press menu would cover what the press opens.
    onContextmenu(event: Event) {
      event.preventDefault();
    },
  };
}
