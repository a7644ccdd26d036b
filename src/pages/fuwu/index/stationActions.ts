import { getLocation, noFixText } from '@/platform/map/location';
import { navigateTo } from '@/platform/navigation/navigation';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { note } from './notices';
import { handOverRecord, stationNumber } from './panel';
import type { StationMarker } from './stations';

/** What the station panel's buttons do beyond the map: the external map, the call, the claim and report screens. */

const phone = () => import('@/platform/device/phone');

/** 电话 must find the dialler's code at once: a link followed later than the tap may be refused. */
export function preparePhone(): void {
  void phone();
}

/** 导航: hands the station to an external map app, once the device's position can be had. */
export function guideTo(marker: StationMarker): void {
  const { latitude, longitude, label } = marker;
  getLocation().then(
    async () => (await phone()).openExternalMap({ latitude, longitude, name: label }),
    (err: unknown) => {
      console.warn('no location fix for navigation', err);
      note(noFixText(err, '导航'));
    },
  ).catch((err: unknown) => console.warn('external map failed', err));
}

/** 电话: dials the station's number; answers false (with a note) when it has none. */
export function callStation(marker: StationMarker): boolean {
  const number = stationNumber(marker);
  if (!number) {
    note('该服务站暂无联系电话');
    return false;
  }
  phone().then((m) => m.makePhoneCall(number)).catch((err: unknown) => console.warn('call failed', err));
  return true;
}

/** 服务站认领. */
export function openClaim(marker: StationMarker): void {
  navigateTo(buildUrl('pages/fuwu/owner/owner', { param: handOverRecord(marker) }));
}

/** 问题反馈 about the station. */
export function openReport(marker: StationMarker): void {
  navigateTo(buildUrl('pages/fuwu/feedback/feedback', { param: handOverRecord(marker) }));
}

/** 添加服务站. */
export function openNewStation(): void {
  navigateTo('/pages/fuwu/feedback/feedback');
}

/** 选品牌. */
export function openBrandPicker(): void {
  navigateTo('/pages/fuwu/banner/banner');
}
