import { isNative } from '../device/appState';
import { showToast } from '../ui/ui';

/**
 * Picking pictures from the phone. Answers local addresses the app can read and show, in the order
 * chosen; cancelling answers an empty list. Release browser addresses with `releasePicture`
 * (canvas.ts) once they are drawn.
 */

/** A browser pick still open when the next one starts (its dialog was dismissed unnoticed). */
let openPick: { input: HTMLInputElement; settle: (files: string[]) => void } | null = null;

function pickInBrowser(): Promise<string[]> {
  openPick?.settle([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    input.setAttribute('aria-label', '添加图片');
    const pick = {
      input,
      settle: (files: string[]) => {
        if (openPick === pick) openPick = null;
        input.remove();
        resolve(files);
      },
    };
    openPick = pick;
    input.addEventListener('change', () => pick.settle(Array.from(input.files ?? [], (file) => URL.createObjectURL(file))), { once: true });
    input.addEventListener('cancel', () => pick.settle([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function pickNative(): Promise<string[]> {
  const { Camera } = await import('@capacitor/camera');
  try {
    const { photos } = await Camera.pickImages({ quality: 90 });
    return photos.map((photo) => photo.webPath).filter((path) => typeof path === 'string' && path !== '');
  } catch (err) {
    // The plugin rejects when the user closes the album without a choice.
    const message = String((err as { message?: unknown })?.message ?? err);
    if (/cancel/i.test(message)) return [];
    // It could not open (photos refused, no picker): the user hears why nothing came.
    const refused = /denied|permission|not authori[sz]ed/i.test(message);
    showToast({ title: refused ? '无法打开相册：请在系统设置中允许驰观通访问照片' : '无法打开相册', icon: 'none', duration: 2000 });
    throw err;
  }
}

export function pickPictures(): Promise<string[]> {
  return isNative() ? pickNative() : pickInBrowser();
}
