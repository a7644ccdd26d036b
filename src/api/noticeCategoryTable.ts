/**
 * Who each announcement category is: its key, its store module and the names of its updates and
 * actions, its search-history storage key, its content-server endpoints, its home cell and its
 * name in the batch notice. Every other table of categories reads this one, so a category is
 * added here once.
 */

export interface NoticeStoreNames {
  init: string;
  success: string;
  list: string;
  /** Absent for categories without a detail record (免征). */
  detail?: string;
  detailAction?: string;
}

export interface NoticeCategoryIdentity {
  /** Store module name; screens live under pages/notice/<module>/ (整车's detail is pages/gonggao/show/show). */
  module: string;
  names: NoticeStoreNames;
  historyKey: string;
  /** `t=` of the list endpoint and `d=` of the detail endpoint (none for 免征). */
  listKey: string;
  detailKey?: string;
  /** With `detailKey`: the detail screen's route, and the members of its query the detail request takes. */
  detailRoute?: string;
  detailRequest?: readonly string[];
  home: { title: string; icon: string; row: 0 | 1 | 2 };
  /** The category's name in the "…更新批次啦！" notice; categories without one count as "其它公告". */
  batchName?: string;
}

function listNames<T extends string, A extends string>(tag: T, action: A) {
  return { init: `SET_${tag}_INIT`, success: `SET_${tag}_SUCCESS`, list: `get${action}` } as const;
}
function names<T extends string, A extends string>(tag: T, action: A) {
  return { ...listNames(tag, action), detail: `SET_${tag}_DETAIL_SUCCESS`, detailAction: `get${action}Detail` } as const;
}

/** What most detail requests take: the record's id and its batch. */
const ID_AND_BATCH = ['id', 'pc'] as const;

export const NOTICE_CATEGORY_TABLE = {
  clcp: { module: 'truck', names: names('TRUCK', 'Truck'), historyKey: 'clcpCacheList', listKey: 'clcp', detailKey: 'clcp', detailRoute: 'pages/gonggao/show/show', detailRequest: ID_AND_BATCH, home: { title: '整车', icon: 'zhengche', row: 0 }, batchName: '整车公告' },
  // The chassis module spells its tag CHISSIS: the store's contract, kept as it is.
  chpdpk: { module: 'chassis', names: names('CHISSIS', 'Chassis'), historyKey: 'chassisCacheList', listKey: 'chpdpk', detailKey: 'chpdpk', detailRoute: 'pages/notice/chassis/detail/detail', detailRequest: ID_AND_BATCH, home: { title: '底盘', icon: 'dipan', row: 0 }, batchName: '底盘公告' },
  fuel: { module: 'fuel', names: names('FUEL', 'Fuel'), historyKey: 'fuelCacheList', listKey: 'fuel', detailKey: 'fuel', detailRoute: 'pages/notice/fuel/detail/detail', detailRequest: ID_AND_BATCH, home: { title: '营运', icon: 'yingyun', row: 1 }, batchName: '营运公告' },
  mz: { module: 'mz', names: listNames('MZ', 'Mz'), historyKey: 'mzCacheList', listKey: 'mz', home: { title: '免征', icon: 'mianzheng', row: 1 } },
  environ: { module: 'environ', names: names('ENVIRON', 'Environ'), historyKey: 'environCacheList', listKey: 'environ', detailKey: 'environ', detailRoute: 'pages/notice/environ/detail/detail', detailRequest: ['opennum'], home: { title: '环保', icon: 'huanbao', row: 1 } },
  // The old library lists under "pass" and details under "past".
  past: { module: 'past', names: names('PAST', 'Past'), historyKey: 'pastCacheList', listKey: 'pass', detailKey: 'past', detailRoute: 'pages/notice/past/detail/detail', detailRequest: ['id'], home: { title: '旧库', icon: 'jiuku', row: 2 } },
  publicity: { module: 'publicity', names: names('PUBLICITY', 'Publicity'), historyKey: 'publicityCacheList', listKey: 'publicity', detailKey: 'publicity', detailRoute: 'pages/notice/publicity/detail/detail', detailRequest: ID_AND_BATCH, home: { title: '公示', icon: 'gongshi', row: 2 }, batchName: '新公告公示' },
  changed: { module: 'changed', names: names('CHANGED', 'Changed'), historyKey: 'changedCacheList', listKey: 'changed', detailKey: 'changed', detailRoute: 'pages/notice/changed/detail/detail', detailRequest: ID_AND_BATCH, home: { title: '扩展', icon: 'kuozhan', row: 2 }, batchName: '公告变更、扩展' },
} as const satisfies Record<string, NoticeCategoryIdentity>;

export type NoticeCategoryKey = keyof typeof NOTICE_CATEGORY_TABLE;
export type NoticeModuleName = (typeof NOTICE_CATEGORY_TABLE)[NoticeCategoryKey]['module'];

export const NOTICE_CATEGORY_KEYS = Object.keys(NOTICE_CATEGORY_TABLE) as NoticeCategoryKey[];

/** Categories that have a detail endpoint. */
export type NoticeDetailCategory = {
  [K in NoticeCategoryKey]: (typeof NOTICE_CATEGORY_TABLE)[K] extends { detailKey: string } ? K : never;
}[NoticeCategoryKey];

/** A column of the table as a record keyed by category. */
export function categoryColumn<T>(pick: (identity: NoticeCategoryIdentity, key: NoticeCategoryKey) => T): Record<NoticeCategoryKey, T> {
  return Object.fromEntries(NOTICE_CATEGORY_KEYS.map((key) => [key, pick(NOTICE_CATEGORY_TABLE[key], key)])) as Record<NoticeCategoryKey, T>;
}

/** A detail screen's query as its category's detail request: the members it takes, missing ones empty. */
export function detailRequestOf(category: NoticeDetailCategory): (query: Partial<Record<string, string>>) => Record<string, string> {
  const members = NOTICE_CATEGORY_TABLE[category].detailRequest;
  return (query) => Object.fromEntries(members.map((member) => [member, query[member] ?? '']));
}
