/**
 * The store hands the screen another list array for another list (a tab, a car-type filter, the
 * lists rebuilt), and may hand a new one as a page is added. The windowed list takes a new array
 * for another list and forgets the row heights it measured, which would make the rows in view
 * jump on every page. The screen keeps its own array instead and only appends to it when the
 * store's list is the old one plus rows.
 */

/** The rows `next` adds after `shown`, or null when `next` is another list altogether. */
export function addedRows<T>(shown: readonly T[], next: readonly T[]): T[] | null {
  if (next.length < shown.length) return null;
  for (let i = 0; i < shown.length; i++) if (shown[i] !== next[i]) return null;
  return next.slice(shown.length);
}
