/*
 * Covers what may reach the map as a position and how a long line is reduced. Malformed values are
 * dropped without disturbing the order, and an oversized line must come out under the cap with its
 * ends intact.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LINE_POINTS, drawablePoints, isValidFix } from './geometry';

describe('drawable line points', () => {
  it.each([
    [{ longitude: 114.3, latitude: 30.59 }, true],
    [{ longitude: Number.NaN, latitude: 30.59 }, false],
    [{ longitude: 30.59, latitude: 114.3 }, false],
    [{ longitude: Infinity, latitude: 0 }, false],
    [{ longitude: '114', latitude: '30' }, false],
    [null, false],
  ])('%o is a position: %s', (fix, valid) => {
    expect(isValidFix(fix)).toBe(valid);
  });

  it('drops the points that are no position and keeps the rest in order', () => {
    const a = { longitude: 114.3, latitude: 30.5 };
    const b = { longitude: 114.4, latitude: 30.6 };
    expect(drawablePoints([a, { longitude: NaN, latitude: 1 }, null, b])).toEqual([a, b]);
    expect(drawablePoints(undefined)).toEqual([]);
  });

  it('thins a 100,000-point line to the cap, keeping both ends', () => {
    const points = Array.from({ length: 100_000 }, (_, i) => ({ longitude: 114 + i * 1e-6, latitude: 30 + Math.sin(i / 50) * 1e-3 }));
    const drawn = drawablePoints(points);
    expect(drawn.length).toBeLessThanOrEqual(MAX_LINE_POINTS);
    // The lower bound catches thinning that overshoots: two end points alone would meet the cap of
    // 4000 but lose the route's shape, so more than 1000 must remain.
    expect(drawn.length).toBeGreaterThan(MAX_LINE_POINTS / 4);
    expect(drawn[0]).toBe(points[0]);
    expect(drawn[drawn.length - 1]).toBe(points[points.length - 1]);
  });
});
