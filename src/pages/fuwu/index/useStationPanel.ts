import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { setTabBarVisible } from '@/platform/navigation/navigation';
import { useBackHold } from '@/platform/navigation/page';
import { PANEL_EXPANDED_HEIGHT, PANEL_HEIGHT, TAB_BAR_DELAY_MS, noStation } from './panel';
import { preparePhone } from './stationActions';
import { selectMarker, type BatchState, type StationMarker } from './stations';

/**
 * The selected station and its sliding panel: a marker or a list row selects a station (its pin
 * the selected one, the search centre moved to it, its route asked for), the panel comes up in
 * place of the tab bar and goes again (back closes it before anything else of the tab).
 */
export function useStationPanel(state: BatchState, route: { replan(): void; clear(): void }, fit: (points: BatchState['includePoints']) => void) {
  const open = ref(false);
  const height = ref(PANEL_HEIGHT);
  const expanded = computed(() => height.value >= PANEL_EXPANDED_HEIGHT);
  const marker = shallowRef<StationMarker>(noStation());
  let tabBarTimer: ReturnType<typeof setTimeout> | null = null;

  function holdTabBar(): void {
    if (tabBarTimer) clearTimeout(tabBarTimer);
    tabBarTimer = null;
  }

  function select(id: unknown): void {
    const found = selectMarker(state.markers, id);
    if (!found) return;
    state.shownPoints = state.includePoints;
    open.value = true;
    marker.value = found.marker;
    // Later batches are searched for around the station.
    state.latitude = found.marker.latitude;
    state.longitude = found.marker.longitude;
    state.markers = found.markers;
    route.replan();
    state.shownMarkers = [...found.markers];
    preparePhone();
    holdTabBar();
    setTabBarVisible(false);
  }

  function close(): void {
    open.value = false;
    height.value = PANEL_HEIGHT;
    route.clear();
    fit(state.includePoints);
    marker.value = noStation();
    holdTabBar();
    tabBarTimer = setTimeout(() => {
      tabBarTimer = null;
      setTabBarVisible(true);
    }, TAB_BAR_DELAY_MS);
  }

  // Back (the phone's key, the browser's) closes the station panel, then the list, before it leaves the tab.
  useBackHold(open, close);
  onBeforeUnmount(holdTabBar);

  return { open, height, expanded, marker, select, close };
}
