/*
 * Checks how an element becomes a JPEG address in a browser, with the drawing library replaced by
 * a mock so that each case picks what it answers or throws. The pure helpers for quality and band
 * are tested by value alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bandPixels, captureElement, jpegQuality } from './capture';

const domToJpeg = vi.hoisted(() => vi.fn());
vi.mock('modern-screenshot', () => ({ domToJpeg, domToCanvas: vi.fn() }));

// A real (tiny) JPEG's first bytes are enough for the address; the encoder is the library's.
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

describe('captureElement in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  // Two captures in a row are needed, since the module remembers only the last object URL and
  // revokes it once the next one is made.
  it('answers an object URL of the JPEG and releases the one before', async () => {
    domToJpeg.mockResolvedValue(JPEG);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const element = document.createElement('div');
    const first = await captureElement(element, { quality: 0.7 });
    const second = await captureElement(element);
    expect(first).toMatch(/^blob:/);
    expect(second).not.toBe(first);
    expect(revoke).toHaveBeenCalledWith(first);
    expect(domToJpeg.mock.calls.map(([node, options]) => [node, options.quality])).toEqual([[element, 0.7], [element, 0.9]]);
  });

  // An answer of `data:,` throws nothing; it is refused because it lacks the `data:image/jpeg`
  // prefix.
  it.each([
    ['the drawing throws', () => domToJpeg.mockRejectedValue(new Error('tainted')), 'captureElement:fail capture tainted'],
    ['the drawing gives no picture', () => domToJpeg.mockResolvedValue('data:,'), 'captureElement:fail capture no picture'],
  ])('tells a failed capture apart from a failed save when %s', async (_, arrange, errMsg) => {
    arrange();
    await expect(captureElement(document.createElement('div'))).rejects.toEqual({ errMsg, stage: 'capture' });
  });

  // NaN fails both comparisons, so it falls to the default just as 0 and 3 do.
  it.each([[undefined, 0.9], [0.5, 0.5], [1, 1], [0, 0.9], [3, 0.9], [Number.NaN, 0.9]])('quality %s is taken as %s', (given, used) => {
    expect(jpegQuality(given)).toBe(used);
  });
});

describe('the captured band', () => {
  it.each([
    ['the lower 45 % of a 1000 px picture', { top: 0.55, height: 0.45 }, { y: 550, height: 450 }],
    ['the lower 80 %', { top: 0.2, height: 0.8 }, { y: 200, height: 800 }],
    ['a band past the bottom is cut at it', { top: 0.9, height: 0.5 }, { y: 900, height: 100 }],
    ['nonsense keeps one row', { top: Number.NaN, height: -1 }, { y: 0, height: 1 }],
  ])('%s', (_, band, pixels) => {
    // For top 0.9 and height 0.5, y is 900 and the 500 rows asked for are cut to 1000 - 900 = 100.
    expect(bandPixels(1000, band)).toEqual(pixels);
  });
});
