import { closeTopmost } from './navigation';

/**
 * The Escape key closes the topmost popup (a dialog, a sheet, a viewer, the share sheet), as the
 * back action does; a key that went to a popup handling it itself, or one typed while composing
 * text with an input method, is left alone. Answers a function that stops it.
 */
export function followEscapeKey(): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (closeTopmost()) event.preventDefault();
  };
  document.addEventListener('keydown', onKeydown);
  return () => document.removeEventListener('keydown', onKeydown);
}
