import { ref } from 'vue';
import { appEvents } from '@/platform/navigation/eventBus';
import { noFixText } from '@/platform/map/location';
import type { usePage } from '@/platform/navigation/page';
import type { Query } from '@/platform/navigation/routeUrl';
import type { LoadingNotice } from './notices';
import { note } from './notices';
import { takeOpeningFix } from './openingAhead';
import { LOADING_TITLE } from './stations';
import type { StationBatchRequests } from './useStationBatches';
import type { StationMap } from './useStationMap';

/** What the brand picker says when a brand was chosen. */
const BRAND_EVENT = 'bannerViewSelected';

/**
 * The tab's opening: the first location fix, the map moved to it, then the first batch near it, or
 * the station of a shared address (also one that arrives while the fix is on its way, or later while
 * the tab is open). From then on the tab hears the brand picker.
 */
export function useStationOpening(page: ReturnType<typeof usePage>, map: StationMap, batches: StationBatchRequests, notice: LoadingNotice) {
  /** Said on the map while the opening found no position (a toast alone goes unseen and unheard). */
  const locationStatus = ref('');
  let opened = false;
  /** A station asked for (share path) before the opening's location fix settled. */
  let pendingStation: string | null = null;

  /** The opening is over: a shared address opens at once from now on. Answers the one that came meanwhile. */
  function settled(): string | null {
    opened = true;
    const station = pendingStation;
    pendingStation = null;
    return station;
  }

  async function opening(query: Query): Promise<void> {
    page.setTitle(LOADING_TITLE);
    notice.show();
    try {
      // The search needs the position, not the map: it goes out while Leaflet may still be loading.
      // A batch that is shown first has fitted the view already, and the move would undo that.
      const { fix } = await map.locate({ take: takeOpeningFix, own: true, move: () => batches.state.shownPoints.length === 0 });
      locationStatus.value = '';
      batches.searchNear(fix);
    } catch (err) {
      // Without a position there is nothing to search near: the batch waits for a brand or "初始数据".
      console.warn('no location fix', err);
      notice.hide();
      note('无法获取当前位置');
      locationStatus.value = noFixText(err, '获取当前位置');
      const station = settled();
      if (station) batches.openOnStation(station);
      else batches.noFirstRequest();
      return;
    }
    const station = settled() ?? query.id;
    if (station) batches.openOnStation(station);
    else batches.restart();
  }

  page.onLoad((query: Query) => {
    appEvents.on(BRAND_EVENT, (payload: { msg?: { banner_id?: unknown; banner_name?: unknown } } | undefined) => batches.chooseBrand(payload?.msg));
    void opening(query);
  });

  // A shared station's address while the tab is open already.
  page.onTabQuery((query: Query) => {
    if (!query.id) return;
    if (!opened) pendingStation = query.id;
    else batches.openOnStation(query.id);
  });

  return { locationStatus };
}
