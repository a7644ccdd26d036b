/**
 * The full-screen picture viewer (Vant ImagePreview, loaded on first use). Every screen that shows
 * pictures full-screen goes through here.
 */

let previewModule: Promise<typeof import('vant/es/image-preview')> | null = null;

function loadPreview() {
  previewModule ??= Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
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
  showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, start), list.length - 1),
    closeable: true,
    // The page stack owns the back action (see ui.ts).
    closeOnPopstate: false,
  });
}
