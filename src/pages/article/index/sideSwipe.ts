/**
 * Whether a touch from `start` to `end` was a sideways swipe: far enough, mostly sideways and
 * quick. -1 goes to the previous category (a swipe to the right), 1 to the next, 0 is no swipe
 * (a tap, a scroll, a slow drag).
 */

export interface TouchPoint {
  x: number;
  y: number;
  time: number;
}

const MIN_DISTANCE = 60;
const MAX_DURATION_MS = 800;

export function swipeDirection(start: TouchPoint, end: TouchPoint): -1 | 0 | 1 {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy) || end.time - start.time > MAX_DURATION_MS) return 0;
  return dx < 0 ? 1 : -1;
}
