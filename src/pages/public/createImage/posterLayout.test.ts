import { describe, expect, it } from 'vitest';
import { DEFAULT_USER_TIPS } from '@/store/rootState';
import { completeVehicle } from '../../../../tests/unit/records';
import { PosterLayout, breakLines, type DrawCommand } from './posterLayout';

/** 12 px per character, as the poster's font is 12 px and Chinese characters are square. */
const measure = (text: string) => Array.from(text).length * 12;
/**
 * At this width neither narrowing applies: values wrap at min(250, 375 − 100 − 25) = 250 px, and
 * the engine columns' factor (375 − 55 − 20) / 280 is above 1, so it is capped at 1.
 */
const W = 375;

const texts = (commands: DrawCommand[]) => commands.flatMap((c) => (c.op === 'text' ? [c] : []));

/**
 * The model CGT5180XXY and the two engines expected below are not set here, so they come from
 * completeVehicle; changing them there breaks these tests.
 */
const TRUCK = completeVehicle({
  企业名称: '驰观专用车有限公司', 货厢长: '6800', 货厢宽: '2450', 货厢高: '2500', 总质量: '18000', 额定质量: '9500', 整备质量: '8305',
  额定载客: '', 前排乘客: '3', 底企型1: 'CGT1180', 轴数: '2', 轴距: '5100', 轮胎数: '6', 轮胎规格: '10.00R20',
  燃料种类: '柴油', 依据标准: 'GB1589-2016',
});

describe('breakLines', () => {
  // A line closes only once it has reached the limit: 20 characters measure 240 px, so a 21st
  // still joins; at 252 px the next character starts a new line.
  it.each([
    ['30 Chinese characters wrap after 21 (252 px)', '整'.repeat(30), ['整'.repeat(21), '整'.repeat(9)]],
    ['a short value is one line', '柴油', ['柴油']],
    ['an empty value is one empty line', '', ['']],
    ['line feeds alone give one empty line', '\r\n\n', ['']],
    ['line feeds end lines and blank lines vanish', '联系人：××\r\n\r\n联系电话：××\n', ['联系人：××', '联系电话：××']],
    ['emoji are never split', '😀'.repeat(22), ['😀'.repeat(21), '😀']],
  ])('%s', (_, value, lines) => {
    expect(breakLines(value, measure)).toEqual(lines);
  });
});

