import { onRouteOpened } from '@/platform/navigation';
import { NOTICE_MODULES } from '@/store/modules';
import type { NoticeCategoryConfig } from './noticeCategory';

/**
 * Sends a category's detail request as soon as a detail screen of it is opened (from its list, the
 * one-box results, 收藏), while the screen's code resolves and mounts; the screen's own ask then
 * takes that answer instead of sending its own.
 */
export function sendDetailWhenOpened(category: NoticeCategoryConfig): void {
  const route = category.list.detail?.route;
  const detail = category.detail;
  if (!route || !detail) return;
  onRouteOpened(route, (query) => NOTICE_MODULES[detail.module].sendDetailAhead(detail.request(query)));
}
