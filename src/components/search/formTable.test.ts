/*
 * Checks how typed values become a search record: trimmed, cut to their field's length, and left
 * out when blank. Each case goes through recordOf, and some results go on into addSearch to show
 * what the history would keep. The last test takes the same path over the form of each real
 * category.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_CATEGORIES } from '@/pages/notice/categories';
import { buildSearchRecord, formFromEntry, RANGE_MAXLENGTH, TEXT_MAXLENGTH, type FormState, type SearchFormTable } from './formTable';
import { addSearch } from './history';

const table: SearchFormTable = {
  rows: [
    { cells: [{ kind: 'text', key: 'clxh', label: '整车型号' }, { kind: 'text', key: 'qymc', label: '企业名称' }] },
    { cells: [{ kind: 'range', keys: ['zj0', 'zj1'], label: '轴距' }] },
    { cells: [{ kind: 'switch', key: 'mz', label: '免征' }] },
  ],
};

function recordOf(values: FormState, form: SearchFormTable = table) {
  // formFromEntry without an entry gives each member its empty value and both pickers 0, so a case
  // names just the fields it fills.
  const start = formFromEntry(form);
  return buildSearchRecord(form, { ...start.form, ...values }, start.pickers);
}

describe('search record texts', () => {
  it.each<{ what: string; values: FormState; record: Record<string, unknown> }>([
    { what: 'a value with spaces around', values: { clxh: ' FKH5180 ' }, record: { clxh: 'FKH5180' } },
    { what: 'tabs, line breaks and full-width spaces', values: { qymc: '\t\u3000某汽车公司\n' }, record: { qymc: '某汽车公司' } },
    { what: 'spaces inside a value', values: { qymc: ' 某 汽车 ' }, record: { qymc: '某 汽车' } },
    { what: 'a range bound with spaces', values: { zj0: ' 2500', zj1: '4500 ' }, record: { zj0: '2500', zj1: '4500' } },
    { what: 'a field of only spaces beside a used one', values: { clxh: '   ', qymc: 'A' }, record: { qymc: 'A' } },
    { what: 'a switch on beside a blank field', values: { clxh: ' ', mz: true }, record: { mz: true } },
  ])('$what', ({ values, record }) => {
    expect(recordOf(values)).toEqual(record);
  });

  it.each<{ what: string; values: FormState }>([
    { what: 'only spaces', values: { clxh: '   ' } },
    { what: 'blank in every field', values: { clxh: ' ', qymc: '\u3000', zj0: '  ', zj1: '\t' } },
    { what: 'nothing typed', values: {} },
  ])('a form of $what is empty: no history entry', ({ values }) => {
    const record = recordOf(values);
    expect(record).toEqual({});
    expect(addSearch([{ clxh: 'A' }], record)).toEqual([{ clxh: 'A' }]);
  });

  it('the trimmed value is the same search as the bare one', () => {
    // Each of the three records comes out as { clxh: 'FKH5180' }, so the second and third equal
    // the newest entry and add nothing.
    const history = [' FKH5180 ', 'FKH5180', 'FKH5180  '].map((clxh) => recordOf({ clxh })).reduce(addSearch, []);
    expect(history).toEqual([{ clxh: 'FKH5180' }]);
  });

  it('cuts a restored value to the length its field takes, so the history holds what is sent', () => {
    // The leading space goes before the cut: 2005 characters remain and 2000 are kept. Cutting
    // first would leave 1999. The sixteen digits of zj0 end as '123456789012'.
    const record = recordOf({ qymc: ` ${'企'.repeat(TEXT_MAXLENGTH + 5)}`, zj0: '1234567890123456' });
    expect(record.qymc).toBe('企'.repeat(TEXT_MAXLENGTH));
    expect(record.zj0).toBe('1234567890123456'.slice(0, RANGE_MAXLENGTH));
  });

  it.each(Object.entries(NOTICE_CATEGORIES))('%s: a form of spaces only sends nothing', (_, category) => {
    const form = category.search.form;
    // Switches keep their false, since a blank text in their place would no longer test a switch
    // that is off.
    const blank = Object.fromEntries(Object.entries(formFromEntry(form).form).map(([k, v]) => [k, typeof v === 'string' ? '  ' : v]));
    expect(recordOf(blank, form)).toEqual({});
  });
});
