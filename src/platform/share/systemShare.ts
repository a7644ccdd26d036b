import { absoluteAddress } from './address';
import { isNative } from '../device/appState';
import { copyText } from './clipboard';
import { fileNameFor } from '../storage/files';
import { blobToDataUrl, readPicture } from '../media/media';
import type { SystemShareMessage } from './shareTypes';
import { showActionSheet, showToast } from '../ui/ui';

/**
 * The phone's own share menu: Capacitor Share in a native shell, the Web Share API in a browser
 * that has it, and where neither exists a sheet of our own that shows the link and copies it.
 */

async function pictureBlob(picture: unknown): Promise<Blob | null> {
  if (typeof picture !== 'string' || picture === '') return null;
  try {
    return await readPicture(picture);
  } catch (err) {
    console.warn('share: picture left out', picture, err);
    return null;
  }
}

/** Capacitor Share wants files as native paths, so the picture is written to the cache first. */
async function nativeFiles(picture: unknown): Promise<string[] | undefined> {
  const blob = await pictureBlob(picture);
  if (!blob) return undefined;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const extension = blob.type === 'image/png' ? 'png' : 'jpg';
  const written = await Filesystem.writeFile({
    path: `share/${fileNameFor(String(picture), extension)}`,
    data: (await blobToDataUrl(blob)).replace(/^data:[^,]*,/, ''),
    directory: Directory.Cache,
    recursive: true,
  });
  return [written.uri];
}

async function webShare(text: string, url: string, picture: unknown): Promise<void> {
  const data: ShareData = { text, url: url || undefined };
  const blob = await pictureBlob(picture);
  if (blob) {
    const file = new File([blob], blob.type === 'image/png' ? 'share.png' : 'share.jpg', { type: blob.type || 'image/jpeg' });
    if (navigator.canShare?.({ ...data, files: [file] })) data.files = [file];
  }
  await navigator.share(data);
}

async function copyLinkSheet(text: string, url: string): Promise<void> {
  const link = url || text;
  try {
    await showActionSheet({ itemList: ['复制链接'], description: url ? `${text}\n${url}` : text, label: '分享' });
  } catch {
    return; // cancelled
  }
  try {
    await copyText(link);
    showToast({ title: '链接已复制', icon: 'none' });
  } catch (err) {
    console.warn('share: copy failed', err);
    showToast({ title: '复制失败，请长按链接手动复制', icon: 'none' });
  }
}

export async function systemShare({ text, url, picture }: SystemShareMessage): Promise<void> {
  const link = url ? absoluteAddress(url) : '';
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, url: link || undefined, files: await nativeFiles(picture) });
  } else if (typeof navigator.share === 'function') {
    await webShare(text, link, picture);
  } else {
    await copyLinkSheet(text, link);
  }
}
