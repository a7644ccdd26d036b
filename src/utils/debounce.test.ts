/*
 * Checks the timing of `debounce` on a fake clock, so that waits of a second pass at once and to
 * the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, wait ms after the last call of a burst, with its arguments and receiver', () => {
    const calls: Array<[unknown, unknown[]]> = [];
    const target = { name: 'form', check: debounce(function (this: unknown, ...args: unknown[]) { calls.push([this, args]); }, 1000) };
    target.check(1);
    vi.advanceTimersByTime(300);
    target.check(2);
    vi.advanceTimersByTime(300);
    target.check(3);
    // The calls came at 0, 300 and 600 ms, so the run is due at 1600; this stops at 1599.
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([[target, [3]]]);
  });

  it('runs twice for two calls further apart than the wait', () => {
    const fn = vi.fn();
    const debounced = debounce(fn, 1000);
    debounced('a');
    // The first run happened at 1000 ms, so the call at 1200 starts a fresh wait.
    vi.advanceTimersByTime(1200);
    debounced('b');
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
  });
});
