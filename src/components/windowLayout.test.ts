/*
 * Checks the row arithmetic of a windowed list with plain numbers, without a component or a
 * document. Row heights become cumulative tops, a view is looked up in those tops to give a
 * half-open span of rows, and rows of one shared height get the same spans by division. The
 * in-place variants must match the allocating ones and report whether anything moved. The last
 * group covers how the rendered span follows the wanted one: what stays after a move, then what
 * each share adds or takes away.
 */
import { describe, expect, it } from 'vitest';
import { endIsNear, fillRowOffsets, grownRows, placeRange, placeShared, rowAt, rowOffsets, rowRange, runsShort, settledRows, sharedRows } from './windowLayout';

describe('row range', () => {
  // Row 2 has no measured height and counts 30, so the tops are 0, 10, 30, 60 and 100, and the
  // list ends at 150.
  const offsets = rowOffsets(5, (i) => [10, 20, undefined, 40, 50][i], 30);

  it('places rows at the heights above them, an unmeasured row at the estimate', () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100, 150]);
  });

  // The bottom edge is looked up half a pixel higher, so a view ending at 60 finds row 2 at 59.5
  // and leaves out row 3, whose top is 60. A view wholly above the list still resolves to row 0,
  // and an overscan of 2 then gives rows 0 to 3.
  it.each([
    { what: 'the view inside one row', top: 31, bottom: 59, overscan: 0, range: { start: 2, end: 3 } },
    { what: 'a view ending on a row boundary', top: 10, bottom: 60, overscan: 0, range: { start: 1, end: 3 } },
    { what: 'overscan at both ends', top: 30, bottom: 61, overscan: 1, range: { start: 1, end: 5 } },
    { what: 'a view above the list', top: -500, bottom: -200, overscan: 2, range: { start: 0, end: 3 } },
    { what: 'a view past the end', top: 140, bottom: 900, overscan: 3, range: { start: 1, end: 5 } },
  ])('$what', ({ top, bottom, overscan, range }) => {
    expect(rowRange(offsets, top, bottom, overscan)).toEqual(range);
  });

  it('an empty list has no rows', () => {
    // An empty list still has one offset, its height of 0, and the count of 0 skips the row
    // lookup.
    expect(rowRange(rowOffsets(0, () => undefined, 30), 0, 600, 6)).toEqual({ start: 0, end: 0 });
  });
});

describe('row tops kept in one buffer, the window placed in place', () => {
  it('a buffer with room to spare is filled in place; its rows are read by their count, not by its length', () => {
    // Left over from a longer list: places past the rows counted must not be read as rows.
    const buffer = new Float64Array(10).fill(999);
    const filled = fillRowOffsets(buffer, 3, (i) => [10, undefined, 30][i], 20);
    expect(filled).toBe(buffer);
    expect([...filled.subarray(0, 4)]).toEqual([0, 10, 30, 60]);
    // The count of 3 matters here: by the buffer's length the search would also read the leftover
    // 999s, which lie above 5000, and answer row 8.
    expect(rowAt(filled, 5000, 3)).toBe(2);
    expect(rowRange(filled, 35, 5000, 1, 3)).toEqual({ start: 1, end: 3 });
  });

  it('a buffer too small for the rows is replaced by a larger one', () => {
    const small = new Float64Array(2);
    const filled = fillRowOffsets(small, 5, () => 10, 0);
    expect(filled).not.toBe(small);
    // Just the six places in use are compared, since a replaced buffer may be longer than the rows
    // need.
    expect([...filled.subarray(0, 6)]).toEqual([0, 10, 20, 30, 40, 50]);
  });

  it.each([
    { what: 'the same view again: unchanged', top: 31, bottom: 59, moved: false, span: { start: 2, end: 3 } },
    { what: 'a view a row further down: moved', top: 61, bottom: 99, moved: true, span: { start: 3, end: 4 } },
  ])('a span placed where it stood or elsewhere: $what', ({ top, bottom, moved, span }) => {
    const offsets = rowOffsets(5, (i) => [10, 20, undefined, 40, 50][i], 30);
    const into = { start: 2, end: 3 };
    expect(placeRange(into, offsets, 5, top, bottom, 0)).toBe(moved);
    expect(into).toEqual(span);
  });

  it('rows of one height placed in place say when either span moved', () => {
    const into = sharedRows(100, 50, 0, 600, 6);
    // Moving from 0 to 10 px brings the view's bottom to 610, so a thirteenth row comes into view
    // and both ends grow by one. At 20 px the bottom is 620, still within that row, and nothing
    // changes.
    expect(placeShared(into, 100, 50, 10, 600, 6)).toBe(true);
    expect(into).toEqual(sharedRows(100, 50, 10, 600, 6));
    expect(placeShared(into, 100, 50, 20, 600, 6)).toBe(false);
  });
});

describe('rows of one shared height (50 px, a 600 px view)', () => {
  // At 1025 px the view runs from 20.5 to 32.5 rows; rounding outwards gives 20 to 33, and the
  // overscan of 6 widens that to 14 to 39. With the top at -200, the view reaches 400 px into the
  // list, which is 8 rows.
  it.each([
    { what: 'at the top', count: 100, top: 0, overscan: 6, wanted: { start: 0, end: 18 }, visible: { start: 0, end: 12 } },
    { what: 'part way down, between rows', count: 100, top: 1025, overscan: 6, wanted: { start: 14, end: 39 }, visible: { start: 20, end: 33 } },
    { what: 'near the end: nothing past the last row', count: 30, top: 1000, overscan: 6, wanted: { start: 14, end: 30 }, visible: { start: 20, end: 30 } },
    { what: 'the view above the list (a header over it)', count: 100, top: -200, overscan: 2, wanted: { start: 0, end: 10 }, visible: { start: 0, end: 8 } },
    { what: 'an empty list', count: 0, top: 0, overscan: 6, wanted: { start: 0, end: 0 }, visible: { start: 0, end: 0 } },
  ])('$what', ({ count, top, overscan, wanted, visible }) => {
    expect(sharedRows(count, 50, top, 600, overscan)).toEqual({ wanted, visible });
  });
});

