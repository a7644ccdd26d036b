/** Row positions of a windowed list whose rows each take their own height. */

/**
 * The top of every row, and the list's height at the end (`offsets[count]`): a measured row
 * counts its height, the others the estimate.
 */
export function rowOffsets(count: number, heightOf: (index: number) => number | undefined, estimate: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index++) offsets[index + 1] = offsets[index]! + (heightOf(index) ?? estimate);
  return offsets;
}

/** The row under `y` (in list coordinates): the last row whose top is at or above it; 0 for none. */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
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
export function rowRange(offsets: Float64Array, top: number, bottom: number, overscan: number): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  const first = rowAt(offsets, top);
  const last = bottom > top ? rowAt(offsets, bottom - 0.5) : first;
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}
