/** Row positions of a windowed list whose rows each take their own height. */

/**
 * The top of every row, and the list's height at the end (`offsets[count]`): a measured row
 * counts its height, the others the estimate.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number | undefined, estimate: number): Float64Array {
  return fillRowOffsets(new Float64Array(count + 1), count, heightOf, estimate);
}

/**
 * `rowOffsets` written into a kept buffer, so that a row measured while the list scrolls costs no
 * new array: `into` itself when it holds `count + 1` places (the places past them are left as they
 * are: read it with its count), else a new buffer with room to grow.
 */
export function fillRowOffsets(into: Float64Array, count: number, heightOf: (index: number) => number | undefined, estimate: number): Float64Array {
  const offsets = into.length > count ? into : new Float64Array(Math.max(count + 1, into.length * 2));
  offsets[0] = 0;
  for (let index = 0; index < count; index++) offsets[index + 1] = offsets[index]! + (heightOf(index) ?? estimate);
  return offsets;
}

/**
 * The row under `y` (in list coordinates): the last row whose top is at or above it; 0 for none.
 * `count` rows are read (the whole buffer by default).
 */
export function rowAt(offsets: Float64Array, y: number, count = offsets.length - 1): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (offsets[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/** The rows from `top` to `bottom` (list coordinates, end exclusive), widened by `overscan` each way. */
export function rowRange(offsets: Float64Array, top: number, bottom: number, overscan: number, count = offsets.length - 1): { start: number; end: number } {
  const span = { start: 0, end: 0 };
  placeRange(span, offsets, count, top, bottom, overscan);
  return span;
}

/** `rowRange` written into `into`; answers whether it changed. */
export function placeRange(into: RowSpan, offsets: Float64Array, count: number, top: number, bottom: number, overscan: number): boolean {
  let start = 0;
  let end = 0;
  if (count > 0) {
    const first = rowAt(offsets, top, count);
    const last = bottom > top ? rowAt(offsets, bottom - 0.5, count) : first;
    start = Math.max(0, first - overscan);
    end = Math.min(count, last + 1 + overscan);
  }
  return setSpan(into, start, end);
}

function setSpan(span: RowSpan, start: number, end: number): boolean {
  if (span.start === start && span.end === end) return false;
  span.start = start;
  span.end = end;
  return true;
}

/** A run of rows: from `start` to `end`, end exclusive. */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * Rows that share one height: those wanted in the document (in view, widened by `overscan`) and
 * those in view themselves, for a view from `top` (list coordinates) `viewport` px down.
 */
export function sharedRows(count: number, rowHeight: number, top: number, viewport: number, overscan: number): { wanted: RowSpan; visible: RowSpan } {
  const rows = { wanted: { start: 0, end: 0 }, visible: { start: 0, end: 0 } };
  placeShared(rows, count, rowHeight, top, viewport, overscan);
  return rows;
}

/** `sharedRows` written into `into`; answers whether either span changed. */
export function placeShared(into: { wanted: RowSpan; visible: RowSpan }, count: number, rowHeight: number, top: number, viewport: number, overscan: number): boolean {
  const above = Math.floor(top / rowHeight);
  const below = Math.ceil((top + viewport) / rowHeight);
  const first = Math.min(count, Math.max(0, above));
  const wanted = setSpan(into.wanted, Math.max(0, above - overscan), Math.min(count, Math.max(0, below) + overscan));
  const visible = setSpan(into.visible, first, Math.min(count, Math.max(first, below)));
  return wanted || visible;
}

/** The end of a list `height` px long is within `distance` px below a view from `top`, `viewport` px high. */
export function endIsNear(height: number, top: number, viewport: number, distance: number): boolean {
  return distance > 0 && viewport > 0 && height - (top + viewport) < distance;
}

/*
 * Rows mounted a few at a time (see WindowedList's `mountPerFrame`): the rows in view are always
 * rendered; the overscan around them fills in a share at a time, and rows left behind go when no
 * row is to be added.
 */

/**
 * What stays rendered when the rows wanted move: the rows already there that are within an
 * overscan of the wanted ones, and always the rows in view (a jump past them renders only those).
 */
export function settledRows(current: RowSpan | null, wanted: RowSpan, view: RowSpan, overscan: number, count: number): RowSpan {
  let from: number;
  let to: number;
  if (!current || current.end <= wanted.start || current.start >= wanted.end) {
    from = view.start;
    to = view.end;
  } else {
    from = Math.max(current.start, wanted.start - overscan);
    to = Math.min(current.end, wanted.end + overscan, count);
  }
  from = Math.min(from, view.start);
  to = Math.max(to, view.end);
  return { start: from, end: Math.max(to, from) };
}

/**
 * Whether the rows ready beyond the view in the direction of the scroll are fewer than `readyAhead`
 * while more are wanted there: the next share is then added in the next frame, not when idle.
 */
export function runsShort(rendered: RowSpan, wanted: RowSpan, view: RowSpan, scrollingUp: boolean, readyAhead: number): boolean {
  return scrollingUp
    ? rendered.start > wanted.start && view.start - rendered.start < readyAhead
    : rendered.end < wanted.end && rendered.end - view.end < readyAhead;
}

/**
 * One share: up to `share` rows added where the wanted rows lack them (ahead of the scroll first);
 * when none is to be added, one row left behind taken away.
 */
export function grownRows(rendered: RowSpan, wanted: RowSpan, share: number, scrollingUp: boolean): RowSpan {
  let { start: from, end: to } = rendered;
  let budget = share;
  for (; budget > 0 && (to < wanted.end || from > wanted.start); budget--) {
    if (to < wanted.end && (!scrollingUp || from <= wanted.start)) to++;
    else from--;
  }
  if (budget === share) {
    if (from < wanted.start && (scrollingUp || to <= wanted.end)) from++;
    else if (to > wanted.end) to--;
    else if (from < wanted.start) from++;
  }
  return { start: from, end: to };
}
