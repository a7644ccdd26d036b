import type * as Leaflet from 'leaflet';
import { config } from '@/config';
import { settledWithin, whenIdle } from '../device/idle';
import { drawablePoints, isValidFix, validFixes, type Fix } from './geometry';
import { ICON_SIZE, LABEL_HEIGHT, estimatedWidth, placeLabels, type Box, type LabelSpot } from './labelPlacement';
import { PlainBackground } from './plainBackground';

/**
 * The map view: station markers with labels, route lines, the device's own position and the view
 * moved or fitted to points. Leaflet and its stylesheet load on the first `prepareMap` or
 * `createMap`, so they stay out of the screens that draw no map.
 *
 * A marker label is shown only where it can be read whole (see labelPlacement.ts): the labels are
 * placed again when a move or zoom has ended and when the map changes size, not on every frame of
 * a pan. Without a tile address the plain background names the station cities around it and
 * carries a scale bar.
 */

export type { Fix } from './geometry';

export interface MapMarker {
  id: number;
  longitude: number;
  latitude: number;
  label: string;
  /** Drawn with the selected pin, above the others, its label shown first. */
  selected?: boolean;
}

export interface MapPolyline {
  points: Fix[];
  color: string;
  borderColor?: string;
  width: number;
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void;
  onMarkerTap(fn: (id: number) => void): () => void;
  /** Later lines lie on top of earlier ones. */
  setPolylines(lines: MapPolyline[]): void;
  fitPoints(points: Fix[], paddingPx?: number): void;
  /** Completes when the move has ended, however it ended. */
  moveTo(center: Fix, zoom?: number): Promise<void>;
  getCenter(): Fix;
  onMoveEnd(fn: (center: Fix) => void): () => void;
  showOwnPosition(fix: Fix | null): void;
  /** After the element changed size. */
  resize(): void;
  destroy(): void;
}

const PIN = new URL('../../static/fuwu/l.svg', import.meta.url).href;
const SELECTED_PIN = new URL('../../static/fuwu/h.svg', import.meta.url).href;
const DEFAULT_ZOOM = 13;
const SINGLE_POINT_ZOOM = 15;
/** A move Leaflet never reports as ended (element hidden, same spot) must still complete. */
const MOVE_GIVE_UP_MS = 1500;

let leaflet: Promise<typeof Leaflet> | null = null;

// map.css takes Leaflet's own stylesheet in with it: one stylesheet to fetch beside the script.
function loadLeaflet(): Promise<typeof Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('./map.css')])
    .then(([module]) => ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet)
    .catch((err: unknown) => {
      leaflet = null;
      throw err;
    });
  return leaflet;
}

/**
 * Starts fetching Leaflet and its stylesheet, so that a screen that will draw a map has them on
 * their way while it is still being set up (`createMap` takes what this started). A failure is
 * left for `createMap` to meet again.
 */
export function prepareMap(): void {
  loadLeaflet().catch(() => undefined);
}

const toLatLng = (fix: Fix): Leaflet.LatLngTuple => [fix.latitude, fix.longitude];
const toFix = (at: Leaflet.LatLng): Fix => ({ longitude: at.lng, latitude: at.lat });

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Drawn {
  marker: Leaflet.Marker;
  key: string;
  label: string;
  selected: boolean;
}

/** The own-position dot with its halo (map.css). */
const OWN_POSITION_SIZE = 24;
/** Station names (map.css). */
const LABEL_FONT_PX = 12;

/**
 * A marker's label, made at its first placement: a new pin is painted without it (it would stay
 * hidden until placed anyway), so the frame that first shows the pins neither lays out nor shapes
 * their names. A new icon (a selection changed the pin) loses it; the next placement makes it again.
 */
function labelOf(marker: Leaflet.Marker, text: string): HTMLElement | null {
  const element = marker.getElement();
  if (!element) return null;
  let label = element.querySelector<HTMLElement>('.map-marker__label');
  if (!label) {
    label = document.createElement('span');
    label.className = 'map-marker__label map-marker__label--hidden';
    label.textContent = text;
    element.append(label);
  }
  return label;
}

/** What the last placement wrote to a label, so an unchanged label is not written again. */
const applied = new WeakMap<HTMLElement, string>();

function applySpot(label: HTMLElement, spot: LabelSpot): void {
  const text = spot.shown ? `${spot.dx},${spot.dy}` : 'hidden';
  if (applied.get(label) === text) return;
  applied.set(label, text);
  label.classList.toggle('map-marker__label--hidden', !spot.shown);
  label.style.transform = spot.shown && (spot.dx || spot.dy) ? `translate(${spot.dx}px, ${spot.dy}px)` : '';
}

class LeafletMapView implements MapView {
  private readonly markerLayer: Leaflet.LayerGroup;
  private readonly lineLayer: Leaflet.LayerGroup;
  private readonly renderer: Leaflet.Renderer;
  private drawn = new Map<number, Drawn>();
  private tapListeners = new Set<(id: number) => void>();
  private own: Leaflet.Marker | null = null;
  private placementFrame = 0;
  private destroyed = false;
  private plain: PlainBackground | null = null;
  private readonly schedulePlacement = () => {
    this.placementFrame ||= requestAnimationFrame(() => this.placeLabels());
  };

