import { ref } from 'vue';
import { appEvents } from '@/platform/navigation/eventBus';
import { usePage } from '@/platform/navigation/page';
import { RESIZE_FONT_EVENT } from './recordEvents';

/**
 * The font-size step of a detail screen (0 normal, 1 larger, 2 large), cycled by the record view's
 * "字号". Only the screen on top answers: covered detail screens stay mounted and hear the same
 * app-wide event; a closed screen drops its subscription.
 */
export function useFontSizeCycle() {
  const { onShow, onHide, onUnload } = usePage();
  const fontSize = ref(0);
  let off: (() => void) | null = null;
  const stop = () => {
    off?.();
    off = null;
  };
  onShow(() => {
    stop();
    off = appEvents.on(RESIZE_FONT_EVENT, () => (fontSize.value = fontSize.value >= 2 ? 0 : fontSize.value + 1));
  });
  onHide(stop);
  onUnload(stop);
  return fontSize;
}
