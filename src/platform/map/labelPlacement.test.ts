/*
 * Checks the label placement through plain coordinates, with no DOM and no Leaflet. Small builders
 * turn a pin tip and a character count into a marker, and the resulting spots are reduced to words
 * or shift pairs that a table row can state. Fixed cases cover width estimates, ordinary labels,
 * the selected label and city names in turn. The last group places seeded random crowds and tests
 * the general rules on the result: inside the view, no two names crossing, pins left uncovered.
 */
import { describe, expect, it } from 'vitest';
import { ICON_SIZE, LABEL_HEIGHT, estimatedWidth, iconBox, labelBox, placeLabels, type Box, type MarkerLabel, type Point } from './labelPlacement';

const VIEW = { width: 375, height: 700 };
/** A label of `chars` Chinese characters at 12 px. */
const label = (chars: number) => ({ width: chars * 12, height: LABEL_HEIGHT });
/**
 * The point is the pin's tip, so `at(100, 300)` has its icon at 85 to 115 across and 270 to 300
 * down, and its 120-px label at 115 to 235 across and 270 to 285 down. The expected values below
 * follow from this arithmetic.
 */
const at = (x: number, y: number, chars = 10, selected = false): MarkerLabel => ({ point: { x, y }, size: label(chars), selected });
const shownOf = (markers: MarkerLabel[], view = VIEW) => placeLabels({ view, markers }).markers.map((spot) => spot.shown);
/** Where each label went: beside its pin on the right, on the left, or nowhere. */
const sidesOf = (markers: MarkerLabel[], obstacles: Box[] = []) =>
  placeLabels({ view: VIEW, markers, obstacles }).markers.map((spot) => (spot.shown ? (spot.dx === 0 ? 'right' : 'left') : '-'));

describe('estimated name widths', () => {
  it.each([
    ['重汽王牌武汉汉阳维修服务中心', 12, 169],
    // Nine characters, a digit and a capital.
    ['北汽黑豹武汉黄陂4S店', 12, 128],
    ['重汽豪沃(HOWO)', 12, 108],
    ['（全角）', 12, 49],
    ['Man 4', 10, 33],
    ['武汉', 15, 31],
    ['', 12, 0],
  ])('%s at %i px: %i', (text, px, width) => {
    // "Man 4" at 10 px adds up to 0.9 + 0.65 + 0.65 + 0.3 + 0.65 = 3.15 em, so 31.5 px, rounded up
    // to 32, plus the spare pixel: 33. Empty text gets no spare pixel, because a width of 0 is
    // what keeps a label hidden.
    expect(estimatedWidth(text, px)).toBe(width);
  });
});