  /**
   * New pins are painted first and their labels placed as the frame after starts: placing them
   * would lengthen the frame that shows the pins, and a label stays hidden until it is placed.
   * A placement asked for meanwhile (the move that fits the pins) waits for this one.
   */
  private placeAfterNextPaint(): void {
    cancelAnimationFrame(this.placementFrame);
    this.placementFrame = requestAnimationFrame(() => {
      this.placementFrame = requestAnimationFrame(() => this.placeLabels());
    });
  }

  constructor(private readonly L: typeof Leaflet, private readonly map: Leaflet.Map) {
    // One canvas for every line: an SVG path per route re-lays the DOM on each zoom step.
    this.renderer = L.canvas({ padding: 0.2 });
    this.lineLayer = L.layerGroup().addTo(map);
    this.markerLayer = L.layerGroup().addTo(map);
    map.on('moveend resize', this.schedulePlacement);
  }

  /**
   * Marks where the plane is when no tiles are drawn (plainBackground.ts), once the browser is idle:
   * the markers of a first batch are not held up by them.
   */
  drawPlainBackground(): void {
    whenIdle(() => {
      if (this.destroyed) return;
      this.plain = new PlainBackground(this.L, this.map, () => import('@/data/stationCities').then((m) => m.STATION_CITIES), this.schedulePlacement);
      this.schedulePlacement();
    });
  }

  /** Boxes over the map that labels keep clear of, in view pixels. */
  private obstacles(): Box[] {
    const boxes: Box[] = [];
    if (this.own) {
      const { x, y } = this.map.latLngToContainerPoint(this.own.getLatLng());
      const half = OWN_POSITION_SIZE / 2;
      boxes.push({ left: x - half, top: y - half, right: x + half, bottom: y + half });
    }
    if (this.plain) boxes.push(this.plain.scaleBox(this.map.getSize()));
    return boxes;
  }

  private placeLabels(): void {
    this.placementFrame = 0;
    const cities = this.plain?.cityLabels() ?? [];
    if (this.destroyed || (this.drawn.size === 0 && cities.length === 0)) return;
    const size = this.map.getSize();
    // A map without a size has no room to place in: placed at its next resize or move.
    if (size.x <= 0 || size.y <= 0) return;
    const view = { width: size.x, height: size.y };
    const drawn = [...this.drawn.values()];
    const markers = drawn.map(({ marker, label, selected }) => ({
      point: this.map.latLngToContainerPoint(marker.getLatLng()),
      size: { width: estimatedWidth(label, LABEL_FONT_PX), height: LABEL_HEIGHT },
      selected,
    }));
    const layout = placeLabels({ view, markers, cities, obstacles: this.obstacles() });
    drawn.forEach(({ marker, label: text }, i) => {
      const label = labelOf(marker, text);
      if (label) applySpot(label, layout.markers[i]);
    });
    this.plain?.show(layout.cities);
  }

  private iconFor(marker: MapMarker): Leaflet.DivIcon {
    const src = marker.selected ? SELECTED_PIN : PIN;
    return this.L.divIcon({
      className: 'map-marker',
      html: `<img class="map-marker__icon" src="${escapeHtml(src)}" width="${ICON_SIZE}" height="${ICON_SIZE}" alt="" draggable="false">`,
      iconSize: [ICON_SIZE, ICON_SIZE],
      iconAnchor: [ICON_SIZE / 2, ICON_SIZE],
    });
  }

  setMarkers(markers: MapMarker[]): void {
    // A fresh copy after every selection changes two pins: the other markers keep their elements.
    const next = new Map<number, Drawn>();
    let added = false;
    for (const marker of Array.isArray(markers) ? markers : []) {
      if (!isValidFix(marker) || next.has(marker.id)) continue;
      const selected = Boolean(marker.selected);
      const key = `${marker.label}\u0000${selected ? 1 : 0}`;
      const old = this.drawn.get(marker.id);
      let drawn: Drawn;
      if (old) {
        old.marker.setLatLng(toLatLng(marker));
        if (old.key !== key) old.marker.setIcon(this.iconFor(marker));
        old.marker.setZIndexOffset(selected ? 1000 : 0);
        drawn = { marker: old.marker, key, label: marker.label, selected };
        this.drawn.delete(marker.id);
      } else {
        const id = marker.id;
        const created = this.L.marker(toLatLng(marker), { icon: this.iconFor(marker), keyboard: false, zIndexOffset: selected ? 1000 : 0 });
        created.on('click', (event: Leaflet.LeafletMouseEvent) => {
          this.L.DomEvent.stopPropagation(event);
          for (const fn of [...this.tapListeners]) fn(id);
        });
        created.addTo(this.markerLayer);
        added = true;
        drawn = { marker: created, key, label: marker.label, selected };
      }
      next.set(marker.id, drawn);
    }
    for (const { marker } of this.drawn.values()) this.markerLayer.removeLayer(marker);
    this.drawn = next;
    // Pins that were there already keep their labels in the frame that shows the change (a
    // selection moves the selected name ahead of the others); new pins' labels follow them.
    if (added) this.placeAfterNextPaint();
    else this.schedulePlacement();
  }

