import { onBeforeUnmount } from 'vue';
import { hideLoading, showLoading, showToast } from '@/platform/ui/ui';

/** What the station tab tells the user over the map: its loading notice and its short notes. */

const NOTICE = '正在努力加载中...';
const NOTICE_DELAY_MS = 1000;

/** A note of two seconds, without an icon. */
export function note(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 });
}

export interface LoadingNotice {
  show(): void;
  hide(): void;
}

/**
 * The loading notice, shown only once a wait has lasted a second: a notice that flashes up for a
 * moment tells nothing (the title says "正在加载服务站..." meanwhile), and loading and drawing it
 * cost the opening of the tab a tenth of a second on a slow phone.
 */
export function useLoadingNotice(): LoadingNotice {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function show(): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      showLoading({ title: NOTICE });
    }, NOTICE_DELAY_MS);
  }

  function hide(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    hideLoading();
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  return { show, hide };
}
