/*
 * Checks that the seeded generator repeats itself, keeps to its integer bounds, and shuffles or
 * samples without touching its input. Seeds are fixed, so a result cannot vary between runs.
 */
import { describe, expect, it } from 'vitest';
import { createRng, hashSeed } from './random';

describe('seeded random numbers', () => {
  it('repeats a sequence for a seed and differs between seeds', () => {
    // `next` can be passed on its own because it keeps its state in a closure, not on `this`.
    const draw = (seed: number) => Array.from({ length: 20 }, createRng(seed).next);
    expect(draw(7)).toEqual(draw(7));
    expect(draw(7)).not.toEqual(draw(8));
    expect(hashSeed('brands')).toBe(hashSeed('brands'));
    expect(hashSeed('brands')).not.toBe(hashSeed('batches'));
  });

  it.each([
    [0, 1],
    [1, 6],
    [-3, 3],
    [5, 5],
  ])('int(%i, %i) stays in range and reaches both ends', (min, max) => {
    const rng = createRng(1);
    const seen = new Set(Array.from({ length: 2000 }, () => rng.int(min, max)));
    expect(Math.min(...seen)).toBe(min);
    expect(Math.max(...seen)).toBe(max);
    expect(seen.size).toBe(max - min + 1);
  });

  it('shuffles and samples without losing, duplicating or mutating items', () => {
    const rng = createRng(3);
    // Frozen, so a shuffle working in place would throw here.
    const items = Object.freeze(Array.from({ length: 50 }, (_, i) => i));
    const shuffled = rng.shuffle(items);
    expect(shuffled).not.toEqual(items);
    expect([...shuffled].sort((a, b) => a - b)).toEqual(items);
    const sample = rng.sample(items, 10);
    expect(new Set(sample).size).toBe(10);
    // Asking for 80 of 50 items returns all 50.
    expect(rng.sample(items, 80)).toHaveLength(50);
    expect(() => rng.pick([])).toThrow();
    expect(() => rng.int(2, 1)).toThrow();
  });
});
