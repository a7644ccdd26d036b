/*
 * Checks when a new list counts as the shown one plus added rows, and when it is another list
 * altogether.
 */
import { describe, expect, it } from 'vitest';
import { addedRows } from './rowsMirror';

describe('addedRows', () => {
  // Shared by the cases below because rows are matched by identity; the last case uses a
  // look-alike of `a` to show it.
  const a = { id: 1 };
  const b = { id: 2 };
  const c = { id: 3 };
  it.each([
    ['a page appended', [a, b], [a, b, c], [c]],
    ['the first page', [], [a, b], [a, b]],
    ['the same list again', [a, b], [a, b], []],
    ['a reset to empty', [a, b], [], null],
    ['another list of the same length', [a, b], [a, c], null],
    ['another list that is longer', [a, b], [c, a, b], null],
    ['equal-looking rows that are other objects', [a], [{ id: 1 }, b], null],
  ])('%s', (_name, shown, next, expected) => {
    expect(addedRows(shown, next)).toEqual(expected);
  });
});
