import { nextTick } from 'vue';
import type { ImagePreviewOptions } from 'vant/es/image-preview';
import { trapFocus } from '../ui/focus';
import { holdBack } from '../navigation/navigation';
import { CLOSING_BACKDROP } from '../ui/ui';

/**
 * The full-screen picture viewer (Vant ImagePreview, loaded on first use). Every screen that shows
 * pictures full-screen goes through here.
 */

let previewModule: Promise<typeof import('vant/es/image-preview')> | null = null;

function loadPreview() {
  // The popup's stylesheet goes in first: loaded after the viewer's own, it would draw the viewer
  // as a white, inset dialog.
  previewModule ??= Promise.all([import('vant/es/image-preview'), import('vant/es/popup/style/index').then(() => import('vant/es/image-preview/style/index'))])
    .then(([m]) => m)
    .catch((err: unknown) => {
      // Offline before the chunk was cached: the next use tries again.
      previewModule = null;
      throw err;
    });
  return previewModule;
}

/**
 * Shows `images` full-screen, starting at `start`; a picture that is not there is skipped. A long
 * press saves the picture shown to the phone's album (a download in a browser), named after
 * `saveAs` ("海报", "车型对比"; photos are "图片"). `alt` says what the pictures show (by default
 * their name and place, "图片 2/5").
 */
export async function previewPictures(images: readonly string[], start = 0, { saveAs = '图片', alt }: { saveAs?: string; alt?: string } = {}): Promise<void> {
  const list = images.filter((image) => typeof image === 'string' && image !== '');
  if (list.length === 0) return;
  const { showImagePreview } = await loadPreview();
  // Vant hands the viewer's long press on as the `longPress` event, and its backdrop's attributes
  // on to the popup; its option type leaves both out.
  const options: ImagePreviewOptions & { onLongPress(event: { index: number }): void; overlayProps: typeof CLOSING_BACKDROP } = {
    images: list,
    startPosition: Math.min(Math.max(0, start), list.length - 1),
    closeable: true,
    overlayProps: CLOSING_BACKDROP,
    // The page stack owns the back action: a back closes the viewer through the hold below.
    closeOnPopstate: false,
    onClose: () => {
      releaseViewer();
      releaseFocus();
      picturesNamed?.disconnect();
      picturesNamed = null;
    },
    // Saving loads with the first long press, not with the viewer.
    onLongPress: ({ index }) => void import('./album').then(({ savePicture }) => savePicture(list[index] ?? list[0], saveAs)),
  };
  const viewer = showImagePreview(options);
  // One viewer at a time: showing pictures again reuses it and takes over its hold.
  releaseViewer();
  releaseViewer = holdBack(() => viewer?.close());
  const opener = document.activeElement;
  await nextTick();
  const shown = nameViewer(saveAs, alt, list.length);
  if (shown) {
    releaseFocus();
    releaseFocus = trapFocus(shown, { opener, initial: shown.querySelector<HTMLElement>('.van-image-preview__close-icon') });
  }
}

let releaseViewer: () => void = () => {};
let releaseFocus: () => void = () => {};

/**
 * Vant's viewer says nothing of itself to a screen reader: it is named here as a dialog of
 * pictures, each picture by what it shows (`alt`, else "图片 2/5"), its close icon as 关闭.
 */
function nameViewer(saveAs: string, alt: string | undefined, count: number): HTMLElement | null {
  const viewers = document.querySelectorAll<HTMLElement>('.van-image-preview');
  const viewer = viewers[viewers.length - 1];
  if (!viewer) return null;
  viewer.setAttribute('aria-label', `${saveAs}预览`);
  viewer.setAttribute('aria-modal', 'true');
  viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
  const name = alt ?? saveAs;
  // The pictures are drawn as the viewer's slides come: each is named as it arrives.
  const namePictures = () => viewer.querySelectorAll('img').forEach((img, i) => {
    if (!img.hasAttribute('alt')) img.setAttribute('alt', count > 1 ? `${name} ${i + 1}/${count}` : name);
  });
  namePictures();
  picturesNamed?.disconnect();
  picturesNamed = new MutationObserver(namePictures);
  picturesNamed.observe(viewer, { childList: true, subtree: true });
  return viewer;
}
let picturesNamed: MutationObserver | null = null;
