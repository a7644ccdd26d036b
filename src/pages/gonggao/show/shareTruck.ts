import { clcpPageUrl, clcpWordUrl } from '@/api/endpoints';
import { text } from '@/components/notice/noticeCategory';
import { buildUrl } from '@/platform/navigation/routeUrl';
import type { NoticeRecord } from '@/store/modules/pagedList';

/** The title-bar share of a complete vehicle: its web page, and on the WeChat timeline its word document. */
export async function shareTruck(info: NoticeRecord, id: string, pc: string, userTips: string): Promise<void> {
  // The share dispatch loads with the first share, not with the screen.
  const { share } = await import('@/utils/share');
  const model = text(info['产品型号']);
  const images = Array.isArray(info.imageList) ? info.imageList : [];
  share(clcpPageUrl(id), model, model, text(images[0]), buildUrl('/pages/gonggao/show/show', { id, pc }), {
    wechatmoments: { type: 0, title: model, href: clcpWordUrl({ id, pc, userTips }), callback: 'compressImage' },
  });
}
