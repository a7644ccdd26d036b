/*
 * Mounts RecordSheet on two small sections and checks which rows it builds under a rowLimit. The
 * limit counts rows across sections from the top: 3 gives both rows of the first section and one
 * of the second. The last test then lifts the limit on a mounted sheet.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RecordSheet from './RecordSheet.vue';
import type { RecordSection } from './sections';

const SECTIONS: RecordSection[] = [
  { title: '整车参数', rows: [{ title: '产品型号', key: '产品型号' }, { title: '企业名称', key: '企业名称' }] },
  { title: '底盘参数', rows: ['轴数', '轴距', '轮胎数'].map((t) => ({ title: t, key: t })) },
];
const RECORD = { 产品型号: 'CL5180', 企业名称: '程力专用汽车', 轴数: '2', 轴距: '4700', 轮胎数: '6' };

/**
 * Each section becomes its heading followed by the data-key of its rows, so one comparison covers
 * the sections, the rows and their order.
 */
const shown = (sheet: ReturnType<typeof mount>) =>
  sheet.findAll('section').map((s) => [s.find('h2').text(), ...s.findAll('.record-sheet__row').map((r) => r.attributes('data-key'))]);

describe('record sheet row limit', () => {
  it.each([
    [0, []],
    [1, [['整车参数', '产品型号']]],
    [2, [['整车参数', '产品型号', '企业名称']]],
    [3, [['整车参数', '产品型号', '企业名称'], ['底盘参数', '轴数']]],
    [99, [['整车参数', '产品型号', '企业名称'], ['底盘参数', '轴数', '轴距', '轮胎数']]],
  ])('a limit of %i builds the rows from the top, a section without any left out', (rowLimit, expected) => {
    expect(shown(mount(RecordSheet, { props: { sections: SECTIONS, record: RECORD, rowLimit } }))).toEqual(expected);
  });

  it('lifting the limit adds the other rows in place, keeping the rows already built', async () => {
    const sheet = mount(RecordSheet, { props: { sections: SECTIONS, record: RECORD, rowLimit: 3 } });
    const firstRow = sheet.find('.record-sheet__row').element;
    await sheet.setProps({ rowLimit: undefined });
    expect(sheet.html()).toBe(mount(RecordSheet, { props: { sections: SECTIONS, record: RECORD } }).html());
    // Equal HTML would also pass if the rows were rebuilt; only the identity of the element shows
    // that the first row was kept.
    expect(sheet.find('.record-sheet__row').element).toBe(firstRow);
  });
});
