import { ref, watch, type Ref } from 'vue';
import { inFrameAfterNext } from '@/platform/device/idle';

/**
 * Whether the part of a view below its first screenful may be built: false until `shown` first
 * holds (the record is in), then true from the frame after the one that painted it. The view
 * draws its top in that first frame and the rest in the next, so the frame that shows a pushed
 * screen builds and lays out a screenful, not the whole view.
 */
export function useAfterFirstPaint(shown: () => boolean = () => true): Readonly<Ref<boolean>> {
  const painted = ref(false);
  let waiting = false;
  watch(shown, (isShown) => {
    if (!isShown || waiting) return;
    waiting = true;
    inFrameAfterNext(() => (painted.value = true));
  }, { immediate: true });
  return painted;
}
