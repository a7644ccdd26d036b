import { nextTick, onBeforeUnmount, shallowRef, watch, type Ref, type WatchSource } from 'vue';
import type { Fix, MapPolyline } from '@/platform/map';
import { useFuwuMap } from '../useFuwuMap';
import type { BatchState } from './stations';

/** Padding kept round fitted points, in px. */
const FIT_PADDING = 40;

/**
 * The station tab's map: it draws the markers the batch state shows and the route lines, keeps
 * the points last fitted in view (also when the panel or the list changes the map's height), and
 * hands a tapped marker's id on.
 */
export interface StationMapOptions {
  height: WatchSource<string>;
  tapped: (id: number) => void;
  /** Settles once the first batch is in the state: the map's first frame draws its markers. */
  firstBatch: Promise<unknown>;
}

export function useStationMap(element: Ref<HTMLElement | null>, state: BatchState, options: StationMapOptions) {
  const map = useFuwuMap(element, { center: () => ({ latitude: state.latitude, longitude: state.longitude }), name: 'station map', firstContent: options.firstBatch });
  /** The route lines drawn; later ones lie on top. */
  const lines = shallowRef<MapPolyline[]>([]);
  let offTap: (() => void) | null = null;

  map.whenReady((view) => {
    offTap = view.onMarkerTap(options.tapped);
    view.setMarkers(state.shownMarkers);
    view.setPolylines(lines.value);
    if (state.shownPoints.length) view.fitPoints(state.shownPoints, FIT_PADDING);
  });
  onBeforeUnmount(() => offTap?.());

  // The map draws what the state says; a batch or a selection replaces these lists.
  watch(() => state.shownMarkers, (markers) => map.view.value?.setMarkers(markers));
  watch(lines, (drawn) => map.view.value?.setPolylines(drawn));

  /** Keeps `points` in view, now and after the map's next change of size. */
  function fit(points: Fix[]): void {
    state.shownPoints = points;
    map.view.value?.fitPoints(points, FIT_PADDING);
  }

  // Leaflet must learn the map's new size before fitting points, so they are fitted into the part
  // of the map left in view.
  watch(options.height, async () => {
    await nextTick();
    map.view.value?.resize();
    if (state.shownPoints.length) map.view.value?.fitPoints(state.shownPoints, FIT_PADDING);
  });

  return { ...map, lines, fit };
}

export type StationMap = ReturnType<typeof useStationMap>;