describe('marker labels', () => {
  // Order matters in these rows: an earlier marker claims its room first, but every pin blocks
  // labels from the start. The gap rows sit on the limit: a label top at 270 clears a pin ending
  // at 268, exactly 2 px away, and is refused when the pin ends at 269.
  it.each([
    // Two Wuhan stations at 375 px: one name ran off the edge, the other across that one's pin.
    ['the two Wuhan stations that ran into each other', [at(208, 344, 13), at(148, 354, 13)], ['-', '-']],
    ['a name running over the next pin, no room on its left', [at(100, 300), at(160, 310, 4)], ['-', 'right']],
    ['the same pins, the other first', [at(160, 310, 4), at(100, 300)], ['right', '-']],
    ['a name running over the next pin, room on its left', [at(250, 300), at(310, 310, 4)], ['left', 'right']],
    ['a name passing just under the next pin', [at(100, 300), at(160, 268, 4)], ['right', 'right']],
    ['a name closer to the next pin than the gap', [at(100, 300), at(160, 269, 4)], ['-', 'right']],
    ['pins stacked one above the other', [at(100, 300), at(100, 332)], ['right', 'right']],
    ['pins stacked closer than the gap', [at(100, 300), at(100, 331)], ['right', '-']],
    // "长安跨越…" ran off the right edge.
    ['a name past the right edge', [at(314, 420, 8)], ['left']],
    ['a name too long for either side', [at(314, 420, 26)], ['-']],
    ['a name ending on the right edge', [at(375 - ICON_SIZE / 2 - 96, 420, 8)], ['right']],
    ['a name above the top edge', [at(100, 20)], ['-']],
    ['a pin half off the left edge', [at(5, 300, 3)], ['right']],
    ['a name not measured yet', [{ point: { x: 100, y: 300 }, size: { width: 0, height: LABEL_HEIGHT } }], ['-']],
  ])('%s', (_case, markers, expected) => {
    expect(sidesOf(markers)).toEqual(expected);
  });

  it('gives way to the own position and the scale bar', () => {
    const ownPosition: Box = { left: 140, top: 265, right: 164, bottom: 289 };
    const scaleBar: Box = { left: 280, top: 660, right: 365, bottom: 690 };
    // The first label would cover 115 to 163 and meets the own position, so it goes left to 37 to
    // 85. The third would cover 265 to 325 and meets the scale bar, so it ends at 235 instead.
    expect(sidesOf([at(100, 300, 4), at(100, 400, 4), at(250, 690, 5)], [ownPosition, scaleBar])).toEqual(['left', 'right', 'left']);
    const coveringBoth: Box = { left: 30, top: 265, right: 164, bottom: 289 };
    expect(sidesOf([at(100, 300, 4)], [coveringBoth])).toEqual(['-']);
  });

  it('shows more names as the map zooms in and the pins spread apart', () => {
    const centre: Point = { x: 187, y: 350 };
    // Around one centre, every zoom step doubles the distances on screen.
    const atZoom = (zoom: number) => [{ x: 208, y: 344 }, { x: 148, y: 354 }].map((p) => at(centre.x + (p.x - centre.x) * 2 ** (zoom - 13), centre.y + (p.y - centre.y) * 2 ** (zoom - 13), 13));
    expect(sidesOf(atZoom(13))).toEqual(['-', '-']);
    // At zoom 14 the pins stand at (229, 338) and (109, 358). The first name fits on the left at
    // 58 to 214, its bottom at 323 against the other icon's top at 328; the second still runs into
    // the first pin and has no room on its left.
    expect(sidesOf(atZoom(14))).toEqual(['left', '-']);
    expect(sidesOf(atZoom(15))).toEqual(['left', 'right']);
    // Zoomed further, the pins leave the view and their names go with them.
    expect(sidesOf(atZoom(17))).toEqual(['-', '-']);
  });
});