describe('the end of the list coming near', () => {
  // The gap is the height less the view's bottom, and it must be strictly smaller than the
  // distance: 2199 - 1600 is 599 and counts as near, 2200 leaves exactly 600 and does not.
  it.each([
    { what: 'the end further down than the distance', height: 3000, top: 1000, distance: 600, near: false },
    { what: 'the end just inside the distance', height: 2199, top: 1000, distance: 600, near: true },
    { what: 'exactly the distance away (not yet)', height: 2200, top: 1000, distance: 600, near: false },
    { what: 'a list shorter than the view', height: 300, top: 0, distance: 50, near: true },
    { what: 'no distance set', height: 300, top: 0, distance: 0, near: false },
  ])('$what', ({ height, top, distance, near }) => {
    expect(endIsNear(height, top, 600, distance)).toBe(near);
  });

  it('a view not laid out (0 px, a covered screen) is never near', () => {
    // The gap of 0 is less than 600, so it is the zero view height that has to rule this out.
    expect(endIsNear(0, 0, 0, 600)).toBe(false);
  });
});

describe('rows mounted a share at a time', () => {
  const span = (start: number, end: number) => ({ start, end });

  // With an overscan of 6, rows wanted from 20 keep rendered ones from 14 on, and the end of 30 is
  // stretched to 34 because the view reaches there. A current span that does not overlap the
  // wanted one is given up entirely, so the gap between them is not rendered.
  it.each([
    { what: 'nothing rendered yet: the rows in view only', current: null, wanted: span(0, 16), view: span(0, 10), count: 200, settled: span(0, 10) },
    { what: 'a jump past what is rendered: the rows in view only', current: span(0, 16), wanted: span(94, 112), view: span(100, 106), count: 200, settled: span(100, 106) },
    { what: 'a page appended under the view: what is there stays', current: span(0, 16), wanted: span(0, 16), view: span(0, 10), count: 200, settled: span(0, 16) },
    { what: 'rows further than an overscan behind are dropped', current: span(0, 30), wanted: span(20, 40), view: span(26, 34), count: 200, settled: span(14, 34) },
    { what: 'rows in view are always rendered', current: span(0, 12), wanted: span(4, 22), view: span(10, 16), count: 200, settled: span(0, 16) },
    { what: 'rows past a shortened list are dropped', current: span(0, 20), wanted: span(0, 8), view: span(0, 8), count: 8, settled: span(0, 8) },
  ])('settled: $what', ({ current, wanted, view, count, settled }) => {
    expect(settledRows(current, wanted, view, 6, count)).toEqual(settled);
  });

  // A share of 3 with one row lacking at each end adds those two and stops. Rows are taken away
  // one per call, and just in a call that added none, so a span starting at 2 shrinks to 3
  // although 4 is wanted.
  it.each([
    { what: 'down: rows added below first', rendered: span(10, 20), wanted: span(4, 26), up: false, share: 2, grown: span(10, 22) },
    { what: 'up: rows added above first', rendered: span(10, 20), wanted: span(4, 26), up: true, share: 2, grown: span(8, 20) },
    { what: 'down, nothing left below: rows added above', rendered: span(10, 26), wanted: span(4, 26), up: false, share: 2, grown: span(8, 26) },
    { what: 'the share spans both ends', rendered: span(5, 25), wanted: span(4, 26), up: false, share: 3, grown: span(4, 26) },
    { what: 'nothing to add: one row left behind above goes', rendered: span(2, 26), wanted: span(4, 26), up: false, share: 2, grown: span(3, 26) },
    { what: 'nothing to add: one row left behind below goes', rendered: span(4, 28), wanted: span(4, 26), up: false, share: 2, grown: span(4, 27) },
    { what: 'nothing to add or take', rendered: span(4, 26), wanted: span(4, 26), up: false, share: 2, grown: span(4, 26) },
  ])('grown: $what', ({ rendered, wanted, up, share, grown }) => {
    expect(grownRows(rendered, wanted, share, up)).toEqual(grown);
  });

  // With one row required ahead, a rendered end of 20 against a view end of 20 is short, and 21 is
  // enough. In the last case no row is ready below either, but the wanted span also ends at 26, so
  // there is nothing to hurry for.
  it.each([
    { what: 'down, no row ready below the view', rendered: span(10, 20), view: span(12, 20), up: false, short: true },
    { what: 'down, a row ready below the view', rendered: span(10, 21), view: span(12, 20), up: false, short: false },
    { what: 'up, no row ready above the view', rendered: span(12, 26), view: span(12, 20), up: true, short: true },
    { what: 'down, all wanted below rendered', rendered: span(10, 26), view: span(25, 26), up: false, short: false },
  ])('runs short: $what', ({ rendered, view, up, short }) => {
    expect(runsShort(rendered, span(4, 26), view, up, 1)).toBe(short);
  });
});
