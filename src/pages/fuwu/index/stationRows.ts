import type { Fix } from '@/platform/map';
import { distanceText, stationNumber } from './panel';
import type { StationMarker } from './stations';

/** The list of the batch under the station map: its rows and what it shows instead of rows. */

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Straight-line (great-circle) distance in metres. */
export function haversineMetres(a: Fix, b: Fix): number {
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2
    + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface StationListRow {
  id: number;
  name: string;
  /** From the device, "1.6公里" / "850米"; empty without a fix (or a station without a position). */
  distance: string;
  /** The number "电话" dials; empty when the station has none. */
  number: string;
  selected: boolean;
}

export function stationRows(markers: readonly StationMarker[], device: Fix | null): StationListRow[] {
  return markers.map((marker) => {
    const metres = device && Number.isFinite(marker.latitude) && Number.isFinite(marker.longitude) ? haversineMetres(device, marker) : Number.NaN;
    return {
      id: marker.id,
      name: marker.label,
      distance: Number.isFinite(metres) ? distanceText(Math.round(metres)) : '',
      number: stationNumber(marker),
      selected: marker.selected === true,
    };
  });
}

/**
 * What the list shows: the rows of the working list (the stations a tap can select); while it is
 * empty, a batch on its way, the failure of the last request, the end of the batches ("换一批"
 * past the last one empties the working list while the map goes on showing the old batch), or
 * nothing found.
 */
export type ListStatus = 'rows' | 'loading' | 'failed' | 'ended' | 'empty';

export function listStatus(state: { markers: readonly unknown[]; shownMarkers: readonly unknown[]; loading: boolean; failed: boolean }): ListStatus {
  if (state.markers.length > 0) return 'rows';
  if (state.loading) return 'loading';
  if (state.failed) return 'failed';
  return state.shownMarkers.length > 0 ? 'ended' : 'empty';
}
