/*
 * Compares two vehicle records and checks the table built from them: its sections and row order,
 * the text in each vehicle's column, and whether a row counts as different. The resulting sections
 * are then passed to `onlyDifferent`, which must keep the differing rows alone.
 */
import { describe, expect, it } from 'vitest';
import { CLCP_SECTIONS } from '@/components/record/sections';
import { completeVehicle } from '../../../tests/unit/records';
import { ENGINE_SECTION_TITLE, compareSections, onlyDifferent } from './compareTable';

const A = completeVehicle({ 总质量: '18000', 轴数: '2', 轮胎规格: '10.00R20 ' });
/**
 * B copies A and changes chosen members, so rows not touched here stay equal. The weight is a
 * number against A's text, and the tyre size differs from A's by a trailing blank alone.
 */
const B = { ...A, 产品型号: 'CGT5250XXY', 高: '4000', 总质量: 25000, 轮胎规格: '10.00R20', M发动机: ['YC6J220-50'], M发企业: ['玉柴'], M排量: ['6494'], M功率: ['118'] };

const row = (sections: ReturnType<typeof compareSections>, title: string) => sections.flatMap((s) => s.rows).find((r) => r.title === title)!;

describe('compareSections', () => {
  it('has every row of the 整车 and 底盘 sections, in their order, then the engine columns', () => {
    const sections = compareSections([A, B]);
    expect(sections.map((s) => s.title)).toEqual([...CLCP_SECTIONS.map((s) => s.title), ENGINE_SECTION_TITLE]);
    CLCP_SECTIONS.forEach((section, i) => expect(sections[i]!.rows.map((r) => r.title)).toEqual(section.rows.map((r) => r.title)));
    expect(sections[2]!.rows.map((r) => r.title)).toEqual(['发动机', '企业', '排量', '功率', '马力']);
  });

  // Values keep their text as stored, trailing blank included, although that blank does not make
  // the row differ. B's power of 118 gives a horsepower of 160.
  it.each([
    ['joined members, one differing', '整车尺寸', ['8995×2550×3990', '8995×2550×4000'], true],
    ['a number against text', '总质量', ['18000', '25000'], true],
    ['blanks at the ends do not count', '轮胎规格', ['10.00R20 ', '10.00R20'], false],
    ['both empty', '额定载客', ['', ''], false],
    ['equal', '轴数', ['2', '2'], false],
    ['engines one per line', '发动机', ['YC6J220-50\nWP7.240E51', 'YC6J220-50'], true],
    ['horsepower from the power', '马力', ['160\n239', '160'], true],
  ])('%s', (_, title, values, differs) => {
    expect(row(compareSections([A, B]), title)).toMatchObject({ values, differs });
  });

  it('a single vehicle differs nowhere; only-different keeps differing rows and drops emptied sections', () => {
    expect(onlyDifferent(compareSections([A]))).toEqual([]);
    const shown = onlyDifferent(compareSections([A, B]));
    expect(shown.map((s) => s.title)).toEqual(['整车参数', ENGINE_SECTION_TITLE]);
    // The tyre row is missing because its blank does not count, and the 底盘 section is gone because
    // none of its rows differ.
    expect(shown[0]!.rows.map((r) => r.title)).toEqual(['产品型号', '整车尺寸', '总质量']);
    expect(shown.every((s) => s.rows.every((r) => r.differs))).toBe(true);
  });
});
