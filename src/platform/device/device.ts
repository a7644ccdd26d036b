import { Device as NativeDevice, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { isNative, platformName } from './appState';
import { isQuotaError, reportStorageFull } from '../storage/storage';

/** System and device information, the light/dark style and the status bar. */

// Start-up reads the device: the web implementation ships with the first screen rather than as a
// chunk fetched on first use (which fails while offline).
const Device: DevicePlugin = isNative() ? NativeDevice : new DeviceWeb();

export interface SystemInfo {
  platform: string;
  system: string;
  /** The operating system's version alone, e.g. "14". */
  osVersion: string;
  /** The version of the web view the app runs in (its runtime). */
  runtimeVersion: string;
  model: string;
  brand: string;
  pixelRatio: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  language: string;
  theme: 'light' | 'dark';
  appVersion: string;
  appVersionCode: number;
}

export const APP_VERSION = '1.3.3';
export const APP_VERSION_CODE = 133;

/** The phone-wide column the app is drawn in; on a desktop it is narrower than the window. */
export const COLUMN_MAX_WIDTH = 480;

export function getSystemTheme(): 'light' | 'dark' {
  if (typeof matchMedia !== 'function') return 'light';
  return matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

/** Changes of the system's light or dark style; answers a function that stops them. */
export function onThemeChange(handler: (theme: 'light' | 'dark') => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia('(prefers-color-scheme: dark)');
  const listener = (e: MediaQueryListEvent) => handler(e.matches ? 'dark' : 'light');
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
}

export interface WindowSize {
  width: number;
  height: number;
  /** The phone column's width within the window (the app's layout width). */
  column: number;
}

let knownSize: WindowSize | null = null;
let followingResizes = false;

/**
 * The window's size in CSS px, read once and again after each resize. Reading the window's size
 * lays out a changed document first: a screen asks for it while it is being built, so the first
 * read is best taken beforehand, while the browser is idle.
 */
export function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, column: 0 };
  if (!followingResizes) {
    followingResizes = true;
    window.addEventListener('resize', () => (knownSize = null), { passive: true });
  }
  if (!knownSize) {
    knownSize = { width: window.innerWidth, height: window.innerHeight, column: Math.min(window.innerWidth, COLUMN_MAX_WIDTH) };
  }
  return knownSize;
}

/** Window size changes (rotation, a desktop window resized); answers a function that stops them. */
export function onWindowResize(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = () => handler();
  window.addEventListener('resize', listener, { passive: true });
  return () => window.removeEventListener('resize', listener);
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const info = await Device.getInfo().catch(() => null);
  const windowWidth = Math.min(window.innerWidth, COLUMN_MAX_WIDTH);
  return {
    platform: platformName(),
    system: info ? `${info.operatingSystem} ${info.osVersion}` : '',
    osVersion: info?.osVersion ?? '',
    runtimeVersion: info?.webViewVersion ?? '',
    model: info?.model ?? '',
    brand: info?.manufacturer ?? '',
    pixelRatio: window.devicePixelRatio || 1,
    windowWidth,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? windowWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    language: navigator.language,
    theme: getSystemTheme(),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
  };
}

/**
 * The device's identifier text. Capacitor gives a stable per-install id on the web and the
 * platform's id natively; an empty text when the device gives none.
 */
export async function getDeviceUuid(): Promise<string> {
  try {
    const { identifier } = await Device.getId();
    return typeof identifier === 'string' ? identifier : '';
  } catch (err) {
    // In a browser the id is kept in local storage; when that is full it cannot be kept.
    if (isQuotaError(err)) reportStorageFull();
    console.warn('device id unavailable', err);
    return '';
  }
}

/** Light status-bar text on the black title bar (native shells only). */
export function setStatusBarLight(): void {
  if (!isNative()) return;
  void import('@capacitor/status-bar')
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Dark }))
    .catch((err: unknown) => console.warn('status bar', err));
}
