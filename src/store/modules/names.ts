/**
 * Update and action names of the announcement modules. They share the flat name space of the root
 * store, so each category's names are spelled out once here and used through this table.
 */
export interface PagedListNames {
  init: string;
  success: string;
  list: string;
  /** Absent for categories without a detail record (免征). */
  detail?: string;
  detailAction?: string;
}

export const NOTICE_NAMES = {
  fuel: { init: 'SET_FUEL_INIT', success: 'SET_FUEL_SUCCESS', detail: 'SET_FUEL_DETAIL_SUCCESS', list: 'getFuel', detailAction: 'getFuelDetail' },
  mz: { init: 'SET_MZ_INIT', success: 'SET_MZ_SUCCESS', list: 'getMz' },
  environ: { init: 'SET_ENVIRON_INIT', success: 'SET_ENVIRON_SUCCESS', detail: 'SET_ENVIRON_DETAIL_SUCCESS', list: 'getEnviron', detailAction: 'getEnvironDetail' },
  publicity: { init: 'SET_PUBLICITY_INIT', success: 'SET_PUBLICITY_SUCCESS', detail: 'SET_PUBLICITY_DETAIL_SUCCESS', list: 'getPublicity', detailAction: 'getPublicityDetail' },
  changed: { init: 'SET_CHANGED_INIT', success: 'SET_CHANGED_SUCCESS', detail: 'SET_CHANGED_DETAIL_SUCCESS', list: 'getChanged', detailAction: 'getChangedDetail' },
} as const satisfies Record<string, PagedListNames>;

export type NoticeModuleName = keyof typeof NOTICE_NAMES;
