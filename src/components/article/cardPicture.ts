import { NO_PICTURE } from '../noPicture';

/** A card's picture address: the row's own, or the no-picture image when it has none. */
export function pictureOr(url: string): string {
  return url || NO_PICTURE;
}

/**
 * An `error` handler for a card's picture: the no-picture image instead, set on the element itself
 * (no reactive state per card; a render with the same address leaves it as it is).
 */
export function showNoPicture(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (img && img.getAttribute('src') !== NO_PICTURE) img.setAttribute('src', NO_PICTURE);
}
