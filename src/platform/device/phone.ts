import { config } from '@/config';
import { isNative, platformName } from './appState';

/**
 * Phone calls and the hand-over to an external map app. `openExternal` (appState.ts) takes web
 * addresses only; the schemes here are built from checked numbers and coordinates, never from a
 * text handed in whole.
 */

export interface MapTarget {
  longitude: number;
  latitude: number;
  name: string;
  address?: string;
}

function failure(operation: string, reason: string): { errMsg: string } {
  return { errMsg: `${operation}:fail ${reason}` };
}

/**
 * The number to dial in a station's phone text: its first number (texts such as
 * "0755-8888 8888 / 138…" or "…转8001" hold more than one), digits only with a leading "+" kept;
 * empty when the text holds none.
 */
export function dialableNumber(text: string): string {
  for (const piece of String(text ?? '').split(/[^\d+\-\s().]+/)) {
    const digits = piece.replace(/[^\d]/g, '');
    if (digits.length >= 3) return (piece.trim().startsWith('+') ? '+' : '') + digits;
  }
  return '';
}

async function launch(url: string): Promise<boolean> {
  const { AppLauncher } = await import('@capacitor/app-launcher');
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/** Opens the dialer with the number filled in; the user still places the call. */
export async function makePhoneCall(number: string): Promise<void> {
  const dial = dialableNumber(number);
  if (!dial) throw failure('makePhoneCall', 'no number');
  const url = `tel:${dial}`;
  if (isNative()) {
    if (!(await launch(url))) throw failure('makePhoneCall', 'no dialer');
    return;
  }
  // The number goes to a browsing context of its own, never to the app's tab: once a tab is sent
  // to `tel:`, Chromium keeps it waiting on the hand-over to the system and takes no touch or click
  // in it until that is answered, which a browser without a dialer never does (the station map
  // took no more taps after "电话"). A tab opened for the hand-over is the one that waits.
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

function checkedTarget(target: MapTarget): MapTarget | null {
  const { longitude, latitude } = target ?? ({} as MapTarget);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { ...target, name: String(target.name ?? '').trim() };
}

/**
 * The map apps commonly installed in China, in the order they are tried, as route addresses to
 * `target` (GCJ-02, which all of them take). The origin is left out: each app starts the route
 * at the device's own position.
 */
export function externalMapUris(target: MapTarget, platform: 'android' | 'ios'): string[] {
  const { longitude: lng, latitude: lat } = target;
  const name = encodeURIComponent(target.name);
  const source = encodeURIComponent(config.appId);
  const amap = `sourceApplication=${source}&dlat=${lat}&dlon=${lng}&dname=${name}&dev=0&t=0`;
  const baidu = `destination=${encodeURIComponent(`latlng:${lat},${lng}|name:${target.name}`)}&coord_type=gcj02&mode=driving`
    + `&src=${platform === 'ios' ? 'ios' : 'andr'}.${source}`;
  const tencent = `type=drive&to=${name}&tocoord=${lat},${lng}&referer=${source}`;
  const uris = [
    platform === 'ios' ? `iosamap://path?${amap}` : `androidamap://route?${amap}`,
    `baidumap://map/direction?${baidu}`,
    `qqmap://map/routeplan?${tencent}`,
  ];
  // Apple's map is always there on iOS and draws China in GCJ-02 too.
  if (platform === 'ios') uris.push(`maps://?daddr=${lat},${lng}&dirflg=d`);
  return uris;
}

/** The web map's route page to `target`; on a phone it offers to open the map app. */
export function webMapUrl(target: MapTarget): string {
  const to = `${target.longitude},${target.latitude},${encodeURIComponent(target.name)}`;
  return `https://uri.amap.com/navigation?to=${to}&mode=car&coordinate=gaode&callnative=1&src=${encodeURIComponent(config.appId)}`;
}

/**
 * Hands a route to `target` over to a map app: natively the first installed app that takes it,
 * else the web map; in a browser the web map in a new window.
 */
export async function openExternalMap(target: MapTarget): Promise<void> {
  const checked = checkedTarget(target);
  if (!checked) throw failure('openExternalMap', 'invalid position');
  const web = webMapUrl(checked);
  if (isNative()) {
    const platform = platformName() === 'ios' ? 'ios' : 'android';
    for (const uri of externalMapUris(checked, platform)) {
      if (await launch(uri)) return;
    }
    if (!(await launch(web))) throw failure('openExternalMap', 'no map app');
    return;
  }
  const opened = window.open(web, '_blank');
  if (!opened) throw failure('openExternalMap', 'window blocked');
  // The map page must not reach back into the app's window.
  opened.opener = null;
}
