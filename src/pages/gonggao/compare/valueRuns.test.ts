/*
 * Checks how a value is cut into runs and how those runs fill lines, with a fixed character width
 * so that a limit of 100 means ten characters.
 */
import { describe, expect, it } from 'vitest';
import { valueRuns, wrapValue } from './valueRuns';

/** 10 px per character, as a monospaced font would measure. */
const measure = (text: string) => Array.from(text).length * 10;

describe('comparison values', () => {
  it.each([
    ['11900×2550×3100', [['11900×2550×3100', true]]],
    ['GB17691-2018国VI,GB3847-2018', [['GB17691-2018', true], ['国', false], ['VI', true], [',', false], ['GB3847-2018', true]]],
    ['QWK1070K5EV(荆门中联)', [['QWK1070K5EV', true], ['(荆门中联)', false]]],
    // A masked identification code: its mask may wrap, the letters before it stay together.
    ['LGFJ1G42××××', [['LGFJ1G42', true], ['××××', false]]],
    ['有', [['有', false]]],
  ])('%s keeps its models and figures whole', (value, runs) => {
    expect(valueRuns(value).map((r) => [r.text, r.whole])).toEqual(runs);
  });

  it('wraps a figure to the next line whole, and breaks only a run wider than the column', () => {
    // The figure is 15 characters, 150 px, so it starts a fresh line and breaks after ten.
    expect(wrapValue('尺寸 11900×2550×3100', measure, 100)).toEqual(['尺寸', '11900×2550', '×3100']);
    expect(wrapValue('尺寸 8500×1880', measure, 100)).toEqual(['尺寸', '8500×1880']);
    expect(wrapValue('荆门广大重工科技有限公司', measure, 50)).toEqual(['荆门广大重', '工科技有限', '公司']);
    // An empty paragraph adds no line, whereas a wholly empty value below still yields one empty
    // line.
    expect(wrapValue('A1\nB2\n\nC3', measure, 100)).toEqual(['A1', 'B2', 'C3']);
    expect(wrapValue('', measure, 100)).toEqual(['']);
  });
});
