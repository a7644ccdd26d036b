import type { OverlayProps } from 'vant/es/overlay';
import { ownerPage, type PageInstance } from '../navigation/navigation';
import { retryable } from './retryable';

/**
 * What every screen uses to speak to the user: toasts, the loading indicator, modal dialogs and
 * action sheets (Vant), and the document itself (the app's element, the theme, the window title).
 * Start-up carries only the latter: each kind of popup loads its code with the first one asked
 * for (toasts.ts, dialogs.ts), and Vant with the first one drawn. Calls made while that code is
 * on its way are carried out in their order once it is there.
 */

type Toasts = typeof import('./toasts');
type Dialogs = typeof import('./dialogs');

export interface ToastOptions {
  title: string;
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Milliseconds; 1500 unless given. */
  duration?: number;
}

/**
 * Vant's dimmed backdrop of a sheet or viewer closes it when tapped, and is made a button for
 * that, with no name: popups name it through their `overlayProps`.
 */
export const CLOSING_BACKDROP: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' };

let toasts: Toasts | null = null;
let toastsLoad: Promise<Toasts> | null = null;

/**
 * Runs `use` with the toasts' code: at once once it is loaded, else once it comes, after the calls
 * made before. A call that only hides (`load` false) needs no code while none was asked for: no
 * toast can be shown then.
 */
function withToasts(use: (m: Toasts) => void, load = true): void {
  if (toasts) return use(toasts);
  if (!toastsLoad && !load) return;
  toastsLoad ??= retryable(() => import('./toasts').then((m) => (toasts = m)), () => (toastsLoad = null));
  toastsLoad.then(use).catch((err: unknown) => console.warn('toast unavailable', err));
}

let dialogsLoad: Promise<Dialogs> | null = null;
function loadDialogs(): Promise<Dialogs> {
  dialogsLoad ??= retryable(() => import('./dialogs'), () => (dialogsLoad = null));
  return dialogsLoad;
}

export function showToast(options: ToastOptions): void {
  // The screen the toast is about is the one shown as it is asked for, not once its code came.
  const owner = ownerPage();
  withToasts((m) => m.showToast(options, owner));
}

export function hideToast(): void {
  withToasts((m) => m.hideToast(), false);
}

/** A loading indicator with a text, shown until `hideLoading`. */
export function showLoading(options: { title: string; mask?: boolean }): void {
  const owner = ownerPage();
  withToasts((m) => m.showLoading(options, owner));
}

/** Hides the loading indicator; a toast that replaced it stays for its own time. */
export function hideLoading(): void {
  withToasts((m) => m.hideLoading(), false);
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * The screen the dialog is about; by default the one shown when it is asked for. Work that
   * finishes after its screen was closed passes its own screen, so its dialog never shows.
   */
  page?: PageInstance;
}

export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
  /** Closed because its screen went (or was gone already): neither button was chosen. */
  dismissed?: boolean;
}

/**
 * A modal dialog; answers which button closed it. A back action closes it as "取消" (or as the
 * only button's refusal); the dialog closes, choosing nothing, when its screen goes.
 */
export async function showModal(options: ModalOptions): Promise<ModalAnswer> {
  const page = options.page ?? ownerPage();
  return (await loadDialogs()).showModal({ ...options, page });
}

/**
 * A sheet of choices from the bottom; answers the chosen index, or rejects when cancelled. `label`
 * names it for screen readers (by default its description, else "请选择").
 */
export async function showActionSheet(options: { itemList: string[]; cancelText?: string; description?: string; label?: string }): Promise<{ tapIndex: number }> {
  return (await loadDialogs()).showActionSheet(options);
}

/** The element the app is mounted in: index.html's `#app`. */
export function appHost(): HTMLElement {
  const host = document.getElementById('app');
  if (!host) throw new Error('index.html has no #app element');
  return host;
}

/**
 * Vant's toasts, dialogs and sheets follow the system's light or dark style like the styled
 * screens do (its dark colours hang on one class of the root element).
 */
export function followSystemTheme(): void {
  if (typeof matchMedia !== 'function') return;
  const query = matchMedia('(prefers-color-scheme: dark)');
  const apply = () => document.documentElement.classList.toggle('van-theme-dark', query.matches);
  apply();
  query.addEventListener?.('change', apply);
}

/** The browser tab's title follows the visible screen. */
export function setWindowTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
