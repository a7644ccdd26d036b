/*
 * Checks the distance, slope and time limits of a swipe, and which way each direction leads.
 */
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './sideSwipe';

describe('sideways swipes between categories', () => {
  it.each([
    { what: 'a quick swipe to the left: next', dx: -120, dy: 10, ms: 200, direction: 1 },
    { what: 'a quick swipe to the right: previous', dx: 120, dy: -20, ms: 200, direction: -1 },
    { what: 'a short move', dx: -40, dy: 0, ms: 100, direction: 0 },
    { what: 'a scroll that drifted sideways', dx: -80, dy: 200, ms: 200, direction: 0 },
    { what: 'a slow drag', dx: -150, dy: 0, ms: 1500, direction: 0 },
  ])('$what', ({ dx, dy, ms, direction }) => {
    // For the drifting scroll, 80 passes the minimum of 60 but is less than 2 × 200, so the answer
    // is 0.
    expect(swipeDirection({ x: 200, y: 400, time: 0 }, { x: 200 + dx, y: 400 + dy, time: ms })).toBe(direction);
  });
});
