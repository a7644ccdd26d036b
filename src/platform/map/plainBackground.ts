import type * as Leaflet from 'leaflet';
import type { StationCity } from '@/data/stationCities';
import { estimatedWidth, type Box, type CityLabel, type LabelSpot } from './labelPlacement';

/**
 * What a map drawn without tiles shows of where it is: a metric scale bar, and the names of the
 * station cities on the plane, faint, under the route lines and the markers, taking no taps. The
 * city table loads with it, in a chunk of its own; the names are placed with the marker labels
 * (labelPlacement.ts), which they give way to.
 */

/** City names in 15 px on a 20-px line (map.css). */
const NAME_FONT_PX = 15;
const NAME_LINE_PX = 20;
const nameWidth = (name: string) => estimatedWidth(name, NAME_FONT_PX);
/** Above the tiles' pane (200), under the route lines (400) and the markers (600). */
const PANE = 'cityNames';
const PANE_Z_INDEX = '350';
/**
 * The bottom right corner the scale bar may take (Leaflet's stylesheet: 10 px from the right, 5 px
 * from the bottom, a line of at most `maxWidth` and about 20 px high). Kept as a fixed box so that
 * placing labels reads no layout.
 */
const SCALE_MAX_WIDTH = 80;
const SCALE_CORNER = { width: SCALE_MAX_WIDTH + 16, height: 30 };

export class PlainBackground {
  private readonly layer: Leaflet.LayerGroup;
  private cities: readonly StationCity[] = [];
  private readonly drawn = new Map<StationCity, { marker: Leaflet.Marker; spot: string }>();

  constructor(private readonly L: typeof Leaflet, private readonly map: Leaflet.Map, table: () => Promise<readonly StationCity[]>, loaded: () => void) {
    L.control.scale({ imperial: false, position: 'bottomright', maxWidth: SCALE_MAX_WIDTH }).addTo(map);
    const pane = map.createPane(PANE);
    pane.style.zIndex = PANE_Z_INDEX;
    pane.style.pointerEvents = 'none';
    this.layer = L.layerGroup([], { pane: PANE }).addTo(map);
    table().then((cities) => {
      this.cities = cities;
      loaded();
    }, (err: unknown) => console.warn('map: city names unavailable', err));
  }

  /** The scale bar's corner of a view of `size`, in view pixels: labels keep clear of it. */
  scaleBox(size: Leaflet.Point): Box {
    return { left: size.x - SCALE_CORNER.width, top: size.y - SCALE_CORNER.height, right: size.x, bottom: size.y };
  }

  /** Every city name to place, in table order, at the view's current position. */
  cityLabels(): CityLabel[] {
    return this.cities.map((city) => ({
      point: this.map.latLngToContainerPoint([city.lat, city.lng]),
      size: { width: nameWidth(city.name), height: NAME_LINE_PX },
    }));
  }

  /** Draws the names placed, one spot per city of `cityLabels`; only names shown have an element. */
  show(spots: readonly LabelSpot[]): void {
    this.cities.forEach((city, i) => {
      const spot = spots[i];
      const drawn = this.drawn.get(city);
      if (!spot?.shown) {
        if (drawn) this.layer.removeLayer(drawn.marker);
        this.drawn.delete(city);
        return;
      }
      const at = `${spot.dx},${spot.dy}`;
      if (drawn?.spot === at) return;
      const width = nameWidth(city.name);
      const name = document.createElement('span');
      name.textContent = city.name;
      const icon = this.L.divIcon({ className: 'map-city', html: name, iconSize: [width, NAME_LINE_PX], iconAnchor: [width / 2 - spot.dx, NAME_LINE_PX / 2 - spot.dy] });
      if (drawn) drawn.marker.setIcon(icon);
      const marker = drawn?.marker ?? this.L.marker([city.lat, city.lng], { icon, pane: PANE, interactive: false, keyboard: false }).addTo(this.layer);
      this.drawn.set(city, { marker, spot: at });
    });
  }
}
