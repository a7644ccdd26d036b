import { onBeforeUnmount } from 'vue';

/** A press held still for `delay` ms, by finger or mouse; answers the handlers to bind on the element. */
export function useLongPress(onLongPress: () => void, delay = 500) {
  const MOVE_TOLERANCE = 10;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let startX = 0;
  let startY = 0;

  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  onBeforeUnmount(cancel);

  return {
    onPointerdown(event: PointerEvent) {
      if (event.button > 0) return;
      cancel();
      startX = event.clientX;
      startY = event.clientY;
      timer = setTimeout(() => {
        timer = undefined;
        onLongPress();
      }, delay);
    },
    onPointermove(event: PointerEvent) {
      if (timer && Math.hypot(event.clientX - startX, event.clientY - startY) > MOVE_TOLERANCE) cancel();
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    // The browser's own long-press menu would cover the picture preview.
    onContextmenu(event: Event) {
      event.preventDefault();
    },
  };
}
