import { categoryColumn } from '@/api/noticeCategoryTable';

/** Every key the app writes to storage. The search histories add one key per category. */
export const STORAGE_KEYS = {
  batch: 'batch',
  brands: 'brands',
  cartypes: 'cartypes',
  userTips: 'userTips',
  /** The dealer's name and phone on the last quotation made. */
  quotationDealer: 'quotationDealer',
} as const;

/** One search history per announcement category. */
export const HISTORY_KEYS = categoryColumn((c) => c.historyKey);
