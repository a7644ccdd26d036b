import { onBeforeUnmount, shallowRef, watch, type WatchSource } from 'vue';
import { grownRows, runsShort, settledRows, type RowSpan } from '../windowLayout';

export interface IdleMountingOptions {
  /** Rows added at a time; 0: the list renders what it wants at once and this does nothing. */
  share: () => number;
  overscan: () => number;
  count: () => number;
  /** The rows in view and the overscan around them. */
  wanted: () => RowSpan;
  /** The rows in view themselves; null while no height is known to count with. */
  visible: () => RowSpan | null;
  scrollingUp: () => boolean;
  /** What changes the rows wanted or in view. */
  changes: WatchSource[];
  /** Rows were added between frames (to be measured there too). */
  grewWhileIdle: () => void;
}

/** Rows rendered ahead of the view below which the next one is added in the next frame. */
const READY_AHEAD = 1;
/** Idle time too short for a row (a few ms on a slow phone) waits for a longer one. */
const IDLE_ENOUGH_MS = 6;
/** After this long waiting, any idle time does. */
const IDLE_WAIT_MS = 300;

/**
 * The rows of the overscan added and taken away a few at a time instead of all in the frame that
 * wants them (a page appended under the view, a long scroll): a row in view is always rendered at
 * once; the overscan fills in while the browser is idle between frames (so the frame after draws
 * the row, and no frame also runs its script), ahead of the scrolling first, and in the next
 * animation frame instead when the rows ready ahead of the view run short. Rows left behind go
 * when no row is to be added (at most an overscan's worth of them stays around meanwhile).
 * `rendered` is the rows to render; null until the first settle.
 */
export function useIdleMounting(options: IdleMountingOptions) {
  const rendered = shallowRef<RowSpan | null>(null);
  let growFrame = 0;
  let growIdle = 0;
  /** The list or the rows in view changed since the last share: that frame adds nothing more. */
  let busy = false;
  /** When the row now waiting was first given to an idle callback; -1: none waits. */
  let idleSince = -1;
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback : null;

  function settle(): void {
    if (!(options.share() > 0)) return;
    const want = options.wanted();
    const view = options.visible() ?? want;
    const current = rendered.value;
    const next = settledRows(current, want, view, options.overscan(), options.count());
    if (current && (next.start < current.start || next.end > current.end)) busy = true;
    if (!current || current.start !== next.start || current.end !== next.end) rendered.value = next;
    if (next.start !== want.start || next.end !== want.end) schedule(next, want, view);
    else cancel();
  }

  function schedule(next: RowSpan, want: RowSpan, view: RowSpan): void {
    if (runsShort(next, want, view, options.scrollingUp(), READY_AHEAD) || !idle) {
      if (growIdle) cancelIdleCallback(growIdle);
      growIdle = 0;
      idleSince = -1;
      growFrame ||= requestAnimationFrame(() => grow(true));
    } else if (!growFrame) {
      growIdle ||= idle(onIdle, { timeout: 500 });
    }
  }

  function onIdle(deadline: IdleDeadline): void {
    const now = performance.now();
    if (idleSince < 0) idleSince = now;
    if (deadline.timeRemaining() < IDLE_ENOUGH_MS && !deadline.didTimeout && now - idleSince < IDLE_WAIT_MS && idle) {
      growIdle = idle(onIdle, { timeout: 500 });
      return;
    }
    idleSince = -1;
    grow(false);
  }

  function cancel(): void {
    idleSince = -1;
    cancelAnimationFrame(growFrame);
    if (growIdle) cancelIdleCallback(growIdle);
    growFrame = 0;
    growIdle = 0;
  }

  /** One share: rows added where the overscan lacks them, else rows left behind taken away. */
  function grow(inFrame: boolean): void {
    if (inFrame) growFrame = 0;
    else growIdle = 0;
    const current = rendered.value;
    if (!current) return;
    if (busy && inFrame) {
      busy = false;
      growFrame = requestAnimationFrame(() => grow(true));
      return;
    }
    busy = false;
    rendered.value = grownRows(current, options.wanted(), options.share(), options.scrollingUp());
    settle();
    // Between frames, the rows just added are laid out and measured at once too, so the frame after
    // only draws them (the resize observer then finds them as measured).
    if (!inFrame) options.grewWhileIdle();
  }

  watch(options.changes, settle, { immediate: true });
  watch(options.count, () => {
    busy = options.share() > 0;
  });
  onBeforeUnmount(cancel);

  return { rendered };
}
