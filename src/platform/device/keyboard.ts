/**
 * The phone's keyboard and the focused field. The shells shrink the web view to the space above
 * the keyboard (capacitor.config.ts), but a screen scrolls in its own layer, which keeps its scroll
 * position as it shrinks: a field low on a form (the feedback text, the claim's code, a report's
 * address) would stay where it was, now under the keyboard. While the keyboard is up, the focused
 * field is scrolled into the part of the window the keyboard leaves.
 *
 * The keyboard plugin of a native shell announces the keyboard with window events (its
 * Cordova-compatible form, sent whether or not the app loads the plugin's code); browsers send
 * none and move their own fields.
 */

/** Space kept between the field and the keyboard, and above the field at the top of its scroller. */
const MARGIN_PX = 16;

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number', 'date', 'datetime-local', 'month', 'time', 'week']);

function isTypedInto(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

function scrollsVertically(element: HTMLElement): boolean {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

let keyboardUp = false;

/**
 * Where the keyboard begins, in the coordinates of the field's box: the foot of the web view,
 * which the shells shrink, or of the visual viewport where the keyboard lies over the page instead.
 */
function keyboardTop(): number {
  const viewport = window.visualViewport;
  return viewport ? Math.min(window.innerHeight, viewport.offsetTop + viewport.height) : window.innerHeight;
}

/**
 * Scrolls the focused field's scrollers, innermost first, until the field's foot is above the
 * keyboard, never moving its head out of the top of the scroller. Nothing moves for a field that
 * is in view already, or while the keyboard is down.
 */
function revealFocusedField(): void {
  const field = document.activeElement;
  if (!keyboardUp || !isTypedInto(field)) return;
  const limit = keyboardTop() - MARGIN_PX;
  for (let scroller = field.parentElement; scroller; scroller = scroller.parentElement) {
    if (!scrollsVertically(scroller)) continue;
    const box = field.getBoundingClientRect();
    if (box.bottom <= limit) return;
    const room = box.top - Math.max(0, scroller.getBoundingClientRect().top) - MARGIN_PX;
    const by = Math.min(box.bottom - limit, room);
    if (by > 0) scroller.scrollTop += by;
  }
}

function shown(): void {
  keyboardUp = true;
  revealFocusedField();
}

function hidden(): void {
  keyboardUp = false;
}

/**
 * Keeps the focused field above the keyboard: when the keyboard comes up, and when another field
 * takes the focus while it is up. Answers a function that stops it.
 */
export function keepFocusedFieldInView(): () => void {
  const focused = () => revealFocusedField();
  window.addEventListener('keyboardDidShow', shown);
  window.addEventListener('keyboardDidHide', hidden);
  document.addEventListener('focusin', focused);
  return () => {
    window.removeEventListener('keyboardDidShow', shown);
    window.removeEventListener('keyboardDidHide', hidden);
    document.removeEventListener('focusin', focused);
    keyboardUp = false;
  };
}
