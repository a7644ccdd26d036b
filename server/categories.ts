/**
 * The eight announcement categories, in the order the app expects them in the initialisation
 * answer. Later announcement tables and endpoints key off these ids.
 */
export const CATEGORIES = [
  { id: 'clcp', label: '整车公告' },
  { id: 'chpdpk', label: '底盘公告' },
  { id: 'fuel', label: '燃料消耗量公告' },
  { id: 'mz', label: '免征购置税公告' },
  { id: 'environ', label: '环保公告' },
  { id: 'past', label: '历史公告' },
  { id: 'publicity', label: '公示' },
  { id: 'changed', label: '变更扩展公告' },
] as const;

export type CategoryId = (typeof CATEGORIES)[number]['id'];

export const CATEGORY_IDS: readonly CategoryId[] = CATEGORIES.map((c) => c.id);
