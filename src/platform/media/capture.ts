import { Capacitor } from '@capacitor/core';
import { isNative } from '../device/appState';

/**
 * An element drawn into a JPEG picture (a station card for a share). There is one capture at a
 * time: each new one replaces the last, as the file it is saved in does.
 */

export interface CaptureError {
  errMsg: string;
  /** Where it failed: drawing the element, or keeping the picture. */
  stage: 'capture' | 'save';
}

// One shot at a time, overwritten by the next, in the app's own (private) data folder.
const FILE_NAME = 'a.jpg';
const DEFAULT_QUALITY = 0.9;

let lastObjectUrl: string | null = null;

function failure(stage: CaptureError['stage'], err: unknown): CaptureError {
  const reason = err instanceof Error ? err.message : String(err ?? '');
  return { errMsg: `captureElement:fail ${stage}${reason ? ' ' + reason : ''}`, stage };
}

/** Quality as the encoder takes it: a fraction in (0, 1], the default for anything else. */
export function jpegQuality(quality: number | undefined): number {
  return typeof quality === 'number' && quality > 0 && quality <= 1 ? quality : DEFAULT_QUALITY;
}

/** A horizontal band of the element: its top and its height, as fractions of the element's height. */
export interface CaptureBand {
  top: number;
  height: number;
}

/** The band in pixels of a picture `heightPx` high, kept inside the picture and at least 1 px. */
export function bandPixels(heightPx: number, band: CaptureBand): { y: number; height: number } {
  const clamp = (value: number) => Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  const y = Math.round(clamp(band.top) * heightPx);
  const height = Math.max(1, Math.min(heightPx - y, Math.round(clamp(band.height) * heightPx)));
  return { y: Math.min(y, Math.max(0, heightPx - 1)), height };
}

/** The band of a drawn canvas as a JPEG data address. */
function cropToJpeg(source: HTMLCanvasElement, band: CaptureBand, quality: number): string {
  const { y, height } = bandPixels(source.height, band);
  const canvas = document.createElement('canvas');
  canvas.width = source.width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(source, 0, y, source.width, height, 0, 0, source.width, height);
  return canvas.toDataURL('image/jpeg', quality);
}

/**
 * Captures `element` (or the band of it given) as a JPEG; answers an address to show or hand it
 * from: an object URL in a browser, natively the converted address of the file in the app's data
 * folder. Rejects with a `CaptureError` that says which step failed.
 */
export async function captureElement(element: HTMLElement, options: { quality?: number; band?: CaptureBand } = {}): Promise<string> {
  const quality = jpegQuality(options.quality);
  const { domToCanvas, domToJpeg } = await import('modern-screenshot');
  let dataUrl: string;
  try {
    dataUrl = options.band ? cropToJpeg(await domToCanvas(element), options.band, quality) : await domToJpeg(element, { quality });
  } catch (err) {
    throw failure('capture', err);
  }
  if (!dataUrl.startsWith('data:image/jpeg')) throw failure('capture', 'no picture');
  try {
    return isNative() ? await saveNative(dataUrl) : keepInMemory(dataUrl);
  } catch (err) {
    throw failure('save', err);
  }
}

function keepInMemory(dataUrl: string): string {
  // The bytes are in hand already: decoded here, with no round trip through fetch.
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  const url = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  if (lastObjectUrl) URL.revokeObjectURL(lastObjectUrl);
  lastObjectUrl = url;
  return url;
}

async function saveNative(dataUrl: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: FILE_NAME,
    data: dataUrl.slice(dataUrl.indexOf(',') + 1),
    directory: Directory.Data,
  });
  return Capacitor.convertFileSrc(uri);
}
