import { onBeforeUnmount, onMounted, shallowRef, type Ref, type ShallowRef } from 'vue';
import { getSystemTheme } from '@/platform/device/device';
import { getLocation } from '@/platform/map/location';
import { createMap, type Fix, type MapView } from '@/platform/map';

/**
 * What the 服务站 screens that draw a map (the station tab, the station report) start the same way:
 * the style read once (they are drawn like native screens), the map made in its element once the
 * screen has mounted (Leaflet loads with the first one), the map gone with the screen (also when
 * it was still on its way then), and the device's location fixes shown on it.
 */

export interface FuwuMapOptions {
  /** Where the map starts, read as the screen mounts. */
  center: () => Fix;
  zoom?: number;
  interactive?: boolean;
  /** Names the screen in the warning of a map that could not be made. */
  name: string;
  /** What the map's first frame is to show, on its way as the screen mounts (see `createMap`). */
  firstContent?: Promise<unknown>;
}

export interface LocateOptions {
  /** Where the fix comes from: a fresh one unless told. */
  take?: () => Promise<Fix>;
  /** Draws the device's position at the fix. */
  own?: boolean;
  /** Asked once the map is there: whether the view moves to the fix (it does unless told). */
  move?: () => boolean;
}

export interface FuwuMap {
  /** The dark style, read once as the screen was made. */
  readonly dark: boolean;
  /** The map once it is made; null before, after the screen went, or when it could not be made. */
  readonly view: ShallowRef<MapView | null>;
  /** The device's last fix (see `locate`); null until one came. */
  readonly fix: ShallowRef<Fix | null>;
  /** Runs `fn` with the map at once when it is there, else once it is made (never if it is not). */
  whenReady(fn: (view: MapView) => void): void;
  /**
   * Asks for a fix and answers it as soon as it came, with `moved`, which settles once the map
   * (when it is there) shows it: the position drawn, the view moved. Rejects as the fix does.
   */
  locate(options?: LocateOptions): Promise<{ fix: Fix; moved: Promise<void> }>;
}

export function useFuwuMap(element: Ref<HTMLElement | null>, options: FuwuMapOptions): FuwuMap {
  const dark = getSystemTheme() === 'dark';
  const view = shallowRef<MapView | null>(null);
  const fix = shallowRef<Fix | null>(null);
  let gone = false;
  let waiting: Array<(view: MapView) => void> = [];

  function whenReady(fn: (view: MapView) => void): void {
    if (view.value) fn(view.value);
    else if (!gone) waiting.push(fn);
  }

  onMounted(() => {
    if (!element.value) return;
    createMap(element.value, { center: options.center(), zoom: options.zoom, interactive: options.interactive, firstContent: options.firstContent }).then((created) => {
      if (gone) {
        created.destroy();
        return;
      }
      view.value = created;
      const ready = waiting;
      waiting = [];
      for (const fn of ready) fn(created);
    }, (err: unknown) => {
      waiting = [];
      console.warn(`${options.name}: map unavailable`, err);
    });
  });

  onBeforeUnmount(() => {
    gone = true;
    waiting = [];
    view.value?.destroy();
    view.value = null;
  });

  async function locate({ take = getLocation, own = false, move = () => true }: LocateOptions = {}): Promise<{ fix: Fix; moved: Promise<void> }> {
    const taken = await take();
    fix.value = taken;
    const moved = new Promise<void>((resolve) => {
      whenReady((map) => {
        if (own) map.showOwnPosition(taken);
        if (move()) void map.moveTo(taken).then(resolve);
        else resolve();
      });
    });
    return { fix: taken, moved };
  }

  return { dark, view, fix, whenReady, locate };
}
