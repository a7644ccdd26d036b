/*
 * Mounts the two notice parts with different flags and bodies and compares the text they show. The
 * cases expect a flag of none to win over a body that is already there, a missing flag to let the
 * body through, and an empty or absent body to read as still loading.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import fuelView from './fuelView.vue';
import mzView from './mzView.vue';

const FUEL_BODY = { content: '<p>营运车辆燃料消耗量达标</p>' };
const MZ_ENTRY = { cpxh: 'CL5180', car_name: '洒水车', cs: '第12册', zcs: '共40册', ym: '88' };

/** What a vehicle's part shows: its message, else the text of what it drew. */
const shown = (view: ReturnType<typeof mount>) => view.find('.notice-message').exists() ? view.find('.notice-message').text() : view.text();

describe('a vehicle\'s 营运 and 免征 parts', () => {
  it.each([
    ['营运, flagged none', fuelView, { status: '0', info: FUEL_BODY }, '本车型没有营运公告'],
    ['营运, flagged none by the number 0', fuelView, { status: 0, info: null }, '本车型没有营运公告'],
    ['营运, its body', fuelView, { status: '1', info: FUEL_BODY }, '营运车辆燃料消耗量达标'],
    ['营运, no flag and its body', fuelView, { info: FUEL_BODY }, '营运车辆燃料消耗量达标'],
    ['营运, an empty body', fuelView, { status: '1', info: { content: '' } }, '正在加载中...'],
    ['营运, not there yet', fuelView, { status: '1', info: null }, '正在加载中...'],
    ['免征, flagged none', mzView, { status: '', info: MZ_ENTRY }, '本车型没有免征公告'],
    ['免征, its entry', mzView, { status: '1', info: MZ_ENTRY }, '车辆型号CL5180车辆名称洒水车所在图册第12册(共40册)所在页码88'],
    ['免征, an empty entry', mzView, { status: '1', info: {} }, '正在加载中...'],
  ])('%s', (_case, view, props, expected) => {
    // The entry's labels and values are expected as one unbroken string, so a space added between
    // them in the markup fails the case.
    expect(shown(mount(view, { props }))).toBe(expected);
  });

  it.each([
    [fuelView, 'fuel-view'],
    [mzView, 'mz-view'],
  ])('keeps its own class and the reader\'s font size', (view, name) => {
    // `arrayContaining` ignores order and further classes, so the root may carry others beside
    // these two.
    expect(mount(view, { props: { status: '0', fontSize: 2 } }).classes()).toEqual(expect.arrayContaining([name, 'font-size-2']));
  });
});
