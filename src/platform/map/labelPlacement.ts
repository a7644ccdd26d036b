/**
 * Which map labels are shown, and where: plain numbers in, plain answers out. A label is shown
 * only where it can be read whole: inside the view and clear of every marker icon and of every
 * label shown before it. Marker labels come first (the selected marker's before the others, then
 * in marker order), then the city names of a map without tiles, which give way to all of them.
 * A marker label stands to the right of its icon, or to its left where the right has no room;
 * a city name on its centre, or a little beside it.
 *
 * Positions are view pixels from the map's top left corner. A marker's point is the tip of its pin:
 * the 30-px icon stands centred above it, and its label starts at the icon's right edge, level with
 * the icon's top.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ICON_SIZE = 30;
/** The label's line box: 12-px text on a 15-px line. */
export const LABEL_HEIGHT = 15;
/** Room kept between a label and the labels and icons around it, so two names never run together. */
const LABEL_GAP = 2;
/**
 * Where a city name may stand when its centre is taken, in name heights off the centre, nearest
 * first: a city is far wider than its name, so a name a few lines off still names the right place.
 */
const CITY_NUDGES: ReadonlyArray<readonly [number, number]> = [[0, 0], [0, -2], [0, 2], [-3, 0], [3, 0], [0, -3], [0, 3], [-3, -2], [3, -2], [-3, 2], [3, 2]];

/** Wide Latin glyphs: capitals, m and w. */
const WIDE_LATIN = /[A-Zmw@%]/;

/**
 * A label's width at `fontPx`, estimated from its characters: a Chinese character (like every
 * character beyond ASCII, full-width forms included) is one em wide in every Chinese font; Latin
 * capitals, m and w are at most 0.9 em, other letters, digits and punctuation at most 0.65 em, a
 * space 0.3 em. The estimate errs wide: a name a little narrower than estimated may stay hidden
 * where it would just have fitted, but a shown name is never cut at the edge. Nothing is measured,
 * so placing labels neither lays the page out nor shapes text (measuring ten names took longer
 * than placing them on a slow phone).
 */
export function estimatedWidth(text: string, fontPx: number): number {
  let ems = 0;
  for (const char of text) {
    if (char.codePointAt(0)! > 0x7e) ems += 1;
    else if (char === ' ') ems += 0.3;
    else ems += WIDE_LATIN.test(char) ? 0.9 : 0.65;
  }
  // A pixel more: fonts round their advances, and fourteen characters may end a fraction past 14 em.
  return text ? Math.ceil(ems * fontPx) + 1 : 0;
}

export interface MarkerLabel {
  /** The pin's tip. */
  point: Point;
  /** The label's text box; a width of 0 (not measured yet) shows nothing. */
  size: Size;
  selected?: boolean;
}

/** A city name, centred on its point. */
export interface CityLabel {
  point: Point;
  size: Size;
}

/** A marker label's place: shown or not, and its shift from the spot beside the icon. */
export interface LabelSpot {
  shown: boolean;
  dx: number;
  dy: number;
}

export interface LabelLayout {
  /** One per marker, in marker order. */
  markers: LabelSpot[];
  /** One per city, in city order: its name's shift from the city's centre. */
  cities: LabelSpot[];
}

export interface LabelPlacementInput {
  view: Size;
  markers: readonly MarkerLabel[];
  cities?: readonly CityLabel[];
  /** Further things drawn over the map that no label may cover (the own position, the scale bar). */
  obstacles?: readonly Box[];
}

const HIDDEN: LabelSpot = { shown: false, dx: 0, dy: 0 };

export function iconBox({ x, y }: Point): Box {
  return { left: x - ICON_SIZE / 2, top: y - ICON_SIZE, right: x + ICON_SIZE / 2, bottom: y };
}

/** The label's box at its own spot: to the right of the icon, tops level. */
export function labelBox({ x, y }: Point, { width, height }: Size): Box {
  const left = x + ICON_SIZE / 2;
  const top = y - ICON_SIZE;
  return { left, top, right: left + width, bottom: top + height };
}

