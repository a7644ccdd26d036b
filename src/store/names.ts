/**
 * Update (mutation) and action names of the root store. Modules and the root share one flat name
 * space, so these texts are the contract between screens and the store: use the constants.
 */
export const M = {
  SET_SYS_INFO_SUCCESS: 'SET_SYS_INFO_SUCCESS',
  SET_NETWORK_SUCCESS: 'SET_NETWORK_SUCCESS',
  SET_UUID_SUCCESS: 'SET_UUID_SUCCESS',
  SET_APP_INIT_SUCCESS: 'SET_APP_INIT_SUCCESS',
  SET_APP_UPDATE_SUCCESS: 'SET_APP_UPDATE_SUCCESS',
  SET_USERTIPS_SUCCESS: 'SET_USERTIPS_SUCCESS',
  /** Swaps a brand picture's server address for the local copy once it is saved. */
  SET_BRAND_PICTURE: 'SET_BRAND_PICTURE',
} as const;

export const A = {
  getSystemInfo: 'getSystemInfo',
  getNetworkIsConnected: 'getNetworkIsConnected',
  appInit: 'appInit',
} as const;
