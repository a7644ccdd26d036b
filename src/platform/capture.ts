import { Capacitor } from '@capacitor/core';
import { isNative } from './appState';

/**
 * An element drawn into a JPEG picture (a station card for a share). There is one capture at a
 * time: each new one replaces the last, as the file it is saved in does.
 */

export interface CaptureError {
  errMsg: string;
  /** Where it failed: drawing the element, or keeping the picture. */
  stage: 'capture' | 'save';
}

const FILE_NAME = 'capture.jpg';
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

/**
 * Captures `element` as a JPEG; answers an address to show or hand it from: an object URL in a
 * browser, natively the converted address of the file in the cache folder. Rejects with a
 * `CaptureError` that says which step failed.
 */
export async function captureElement(element: HTMLElement, options: { quality?: number } = {}): Promise<string> {
  const quality = jpegQuality(options.quality);
  const { domToJpeg } = await import('modern-screenshot');
  let dataUrl: string;
  try {
    dataUrl = await domToJpeg(element, { quality });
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
    directory: Directory.Cache,
  });
  return Capacitor.convertFileSrc(uri);
}
