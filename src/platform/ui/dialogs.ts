import { createApp, h, nextTick, ref } from 'vue';
import { trapFocus } from './focus';
import { holdBack, isOpen, ownerPage } from '../navigation/navigation';
import { retryable } from './retryable';
import { CLOSING_BACKDROP, type ModalAnswer, type ModalOptions } from './ui';

/**
 * Modal dialogs and action sheets (Vant). Loaded with the first one asked for (ui.ts); Vant's
 * dialog and sheet, with their styles, load in turn.
 */

type DialogModule = typeof import('vant/es/dialog') & typeof import('./dialogNames');

let dialogModule: Promise<DialogModule> | null = null;

function loadDialog(): Promise<DialogModule> {
  dialogModule ??= retryable(
    () => Promise.all([import('vant/es/dialog'), import('./dialogNames'), import('vant/es/dialog/style/index')]).then(([m, names]) => ({ ...m, ...names })),
    () => (dialogModule = null),
  );
  return dialogModule;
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
