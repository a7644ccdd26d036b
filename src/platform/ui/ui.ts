import { createApp, h, nextTick, ref } from 'vue';
import type { OverlayProps } from 'vant/es/overlay';
import { trapFocus } from './focus';
import { holdBack, isOpen, ownerPage, type PageInstance } from '../navigation/navigation';

/**
 * Toasts, loading indicators, modal dialogs and action sheets (Vant). Vant and its styles load on
 * first use, so the first screen carries none of it.
 */

type ToastModule = typeof import('vant/es/toast');
type DialogModule = typeof import('vant/es/dialog') & typeof import('./dialogNames');

let toastModule: Promise<ToastModule> | null = null;
let dialogModule: Promise<DialogModule> | null = null;

/** A load that failed (offline before the chunk was cached) is forgotten, so the next use retries. */
function retryable<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((err: unknown) => {
    forget();
    throw err;
  });
}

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

function loadDialog(): Promise<DialogModule> {
  dialogModule ??= retryable(
    () => Promise.all([import('vant/es/dialog'), import('./dialogNames'), import('vant/es/dialog/style/index')]).then(([m, names]) => ({ ...m, ...names })),
    () => (dialogModule = null),
  );
  return dialogModule;
}

export interface ToastOptions {
  title: string;
  /** "none" shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Milliseconds; 1500 unless given. */
  duration?: number;
}

/**
 * Toasts and the loading indicator share one place on screen. The serial makes a request that
 * was overtaken by a later one (or hidden meanwhile) show nothing when its code arrives; the kind
 * lets `hideLoading` close a loading indicator without cutting short a toast shown after it.
 */
let toastSerial = 0;
let latestKind: 'toast' | 'loading' | null = null;

/**
 * Vant's dimmed backdrop of a sheet or viewer closes it when tapped, and is made a button for
 * that, with no name: popups name it through their `overlayProps`.
 */
export const CLOSING_BACKDROP: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' };

/** A toast says something about the screen that showed it: it goes when that screen is covered or closed. */
let untieToast: (() => void) | null = null;

function tieToScreen(serial: number): void {
  untieToast?.();
  untieToast = null;
  const owner = ownerPage();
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

function withToast(kind: 'toast' | 'loading', show: (m: ToastModule) => void, withIcon = false): void {
  const serial = ++toastSerial;
  latestKind = kind;
  tieToScreen(serial);
  loadToast(withIcon).then((m) => {
    if (serial === toastSerial) show(m);
  }).catch((err: unknown) => console.warn('toast unavailable', err));
}

export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
  withToast('toast', ({ showToast: vantToast, showSuccessToast, showFailToast, showLoadingToast }) => {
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

/** A loading indicator with a text, shown until `hideLoading`. */
export function showLoading({ title, mask = true }: { title: string; mask?: boolean }): void {
  withToast('loading', ({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: mask, ...AS_TOAST() }));
}

/** Hides the loading indicator; a toast that replaced it stays for its own time. */
export function hideLoading(): void {
  if (latestKind === 'toast') return;
  hideToast();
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
  const owner = options.page ?? ownerPage();
  const gone = { confirm: false, cancel: false, dismissed: true };
  if (owner && !isOpen(owner)) return gone;
  const { showDialog, showConfirmDialog, closeDialog, nameShownDialog } = await loadDialog();
  if (owner && !isOpen(owner)) return gone;
  const show = options.showCancel === false ? showDialog : showConfirmDialog;
  const opener = document.activeElement;
  return new Promise((resolve) => {
    let release = () => {};
    let releaseFocus = () => {};
    const finish = (answer: ModalAnswer) => {
      release();
      releaseFocus();
      resolve(answer);
    };
    show({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--brand-text)',
      // The page stack owns the back action: the history step that closes one screen must not
      // also close a dialog opened right after it.
      closeOnPopstate: false,
      // Escape goes through the page stack's back (platform/navigation/escapeKey.ts), Enter to the focused button.
      keyboardEnabled: false,
    }).then(() => finish({ confirm: true, cancel: false }), () => finish({ confirm: false, cancel: true }));
    void nextTick(() => {
      const dialog = nameShownDialog();
      if (dialog) releaseFocus = trapFocus(dialog, { opener });
    });
    // Vant's close leaves its promise unsettled; the answer comes from here then.
    release = holdBack(() => {
      closeDialog();
      finish(!owner || isOpen(owner) ? { confirm: false, cancel: true } : gone);
    }, owner);
  });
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

/**
 * A sheet of choices from the bottom; answers the chosen index, or rejects when cancelled. `label`
 * names it for screen readers (by default its description, else "请选择").
 */
export async function showActionSheet({ itemList, cancelText = '取消', description, label }: { itemList: string[]; cancelText?: string; description?: string; label?: string }): Promise<{ tapIndex: number }> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    // A back action closes the sheet as "取消" would; so does closing the screen under it.
    const release = holdBack(() => (show.value = false));
    let releaseFocus = () => {};
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => {
          show.value = value;
          if (!value) release();
        },
        actions: itemList.map((name) => ({ name })),
        cancelText,
        description,
        closeOnPopstate: false,
        closeOnClickAction: true,
        overlayProps: CLOSING_BACKDROP,
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': label || description || '请选择',
        onSelect: (_: unknown, index: number) => (chosen = index),
        onClosed: () => {
          release();
          releaseFocus();
          app.unmount();
          host.remove();
          if (chosen >= 0) resolve({ tapIndex: chosen });
          else reject({ errMsg: 'showActionSheet:fail cancel' });
        },
      }),
    });
    app.mount(host);
    const sheet = host.querySelector<HTMLElement>('.van-action-sheet');
    if (sheet) releaseFocus = trapFocus(sheet);
  });
}
