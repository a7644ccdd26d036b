import { fileNameFor, findSavedFile, saveFile } from '@/platform/storage/files';
import { getTransport } from '@/platform/device/http';
import { idleTurn } from '@/platform/device/idle';
import type { Brand } from './rootState';

/**
 * Shows each brand picture from a saved copy: one file per address, reused on later starts
 * instead of being downloaded and saved again. `show` is told each picture's saved copy.
 */
export async function cacheBrandPictures(brands: Brand[], show: (picture: { url: string; path: string }) => void): Promise<void> {
  // One picture per idle period: reading, encoding and storing all of them at once made frames
  // of a screen scrolled meanwhile late by a tenth of a second.
  for (const { img } of brands) {
    if (typeof img !== 'string' || !/^https?:\/\//i.test(img)) continue;
    await idleTurn();
    try {
      const saved = await findSavedFile('brands', fileNameFor(img));
      if (saved) {
        show({ url: img, path: saved });
        continue;
      }
      const answer = await getTransport().download(img);
      if (answer.statusCode !== 200) throw new Error(`status ${answer.statusCode}`);
      await idleTurn();
      const path = await saveFile('brands', fileNameFor(img), answer.blob);
      show({ url: img, path });
    } catch (err) {
      console.warn('download err', img, err);
    }
  }
}
