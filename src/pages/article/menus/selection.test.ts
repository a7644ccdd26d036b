/*
 * Checks the pure functions behind the car-type menu: toggling, lookup and the order in which ids
 * are sent.
 */
import { describe, expect, it } from 'vitest';
import { isChosen, sortedSelection, toggle } from './selection';

describe('car-type selection', () => {
  it('a tap appends an id that is not chosen and removes one that is, numbers compared as text', () => {
    let selection: string[] = [];
    selection = toggle(selection, 9);
    selection = toggle(selection, '10');
    expect(selection).toEqual(['9', '10']);
    expect(isChosen(selection, 10)).toBe(true);
    selection = toggle(selection, '9');
    expect(selection).toEqual(['10']);
    expect(isChosen(selection, 9)).toBe(false);
    // Undefined has no id text, so `toggle` answers an unchanged copy.
    expect(toggle(selection, undefined)).toEqual(['10']);
  });

  it.each([
    [['9', '10'], ['10', '9']],
    [['10', '9'], ['10', '9']],
    [['3', '21', '100', '2'], ['100', '2', '21', '3']],
    [[], []],
  ])('"完成" sends %j as %j', (chosen, sent) => {
    // Copied beforehand, as `sort` works in place and would otherwise change both sides of the
    // last check.
    const before = [...chosen];
    expect(sortedSelection(chosen)).toEqual(sent);
    // The screen's own selection is left as the user built it.
    expect(chosen).toEqual(before);
  });
});
