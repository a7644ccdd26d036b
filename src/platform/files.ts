import { Capacitor } from '@capacitor/core';
import { isNative } from './appState';

/** Persistent files saved by the app (brand pictures, documents). */

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A short stable name for an address, so one address is always saved as one file. */
export function fileNameFor(url: string, extension = ''): string {
  let hash = 2166136261;
  for (let i = 0; i < url.length; i++) hash = Math.imul(hash ^ url.charCodeAt(i), 16777619);
  const ext = extension || (url.match(/\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i)?.[1] ?? 'img');
  return `${(hash >>> 0).toString(36)}.${ext.toLowerCase()}`;
}

/**
 * Saves a file persistently under `folder/name` (replacing an earlier copy of the same name) and
 * answers an address the app can display it from.
 */
export async function saveFile(folder: string, name: string, blob: Blob): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const written = await Filesystem.writeFile({
    path: `${folder}/${name}`,
    data: await blobToBase64(blob),
    directory: Directory.Data,
    recursive: true,
  });
  // A web view can show a native file only through its converted address; a browser keeps the
  // saved copy in IndexedDB, so it shows the picture from memory.
  return isNative() ? Capacitor.convertFileSrc(written.uri) : URL.createObjectURL(blob);
}
