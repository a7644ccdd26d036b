import { createApp, h, ref } from 'vue';

/**
 * Toasts, loading indicators, modal dialogs and action sheets (Vant). Vant and its styles load on
 * first use, so the first screen carries none of it.
 */

type ToastModule = typeof import('vant/es/toast');
type DialogModule = typeof import('vant/es/dialog');

let toastModule: Promise<ToastModule> | null = null;
let dialogModule: Promise<DialogModule> | null = null;

/** A load that failed (offline before the chunk was cached) is forgotten, so the next use retries. */
function retryable<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  return load().catch((err: unknown) => {
    forget();
    throw err;
  });
}

function loadToast(): Promise<ToastModule> {
  toastModule ??= retryable(
    () => Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m),
    () => (toastModule = null),
  );
  return toastModule;
}

function loadDialog(): Promise<DialogModule> {
  dialogModule ??= retryable(
    () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m),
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

function withToast(kind: 'toast' | 'loading', show: (m: ToastModule) => void): void {
  const serial = ++toastSerial;
  latestKind = kind;
  loadToast().then((m) => {
    if (serial === toastSerial) show(m);
  }).catch((err: unknown) => console.warn('toast unavailable', err));
}

export function showToast({ title, icon = 'success', duration = 1500 }: ToastOptions): void {
  withToast('toast', ({ showToast: vantToast, showSuccessToast, showFailToast, showLoadingToast }) => {
    const options = { message: title, duration, forbidClick: icon === 'loading' };
    if (icon === 'success') showSuccessToast(options);
    else if (icon === 'error') showFailToast(options);
    else if (icon === 'loading') showLoadingToast(options);
    else vantToast(options);
  });
}

export function hideToast(): void {
  ++toastSerial;
  latestKind = null;
  if (toastModule) toastModule.then(({ closeToast }) => closeToast()).catch(() => undefined);
}

/** A loading indicator with a text, shown until `hideLoading`. */
export function showLoading({ title, mask = true }: { title: string; mask?: boolean }): void {
  withToast('loading', ({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: mask }));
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
}

/** A modal dialog; answers which button closed it. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const { showDialog, showConfirmDialog } = await loadDialog();
  const show = options.showCancel === false ? showDialog : showConfirmDialog;
  try {
    await show({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#5581fe',
      // The page stack owns the back action: the history step that closes one screen must not
      // also close a dialog opened right after it.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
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

/** A sheet of choices from the bottom; answers the chosen index, or rejects when cancelled. */
export async function showActionSheet({ itemList, cancelText = '取消', description }: { itemList: string[]; cancelText?: string; description?: string }): Promise<{ tapIndex: number }> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        actions: itemList.map((name) => ({ name })),
        cancelText,
        description,
        closeOnPopstate: false,
        closeOnClickAction: true,
        onSelect: (_: unknown, index: number) => (chosen = index),
        onClosed: () => {
          app.unmount();
          host.remove();
          if (chosen >= 0) resolve({ tapIndex: chosen });
          else reject({ errMsg: 'showActionSheet:fail cancel' });
        },
      }),
    });
    app.mount(host);
  });
}
