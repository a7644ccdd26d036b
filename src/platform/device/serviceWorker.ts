import { isNative } from './appState';
import { whenIdle } from './idle';

/**
 * The service worker that keeps the built app (page, chunks, styles, icons) in browsers, so every
 * screen opens offline. A native shell loads its files from the device and registers none.
 *
 * Registration waits until the page has loaded and the browser is idle (and the start calls it
 * once the first screens are drawn): the worker then fetches the whole app, which must not compete
 * with the first screen.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // The worker script is never taken from the HTTP cache, so a new build is found on the next
    // start; it takes over as soon as it has installed.
    navigator.serviceWorker.register('./sw.js', { updateViaCache: 'none' }).catch((err: unknown) => console.warn('service worker not registered', err));
  };
  const registerWhenIdle = () => whenIdle(register, 3000);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
