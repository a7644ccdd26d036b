import type * as Leaflet from 'leaflet';
import { config } from '@/config';
import { drawablePoints, isValidFix, validFixes, type Fix } from './geometry';

/**
 * The map view: station markers with labels, route lines, the device's own position and the view
 * moved or fitted to points. Leaflet and its stylesheet load on the first `createMap`, so they stay
 * out of the screens that draw no map.
 */

export type { Fix } from './geometry';

export interface MapMarker {
  id: number;
  longitude: number;
  latitude: number;
  /** A picture address, or one of the marker roles "/static/fuwu/l.png" / "/static/fuwu/h.png". */
  icon: string;
  label: string;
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

export const MARKER_ICONS: Record<string, string> = {
  '/static/fuwu/l.png': new URL('../../static/fuwu/l.svg', import.meta.url).href,
  '/static/fuwu/h.png': new URL('../../static/fuwu/h.svg', import.meta.url).href,
};
const ICON_SIZE = 30;
const DEFAULT_ZOOM = 13;
const SINGLE_POINT_ZOOM = 15;
/** A move Leaflet never reports as ended (element hidden, same spot) must still complete. */
const MOVE_GIVE_UP_MS = 1500;

let leaflet: Promise<typeof Leaflet> | null = null;

function loadLeaflet(): Promise<typeof Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./map.css')])
    .then(([module]) => ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet)
    .catch((err: unknown) => {
      leaflet = null;
      throw err;
    });
  return leaflet;
}

const toLatLng = (fix: Fix): Leaflet.LatLngTuple => [fix.latitude, fix.longitude];
const toFix = (at: Leaflet.LatLng): Fix => ({ longitude: at.lng, latitude: at.lat });

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface Drawn {
  marker: Leaflet.Marker;
  key: string;
}

class LeafletMapView implements MapView {
  private readonly markerLayer: Leaflet.LayerGroup;
  private readonly lineLayer: Leaflet.LayerGroup;
  private readonly renderer: Leaflet.Renderer;
  private drawn = new Map<number, Drawn>();
  private tapListeners = new Set<(id: number) => void>();
  private own: Leaflet.Marker | null = null;

  constructor(private readonly L: typeof Leaflet, private readonly map: Leaflet.Map) {
    // One canvas for every line: an SVG path per route re-lays the DOM on each zoom step.
    this.renderer = L.canvas({ padding: 0.2 });
    this.lineLayer = L.layerGroup().addTo(map);
    this.markerLayer = L.layerGroup().addTo(map);
  }

  private iconFor(marker: MapMarker): Leaflet.DivIcon {
    const src = MARKER_ICONS[marker.icon] ?? marker.icon;
    return this.L.divIcon({
      className: 'map-marker',
      html: `<img class="map-marker__icon" src="${escapeHtml(src)}" width="${ICON_SIZE}" height="${ICON_SIZE}" alt="" draggable="false"><span class="map-marker__label">${escapeHtml(marker.label)}</span>`,
      iconSize: [ICON_SIZE, ICON_SIZE],
      iconAnchor: [ICON_SIZE / 2, ICON_SIZE],
    });
  }

  setMarkers(markers: MapMarker[]): void {
    // A fresh copy after every selection changes two icons: the other markers keep their elements.
    const next = new Map<number, Drawn>();
    for (const marker of Array.isArray(markers) ? markers : []) {
      if (!isValidFix(marker) || next.has(marker.id)) continue;
      const key = `${marker.icon}\u0000${marker.label}\u0000${marker.selected ? 1 : 0}`;
      const old = this.drawn.get(marker.id);
      let drawn: Drawn;
      if (old) {
        old.marker.setLatLng(toLatLng(marker));
        if (old.key !== key) old.marker.setIcon(this.iconFor(marker));
        old.marker.setZIndexOffset(marker.selected ? 1000 : 0);
        drawn = { marker: old.marker, key };
        this.drawn.delete(marker.id);
      } else {
        const id = marker.id;
        const created = this.L.marker(toLatLng(marker), { icon: this.iconFor(marker), keyboard: false, zIndexOffset: marker.selected ? 1000 : 0 });
        created.on('click', (event: Leaflet.LeafletMouseEvent) => {
          this.L.DomEvent.stopPropagation(event);
          for (const fn of [...this.tapListeners]) fn(id);
        });
        created.addTo(this.markerLayer);
        drawn = { marker: created, key };
      }
      next.set(marker.id, drawn);
    }
    for (const { marker } of this.drawn.values()) this.markerLayer.removeLayer(marker);
    this.drawn = next;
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
  }

  resize(): void {
    this.map.invalidateSize({ pan: false });
  }

  destroy(): void {
    this.tapListeners.clear();
    this.drawn.clear();
    this.map.remove();
  }
}

export async function createMap(element: HTMLElement, options: { center: Fix; zoom?: number; interactive?: boolean }): Promise<MapView> {
  const L = await loadLeaflet();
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
  // Without a tile address nothing is fetched: markers and routes stand on a plain background.
  if (config.tileUrl) L.tileLayer(config.tileUrl, { maxZoom: 19 }).addTo(map);
  return new LeafletMapView(L, map);
}
