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