function centredBox({ x, y }: Point, { width, height }: Size): Box {
  return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 };
}

/** The shift that puts a label on the left of its icon, ending at the icon's left edge. */
const leftOfIcon = (size: Size) => -(ICON_SIZE + size.width);

function shifted(box: Box, dx: number, dy: number): Box {
  return { left: box.left + dx, top: box.top + dy, right: box.right + dx, bottom: box.bottom + dy };
}

function inside(box: Box, view: Size): boolean {
  return box.left >= 0 && box.top >= 0 && box.right <= view.width && box.bottom <= view.height;
}

/** Boxes that only touch do not overlap; `gap` widens the first box on every side. */
function overlaps(a: Box, b: Box, gap = 0): boolean {
  return a.left - gap < b.right && b.left < a.right + gap && a.top - gap < b.bottom && b.top < a.bottom + gap;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/**
 * The selected marker's label is always shown while its icon is in view: beside the icon on the
 * right, else on the left when the right side would leave the view, else shifted inward as far as
 * it must (a name wider than the view starts at its left edge). Labels and icons around it make
 * room for it, not it for them.
 */
function selectedSpot(marker: MarkerLabel, view: Size): LabelSpot {
  const icon = iconBox(marker.point);
  if (icon.right <= 0 || icon.left >= view.width || icon.bottom <= 0 || icon.top >= view.height) return HIDDEN;
  const right = labelBox(marker.point, marker.size);
  const dy = clamp(right.top, 0, Math.max(0, view.height - marker.size.height)) - right.top;
  if (inside(shifted(right, 0, dy), view)) return { shown: true, dx: 0, dy };
  if (inside(shifted(right, leftOfIcon(marker.size), dy), view)) return { shown: true, dx: leftOfIcon(marker.size), dy };
  const dx = clamp(right.left, 0, Math.max(0, view.width - marker.size.width)) - right.left;
  return { shown: true, dx, dy };
}

export function placeLabels({ view, markers, cities = [], obstacles = [] }: LabelPlacementInput): LabelLayout {
  const icons = markers.map((marker) => iconBox(marker.point));
  const shown: Box[] = [];
  const spots: LabelSpot[] = markers.map(() => HIDDEN);

  markers.forEach((marker, index) => {
    if (!marker.selected || marker.size.width <= 0) return;
    const spot = selectedSpot(marker, view);
    spots[index] = spot;
    if (spot.shown) shown.push(shifted(labelBox(marker.point, marker.size), spot.dx, spot.dy));
  });

  const clear = (box: Box, ownIcon = -1) =>
    inside(box, view)
    && !icons.some((icon, index) => index !== ownIcon && overlaps(box, icon, LABEL_GAP))
    && !obstacles.some((obstacle) => overlaps(box, obstacle, LABEL_GAP))
    && !shown.some((other) => overlaps(box, other, LABEL_GAP));

  markers.forEach((marker, index) => {
    if (marker.selected || marker.size.width <= 0) return;
    const right = labelBox(marker.point, marker.size);
    for (const dx of [0, leftOfIcon(marker.size)]) {
      const box = shifted(right, dx, 0);
      if (!clear(box, index)) continue;
      spots[index] = { shown: true, dx, dy: 0 };
      shown.push(box);
      return;
    }
  });

  const citySpots = cities.map(({ point, size }) => {
    // A city is named only while its centre is in view, however near the name could stand.
    if (size.width <= 0 || !inside({ left: point.x, top: point.y, right: point.x, bottom: point.y }, view)) return HIDDEN;
    for (const [across, down] of CITY_NUDGES) {
      const dx = across * size.height;
      const dy = down * size.height;
      const box = shifted(centredBox(point, size), dx, dy);
      if (!clear(box)) continue;
      shown.push(box);
      return { shown: true, dx, dy };
    }
    return HIDDEN;
  });

  return { markers: spots, cities: citySpots };
}
