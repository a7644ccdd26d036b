/**
 * Whether the app is shown yet: start-up may build its first screen in the app's element while
 * that is hidden (main.ts), and work a screen leaves until it has been seen waits for it.
 */

let appShown: Promise<void> = Promise.resolve();

/**
 * Keeps `host` laid out but not drawn until the answer is called: what is built in it meanwhile
 * takes its layout (and sets up its fonts) without a frame showing it half done.
 */
export function hideUntilShown(host: HTMLElement): () => void {
  host.style.visibility = 'hidden';
  let shown = () => {};
  appShown = new Promise((resolve) => (shown = resolve));
  return () => {
    host.style.removeProperty('visibility');
    shown();
  };
}

/**
 * Resolves once the app is shown: at once, unless start-up keeps it hidden while its first screen
 * is built. Work a screen leaves until it has been drawn waits for this before it waits for the
 * browser to be idle (a hidden screen leaves the browser idle, but it has not been seen yet).
 */
export function whenAppShown(): Promise<void> {
  return appShown;
}
