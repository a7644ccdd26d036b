import { categoryName, categoryOrder } from '@/components/notice/localRecord';
import type { LocalRecord } from '@/platform/storage/localRecords';

/** Kept records by category, in the home screen's order of categories; each keeps its own order. */
export interface RecordGroup {
  category: string;
  name: string;
  entries: LocalRecord[];
}

export function groupByCategory(entries: readonly LocalRecord[]): RecordGroup[] {
  const groups = new Map<string, RecordGroup>();
  for (const entry of entries) {
    let group = groups.get(entry.category);
    if (!group) groups.set(entry.category, (group = { category: entry.category, name: categoryName(entry.category), entries: [] }));
    group.entries.push(entry);
  }
  return [...groups.values()].sort((a, b) => categoryOrder(a.category) - categoryOrder(b.category));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm", with the year in front when it is not this year's. */
export function shortTime(ms: number, now = Date.now()): string {
  const at = new Date(ms);
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  return at.getFullYear() === new Date(now).getFullYear() ? day : `${at.getFullYear()}-${day}`;
}
