/*
 * Checks that pixelRatioFor keeps a wanted ratio where the canvas stays small enough, and lowers
 * it for tall ones.
 */
import { describe, expect, it } from 'vitest';
import { pixelRatioFor } from './canvas';

describe('pixelRatioFor', () => {
  it.each([
    ['a phone-sized poster keeps the device ratio', 375, 1200, 3, 3],
    ['a ratio below 1 is drawn at 1', 375, 1200, 0.5, 1],
  ])('%s', (_, width, height, wanted, ratio) => {
    expect(pixelRatioFor(width, height, wanted)).toBe(ratio);
  });

  it.each([
    ['a tall poster', 375, 8000, 3],
    ['a very tall poster', 414, 60000, 2],
  ])('lowers the ratio of %s so the canvas stays drawable', (_, width, height, wanted) => {
    const ratio = pixelRatioFor(width, height, wanted);
    expect(ratio).toBeLessThan(wanted);
    // 375 by 8000 at 3 would be 27,000,000 pixels. For 414 by 60000 the height limit is tighter,
    // forcing a ratio near 0.53.
    expect(width * ratio * height * ratio).toBeLessThanOrEqual(16_000_000 + 1);
    expect(height * ratio).toBeLessThanOrEqual(32_000 + 1e-6);
  });
});