  onMarkerTap(fn: (id: number) => void): () => void {
    this.tapListeners.add(fn);
    return () => this.tapListeners.delete(fn);
  }

  setPolylines(lines: MapPolyline[]): void {
    this.lineLayer.clearLayers();
    for (const line of Array.isArray(lines) ? lines : []) {
      const points = drawablePoints(line?.points).map(toLatLng);
      if (points.length < 2) continue;
      const width = Number.isFinite(line.width) && line.width > 0 ? line.width : 4;
      const common = { renderer: this.renderer, interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
      if (line.borderColor) this.L.polyline(points, { ...common, color: line.borderColor, weight: width + 2 }).addTo(this.lineLayer);
      this.L.polyline(points, { ...common, color: line.color, weight: width }).addTo(this.lineLayer);
    }
  }

  fitPoints(points: Fix[], paddingPx = 30): void {
    const valid = validFixes(points);
    if (valid.length === 0) return;
    if (valid.length === 1) {
      this.map.setView(toLatLng(valid[0]), Math.max(this.map.getZoom(), SINGLE_POINT_ZOOM), { animate: false });
      return;
    }
    const bounds = this.L.latLngBounds(valid.map(toLatLng));
    const size = this.map.getSize();
    // Padding larger than the view would leave no room, and Leaflet would zoom out to the world.
    const pad = Math.max(0, Math.min(paddingPx, Math.floor(Math.min(size.x, size.y) / 4)));
    this.map.fitBounds(bounds, { padding: [pad, pad], animate: false, maxZoom: 17 });
  }

  moveTo(center: Fix, zoom?: number): Promise<void> {
    if (!isValidFix(center)) return Promise.resolve();
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this.map.off('moveend', finish);
        resolve();
      };
      const timer = setTimeout(finish, MOVE_GIVE_UP_MS);
      this.map.once('moveend', finish);
      try {
        this.map.setView(toLatLng(center), zoom ?? this.map.getZoom());
      } catch (err) {
        console.warn('map: move failed', err);
        finish();
      }
    });
  }

  getCenter(): Fix {
    return toFix(this.map.getCenter());
  }

  onMoveEnd(fn: (center: Fix) => void): () => void {
    const handler = () => fn(this.getCenter());
    this.map.on('moveend', handler);
    return () => this.map.off('moveend', handler);
  }

  showOwnPosition(fix: Fix | null): void {
    if (!fix || !isValidFix(fix)) {
      this.own?.remove();
      this.own = null;
      return;
    }
    if (this.own) this.own.setLatLng(toLatLng(fix));
    else {
      // A marker rather than a circle on the line canvas: the route starts here and must not hide it.
      const icon = this.L.divIcon({ className: 'map-own-position', iconSize: [16, 16], iconAnchor: [8, 8] });
      this.own = this.L.marker(toLatLng(fix), { icon, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(this.map);
    }
    this.schedulePlacement();
  }

  resize(): void {
    this.map.invalidateSize({ pan: false });
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.placementFrame);
    this.placementFrame = 0;
    this.tapListeners.clear();
    this.drawn.clear();
    this.map.remove();
  }
}

export interface MapOptions {
  center: Fix;
  zoom?: number;
  interactive?: boolean;
  /**
   * What the map's first frame is to show when it comes soon (a screen's first markers, their
   * request under way): once Leaflet is there, the map is made when this has settled, or after
   * FIRST_CONTENT_WAIT_MS. Made earlier, the empty map would take a frame of its own (and its
   * making would hold that answer back) before the markers are drawn.
   */
  firstContent?: Promise<unknown>;
}

/** How long a map that Leaflet is ready for waits for its first content. */
const FIRST_CONTENT_WAIT_MS = 250;

export async function createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
  const L = await loadLeaflet();
  if (options.firstContent) await settledWithin(options.firstContent, FIRST_CONTENT_WAIT_MS);
  const interactive = options.interactive !== false;
  const center = isValidFix(options.center) ? options.center : { longitude: 113.32452, latitude: 23.099994 };
  const map = L.map(element, {
    center: toLatLng(center),
    zoom: options.zoom ?? DEFAULT_ZOOM,
    zoomControl: false,
    attributionControl: Boolean(config.tileUrl),
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: interactive,
    keyboard: interactive,
  });
  element.classList.add('map-view');
  const view = new LeafletMapView(L, map);
  // Without a tile address nothing is fetched: markers and routes stand on a plain background.
  if (config.tileUrl) L.tileLayer(config.tileUrl, { maxZoom: 19 }).addTo(map);
  else view.drawPlainBackground();
  return view;
}
