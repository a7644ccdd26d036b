// Loaded with Vant's dialog (dialogs.ts), so the first screen carries none of its class names.

let dialogSerial = 0;

/**
 * Names the dialog just shown by its title (or its message when it has none) and describes it by
 * its message, so a screen reader reads the message once as the dialog takes the focus; Vant
 * names it by a text where an element's id belongs. Answers the dialog, null when none is shown.
 */
export function nameShownDialog(): HTMLElement | null {
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog');
  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;
  const id = `app-dialog-${++dialogSerial}`;
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header');
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message');
  if (header) header.id = `${id}-title`;
  if (message) message.id = `${id}-message`;
  dialog.setAttribute('aria-modal', 'true');
  const label = header ?? message;
  if (label) dialog.setAttribute('aria-labelledby', label.id);
  else dialog.removeAttribute('aria-labelledby');
  if (header && message) dialog.setAttribute('aria-describedby', message.id);
  else dialog.removeAttribute('aria-describedby');
  return dialog;
}
