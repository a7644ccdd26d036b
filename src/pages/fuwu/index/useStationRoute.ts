import { ref } from 'vue';
import { noFixText, type Fix } from '@/platform/map/location';
import { createRouteClient, pairText, type RouteMode } from '@/platform/map/routeService';
import { showToast } from '@/platform/ui/ui';
import { note } from './notices';
import { distance2str, routeFitPoints, routeLines } from './panel';
import type { StationMap } from './useStationMap';

/**
 * The route from the device to the selected station, in the mode the panel shows: asked for with a
 * fresh fix, drawn on the map (alternatives under the main route) and kept in view, its distance
 * for the panel. Only the route asked for last is drawn.
 */
export function useStationRoute(map: StationMap, places: { station: () => Fix; batch: () => Fix[] }) {
  const routes = createRouteClient();
  const mode = ref<RouteMode>('car');
  /** "距离1.6公里|", before the station's address; empty without a route. */
  const distance = ref('');
  let serial = 0;

  async function plan(next?: RouteMode): Promise<void> {
    if (next) mode.value = next;
    const asked = ++serial;
    const station = places.station();
    let fix: Fix;
    try {
      ({ fix } = await map.locate({ own: true, move: () => false }));
    } catch (err) {
      console.warn('no location fix for the route', err);
      if (asked !== serial) return;
      distance.value = '';
      note(noFixText(err, '规划路线'));
      return;
    }
    try {
      const records = await routes.plan(mode.value, pairText(fix), pairText(station));
      // A route asked for later (another mode, another station) wins over this one.
      if (asked !== serial) return;
      map.lines.value = routeLines(records);
      distance.value = distance2str(records[0].distance);
      map.fit(routeFitPoints(records, fix, station));
    } catch (err) {
      if (asked !== serial) return;
      console.warn('route failed', err);
      distance.value = '';
      map.lines.value = [];
      map.fit(places.batch());
      showToast({ title: '没有找到数据' });
    }
  }

  /** Another station selected: the last one's lines go at once, its route is asked for. */
  function replan(): Promise<void> {
    map.lines.value = [];
    return plan();
  }

  /** No route (the panel closed): one still on its way is not drawn. */
  function clear(): void {
    serial++;
    distance.value = '';
    map.lines.value = [];
  }

  return { mode, distance, plan, replan, clear };
}
