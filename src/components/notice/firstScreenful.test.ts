import { describe, expect, it } from 'vitest';
import { NOTICE_CATEGORIES } from '@/pages/notice/categories';
import { rowLeastUnits, rowsFillingWindow } from './firstScreenful';
import type { NoticeListConfig } from './noticeCategory';

const PHONE = { height: 812, column: 375 };

describe('rows drawn before a list has measured one', () => {
  it.each([
    { lines: 3, titleLines: 1 as const, units: 40 + 44 * 4 },
    { lines: 3, titleLines: 2 as const, units: 40 + 44 * 5 },
    // A whole title is at least one line high.
    { lines: 3, titleLines: 'all' as const, units: 40 + 44 * 4 },
    { lines: 0, titleLines: 1 as const, units: 40 + 44 },
  ])('a row of $lines lines and titles of $titleLines takes at least $units units', ({ lines, titleLines, units }) => {
    expect(rowLeastUnits({ lines: Array.from({ length: lines }, () => ['x']) }, titleLines)).toBe(units);
  });

  it.each([
    // 营运 rows are 216 units, 108 px on a 375 px phone: the eighth reaches the foot of 812 px.
    { name: 'a phone', count: 20, units: 216, window: PHONE, rows: 8 },
    { name: 'a short page', count: 3, units: 216, window: PHONE, rows: 3 },
    { name: 'no rows yet', count: 0, units: 216, window: PHONE, rows: 0 },
    // The unit never drops below 1/750 of the column (it only grows with the text size), so a
    // narrow phone counts more rows, never fewer than it shows.
    { name: 'a 320 px phone', count: 20, units: 216, window: { height: 568, column: 320 }, rows: 7 },
    // A desktop window: the column stops at 480 px, the height is the window's.
    { name: 'a tall desktop window', count: 20, units: 216, window: { height: 1200, column: 480 }, rows: 9 },
  ])('$name: $rows rows', ({ count, units, window, rows }) => {
    expect(rowsFillingWindow(count, () => units, window)).toBe(rows);
  });

  it('counts each row by its own least height and asks only for the rows it counts', () => {
    const asked: number[] = [];
    // Rows alternate between two lines and five: 172 and 304 units, 86 and 152 px.
    const rows = rowsFillingWindow(50, (index) => (asked.push(index), index % 2 ? 304 : 172), PHONE);
    expect(rows).toBe(8);
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('leaves the count to the list when the window has no size', () => {
    expect(rowsFillingWindow(20, () => 216, { height: 0, column: 0 })).toBeNull();
  });

  it('the 营运 row of the category table is 216 units', () => {
    const fuel: NoticeListConfig = NOTICE_CATEGORIES.fuel.list;
    expect(rowLeastUnits(fuel.row({ cpxh: 'A', cpmc: 'B', pc: '1', newnumber: '2', fueltype: '柴油', qymc: 'C' }), fuel.titleLines)).toBe(216);
  });
});
