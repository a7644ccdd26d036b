/*
 * Checks the grouping of kept records and the short time text on plain data, without mounting a
 * screen.
 */
import { describe, expect, it } from 'vitest';
import type { LocalRecord } from '@/platform/storage/localRecords';
import { groupByCategory, shortTime } from './groups';

/**
 * Every record has the same viewedAt, so the order inside a group can only come from the input.
 */
const entry = (category: string, key: string): LocalRecord => ({
  v: 1, id: `${category}/${key}`, category, key, route: 'pages/gonggao/show/show', query: {}, title: key, summary: '', snapshot: { id: key }, viewedAt: 1,
});

describe('kept records on the 收藏 screen', () => {
  it('groups by category in the home screen order, named as there, keeping the newest-first order inside', () => {
    // The category "unknown" is shown under its own key and sorted last.
    const groups = groupByCategory([entry('changed', 'c1'), entry('truck', 't1'), entry('environ', 'e1'), entry('truck', 't2'), entry('unknown', 'u1')]);
    expect(groups.map((g) => [g.name, g.entries.map((e) => e.key)])).toEqual([
      ['整车', ['t1', 't2']],
      ['环保', ['e1']],
      ['扩展', ['c1']],
      ['unknown', ['u1']],
    ]);
  });

  it.each([
    [new Date(2026, 11, 24, 9, 5).getTime(), '12-24 09:05'],
    [new Date(2025, 0, 3, 23, 59).getTime(), '2025-01-03 23:59'],
  ])('shows %s as %s', (ms, shown) => {
    // Passing a fixed now keeps the year comparison independent of the day the test runs.
    expect(shortTime(ms, new Date(2026, 11, 25).getTime())).toBe(shown);
  });
});
