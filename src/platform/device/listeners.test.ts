import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppVisibility } from './appState';
import { onThemeChange, onWindowResize } from './device';
import { onNetworkStatusChange } from './network';

/** Each platform listener: subscribe with a handler, and make its event happen. */
const listeners: [string, (handler: () => void) => () => void, () => void][] = [
  ['network', (h) => onNetworkStatusChange(h), () => window.dispatchEvent(new Event('offline'))],
  ['app visibility', (h) => onAppVisibility({ show: h, hide: h }), () => document.dispatchEvent(new Event('visibilitychange'))],
  ['window size', (h) => onWindowResize(h), () => window.dispatchEvent(new Event('resize'))],
  ['system theme', (h) => onThemeChange(h), () => darkScheme.dispatchEvent(Object.assign(new Event('change'), { matches: true }))],
];

// One media query list for the dark scheme, so the test can make it change.
const darkScheme = new EventTarget();
vi.stubGlobal('matchMedia', () => darkScheme);

afterEach(() => vi.clearAllMocks());

describe('platform listeners', () => {
  it.each(listeners)('%s: hears its event until unsubscribed, and then no more', (_, subscribe, fire) => {
    const heard = vi.fn();
    const other = vi.fn();
    const stop = subscribe(heard);
    subscribe(other);
    fire();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    stop();
    fire();
    expect(heard).toHaveBeenCalledTimes(1);
    // One screen dropping its listener leaves the others'.
    expect(other).toHaveBeenCalledTimes(2);
  });
});
