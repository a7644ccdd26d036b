import { isNative, onAppVisibility } from './appState';

/**
 * The phone's own text size in the native shells. A browser applies its text size and zoom to the
 * page itself, and every size in the app follows the root font (the size unit's floor is 1/32 of
 * it), so larger text reflows the screens. A web view does not always do so: iOS keeps Dynamic
 * Type out of the page, and an Android web view may be set to ignore the font scale. The text-zoom
 * plugin reads the size the user chose and applies it to the web view; it is read again when the
 * app comes back, since the user may have changed it in the settings meanwhile.
 */

/** What the plugin may answer: a zoom of 0.5 to 3 (the system's sizes lie in between). */
const ZOOM_RANGE = { min: 0.5, max: 3 } as const;

/** The zoom to apply for the system's preferred one, or none for an answer that is no zoom. */
export function zoomToApply(preferred: unknown): number | undefined {
  if (typeof preferred !== 'number' || !Number.isFinite(preferred)) return undefined;
  return Math.min(ZOOM_RANGE.max, Math.max(ZOOM_RANGE.min, preferred));
}

async function applyPreferredZoom(): Promise<void> {
  try {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const zoom = zoomToApply((await TextZoom.getPreferred()).value);
    if (zoom !== undefined && zoomToApply((await TextZoom.get()).value) !== zoom) await TextZoom.set({ value: zoom });
  } catch (err) {
    // A shell built without the plugin keeps the web view's own text size.
    console.warn('text size: the system size is not applied', err);
  }
}

/** In a native shell, follows the system's text size now and each time the app comes back. */
export function followSystemTextSize(): void {
  if (!isNative()) return;
  void applyPreferredZoom();
  onAppVisibility({ show: () => void applyPreferredZoom(), hide: () => undefined });
}
