/*
 * Lays out quotations with a fixed-width text measure and checks the drawing commands that come
 * out, so no canvas is needed. `layOut` runs `quotation()` on a new layout and then takes its
 * commands; `texts` narrows those to the text ones. The tests look at the order of the texts, at
 * the parts left out when the data lacks them, and at whether long input stays inside the picture.
 */
import { describe, expect, it } from 'vitest';
import { completeVehicle } from '../../../../tests/unit/records';
import type { DrawCommand } from '../createImage/posterLayout';
import { PRICE_FONT, QuotationLayout, type QuotationContent } from './quotationLayout';

/** 12 px per character at the 12 px font, as Chinese characters are square. */
const measure = (text: string) => Array.from(text).length * 12;

/**
 * A flatMap rather than a filter, so the result keeps the narrowed type and `text`, `font` and
 * `align` can be read without a cast.
 */
const texts = (commands: DrawCommand[]) => commands.flatMap((c) => (c.op === 'text' ? [c] : []));

/** One engine of 162 kW. */
const RECORD = completeVehicle({
  产品名称: '厢式运输车', 中文品牌: '驰观', 企业名称: '驰观专用车有限公司', 总质量: '18000', 底企型1: 'CGT1180',
  M发动机: ['YC6J220-50'], M发企业: ['玉柴'], M排量: ['6494'], M功率: ['162'],
});

/**
 * Overrides replace whole members: a test passing `dealer` must give both name and phone.
 */
const content = (over: Partial<QuotationContent> = {}): QuotationContent => ({
  record: RECORD, price: '356800', validUntil: '2027-02-03', notes: '', dealer: { name: '张三', phone: '138 0000 0000' }, ...over,
});

/**
 * The layout is returned beside its commands because its height, known only after `quotation()`
 * has run, is the lower bound for every text.
 */
function layOut(width: number, c: QuotationContent, photo?: { width: number; height: number }) {
  const layout = new QuotationLayout(width, measure);
  layout.quotation(c, photo);
  return { layout, commands: layout.take() };
}

describe('QuotationLayout', () => {
  it('draws the dealer first, then the photo, the model, the edited figures, the engines and the price large', () => {
    const { commands } = layOut(375, content(), { width: 1000, height: 500 });
    const shown = texts(commands).map((c) => c.text);
    const at = (text: string) => shown.indexOf(text);
    expect(shown.slice(0, 3)).toEqual(['报价单', '联系人：张三', '联系电话：138 0000 0000']);
    expect(commands.findIndex((c) => c.op === 'picture')).toBeLessThan(commands.findIndex((c) => c.op === 'text' && c.text === 'CGT5180XXY'));
    // Above 0 rules out both a missing text (-1) and the title, which holds index 0.
    for (const text of ['厢式运输车', '驰观', '驰观专用车有限公司', '8995×2550×3990', 'CGT1180', 'YC6J220-50', '220', '至2027年2月3日']) expect(at(text)).toBeGreaterThan(0);
    // Members the record lacks leave their row empty (货厢尺寸), never "undefined".
    expect(shown.join('')).not.toContain('undefined');
    // 356800 splits into "35" and "6800", and the trailing zeros go, giving 35.68.
    const price = texts(commands).find((c) => c.text === '35.68万元')!;
    expect(price).toMatchObject({ font: PRICE_FONT, align: 'center', x: 375 / 2 });
    // Directly after holds only while the large price fits one line: 7 characters take 7 × 12 × 28
    // × 1.1 / 12 = 215.6 px of the 307 px allowed.
    expect(at('（356,800元）')).toBe(at('35.68万元') + 1);
  });

  it('leaves out the engine table when every engine was hidden, and a photo that did not load', () => {
    const { commands } = layOut(375, content({ record: { ...RECORD, M发动机: [], M排量: [], M功率: [] } }));
    expect(texts(commands).map((c) => c.text)).not.toContain('发动机型号');
    expect(commands.some((c) => c.op === 'picture')).toBe(false);
  });

  it.each([320, 375, 414])('at %i px wraps 2,000 characters of notes, markup and line breaks within the picture, losing none', (width) => {
    const notes = '<b>加装尾板</b>\n' + '配'.repeat(1990);
    const { layout, commands } = layOut(width, content({ notes, dealer: { name: '某某专用汽车销售服务有限公司张经理', phone: '+86-531-88886666' } }));
    const drawn = texts(commands);
    for (const t of drawn) {
      // A command without a font is drawn at the 12 px default, the size `measure` counts in.
      const font = t.font ? Number(/(\d+)px/.exec(t.font)![1]) : 12;
      const wide = (measure(t.text) * font) / 12;
      // For centred text `x` is the middle, so half the width is taken off to find the left edge.
      const left = t.align === 'center' ? t.x - wide / 2 : t.x;
      expect(left, t.text).toBeGreaterThanOrEqual(0);
      // A bold large line is allowed its widening on top, still inside the picture.
      expect(left + wide, t.text).toBeLessThanOrEqual(width);
      expect(t.y).toBeLessThanOrEqual(layout.height);
    }
    // The notes are the last row drawn, so each text after their title is a line of them.
    const noteIndex = drawn.findIndex((t) => t.text === '配置说明');
    const noteLines = drawn.slice(noteIndex + 1).map((t) => t.text);
    // The line break only starts a new line and is never drawn, so it is taken out of the expected
    // text.
    expect(noteLines.join('')).toBe(notes.replace('\n', ''));
    expect(drawn.map((t) => t.text).join('')).toContain('某某专用汽车销售服务有限公司张经理'.slice(-5));
  });
});
