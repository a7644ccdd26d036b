/** Every key the app writes to storage. The search histories add one key per category. */
export const STORAGE_KEYS = {
  batch: 'batch',
  brands: 'brands',
  cartypes: 'cartypes',
  userTips: 'userTips',
} as const;

/** One search history per announcement category. */
export const HISTORY_KEYS = {
  clcp: 'clcpCacheList',
  chpdpk: 'chassisCacheList',
  fuel: 'fuelCacheList',
  mz: 'mzCacheList',
  environ: 'environCacheList',
  past: 'pastCacheList',
  publicity: 'publicityCacheList',
  changed: 'changedCacheList',
} as const;
