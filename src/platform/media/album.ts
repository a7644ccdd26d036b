import { Capacitor } from '@capacitor/core';
import { isNative, platformName } from '../device/appState';
import { blobToDataUrl, readPicture } from './media';
import { systemShare } from '../share/systemShare';
import { showToast } from '../ui/ui';

/**
 * Keeping a picture (a poster, a comparison, a photo in the viewer) on the phone: natively in the
 * phone's album, through the media plugin (in the iOS shell its own AlbumPlugin.swift, under the
 * plugin's name); in a browser as a downloaded file. The user is told how it went; a refused album
 * access says so and how to allow it, and the next save asks the system again, so allowing it in
 * the settings later works.
 */

/** The app's own album on Android; iOS keeps the pictures in the camera roll (asking to add only). */
export const ALBUM_NAME = '驰观通';
export const SAVED_TEXT = '已保存到相册';
export const REFUSED_TEXT = '无法保存到相册：请在系统设置中允许驰观通访问相册';
export const FAILED_TEXT = '图片保存失败，请稍后重试';

/** `shared`: the phone's share menu was offered instead (its "存储图像" keeps the picture). */
export type SaveOutcome = 'saved' | 'shared' | 'refused' | 'failed';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

const pad = (n: number) => String(n).padStart(2, '0');

/** "驰观通-海报-20270104-190512": what the picture is and when it was kept, in local time. */
export function pictureName(what: string, at: Date): string {
  const day = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  // Only the app's own words name a picture, but a name must never become a path.
  const label = what.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim() || '图片';
  return `${ALBUM_NAME}-${label}-${day}-${time}`;
}

/** The code of the media plugin's refusal of album access (iOS; Android asks nothing for the app's own album). */
export const ACCESS_REFUSED_CODE = 'accessDenied';

function isAccessRefusal(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === ACCESS_REFUSED_CODE;
}

type MediaPlugin = (typeof import('@capacitor-community/media'))['Media'];

let androidAlbum: Promise<string> | null = null;

/** The identifier of the app's album on Android (its folder), made on first use. */
function albumOnAndroid(media: MediaPlugin): Promise<string> {
  androidAlbum ??= (async () => {
    const { path } = await media.getAlbumsPath();
    try {
      await media.createAlbum({ name: ALBUM_NAME });
    } catch {
      // There from an earlier save; if it could not be made, saving into it says so.
    }
    return `${path}/${ALBUM_NAME}`;
  })().catch((err: unknown) => {
    androidAlbum = null;
    throw err;
  });
  return androidAlbum;
}

/**
 * What the plugin is handed: a remote picture's own address (the plugin fetches it, which no
 * cross-origin rule stops), anything local (an export, a picked photo) as a data address.
 */
async function pluginPath(picture: string): Promise<string> {
  if (/^https?:/i.test(picture) && new URL(picture, location.href).origin !== location.origin) return picture;
  return blobToDataUrl(await readPicture(picture));
}

async function saveNative(picture: string, name: string): Promise<void> {
  const { Media } = await import('@capacitor-community/media');
  const path = await pluginPath(picture);
  if (platformName() === 'android') {
    await Media.savePhoto({ path, albumIdentifier: await albumOnAndroid(Media), fileName: name });
  } else {
    await Media.savePhoto({ path });
  }
}

/** A browser keeps the picture as a download: an `<a download>` on the picture's bytes. */
async function download(picture: string, name: string): Promise<void> {
  const blob = await readPicture(picture);
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `${name}.${EXTENSIONS[blob.type] ?? 'jpg'}`;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the bytes after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Saves the picture at an address the app can read (an export, a photo) as "驰观通-<what>-<date>".
 * Natively it goes to the album and a toast says "已保存到相册", or why it could not; in a browser
 * it is downloaded (the browser shows that itself). Answers how it went; never rejects.
 */
export async function savePicture(picture: string, what: string): Promise<SaveOutcome> {
  const name = pictureName(what, new Date());
  try {
    if (!isNative()) {
      await download(picture, name);
      return 'saved';
    }
    if (!Capacitor.isPluginAvailable('Media')) {
      // A shell built without an album plugin (the iOS shell brings its own, registered by
      // MainViewController.swift): the share menu's own "存储图像" keeps the picture.
      await systemShare({ text: '', url: '', picture }).catch((err: unknown) => {
        if (!/cancel/i.test(String((err as { message?: unknown } | null)?.message ?? err))) throw err;
      });
      return 'shared';
    }
    await saveNative(picture, name);
    showToast({ title: SAVED_TEXT, icon: 'success' });
    return 'saved';
  } catch (err) {
    const refused = isAccessRefusal(err);
    console.warn('album: picture not saved', err);
    showToast({ title: refused ? REFUSED_TEXT : FAILED_TEXT, icon: 'none', duration: refused ? 3000 : 2000 });
    return refused ? 'refused' : 'failed';
  }
}
