import { describe, expect, it } from 'vitest';
import type { CompareSection } from '@/components/compare/compareTable';
import type { DrawCommand } from '../../public/createImage/posterLayout';
import { COMPARE_HEADING, CompareImageLayout, DIFFERENT_ROW, DIFFERENT_TEXT, NO_PHOTO_TEXT, imageWidth } from './compareImage';

/** 12 px per character, as the picture's font is 12 px and Chinese characters are square. */
const measure = (text: string) => Array.from(text).length * 12;
const texts = (commands: DrawCommand[]) => commands.flatMap((c) => (c.op === 'text' ? [c] : []));

const SECTIONS: CompareSection[] = [
  {
    title: '整车参数',
    rows: [
      { id: 'a', title: '产品型号', values: ['CGT1', 'CGT2'], differs: true },
      { id: 'b', title: '轴数', values: ['2', '2'], differs: false },
      { id: 'c', title: '生产地址', values: ['整'.repeat(30), '湖北'], differs: true },
    ],
  },
];

describe('CompareImageLayout', () => {
  it.each([
    [2, 375, 375],
    // Two vehicles a band whatever their number: the picture is the screen's width.
    [4, 375, 375],
    [4, 750, 750],
    // A narrower screen than two columns need: the picture is a little wider than it.
    [3, 320, 350],
    [1, 320, 320],
  ])('%i vehicles on a %i px screen make a picture %i px wide', (columns, screen, width) => {
    expect(imageWidth(columns, screen)).toBe(width);
  });

  it('stacks heading, photos, models and rows band by band, highlighting the differing rows', () => {
    const layout = new CompareImageLayout(375, 2, measure);
    layout.comparison([{ model: 'CGT1', photo: { width: 800, height: 400 } }, { model: 'CGT2', photo: null }], SECTIONS);
    // columns (375 - 20 - 80) / 2 = 137.5 wide; photo boxes 127.5 × 95 plus 10; a 30-character value
    // breaks at 127.5 px (the column less its padding) into three lines of 10.
    const photoBand = Math.trunc((127.5 * 3) / 4) + 10;
    expect(layout.height).toBe(30 + photoBand + 30 + 30 + 30 + 30 + (10 + 3 * 20) + 10);

    const pictures = layout.commands.filter((c) => c.op === 'picture');
    // The wide photo is fitted into the box of the first column, centred in it; the second has none.
    expect(pictures).toEqual([{ op: 'picture', picture: 0, x: 95 + (127.5 - 127) / 2, y: 30 + 5 + (95 - 63) / 2, w: 127, h: 63 }]);
    const all = texts(layout.commands);
    expect(all[0]).toMatchObject({ text: COMPARE_HEADING, align: 'center', x: 187.5 });
    expect(all.find((t) => t.text === NO_PHOTO_TEXT)).toMatchObject({ align: 'center' });

    // The model row comes first and is not highlighted; the 产品型号 row below it is.
    const colourOf = (text: string) => all.filter((t) => t.text === text).map((t) => t.color);
    expect([colourOf('CGT2'), colourOf('湖北'), colourOf('2')]).toEqual([['#393939', DIFFERENT_TEXT], [DIFFERENT_TEXT], ['#393939', '#393939']]);
    expect(layout.commands.filter((c) => c.op === 'fill' && c.color === DIFFERENT_ROW)).toHaveLength(2);
    expect(all.filter((t) => /^整+$/.test(t.text)).map((t) => t.text.length)).toEqual([10, 10, 10]);
    // Every value line stays inside its column's padding.
    expect(all.filter((t) => t.x === 95 && t.align === 'left').every((t) => measure(t.text) <= 127.5)).toBe(true);
  });

  it('lays three or four vehicles out two a band: the later ones under the first, in the same places, figures never broken', () => {
    // Latin letters and digits 7 px, the rest 12 px, near enough to the picture's font.
    const proportional = (text: string) => Array.from(text).reduce((w, ch) => w + (/[\x20-\x7e]/.test(ch) ? 7 : 12), 0);
    const layout = new CompareImageLayout(375, 4, proportional);
    const photo = { width: 400, height: 300 };
    const sections: CompareSection[] = [{
      title: '整车参数',
      rows: [{ id: 'size', title: '整车尺寸', values: ['8500×1880×2700', '整车尺寸 11900×2550×3100', '5000×2250×2800', '7400×2400×2600'], differs: true }],
    }];
    layout.comparison(['A1', 'B2', 'C3', 'D4'].map((model) => ({ model, photo })), sections);

    const pictures = layout.commands.flatMap((c) => (c.op === 'picture' ? [c] : []));
    expect(pictures.map((p) => p.x)).toEqual([pictures[0]!.x, pictures[1]!.x, pictures[0]!.x, pictures[1]!.x]);
    expect(pictures[2]!.y).toBeGreaterThan(pictures[0]!.y + pictures[0]!.h);
    const all = texts(layout.commands);
    const at = (text: string) => all.find((t) => t.text === text)!;
    // The models: C3 under A1, D4 under B2.
    expect([at('C3').x, at('D4').x]).toEqual([at('A1').x, at('B2').x]);
    expect(at('C3').y).toBeGreaterThan(at('A1').y);
    // The second vehicle's size moves to a line of its own, whole; the others fit one line.
    expect(all.filter((t) => t.x === at('B2').x && t.y > at('D4').y && t.y < at('7400×2400×2600').y).map((t) => t.text)).toEqual(['整车尺寸', '11900×2550×3100']);
    expect(at('5000×2250×2800').y).toBeGreaterThan(at('8500×1880×2700').y);
    expect(at('5000×2250×2800').x).toBe(at('8500×1880×2700').x);
  });
});
