/*
 * Checks that batch values are compared by their leading digits and that the keys which differ
 * become one notice text, in the order of the newer record.
 */
import { describe, expect, it } from 'vitest';
import { batchNotice, changedCategories, sameBatch } from './batch';

describe('batch comparison', () => {
  it.each([
    ['340', '340 ', true],
    ['340', '0340', true],
    [340, '340', true],
    ['340', '341', false],
    ['...', '...', false],
    ['...', '340', false],
    [undefined, undefined, false],
    [undefined, '340', false],
    ['', '', false],
    ['12a', '12', true],
  ])('%j vs %j → %s', (a, b, same) => {
    expect(sameBatch(a, b)).toBe(same);
  });
});

describe('batch-change notice', () => {
  it('names changed categories in the answer order, other keys as 其它公告 each time', () => {
    // `mz` and `chpdpk` are equal and drop out; `fuel` counts as changed because the stored "..."
    // holds no number, and `environ` because it was never stored.
    const changed = changedCategories(
      { clcp: '341', fuel: '88', mz: '5', environ: '7', chpdpk: '340' },
      { clcp: '340', chpdpk: '340', fuel: '...', mz: '5' },
    );
    expect(changed).toEqual(['整车公告', '营运公告', '其它公告']);
    expect(batchNotice(changed)).toBe('整车公告、营运公告、其它公告更新批次啦！');
  });

  it('is absent when no batch changed', () => {
    expect(batchNotice(changedCategories({ clcp: '340 ' }, { clcp: '0340' }))).toBeNull();
  });
});
