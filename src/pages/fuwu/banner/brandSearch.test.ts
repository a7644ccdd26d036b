/*
 * Checks the brand search on the real brand table, and then the table itself. The search tests run
 * the same three steps: prepare the groups, split the typed text into characters, filter. The
 * counts of 101 rows and 18 groups are tied to the data and change with it.
 */
import { describe, expect, it } from 'vitest';
import { bannerList, bannerLetters, brandRows } from '@/data/brands';
import { filterGroups, searchableGroups, splitChars } from './brandSearch';

const shown = (typed: string) =>
  filterGroups(searchableGroups(bannerList), splitChars(typed)).flatMap((group) => group.rows.map((row) => row.name));

describe('brand search', () => {
  // Each case lists names that must be found and names that must not. Case matters (`howo` finds
  // nothing), and 东东 finds nothing although 东风 holds one 东, so a repeated character is not reduced
  // to one.
  it.each([
    ['东风', ['东风柳汽', '东风股份', '东风', '东风福瑞卡(全新)'], ['东沃', '大运轻卡', '重汽豪曼']],
    ['HOWO', ['重汽HOWO轻卡', '重汽豪沃(HOWO)'], ['重汽豪曼']],
    ['howo', [], ['重汽HOWO轻卡', '重汽豪沃(HOWO)']],
    ['东东', [], ['东风', '东沃']],
    ['鑫', [], ['北京牌']],
  ])('typing %s', (typed, included, excluded) => {
    const names = shown(typed);
    expect(names).toEqual(expect.arrayContaining(included));
    for (const name of excluded) expect(names).not.toContain(name);
    // `arrayContaining` with an empty list accepts any array, so finding nothing needs a check of
    // its own.
    if (included.length === 0) expect(names).toEqual([]);
  });

  it('"东风" shows exactly the names holding both characters, doubled brands twice', () => {
    const names = shown('东风');
    expect(names).toEqual(brandRows.map((row) => row.name).filter((name) => name.includes('东') && name.includes('风')));
    expect(names.filter((name) => name === '东风股份')).toHaveLength(2);
  });

  it('nothing typed shows all 101 rows in their 18 groups; a search keeps every group, possibly empty', () => {
    expect(shown('')).toHaveLength(101);
    const groups = filterGroups(searchableGroups(bannerList), splitChars('鑫'));
    expect(groups.map((g) => g.letter)).toEqual(bannerLetters);
  });
});

describe('brand table', () => {
  it('holds 101 rows numbered 1 to 101, each filed under its own group letter', () => {
    expect(bannerLetters).toEqual(['B', 'C', 'D', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'Q', 'S', 'T', 'W', 'X', 'Y', 'Z']);
    expect(brandRows.map((row) => row.id)).toEqual(Array.from({ length: 101 }, (_, i) => i + 1));
    for (const letter of bannerLetters) for (const row of bannerList[letter]) expect(row.first).toBe(letter);
  });

  it('gives one uid per brand name, so a doubled brand picks the same brand', () => {
    const uidOf = new Map<string, number>();
    for (const row of brandRows) {
      // A name met for the first time is compared with its own uid and passes; later rows are held
      // to the uid recorded before.
      expect(uidOf.get(row.name) ?? row.uid).toBe(row.uid);
      uidOf.set(row.name, row.uid);
    }
    // 96 names on 101 rows leave 5 rows that repeat a name.
    expect(uidOf.size).toBe(96);
  });
});
