/**
 * Configuration values from build-time settings (`VITE_*`). The empty content host means "the
 * server this app was loaded from", which is how the embedded stand-in serves it.
 */

const env = import.meta.env;

function host(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return '';
  return text.endsWith('/') ? text : `${text}/`;
}

export const config = {
  /** Content server address, ending in "/", or empty for the app's own origin. */
  contentHost: host(env.VITE_CONTENT_HOST),
  /** Image server address for announcement photos, ending in "/"; empty means the content host. */
  imageHost: host(env.VITE_IMAGE_HOST) || host(env.VITE_CONTENT_HOST),
  /** The app's id on the platform, sent as `appid` in the device identity record. */
  appId: env.VITE_APP_ID || 'com.chiguantong.app',
  /** Where share links send people to get the app. */
  downloadUrl: env.VITE_DOWNLOAD_URL || 'download.html',
  /** The companion WeChat mini-program's id. */
  miniProgramId: env.VITE_MINI_PROGRAM_ID || '',
  /** The map vendor's service key (32 hexadecimal characters). */
  // The default is the embedded stand-in's development key (its ROUTE_KEY default), so `npm start`
  // draws routes; a deployment sets its own, restricted on the vendor's side (see README).
  mapKey: env.VITE_MAP_KEY || 'cafe0d15ea5e4b1d9a7c3e8f20b6d4a1',
  /** App-feedback service address. */
  feedbackUrl: env.VITE_FEEDBACK_URL || 'feedback/submit',
  /** Map tile address template; empty draws no tiles (no internet on the test machines). */
  tileUrl: env.VITE_TILE_URL || '',
  /** The map vendor's route service, ending in "/": "driving", "walking" or "riding" follow it. */
  routeUrl: host(env.VITE_ROUTE_URL) || `${host(env.VITE_CONTENT_HOST)}route/`,
} as const;
