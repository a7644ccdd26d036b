import { exitApp, isNative, platformName } from '../device/appState';
import { getStorageSync, setStorageSync } from './storage';

/**
 * The first-start privacy consent. It runs before the store is created: until the user agrees the
 * app reads no device id and sends no request. iOS shows none. The dialog itself is mounted by the
 * app level; this module keeps what it records and how leaving behaves (the back action while a
 * linked document is read: consentReader.ts).
 */

const CONSENT_KEY = 'privacyConsent';
const CONSENT_VERSION = '1';

export function hasConsent(): boolean {
  return platformName() === 'ios' || getStorageSync(CONSENT_KEY) === CONSENT_VERSION;
}

export interface ConsentLinks {
  agreement: string;
  privacy: string;
}

/** Records the agreement, so later starts ask no more (until the consent text's version changes). */
export function recordConsent(): void {
  setStorageSync(CONSENT_KEY, CONSENT_VERSION);
}

/** "退出应用": a native shell closes; a browser tab is left with a closed app that asks again on reload. */
export function leaveWithoutConsent(host: HTMLElement): void {
  if (isNative()) {
    exitApp();
    return;
  }
  host.innerHTML = '<div style="display:flex;height:100%;align-items:center;justify-content:center;color:#888;font-size:14px">驰观通已退出</div>';
}
