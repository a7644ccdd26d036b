import { ownerPage, type PageInstance } from '../navigation/navigation';
import { retryable } from './retryable';
import type { ToastOptions } from './ui';

/**
 * Toasts and the loading indicator (Vant's toast). Loaded with the first one shown (ui.ts); Vant
 * and its styles load in turn with the first one drawn.
 */

type ToastModule = typeof import('vant/es/toast');

let toastModule: Promise<ToastModule> | null = null;

// A toast's styles without the icon font (45 KB): a text toast and the loading indicator (a
// drawn spinner) use none of it. The font comes with the first toast that shows an icon.
function loadToastStyles(): Promise<unknown> {
  return Promise.all([
    import('vant/es/style/base.css'),
    import('vant/es/loading/index.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/popup/index.css'),
    import('vant/es/toast/index.css'),
  ]);
}

let iconStyles: Promise<unknown> | null = null;
function loadIconStyles(): Promise<unknown> {
  iconStyles ??= retryable(
    // The icon font's own rules would override the toast's icon size, loaded after it: ours restates it.
    () => import('vant/es/icon/index.css').then(() => import('./toastIcon.css')),
    () => (iconStyles = null),
  );
  return iconStyles;
}

function loadToast(withIcon = false): Promise<ToastModule> {
  toastModule ??= retryable(
    () => Promise.all([import('vant/es/toast'), loadToastStyles()]).then(([m]) => m),
    () => (toastModule = null),
  );
  return withIcon ? Promise.all([toastModule, loadIconStyles()]).then(([m]) => m) : toastModule;
}

/**
 * Toasts and the loading indicator share one place on screen. The serial makes a request that
 * was overtaken by a later one (or hidden meanwhile) show nothing when its code arrives; the kind
 * lets `hideLoading` close a loading indicator without cutting short a toast shown after it.
 */
let toastSerial = 0;
let latestKind: 'toast' | 'loading' | null = null;

/** A toast says something about the screen that showed it: it goes when that screen is covered or closed. */
let untieToast: (() => void) | null = null;

function tieToScreen(serial: number, owner: PageInstance | undefined): void {
  untieToast?.();
  untieToast = null;
  if (!owner) return;
  const leave = () => {
    if (serial === toastSerial) hideToast();
  };
  owner.hooks.hide.push(leave);
  owner.hooks.unload.push(leave);
  untieToast = () => {
    for (const list of [owner.hooks.hide, owner.hooks.unload]) {
      const at = list.indexOf(leave);
      if (at >= 0) list.splice(at, 1);
    }
  };
}

/**
 * Toasts are drawn inside a live region that is there before any toast comes (one created with its
 * text is often not read), so a screen reader reads each one once as it shows. Vant's toast is a
 * popup marked as a dialog with a tab stop of its own; a toast is neither.
 */
let liveRegion: HTMLElement | null = null;
function toastRegion(): HTMLElement {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.className = 'app-toasts';
    liveRegion.setAttribute('role', 'status');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('aria-atomic', 'true');
    document.body.appendChild(liveRegion);
  }
  return liveRegion;
}
const AS_TOAST = () => ({ teleport: toastRegion(), role: undefined, tabindex: undefined });

function withToast(kind: 'toast' | 'loading', owner: PageInstance | undefined, show: (m: ToastModule) => void, withIcon = false): void {
  const serial = ++toastSerial;
  latestKind = kind;
  tieToScreen(serial, owner);
  loadToast(withIcon).then((m) => {
    if (serial === toastSerial) show(m);
  }).catch((err: unknown) => console.warn('toast unavailable', err));
}

/** `owner`: the screen the toast is about, by default the one shown now. */
export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions, owner = ownerPage()): void {
  withToast('toast', owner, ({ showToast: vantToast, showSuccessToast, showFailToast, showLoadingToast }) => {
    const options = { message: title, duration, forbidClick: icon === 'loading', ...AS_TOAST() };
    if (icon === 'success') showSuccessToast(options);
    else if (icon === 'error') showFailToast(options);
    else if (icon === 'loading') showLoadingToast(options);
    else vantToast(options);
  }, icon === 'success' || icon === 'error');
}

export function hideToast(): void {
  ++toastSerial;
  latestKind = null;
  untieToast?.();
  untieToast = null;
  if (toastModule) toastModule.then(({ closeToast }) => closeToast()).catch(() => undefined);
}

export function showLoading({ title, mask = true }: { title: string; mask?: boolean }, owner = ownerPage()): void {
  withToast('loading', owner, ({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: mask, ...AS_TOAST() }));
}

export function hideLoading(): void {
  if (latestKind === 'toast') return;
  hideToast();
}
