import { NOTICE_CATEGORY_KEYS, NOTICE_CATEGORY_TABLE } from '@/api/noticeCategoryTable';
import type { LocalRecordInput } from '@/platform/storage/localRecords';
import type { Query } from '@/platform/navigation/routeUrl';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { text, type NoticeDetailConfig } from './noticeCategory';

/** How a detail screen's record is kept on the phone (收藏, 最近浏览): its list row and its address. */

const identities = NOTICE_CATEGORY_KEYS.map((key) => NOTICE_CATEGORY_TABLE[key]);

/** A category's name as the home screen calls it ("整车", "扩展"), from its module name. */
export function categoryName(module: string): string {
  return identities.find((c) => c.module === module)?.home.title ?? module;
}

/** Categories in the home screen's order, for grouping kept records. */
export function categoryOrder(module: string): number {
  const at = identities.findIndex((c) => c.module === module);
  return at < 0 ? identities.length : at;
}

const first = (record: NoticeRecord, ...members: string[]) => members.map((m) => text(record[m]).trim()).find(Boolean) ?? '';

/** The row line under the title: product name, maker and batch, where the record has them. */
export function recordSummary(record: NoticeRecord, query: Query): string {
  const name = first(record, '产品名称', 'cpmc');
  const maker = first(record, '企业名称', 'qymc', 'comp');
  const batch = first(record, '批次', 'pc') || text(query.pc);
  return [name, maker, batch ? `${batch}批次` : ''].filter(Boolean).join(' · ');
}

/** The row title: the model the screen titles itself with, else the title it was opened with. */
export function recordTitle(config: NoticeDetailConfig, record: NoticeRecord, query: Query): string {
  return (config.recordTitle?.(record) || text(query.title) || config.title(query) || text(record.id)).trim();
}

/** What the phone keeps of a record this screen shows; null for an empty answer, never kept. */
export function localRecordInput(config: NoticeDetailConfig, route: string, query: Query, key: string, record: NoticeRecord | undefined): LocalRecordInput | null {
  if (!record || Object.keys(record).length === 0 || key === '') return null;
  return {
    category: config.module,
    key,
    route,
    query: { ...query },
    title: recordTitle(config, record, query),
    summary: recordSummary(record, query),
    snapshot: record,
  };
}
