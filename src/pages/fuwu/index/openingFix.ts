import { getLocation, type Fix } from '@/platform/map/location';

/**
 * The station tab's first location fix, asked for as the tab's code is evaluated rather than once
 * the tab has mounted and loaded: a fix takes the browser tens of milliseconds to give, the first
 * batch's request waits for it, and Leaflet (fetched once the tab has mounted, then evaluated in
 * one long task) must not hold its answer back. Only the tab's opening takes it; every later fix
 * is asked for afresh.
 */
let early: Promise<Fix> | null = getLocation();
early.catch(() => undefined);

/** The fix asked for as the tab's code arrived, the first time; a new one after that. */
export function takeOpeningFix(): Promise<Fix> {
  const fix = early ?? getLocation();
  early = null;
  return fix;
}
