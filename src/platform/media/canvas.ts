import { Capacitor } from '@capacitor/core';
import { isNative } from '../device/appState';
import { COLUMN_MAX_WIDTH } from '../device/device';
import { readPicture } from './media';

/**
 * Drawing surfaces: canvases sized at the device's pixel ratio, pictures decoded for drawing,
 * text measuring and export to a JPEG the picture viewer can show.
 */

/** The phone-wide column and the device's pixel ratio, read now. */
export function screenMetrics(): { width: number; height: number; pixelRatio: number } {
  return {
    width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}

/**
 * Canvases past these sizes stay blank and export nothing: iOS allows about 16.7 million pixels
 * per canvas, Chromium 32767 pixels per side. A very tall canvas gets a lower ratio instead.
 */
const MAX_AREA = 16_000_000;
const MAX_SIDE = 32_000;

export function pixelRatioFor(width: number, height: number, wanted: number): number {
  let ratio = Math.max(1, wanted);
  if (width * height * ratio * ratio > MAX_AREA) ratio = Math.sqrt(MAX_AREA / Math.max(1, width * height));
  ratio = Math.min(ratio, MAX_SIDE / Math.max(1, width), MAX_SIDE / Math.max(1, height));
  return ratio;
}

export interface Surface {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
  /** Size in CSS pixels; the context draws in CSS pixels. */
  width: number;
  height: number;
  ratio: number;
}

function contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  return context;
}

/** Makes `canvas` a drawing surface of `width` × `height` CSS pixels (its content is cleared). */
export function createSurface(canvas: HTMLCanvasElement, width: number, height: number, pixelRatio = screenMetrics().pixelRatio): Surface {
  const ratio = pixelRatioFor(width, height, pixelRatio);
  canvas.width = Math.max(1, Math.round(width * ratio));
  canvas.height = Math.max(1, Math.round(height * ratio));
  const context = contextOf(canvas);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return { canvas, context, width, height, ratio };
}

/**
 * Makes the surface `height` CSS pixels high, keeping what is drawn: resizing a canvas clears it,
 * so the old bitmap is copied aside and back (one blit each way, however much was drawn).
 */
export function growSurface(surface: Surface, height: number, pixelRatio = screenMetrics().pixelRatio): Surface {
  if (height <= surface.height) return surface;
  const { canvas } = surface;
  const keep = document.createElement('canvas');
  keep.width = canvas.width;
  keep.height = canvas.height;
  const keepContext = contextOf(keep);
  keepContext.drawImage(canvas, 0, 0);
  const grown = createSurface(canvas, surface.width, height, pixelRatio);
  grown.context.save();
  grown.context.setTransform(1, 0, 0, 1, 0, 0);
  // The same ratio copies pixel for pixel; a lower one (a very tall poster) scales the old part down.
  grown.context.drawImage(keep, 0, 0, keep.width, keep.height, 0, 0, Math.round(surface.width * grown.ratio), Math.round(surface.height * grown.ratio));
  grown.context.restore();
  keep.width = 0;
  keep.height = 0;
  return grown;
}

/**
 * Text widths at `font`, measured on a canvas of its own, or on `on`: a canvas in the document
 * takes the document's language, which picks the fallback fonts (a "×" is a full-width glyph in
 * Chinese text and half as wide on a canvas outside the document). Resizing `on` resets its font,
 * so the font is set again for every measure.
 */
export function textMeasure(font: string, on?: HTMLCanvasElement): (text: string) => number {
  const context = contextOf(on ?? document.createElement('canvas'));
  context.font = font;
  if (!on) return (text) => context.measureText(text).width;
  return (text) => {
    context.font = font;
    return context.measureText(text).width;
  };
}

export interface DrawablePicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  /** Frees the decoded pixels. */
  close(): void;
}

function decodeWithElement(blob: Blob): Promise<DrawablePicture> {
  const url = URL.createObjectURL(blob);
  return new Promise<DrawablePicture>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => image.removeAttribute('src') });
    image.onerror = () => reject(new Error('picture could not be decoded'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/**
 * Loads a picture for drawing. Every address, remote ones included, is read as bytes and decoded
 * here, so a picture from another origin never taints the canvas and export keeps working. With
 * `fitWidth` (device pixels) a picture more than twice as wide is kept scaled down to it: a phone
 * photo decodes to tens of megabytes, and the poster draws it a few hundred pixels wide. Smaller
 * ones are drawn as they are, which is quicker than scaling them first. `width` and `height` stay
 * the picture's own.
 */
export async function loadPicture(address: string, { fitWidth }: { fitWidth?: number } = {}): Promise<DrawablePicture> {
  const blob = await readPicture(address);
  if (typeof createImageBitmap !== 'function') return checked(await decodeWithElement(blob));
  const full = await createImageBitmap(blob);
  const { width, height } = full;
  if (!fitWidth || width <= 2 * fitWidth || !(height > 0)) return checked({ source: full, width, height, close: () => full.close() });
  try {
    const small = await createImageBitmap(full, {
      resizeWidth: Math.max(1, Math.round(fitWidth)),
      resizeHeight: Math.max(1, Math.round((height * fitWidth) / width)),
      resizeQuality: 'high',
    });
    return { source: small, width, height, close: () => small.close() };
  } finally {
    full.close();
  }
}

function checked(picture: DrawablePicture): DrawablePicture {
  if (picture.width > 0 && picture.height > 0) return picture;
  picture.close();
  throw new Error('picture has no size');
}

let exportSerial = 0;

/**
 * Exports the canvas as a JPEG and answers an address the picture viewer can show: an object URL
 * in a browser, a file in the cache folder in a native shell. Release it with `releasePicture`.
 */
export async function exportJpeg(canvas: HTMLCanvasElement, quality = 0.9): Promise<string> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('canvas export failed');
  if (!isNative()) return URL.createObjectURL(blob);
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
  const { uri } = await Filesystem.writeFile({ path: `poster-${Date.now()}-${++exportSerial}.jpg`, data, directory: Directory.Cache });
  return Capacitor.convertFileSrc(uri);
}

/** Lets go of a picture address made here or by the image picker (object URLs hold memory). */
export function releasePicture(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
