import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Foreground / background and leaving the app, native or in a browser. */

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The platform name as the device identity record wants it: "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}

/** Leaves the app: a native shell closes, a browser goes back past the app's first entry. */
export function exitApp(): void {
  if (isNative()) {
    App.exitApp().catch((err: unknown) => console.warn('exitApp failed', err));
  } else if (typeof history !== 'undefined') {
    history.back();
  }
}

/**
 * Adds a native listener through `add` and answers its unsubscribe. The plugin adds listeners
 * asynchronously, so an event may still come between the unsubscribe and the removal: the
 * handler no longer runs from the unsubscribe on.
 */
export function nativeListener<T extends unknown[]>(
  add: (handler: (...args: T) => void) => Promise<PluginListenerHandle>,
  handler: (...args: T) => void,
): () => void {
  let active = true;
  const adding = add((...args) => {
    if (active) handler(...args);
  });
  return () => {
    if (!active) return;
    active = false;
    void adding.then((handle) => handle.remove()).catch(() => undefined);
  };
}

/** Foreground and background changes; answers a function that stops them. */
export function onAppVisibility(handlers: { show: () => void; hide: () => void }): () => void {
  if (isNative()) {
    return nativeListener(
      (fn: (state: { isActive: boolean }) => void) => App.addListener('appStateChange', fn),
      ({ isActive }) => (isActive ? handlers.show() : handlers.hide()),
    );
  }
  const listener = () => {
    if (document.visibilityState === 'visible') handlers.show();
    else handlers.hide();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Android's back key: the shell decides (close the top screen, or leave on a tab screen). */
export function onBackButton(handler: () => void): () => void {
  if (!isNative()) return () => undefined;
  return nativeListener((fn: () => void) => App.addListener('backButton', fn), handler);
}

/** Hands an address to the system (browser or app store). */
export function openExternal(url: string): void {
  if (!/^https?:\/\//i.test(url) && !/^market:|^itms-apps:/i.test(url)) {
    console.warn('openExternal: refused address', url);
    return;
  }
  if (isNative()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url }));
  } else {
    window.open(url, '_blank', 'noopener');
  }
}
