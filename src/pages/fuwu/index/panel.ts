import type { Fix, MapPolyline } from '@/platform/map';
import type { RouteRecord } from '@/platform/map/routeService';
import type { StationMarker } from './stations';

/** The station panel's rules: distance text, route drawing, the hand-over record, the share. */

export const PANEL_HEIGHT = 190;
export const PANEL_EXPANDED_HEIGHT = 430;
export const TAB_BAR_DELAY_MS = 300;

/** "1.6公里" from 1600, "850米" from 850: kilometres with one decimal from 1000 m on. */
export function distanceText(metres: number | string): string {
  const value = Number(metres);
  if (Number.isFinite(value) && Math.trunc(value) >= 1000) return `${(value / 1000).toFixed(1)}公里`;
  return `${metres}米`;
}

/** "距离1.6公里|" from 1600, "距离850米|" from 850: the panel puts the address right after it. */
export const distance2str = (metres: number | string): string => `距离${distanceText(metres)}|`;

const MAIN = { color: '#008B8B', width: 10 };
const OTHER = { color: '#0091ff', width: 5 };

/** The alternatives first, the main (first) route last and thicker, so it lies on top. */
export function routeLines(records: readonly RouteRecord[]): MapPolyline[] {
  if (records.length === 0) return [];
  const [main, ...others] = records;
  return [
    ...others.map((r) => ({ points: r.points, color: OTHER.color, borderColor: OTHER.color, width: OTHER.width })),
    { points: main.points, color: MAIN.color, borderColor: MAIN.color, width: MAIN.width },
  ];
}

/** Every route point, then the device, then the station: the view keeps them all. */
export function routeFitPoints(records: readonly RouteRecord[], me: Fix, station: Fix): Fix[] {
  return [...records.flatMap((r) => r.points), me, station];
}

export const noStation = (): StationMarker => ({
  id: 0,
  index: -1,
  latitude: 0,
  longitude: 0,
  selected: false,
  label: '',
  labelData: { content: '', address: '', tel: '', phone: '', distance: '' },
});

/** The station handed to the claim and report screens, as JSON text. */
export function handOverRecord(marker: StationMarker): string {
  return JSON.stringify({
    id: marker.id,
    title: marker.labelData.content,
    address: marker.labelData.address,
    tel: marker.labelData.tel,
    phone: marker.labelData.phone,
    latitude: Number(marker.latitude),
    longitude: Number(marker.longitude),
  });
}

/** The number "电话" dials: the landline, else the mobile; empty when the station has neither. */
export function stationNumber(marker: StationMarker): string {
  return marker.labelData.tel.trim() || marker.labelData.phone.trim();
}

/** The toast of a failed screenshot: 1 when the picture could not be kept, 2 when it could not be taken. */
export function shareFailureText(err: unknown): string {
  return (err as { stage?: unknown } | null)?.stage === 'save' ? '分享失败：1' : '分享失败：2';
}

export const SHARE_IMAGE = '/static/public/logo.png';
export const sharePath = (id: number | string) => `/pages/fuwu/index/index?id=${id}`;
