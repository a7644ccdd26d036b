import { Capacitor } from '@capacitor/core';
import { isNative } from '../device/appState';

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

function base64ToBlob(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

const PICTURE_TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

/** The display address of a file saved earlier under `folder/name`, or null when there is none. */
export async function findSavedFile(folder: string, name: string): Promise<string | null> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const path = `${folder}/${name}`;
  try {
    if (isNative()) {
      const { uri } = await Filesystem.stat({ path, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
    if (typeof data !== 'string') return URL.createObjectURL(data);
    return URL.createObjectURL(base64ToBlob(data, PICTURE_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream'));
  } catch {
    return null;
  }
}

const folders = new Map<string, Promise<void>>();

/**
 * Creates a folder once per run. Parallel writes with `recursive` each try to create it and all
 * but the first fail, which lost most of a batch of brand pictures.
 */
function ensureFolder(folder: string): Promise<void> {
  let made = folders.get(folder);
  if (!made) {
    made = import('@capacitor/filesystem').then(async ({ Filesystem, Directory }) => {
      try {
        await Filesystem.mkdir({ path: folder, directory: Directory.Data, recursive: true });
      } catch {
        // Already there from an earlier run.
      }
    });
    folders.set(folder, made);
  }
  return made;
}

/**
 * Saves a file persistently under `folder/name` (replacing an earlier copy of the same name) and
 * answers an address the app can display it from.
 */
export async function saveFile(folder: string, name: string, blob: Blob): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  await ensureFolder(folder);
  const written = await Filesystem.writeFile({
    path: `${folder}/${name}`,
    data: await blobToBase64(blob),
    directory: Directory.Data,
  });
  // A web view can show a native file only through its converted address; a browser keeps the
  // saved copy in IndexedDB, so it shows the picture from memory.
  return isNative() ? Capacitor.convertFileSrc(written.uri) : URL.createObjectURL(blob);
}
