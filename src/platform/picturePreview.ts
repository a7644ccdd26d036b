import { holdBack } from './navigation';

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

/** Shows `images` full-screen, starting at `start`; a picture that is not there is skipped. */
export async function previewPictures(images: readonly string[], start = 0): Promise<void> {
  const list = images.filter((image) => typeof image === 'string' && image !== '');
  if (list.length === 0) return;
  const { showImagePreview } = await loadPreview();
  const viewer = showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, start), list.length - 1),
    closeable: true,
    // The page stack owns the back action: a back closes the viewer through the hold below.
    closeOnPopstate: false,
    onClose: () => releaseViewer(),
  });
  // One viewer at a time: showing pictures again reuses it and takes over its hold.
  releaseViewer();
  releaseViewer = holdBack(() => viewer?.close());
}

let releaseViewer: () => void = () => {};
