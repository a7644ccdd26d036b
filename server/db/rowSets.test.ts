/*
 * Checks that row sets give back the ids put in through encoded lists or text, highest first, and
 * that malformed input throws.
 */
import { describe, expect, it } from 'vitest';
import { RowSet, rowList } from './rowSets';

/**
 * `ids` must be strictly ascending, or rowList throws before the set is filled.
 */
const setOf = (largest: number, ids: number[]) => {
  const rows = new RowSet(largest);
  rows.addList(rowList(ids));
  return rows;
};

describe('sets of rows', () => {
  it.each([
    { what: 'ids at the ends of 32-bit words', ids: [0, 31, 32, 63, 64, 95] },
    { what: 'ids far apart (several bytes each in a list)', ids: [1, 200, 70_000, 1_749_999, 1_750_000] },
    { what: 'one id', ids: [12345] },
    { what: 'none', ids: [] },
  ])('read back $what from their list, highest first, counted', ({ ids }) => {
    const rows = setOf(1_750_000, ids);
    expect(rows.size()).toBe(ids.length);
    expect(rows.highest(0, 100)).toEqual([...ids].reverse());
    // Skips one and takes two: for 0, 31, 32, 63, 64, 95 that is 64 and 63.
    expect(rows.highest(1, 2)).toEqual([...ids].reverse().slice(1, 3));
    for (const id of ids) expect(rows.has(id)).toBe(true);
  });

  it('intersect, take rows out and add ids given as text', () => {
    const rows = setOf(200, [1, 5, 31, 32, 100, 200]);
    // Changes `rows` in place, leaving 5, 32 and 200.
    rows.keepShared(setOf(200, [5, 32, 33, 200]));
    expect(rows.highest(0, 10)).toEqual([200, 32, 5]);
    rows.delete(32);
    // Neither the trailing comma nor the empty text adds an id.
    rows.addIds('7,150,');
    rows.addIds('');
    expect(rows.highest(0, 10)).toEqual([200, 150, 7, 5]);
    expect(() => rows.addIds('1,x')).toThrow();
  });

  it('refuse a list out of order', () => {
    expect(() => rowList([3, 2])).toThrow();
    // Equal neighbours are refused as well.
    expect(() => rowList([3, 3])).toThrow();
  });
});
