import { categoryColumn, NOTICE_CATEGORY_TABLE, type NoticeStoreNames } from '@/api/noticeCategoryTable';

/**
 * Update and action names of the announcement modules, keyed by module. They share the flat name
 * space of the root store; the names themselves come from the category table.
 */
export type PagedListNames = NoticeStoreNames;

type Table = typeof NOTICE_CATEGORY_TABLE;
type ByModule = { [K in keyof Table as Table[K]['module']]: Table[K]['names'] };

export const NOTICE_NAMES = Object.fromEntries(Object.values(categoryColumn((c) => [c.module, c.names] as const))) as ByModule;

export type { NoticeModuleName } from '@/api/noticeCategoryTable';

/** The field editor's updates and actions, and the app-wide event an edit raises. */
export const EDIT_VIEW_NAMES = {
  init: 'SET_EDITVIEW_INIT',
  success: 'SET_EDITVIEW_SUCCESS',
  hidden: 'SET_EDITVIEW_HIDDEN_SUCCESS',
  open: 'editViewInit',
  confirm: 'editViewConfirm',
  cancel: 'editViewCancel',
} as const;

/** The 整车 module's refresh of a model's 环保 listings. */
export const ENVIRON_REFRESH_NAMES = {
  start: 'PRE_UPDATE_ENVIRON',
  success: 'UPDATE_ENVIRON_SUCCESS',
  action: 'updateEnviron',
} as const;
