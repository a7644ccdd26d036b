import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue';

/**
 * Keyboard focus for what opens over a screen (a dialog, a sheet, a panel, an editor): opening it
 * moves the focus into it, Tab and Shift+Tab go round inside it while it is the topmost one, and
 * closing it hands the focus back to what had it before (the button that opened it).
 */

const FOCUSABLE = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', '[tabindex]:not([tabindex="-1"])', '[contenteditable="true"]', 'video[controls]', 'iframe',
].join(',');

interface Trap {
  container: HTMLElement;
  opener: HTMLElement | null;
}

let traps: Trap[] = [];
let listening = false;
/**
 * The element that last took the focus outside every overlay: the opener of an overlay that
 * comes after its button was hidden (the station map's 列表 button goes as its list comes up).
 */
let lastOutside: HTMLElement | null = null;
/**
 * Whether the user's last input was a key rather than a finger or a pointer. The focus this file
 * moves shows its ring only then, as the browser's own focus does: a panel opened by a tap takes
 * the focus without a ring, one opened from the keyboard with one.
 */
let keyboardLast = false;

/** Whether `el` can take the focus now: in the document, drawn, not inside something inert. */
export function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest('[inert]')) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** The element with the focus, when it is one the user can see; null when the focus is nowhere. */
export function visibleFocus(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active !== document.body && canTakeFocus(active) ? active : null;
}

/** The elements inside `container` that Tab reaches, in order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.tabIndex >= 0 && canTakeFocus(el));
}

/** Focuses `el` without scrolling its screen; one that takes no focus by itself gets a tabindex of -1. */
export function focusElement(el: HTMLElement): void {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true, focusVisible: keyboardLast });
}

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const trap = traps[traps.length - 1];
  if (!trap || !trap.container.isConnected) return;
  const stops = tabStops(trap.container);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(trap.container);
    return;
  }
  const at = active instanceof HTMLElement ? stops.indexOf(active) : -1;
  const inside = active instanceof Node && trap.container.contains(active);
  if (event.shiftKey && (at === 0 || !inside)) {
    event.preventDefault();
    stops[stops.length - 1]!.focus();
  } else if (!event.shiftKey && (at === stops.length - 1 || !inside)) {
    event.preventDefault();
    stops[0]!.focus();
  }
}

function onInput(event: Event): void {
  if (event.type !== 'keydown') keyboardLast = false;
  else if (!['Shift', 'Control', 'Alt', 'Meta'].includes((event as KeyboardEvent).key)) keyboardLast = true;
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target;
  if (target instanceof HTMLElement && !traps.some((t) => t.container.contains(target))) lastOutside = target;
}

/** Starts following the focus (the app does at start; the first trap does otherwise). */
export function followFocus(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeydown, true);
  document.addEventListener('focusin', onFocusIn, true);
  for (const type of ['keydown', 'pointerdown', 'touchstart']) document.addEventListener(type, onInput, { capture: true, passive: true });
}

/**
 * Keeps the focus inside `container` until the answer is called: unless it is inside already, the
 * focus moves to `initial` (by default the first element Tab reaches, else the container itself),
 * and it comes back to `opener` (by default the element that had it) once released, when that can
 * still take it and the focus was not moved elsewhere meanwhile. Traps stack: the latest one is
 * the one Tab goes round.
 */
export function trapFocus(container: HTMLElement, options: { initial?: HTMLElement | null; opener?: Element | null } = {}): () => void {
  followFocus();
  const given = 'opener' in options ? options.opener : document.activeElement;
  const active = given && given !== document.body ? given : lastOutside;
  const trap: Trap = {
    container,
    opener: active instanceof HTMLElement && active !== document.body && !container.contains(active) ? active : null,
  };
  traps = [...traps, trap];
  if (!(document.activeElement instanceof Node && container.contains(document.activeElement))) {
    focusElement(options.initial ?? tabStops(container)[0] ?? container);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const wasTop = traps[traps.length - 1] === trap;
    traps = traps.filter((t) => t !== trap);
    const focus = document.activeElement;
    const lost = !focus || focus === document.body || container.contains(focus) || !canTakeFocus(focus);
    if (!wasTop || !lost) return;
    const back = trap.opener && canTakeFocus(trap.opener) ? trap.opener : null;
    if (back) back.focus({ preventScroll: true, focusVisible: keyboardLast });
    else if (focus instanceof HTMLElement && container.contains(focus)) focus.blur();
  };
}

/**
 * For a component's overlay: while `open` is true, the focus is kept inside the element `target`
 * answers (looked up once the overlay is drawn; Vant's popups are teleported to the body, so a
 * component passes a getter), and given back when it closes or the component goes.
 */
export function useFocusTrap(target: () => HTMLElement | null | undefined, open: WatchSource<boolean>): void {
  let release: (() => void) | null = null;
  let serial = 0;
  let opener: Element | null = null;
  const stop = watch(open, (isOpen) => {
    const mine = ++serial;
    if (!isOpen) {
      // Once the overlay is drawn closed: what opened it may come back into view with it (the
      // station map's 列表 button returns as its list goes down).
      const closing = release;
      release = null;
      if (closing) void nextTick(closing);
      return;
    }
    if (release) return;
    // What has the focus as the overlay opens, before the overlay moves it (to its text box). An
    // overlay that comes back as another one closes (the station list after a station's panel)
    // keeps the opener it had.
    const active = document.activeElement;
    if (!opener || (active !== document.body && !traps.some((t) => active && t.container.contains(active)))) opener = active;
    void nextTick(() => {
      const el = target();
      if (mine !== serial || !el) return;
      release = trapFocus(el, { opener });
    });
  }, { immediate: true });
  onBeforeUnmount(() => {
    stop();
    release?.();
    release = null;
  });
}
