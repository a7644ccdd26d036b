import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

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

export function onAppVisibility(handlers: { show: () => void; hide: () => void }): void {
  if (isNative()) {
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.show() : handlers.hide()));
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') handlers.show();
    else handlers.hide();
  });
}

/** Android's back key: the shell decides (close the top screen, or leave on a tab screen). */
export function onBackButton(handler: () => void): void {
  if (isNative()) void App.addListener('backButton', handler);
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
