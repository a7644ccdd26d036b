/*
 * Follows a search as plain data, with no screen mounted: from form to record, from a stored entry
 * back to a form, into the history list, and out as the lines shown for it. The table below serves
 * the record tests; the history tests write their records by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildSearchRecord, EMISSION_OPTIONS, FUEL_OPTIONS, formFromEntry, type SearchFormTable } from './formTable';
import { addSearch, HISTORY_LIMIT } from './history';
import { historyLines } from './historyLabels';

/** A form with every kind of cell, its record order differing from the screen order. */
const table: SearchFormTable = {
  rows: [
    { cells: [{ kind: 'text', key: 'clxh', label: '整车型号' }] },
    { cells: [{ kind: 'picker', index: 'rykey', text: 'rlzl', label: '燃油种类', options: FUEL_OPTIONS }] },
    { cells: [{ kind: 'range', keys: ['zj0', 'zj1'], label: '轴距' }] },
    { cells: [{ kind: 'picker', index: 'pfkey', text: 'pfbz', label: '排放标准', options: EMISSION_OPTIONS }] },
    { cells: [{ kind: 'switch', key: 'mz', label: '免征' }, { kind: 'text', key: 'clmc', label: '车辆类型' }], group: true },
  ],
  order: ['clmc', 'clxh', 'zj0', 'zj1', 'pf', 'mz'],
};

describe('search record', () => {
  it('takes the members in use in record order, then 排放标准 and 燃油种类 when set', () => {
    const { form, pickers } = formFromEntry(table);
    Object.assign(form, { clxh: 'HFC', zj1: '4500', mz: true });
    Object.assign(pickers, { pfkey: 3, rykey: 1 });
    const record = buildSearchRecord(table, form, pickers);
    // Compared as text because toEqual ignores member order, while addSearch compares entries by
    // their JSON, where order counts. The empty clmc, zj0 and pf are left out, and pfbz comes
    // before rlzl although its picker is lower on the screen.
    expect(JSON.stringify(record)).toBe('{"clxh":"HFC","zj1":"4500","mz":true,"pfbz":"国六","pfkey":3,"rlzl":"柴油","rykey":1}');
  });

  it('an empty form builds an empty record', () => {
    const { form, pickers } = formFromEntry(table);
    expect(buildSearchRecord(table, form, pickers)).toEqual({});
  });

  it('fills the form from an entry: absent members empty, switches off, unusable values ignored', () => {
    const { form, pickers } = formFromEntry(table, { clxh: 'A', zj0: 2500, mz: 'yes', clmc: { x: 1 }, pfkey: 3, rykey: 99, pfbz: '国六' });
    // The number 2500 becomes text, 'yes' is not true and so leaves the switch off, and the object
    // in clmc reads as empty. pf has no input but is named in the order, so it is present and
    // empty.
    expect(form).toEqual({ clmc: '', clxh: 'A', zj0: '2500', zj1: '', pf: '', mz: false });
    // Index 3 names the last of four emission options; 99 is beyond the fuel options and falls
    // back to 0.
    expect(pickers).toEqual({ pfkey: 3, rykey: 0 });
  });
});

describe('search history', () => {
  const search = (history: Record<string, unknown>[], ...records: Record<string, unknown>[]) => records.reduce(addSearch, history);

  it(`keeps the newest ${HISTORY_LIMIT} of 51 searches`, () => {
    // The searches run from M0 to M50, so M0 is the one that drops off.
    const history = search([], ...Array.from({ length: 51 }, (_, i) => ({ clxh: `M${i}` })));
    expect(history).toHaveLength(50);
    expect(history[0]).toEqual({ clxh: 'M50' });
    expect(history[49]).toEqual({ clxh: 'M1' });
  });

  it.each([
    { what: 'the same search twice', searches: [{ a: '1' }, { a: '1' }], expected: [{ a: '1' }] },
    { what: 'A, B, A', searches: [{ a: 'A' }, { a: 'B' }, { a: 'A' }], expected: [{ a: 'A' }, { a: 'B' }, { a: 'A' }] },
    { what: 'an empty search', searches: [{ a: 'A' }, {}], expected: [{ a: 'A' }] },
    { what: 'equal members in another order', searches: [{ a: '1', b: '2' }, { b: '2', a: '1' }], expected: [{ b: '2', a: '1' }, { a: '1', b: '2' }] },
  ])('$what', ({ searches, expected }) => {
    // Just the newest entry is compared, which is why A, B, A keeps three. Members in another
    // order give different JSON and count as a new search.
    expect(search([], ...searches)).toEqual(expected);
  });

  it.each([
    { record: { zj0: '2500', zj1: '12000' }, lines: ['轴距：2500 ~ 12000'] },
    { record: { zj0: '12000', zj1: '2500' }, lines: ['轴距：2500 ~ 12000'] },
    { record: { zj1: '4000' }, lines: ['轴距：4000'] },
    { record: { mz: true, cpxh: 'ZZ1' }, lines: ['免征：√', '产品型号：ZZ1'] },
    { record: { comp: '某企业', opennum: 'CN1' }, lines: ['企业名称：某企业', '信息公开编号：CN1'] },
    { record: { clxh: 'X', comp: '某企业' }, lines: ['整车型号：X'] },
    { record: { clxh: 'X', pfbz: '国六', pfkey: 3 }, lines: ['整车型号：X', '排放标准：国六'] },
    { record: { c0: '5000', c1: '9000' }, lines: ['整车长度：5000 ~ 9000'] },
  ])('shows $record as $lines', ({ record, lines }) => {
    // Bounds are compared as numbers; as text, '12000' would sort before '2500'. A single bound
    // stands alone, pfkey has no label and is skipped, and comp shows up only when no other member
    // gives a line.
    expect(historyLines(record)).toEqual(lines);
  });
});
