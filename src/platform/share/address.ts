/**
 * Addresses handed out of the app (share links, framed pages) must be complete: a relative
 * setting such as "download.html" means "beside the app", wherever the app was loaded from.
 */
export function absoluteAddress(address: string): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

/** The protocol an address has once resolved against the app's own, e.g. "https:". */
export function addressProtocol(address: string): string {
  try {
    return new URL(address, document.baseURI).protocol;
  } catch {
    return '';
  }
}

/** Whether an address is served from the app's own origin. */
export function isOwnOrigin(address: string): boolean {
  try {
    return new URL(address, document.baseURI).origin === new URL(document.baseURI).origin;
  } catch {
    return false;
  }
}

const PROBE_TIMEOUT_MS = 15000;

/**
 * Whether anything answers at a web address. A framed page from another site tells nothing of
 * how its loading went; an opaque request at least tells an unreachable host (no network, a
 * name that does not resolve, a refused connection) from one that answered.
 */
export async function reachable(address: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
