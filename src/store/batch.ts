import { leadingInteger } from '@/utils/leadingInteger';
import { NOTICE_CATEGORY_TABLE, type NoticeCategoryIdentity, type NoticeCategoryKey } from '@/api/noticeCategoryTable';

/** Batch numbers and the batch-change notice. */

export type BatchRecord = Record<string, string | number>;

/** Used until a first initialisation has been stored. */
export function defaultBatch(): BatchRecord {
  return { clcp: '...', chpdpk: '...', fuel: '...', changed: '...', publicity: '...' };
}

export function categoryDisplayName(key: string): string {
  const identity: NoticeCategoryIdentity | undefined = Object.hasOwn(NOTICE_CATEGORY_TABLE, key) ? NOTICE_CATEGORY_TABLE[key as NoticeCategoryKey] : undefined;
  return identity?.batchName ?? '其它公告';
}

/** Whether two batch values name the same batch; a value without a number equals nothing. */
export function sameBatch(a: unknown, b: unknown): boolean {
  // The leading digits of each; "..." or an absent value has none.
  const x = leadingInteger(a);
  const y = leadingInteger(b);
  return x !== null && y !== null && x === y;
}

/** The display names of the categories whose batch changed, in the new record's order. */
export function changedCategories(next: BatchRecord, stored: BatchRecord): string[] {
  return Object.keys(next).filter((key) => !sameBatch(next[key], stored[key])).map(categoryDisplayName);
}

/** "整车公告、底盘公告更新批次啦！", or null when nothing changed. */
export function batchNotice(changed: string[]): string | null {
  return changed.length ? `${changed.join('、')}更新批次啦！` : null;
}
