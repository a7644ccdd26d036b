/*
 * Checks how a preferred zoom is clamped and when it is applied, with the app state and zoom
 * plugin replaced by in-memory fakes. Each followSystemTextSize test sets the fakes' shared state,
 * triggers a start or the captured show handler, waits, then reads the recorded set calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the module's ordinary constants are initialised.
 */
const appState = vi.hoisted(() => ({ native: true, show: undefined as (() => void) | undefined }));
vi.mock('./appState', () => ({
  isNative: () => appState.native,
  onAppVisibility: (handlers: { show: () => void }) => {
    appState.show = handlers.show;
    return () => undefined;
  },
}));
const zoom = vi.hoisted(() => ({ preferred: 1.3 as unknown, current: 1, set: vi.fn() }));
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: zoom.preferred }),
    get: async () => ({ value: zoom.current }),
    set: async ({ value }: { value: number }) => {
      // Kept so the next get answers the applied zoom; otherwise the unchanged case would set 1.3
      // again.
      zoom.current = value;
      zoom.set(value);
    },
  },
}));

import { followSystemTextSize, zoomToApply } from './textSize';

/**
 * followSystemTextSize returns no promise to await, so a timer turn lets its pending work run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  zoom.set.mockClear();
  appState.native = true;
});

describe('the system text size in the shells', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [0.1, 0.5],
    [12, 3],
    [Number.NaN, undefined],
    ['1.2', undefined],
    [undefined, undefined],
  ])('a preferred zoom of %s applies %s', (preferred, applied) => {
    expect(zoomToApply(preferred)).toBe(applied);
  });

  it('applies the preferred size at start and again when the app comes back after it changed', async () => {
    zoom.preferred = 1.3;
    zoom.current = 1;
    followSystemTextSize();
    await settle();
    expect(zoom.set.mock.calls).toEqual([[1.3]]);
    // Unchanged: nothing to set.
    appState.show!();
    await settle();
    expect(zoom.set).toHaveBeenCalledTimes(1);
    zoom.preferred = 2;
    appState.show!();
    await settle();
    // Calls accumulate within a test, so the 1.3 from the start still precedes the 2.
    expect(zoom.set.mock.calls).toEqual([[1.3], [2]]);
  });

  it('does nothing in a browser, which sizes the page itself', async () => {
    appState.native = false;
    followSystemTextSize();
    await settle();
    expect(zoom.set).not.toHaveBeenCalled();
  });
});