describe('the selected marker label', () => {
  it('is shown, and the labels it crosses give way', () => {
    // The selected name is placed first although it is second in the list. It goes left to 37 to
    // 193, over the first marker's pin, and that marker's own name then fits on neither side.
    const markers = [at(148, 334, 13), at(208, 344, 13, true), at(30, 600, 5)];
    expect(shownOf(markers)).toEqual([false, true, true]);
  });

  it.each([
    ['in its own place when it fits', at(100, 300, 10, true), { shown: true, dx: 0, dy: 0 }],
    ['on the left of the pin at the right edge', at(320, 300, 8, true), { shown: true, dx: -(ICON_SIZE + 96), dy: 0 }],
    // Room on neither side: moved left until its end is at the edge, over its own pin.
    ['shifted inward when neither side has room', at(190, 300, 20, true), { shown: true, dx: 375 - 240 - 205, dy: 0 }],
    ['from the left edge when wider than the view', at(190, 300, 40, true), { shown: true, dx: -205, dy: 0 }],
    ['moved down under the top edge', at(100, 20, 10, true), { shown: true, dx: 0, dy: 10 }],
    ['hidden with its pin out of view', at(420, 300, 4, true), { shown: false, dx: 0, dy: 0 }],
  ])('%s', (_case, marker, spot) => {
    const [placed] = placeLabels({ view: VIEW, markers: [marker] }).markers;
    expect(placed).toEqual(spot);
    const box = labelBox(marker.point, marker.size);
    // A name wider than the view cannot meet both edge checks, so only its exact spot is compared.
    if (placed.shown && marker.size.width <= VIEW.width) {
      expect(box.left + placed.dx).toBeGreaterThanOrEqual(0);
      expect(box.right + placed.dx).toBeLessThanOrEqual(VIEW.width);
      expect(box.top + placed.dy).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('city names', () => {
  const city = (x: number, y: number, chars = 2) => ({ point: { x, y }, size: { width: chars * 15, height: 20 } });
  /** Pins every 30 px over a block of the plane. */
  const pinField = Array.from({ length: 48 }, (_, i) => at(110 + (i % 8) * 30, 140 + Math.floor(i / 8) * 30, 1));

  // Shifts are multiples of the name's 20-px height, tried in a fixed order: -40 is two heights
  // up, -60 three to the left. The city at x = 10 fails in the centre, above, below and to the
  // left before 60 to the right fits. The one at x = -4 is refused before any shift is tried.
  it.each([
    ['alone on the plane', [], [city(200, 200)], [[0, 0]]],
    ['under a station name: moved above it', [at(160, 215, 8)], [city(200, 200)], [[0, -40]]],
    ['under a pin with another pin above: moved below', [at(200, 215, 1), at(200, 175, 1)], [city(200, 200)], [[0, 40]]],
    ['pins on it, above and below: moved aside', [at(200, 215, 1), at(200, 175, 1), at(200, 255, 1)], [city(200, 200)], [[-60, 0]]],
    ['amid a field of pins: not drawn', pinField, [city(220, 220)], [null]],
    ['near the edge: moved in', [], [city(10, 200)], [[60, 0]]],
    ['its centre outside the view', [], [city(-4, 200)], [null]],
    ['two cities crossing: the first in the table keeps its place', [], [city(200, 200, 4), city(230, 205, 2)], [[0, 0], [0, -40]]],
  ])('%s', (_case, markers, cities, expected) => {
    const layout = placeLabels({ view: VIEW, markers, cities });
    expect(layout.cities.map((spot) => (spot.shown ? [spot.dx, spot.dy] : null))).toEqual(expected);
    // Station names never give way to a city.
    expect(layout.markers).toEqual(placeLabels({ view: VIEW, markers }).markers);
  });
});

describe('every name shown can be read whole', () => {
  /** A small seeded generator, so a failure repeats. */
  function random(seed: number): () => number {
    let state = seed;
    // The remainder keeps the state below 2 ** 31, so each result is at least 0 and below 1. The
    // sequence depends on the seed alone, and adding or reordering `next()` calls changes the
    // crowd a seed stands for.
    return () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  }

  it.each([[320, 1], [320, 2], [375, 3], [375, 4]])('at %i px, crowd %i', (width, seed) => {
    const next = random(seed);
    const view = { width, height: 600 };
    // Names have 2 to 19 characters, at most 228 px, so even the selected one, marker 7, fits
    // across the 320-px view.
    const markers = Array.from({ length: 40 }, (_, i) => at(next() * width, next() * 600, 2 + Math.floor(next() * 18), i === 7));
    const cities = Array.from({ length: 20 }, () => ({ point: { x: next() * width, y: next() * 600 }, size: { width: 30, height: 20 } }));
    const layout = placeLabels({ view, markers, cities });
    const boxes = layout.markers.flatMap((spot, i) => {
      if (!spot.shown) return [];
      const box = labelBox(markers[i].point, markers[i].size);
      return [{ left: box.left + spot.dx, top: box.top + spot.dy, right: box.right + spot.dx, bottom: box.bottom + spot.dy, owner: i }];
    });
    const cityBoxes = layout.cities.flatMap((spot, i) => {
      const { point, size } = cities[i];
      const [x, y] = [point.x + spot.dx, point.y + spot.dy];
      return spot.shown ? [{ left: x - size.width / 2, top: y - size.height / 2, right: x + size.width / 2, bottom: y + size.height / 2, owner: -1 }] : [];
    });
    const all = [...boxes, ...cityBoxes];
    // Without the 2-px gap that placement keeps: here names may come close but must not cross.
    const cross = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // Guards the loop below, which would pass without checking anything if no name were shown.
    expect(boxes.length).toBeGreaterThan(3);
    expect(boxes.some((box) => box.owner === 7)).toBe(true);
    for (const [i, box] of all.entries()) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(600);
      for (const other of all.slice(i + 1)) expect(cross(box, other)).toBe(false);
      // Only the selected marker's name may lie over a pin.
      if (box.owner !== 7) expect(markers.filter((marker) => cross(box, iconBox(marker.point)))).toEqual([]);
    }
  });
});
