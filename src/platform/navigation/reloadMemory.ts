import { pageStack, type PageInstance } from './navigation';

/**
 * What a screen was handed by the screen that pushed it (a list's search), kept for a reload of
 * the browser tab: the reload rebuilds the screens from their addresses, and nothing comes through
 * their event channels then; or what the user has typed into a form of the screen. Kept in the
 * tab's session storage under the screen's place in the stack and its address (and a part name,
 * for a screen that keeps more than one thing), so a rebuilt screen finds its own; a screen closed
 * forgets it. Storage that cannot be read or written keeps nothing, and the screen does without.
 */

const PREFIX = 'chgt.reload:';

function keyOf(page: PageInstance, part: string): string | null {
  const depth = pageStack.stack.indexOf(page);
  return depth < 0 ? null : `${PREFIX}${depth}:${page.url}${part ? `#${part}` : ''}`;
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function rememberForReload(page: PageInstance, value: unknown, part = ''): void {
  const key = keyOf(page, part);
  if (!key) return;
  try {
    session()?.setItem(key, JSON.stringify(value));
  } catch (err) {
    console.warn('could not keep the screen for a reload', page.route, err);
  }
}

/** What this screen kept before the reload, if it kept a record (parsed JSON; nothing else counts). */
export function recallAfterReload(page: PageInstance, part = ''): Record<string, unknown> | undefined {
  const key = keyOf(page, part);
  if (!key) return undefined;
  try {
    const text = session()?.getItem(key);
    const value: unknown = text ? JSON.parse(text) : undefined;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function forgetForReload(page: PageInstance, part = ''): void {
  const key = keyOf(page, part);
  if (!key) return;
  try {
    session()?.removeItem(key);
  } catch {
    // Nothing kept, nothing to forget.
  }
}
