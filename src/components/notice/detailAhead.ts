import { onRouteOpened } from '@/platform/navigation/navigation';
import { sendNoticeDetailAhead } from '@/store/useNoticeModule';
import type { NoticeCategoryConfig } from './noticeCategory';

/**
 * Sends a category's detail request as soon as a detail screen of it is opened (from its list, the
 * one-box results, 收藏), while the screen's code resolves and mounts; the screen's own ask then
 * takes that answer instead of sending its own. The whole path, tap to store, is told in
 * store/modules/noticeDetail.ts.
 */
export function sendDetailWhenOpened(category: NoticeCategoryConfig): void {
  const route = category.list.detail?.route;
  const detail = category.detail;
  if (!route || !detail) return;
  onRouteOpened(route, (query) => sendNoticeDetailAhead(detail.module, detail.request(query)));
}