describe('PosterLayout', () => {
  it('lays out a record without photos from the top, band by band', () => {
    const layout = new PosterLayout(W, measure);
    layout.record(TRUCK, DEFAULT_USER_TIPS);
    const commands = layout.take();
    // heading 30, two section bands 30, 17 one-line rows 30, engines 80, the two-line note 50
    expect(layout.height).toBe(30 + 2 * 30 + 17 * 30 + 80 + 50);
    expect(commands[0]).toEqual({ op: 'fill', color: '#fff', x: 0, y: 0, w: W, h: 30 });
    expect(texts(commands)[0]).toEqual({ op: 'text', text: 'CGT5180XXY', x: W / 2, y: 20, color: '#393939', align: 'center' });
    // Rows alternate from #f2f2f2 again in each section.
    const rowFills = commands.filter((c) => c.op === 'fill' && c.x === 10).map((c) => (c as { color: string }).color);
    expect(rowFills.slice(0, 4)).toEqual(['#2b3ca2', '#f2f2f2', '#fff', '#f2f2f2']);
    // Index 0 is the first section's band and 1 to 10 its ten one-line rows, so index 11 is the
    // second band. A row that wrapped would queue one more fill and shift these indexes.
    expect(rowFills.slice(11, 14)).toEqual(['#2b3ca2', '#f2f2f2', '#fff']);
    expect(layout.take()).toEqual([]);
  });

  it('draws two engines in an 80 px table with horsepower from the power', () => {
    const layout = new PosterLayout(W, measure);
    layout.engines(TRUCK);
    expect(layout.height).toBe(80);
    const drawn = texts(layout.take()).map((t) => [t.text, t.x, t.y, t.color]);
    // Titles sit at baseline 20 in the 30 px band; each engine then adds 20, giving 50 and 70.
    expect(drawn).toEqual([
      ['发动机型号', 20, 20, '#fff'], ['排量', 200, 20, '#fff'], ['功率', 250, 20, '#fff'], ['马力', 300, 20, '#fff'],
      ['YC6J220-50', 20, 50, '#393939'], ['6494', 200, 50, '#393939'], ['118', 250, 50, '#393939'], ['160', 300, 50, '#393939'],
      ['WP7.240E51', 20, 70, '#393939'], ['7470', 200, 70, '#393939'], ['176', 250, 70, '#393939'], ['239', 300, 70, '#393939'],
    ]);
  });

  it('makes the default contact note a 50 px row of two lines', () => {
    const layout = new PosterLayout(W, measure);
    layout.row('备注', DEFAULT_USER_TIPS, '#f2f2f2');
    expect(layout.height).toBe(50);
    expect(texts(layout.take()).map((t) => [t.text, t.x, t.y])).toEqual([['备注', 20, 20], ['联系人：××', 100, 20], ['联系电话：××', 100, 40]]);
  });

  it('puts photos below what is drawn, each 30 px in from the sides, in the order given', () => {
    const layout = new PosterLayout(W, measure);
    layout.photo(0, { width: 800, height: 600 });
    layout.heading('X');
    layout.take();
    // Picture indexes count within one pass, so 0 is used again after take(). The baseline stands
    // at 286 here: this photo starts at 296 and leaves it at 296 + 315 + 10 = 621, so the next
    // starts at 631.
    layout.photo(0, { width: 1000, height: 1000 });
    layout.photo(1, { width: 630, height: 100 });
    const pictures = layout.take().filter((c) => c.op === 'picture');
    // 600 × 315 / 800 = 236.25 → 236; the first band is 256 high, the heading 30.
    expect(pictures).toEqual([
      { op: 'picture', picture: 0, x: 30, y: 296, w: 315, h: 315 },
      { op: 'picture', picture: 1, x: 30, y: 631, w: 315, h: 50 },
    ]);
    expect(layout.height).toBe(256 + 30 + 335 + 70);
  });

  // The 40 is an engine table without engines: a 30 px band plus 10 px. In the last case 2,000
  // characters at 21 a line make 96 lines and 40 emoji make 2, leaving 15 one-line rows.
  it.each([
    ['no members at all', {}, 30 + 2 * 30 + 17 * 30 + 40 + 50],
    ['members of the wrong kind', { 产品型号: null, 长: 12, imageList: 'x', M发动机: 'E1', M功率: {} }, 30 + 2 * 30 + 17 * 30 + 40 + 50],
    ['"&", emoji and 2,000 characters', { 产品型号: 'A&B<c>😀', 企业名称: '企'.repeat(2000), 依据标准: '😀'.repeat(40) }, 30 + 2 * 30 + 15 * 30 + (10 + 20 * 96) + (10 + 20 * 2) + 40 + 50],
  ])('builds a record with %s', (_, record, height) => {
    const layout = new PosterLayout(W, measure);
    layout.record(record, DEFAULT_USER_TIPS);
    expect(layout.height).toBe(height);
    // Matches a high surrogate without its low one, which is what cutting an emoji in half would
    // leave.
    for (const t of texts(layout.take())) expect(t.text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // The heading wraps within the photo's width (W − 60), centred, as the rows' values wrap.
  it.each([
    ['a model that fits stays one 30 px line', W, 'CGT5180XXY', ['CGT5180XXY'], 30],
    ['a 40-character model wraps after 27 characters (324 px) at 375 px', W, 'A'.repeat(40), ['A'.repeat(27), 'A'.repeat(13)], 50],
    ['a 40-character model wraps after 22 characters (264 px) at 320 px', 320, 'B'.repeat(40), ['B'.repeat(22), 'B'.repeat(18)], 50],
    ['a model of 60 Chinese characters', W, '型'.repeat(60), ['型'.repeat(27), '型'.repeat(27), '型'.repeat(6)], 70],
  ])('heading: %s', (_, width, model, lines, height) => {
    const layout = new PosterLayout(width, measure);
    layout.heading(model);
    layout.section('整车参数');
    expect(layout.height).toBe(height + 30);
    const drawn = texts(layout.take());
    expect(drawn.slice(0, -1)).toEqual(lines.map((text, i) => ({ op: 'text', text, x: width / 2, y: 20 + 20 * i, color: '#393939', align: 'center' })));
    // Half a centred line must fit beside the middle with 18 px to spare: the widest at 375 px is
    // 324 px, and 162 is below 169.5.
    for (const t of drawn.slice(0, -1)) expect(measure(t.text) / 2).toBeLessThanOrEqual(width / 2 - 18);
    // The band below starts where the heading ends.
    expect(drawn.at(-1)).toMatchObject({ text: '整车参数', y: height + 20 });
  });

  it('wraps values earlier on a window too narrow for 250 px right of the labels, so they stay on the band', () => {
    const layout = new PosterLayout(320, measure);
    layout.row('企业名称', '整'.repeat(30), '#f2f2f2');
    const values = texts(layout.take()).slice(1);
    // 320 − 100 − 25 = 195 px: 17 characters (204 px) a line, ending 16 px in from the edge.
    expect(values.map((t) => t.text)).toEqual(['整'.repeat(17), '整'.repeat(13)]);
    expect(layout.height).toBe(50);
  });

  it('draws the engine columns closer together on a window too narrow for them, so 马力 stays on the band', () => {
    const layout = new PosterLayout(320, measure);
    layout.engines(TRUCK);
    const drawn = texts(layout.take());
    // (320 − 55 − 20) / 280 of the columns' distances from the first.
    expect([...new Set(drawn.map((t) => t.x))]).toEqual([20, 178, 221, 265]);
    // The coloured band ends 10 px before the window's edge. The text reaching furthest is a
    // three-digit horsepower: 265 + 36 = 301, within 310.
    for (const t of drawn) expect(t.x + measure(t.text)).toBeLessThanOrEqual(320 - 10);
  });

  it('leaves the horsepower empty when the power is no number', () => {
    const layout = new PosterLayout(W, measure);
    layout.engines({ M发动机: ['E1'], M排量: ['4500'], M功率: ['约118'] });
    // Empty texts are never queued, so the column at x = 300 holds its title alone.
    expect(texts(layout.take()).filter((t) => t.x === 300).map((t) => t.text)).toEqual(['马力']);
  });
});
