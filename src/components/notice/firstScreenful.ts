import type { RowView, TitleLines } from './noticeCategory';

/**
 * How many result rows fill the window before any row has been measured, so the frame that shows
 * a list builds and lays out a screenful rather than a fixed count. The count is worked out from
 * each row's least height (NoticeRow's sizes: every line one line high, the title one or two), in
 * the smallest size unit the window allows; a row drawn taller (larger text, wrapped lines, a
 * picture above its text) only means a row or two more than the window shows, never fewer.
 */

/** NoticeRow's sizes, in units of 1/750 of the phone column. */
const ROW_PADDING_UNITS = 2 * 20;
const LINE_UNITS = 44;

/** A row's least height in units: its padding, its title and its lines, each one line high. */
export function rowLeastUnits(view: Pick<RowView, 'lines'>, titleLines: TitleLines = 1): number {
  const title = titleLines === 2 ? 2 : 1;
  return ROW_PADDING_UNITS + LINE_UNITS * (title + view.lines.length);
}

/**
 * The rows, from the first, whose least heights reach `windowHeight` px when one unit is
 * `column / 750` px (the unit is never smaller: it grows with the text size); all of them when they
 * do not; null when the window's size is not known. `leastUnits` is asked only for the rows counted.
 */
export function rowsFillingWindow(count: number, leastUnits: (index: number) => number, window: { height: number; column: number }): number | null {
  const unit = window.column / 750;
  if (!(unit > 0) || !(window.height > 0)) return null;
  let filled = 0;
  for (let index = 0; index < count; index++) {
    filled += leastUnits(index) * unit;
    if (filled >= window.height) return index + 1;
  }
  return count;
}
