/*
 * Covers the fallback picture of a card, both for a row without an address and for an image
 * element whose load has failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_PICTURE } from '../noPicture';
import { pictureOr, showNoPicture } from './cardPicture';

describe('card pictures', () => {
  it('a row without a picture shows the no-picture image', () => {
    expect(pictureOr('')).toBe(NO_PICTURE);
    expect(pictureOr('http://img.test/a.jpg')).toBe('http://img.test/a.jpg');
  });

  it('a picture that fails to load is replaced by the no-picture image, once', () => {
    const img = document.createElement('img');
    img.setAttribute('src', 'http://img.test/broken.jpg');
    showNoPicture({ target: img } as unknown as Event);
    expect(img.getAttribute('src')).toBe(NO_PICTURE);
    // The spy goes on after the first replacement, so it sees only the second call. Setting the
    // same failing source again could fire another error event and repeat without end.
    const set = vi.spyOn(img, 'setAttribute');
    showNoPicture({ target: img } as unknown as Event);
    expect(set).not.toHaveBeenCalled();
  });
});
