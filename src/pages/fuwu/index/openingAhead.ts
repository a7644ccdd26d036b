import { prepareMap } from '@/platform/map';
import { getLocation, type Fix } from '@/platform/map/location';
import { currentPage } from '@/platform/navigation/navigation';

/**
 * What the station tab's opening asks for as the tab's code is evaluated rather than once the tab
 * has mounted and loaded: Leaflet (fetched, then evaluated in one long task) and the first
 * location fix. A fix takes the browser tens of milliseconds to give and the first batch's
 * request waits for it; Leaflet must not hold its answer back, nor wait for the mount to be
 * fetched.
 *
 * The fix is asked for only when the tab is the screen being opened: code fetched ahead (while
 * the app is idle on another screen) must not ask for the device's position. Only the tab's
 * opening takes it; every later fix is asked for afresh.
 */
const TAB_ROUTE = 'pages/fuwu/index/index';

prepareMap();

let early: Promise<Fix> | null = currentPage()?.route === TAB_ROUTE ? getLocation() : null;
early?.catch(() => undefined);

/** The fix asked for as the tab's code arrived, the first time; a new one after that. */
export function takeOpeningFix(): Promise<Fix> {
  const fix = early ?? getLocation();
  early = null;
  return fix;
}
