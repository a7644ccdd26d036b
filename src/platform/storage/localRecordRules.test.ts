/*
 * Checks the rules for locally kept records, which are starred, viewed or both, as plain functions
 * from a stored entry to the next one. Times are passed in as small numbers, so no clock or
 * database is involved. An answer of null means nothing is left to keep, and the overflow rule
 * answers a list of puts and deletes. The tests go from reading a stored entry through viewing,
 * the recent limit and starring to the two lists shown on the desk.
 */
import { describe, expect, it } from 'vitest';
import {
  deskLists, freshEntry, readEntry, RECENT_LIMIT, recentOverflow, seenEntry, starredEntry, viewedEntry, withoutStar, withoutView,
  type LocalRecord, type LocalRecordInput,
} from './localRecordRules';

/**
 * The defaults give a record whose id is "truck/" plus the key and whose 总质量 is 18000; cases pass
 * another snapshot to stand for a changed answer.
 */
const input = (key: string, snapshot: Record<string, unknown> = { id: key, 总质量: '18000' }): LocalRecordInput => ({
  category: 'truck', key, route: 'pages/gonggao/show/show', query: { id: key, pc: '34' }, title: `M${key}`, summary: '批次 34', snapshot,
});
/**
 * The times are laid over a fresh entry, so a case names just the marks it is about. Leaving out
 * the snapshot falls back to the default one of input.
 */
const entry = (key: string, times: Partial<Pick<LocalRecord, 'starredAt' | 'viewedAt' | 'updated'>>, snapshot?: Record<string, unknown>): LocalRecord => ({
  ...freshEntry(input(key, snapshot)), ...times,
});

describe('reading a stored entry', () => {
  const good = entry('1', { viewedAt: 10 });
  // The broken cases mostly change one member of the good entry, so each shows one check. The
  // entry with v 2 lacks a route and a snapshot and still reads as newer, so the format number has
  // to be judged before the rest.
  it.each<[string, unknown, LocalRecord | 'newer' | 'broken']>([
    ['an entry of this format', good, good],
    ['a starred one marked updated', { ...good, starredAt: 5, updated: true }, { ...good, starredAt: 5, updated: true }],
    ['a newer format, whatever it holds', { v: 2, id: 'truck/9', whatever: true }, 'newer'],
    ['no format number', { ...good, v: undefined }, 'broken'],
    ['an id that is not its category and key', { ...good, id: 'truck/2' }, 'broken'],
    ['a route that is no screen', { ...good, route: 'javascript:alert(1)' }, 'broken'],
    ['a query with a number in it', { ...good, query: { id: 1 } }, 'broken'],
    ['an empty snapshot', { ...good, snapshot: {} }, 'broken'],
    ['neither starred nor viewed', { ...good, viewedAt: undefined }, 'broken'],
    ['a time that is no number', { ...good, starredAt: '5' }, 'broken'],
    ['an updated mark that is no flag', { ...good, updated: 'yes' }, 'broken'],
    ['no object', 'garbage', 'broken'],
  ])('%s', (_case, value, expected) => {
    expect(readEntry(value)).toEqual(expected);
  });
});

describe('viewing a record', () => {
  // An undefined in the last column means the member must be missing from the written entry. The
  // mark depends on the star: a changed 总质量, 18000 to 25000, marks a starred record and leaves a
  // merely viewed one unmarked.
  it.each<[string, LocalRecord | null, Record<string, unknown>, Partial<LocalRecord>]>([
    ['a new one is viewed now', null, { id: '1', 总质量: '18000' }, { viewedAt: 100, starredAt: undefined, updated: undefined }],
    ['a viewed one takes the new answer, unmarked', entry('1', { viewedAt: 5 }), { id: '1', 总质量: '25000' }, { viewedAt: 100, updated: undefined, snapshot: { id: '1', 总质量: '25000' } }],
    ['a starred one with the same answer stays starred, unmarked', entry('1', { starredAt: 5 }), { id: '1', 总质量: '18000' }, { starredAt: 5, viewedAt: 100, updated: undefined }],
    ['a starred one with a changed answer is marked updated', entry('1', { starredAt: 5 }), { id: '1', 总质量: '25000' }, { starredAt: 5, updated: true, snapshot: { id: '1', 总质量: '25000' } }],
    ['a marked one keeps its mark over the same answer', entry('1', { starredAt: 5, updated: true }, { id: '1', 总质量: '25000' }), { id: '1', 总质量: '25000' }, { updated: true }],
  ])('%s', (_case, stored, answer, expected) => {
    const written = viewedEntry(stored, input('1', answer), 100);
    expect(written).toMatchObject({ id: 'truck/1', ...Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined)) });
    // Checked apart from the match above, because a member present with the value undefined would
    // also be wrong here.
    for (const [member, value] of Object.entries(expected)) if (value === undefined) expect(written).not.toHaveProperty(member);
  });

  it('keeps a copy of the answer, not the screen\'s object', () => {
    const snapshot = { id: '1', M发动机: ['WP7'] };
    const written = viewedEntry(null, input('1', snapshot), 1);
    // Pushes into a nested array, which a shallow copy would still share with the written entry.
    snapshot.M发动机.push('edited');
    expect(written.snapshot).toEqual({ id: '1', M发动机: ['WP7'] });
  });
});

describe('the recent list past its limit', () => {
  // Entry i is viewed at 1000 + i, so truck/0 is the oldest. With starredEvery 2 the even ones are
  // starred too; 0 stars none.
  const viewed = (n: number, starredEvery = 0) => Array.from({ length: n }, (_, i) =>
    entry(String(i), { viewedAt: 1000 + i, ...(starredEvery && i % starredEvery === 0 ? { starredAt: 1 } : {}) }));

  // The limit counts the record about to be kept. In the three-over case, RECENT_LIMIT + 2 entries
  // and truck/new make three too many: 0, 1 and 2 leave the list, but 0 and 2 are starred, so they
  // are put back without their view while 1 is deleted.
  it.each<[string, LocalRecord[], string, string[]]>([
    ['room for one more: nothing leaves', viewed(RECENT_LIMIT - 1), 'truck/new', []],
    ['full: the oldest leaves for a new one', viewed(RECENT_LIMIT), 'truck/new', ['delete truck/0']],
    ['full, the record itself among them: nothing leaves', viewed(RECENT_LIMIT), 'truck/7', []],
    ['three over: the three oldest, a starred one staying starred', viewed(RECENT_LIMIT + 2, 2), 'truck/new', ['delete truck/1', 'put truck/0', 'put truck/2']],
    ['records only starred do not count', [...viewed(RECENT_LIMIT - 1), entry('s', { starredAt: 1 })], 'truck/new', []],
  ])('%s', (_case, entries, keptId, expected) => {
    const changes = recentOverflow(entries, keptId).map((c) => ('put' in c ? `put ${c.put.id}` : `delete ${c.delete}`));
    // Sorting makes the order of the changes irrelevant and puts deletes before puts, as the
    // expected lists have them.
    expect(changes.sort()).toEqual(expected);
    for (const change of recentOverflow(entries, keptId)) if ('put' in change) expect(change.put).toMatchObject({ starredAt: 1 });
    for (const change of recentOverflow(entries, keptId)) if ('put' in change) expect(change.put).not.toHaveProperty('viewedAt');
  });
});

describe('starring and taking out', () => {
  // The last column is the entry after the change, or null where it is to be deleted.
  it.each<[string, LocalRecord | null, boolean, Partial<LocalRecord> | null]>([
    ['a new star takes the answer handed over', null, true, { starredAt: 200, snapshot: { id: '1', 总质量: '99' } }],
    ['a star on a viewed record keeps its snapshot', entry('1', { viewedAt: 5 }), true, { starredAt: 200, viewedAt: 5, snapshot: { id: '1', 总质量: '18000' } }],
    ['starring twice keeps the first time', entry('1', { starredAt: 7 }), true, { starredAt: 7 }],
    ['unstarring a viewed record keeps it viewed, its mark gone', entry('1', { starredAt: 7, viewedAt: 5, updated: true }), false, { viewedAt: 5 }],
    ['unstarring a record only starred deletes it', entry('1', { starredAt: 7 }), false, null],
  ])('%s', (_case, stored, starred, expected) => {
    // The answer handed over says 99 while stored entries say 18000, so the snapshot shows which
    // of them was kept; 200 is the time of a new star.
    const next = starredEntry(stored, input('1', { id: '1', 总质量: '99' }), starred, 200);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toMatchObject(expected);
    if (!starred && next) expect(next).not.toHaveProperty('starredAt');
    if (!starred && next) expect(next).not.toHaveProperty('updated');
  });

  // The last column names which of starredAt, viewedAt and updated remain. The updated mark goes
  // with the star but outlives the view, and opening a record from 收藏 clears the mark alone.
  it.each<[string, (e: LocalRecord | null) => LocalRecord | null, LocalRecord | null, string[] | null]>([
    ['out of 收藏, still viewed', withoutStar, entry('1', { starredAt: 1, viewedAt: 2, updated: true }), ['viewedAt']],
    ['out of 收藏, nothing left', withoutStar, entry('1', { starredAt: 1 }), null],
    ['out of 最近浏览, still starred', withoutView, entry('1', { starredAt: 1, viewedAt: 2, updated: true }), ['starredAt', 'updated']],
    ['out of 最近浏览, nothing left', withoutView, entry('1', { viewedAt: 2 }), null],
    ['opened from 收藏: the mark goes', seenEntry, entry('1', { starredAt: 1, viewedAt: 2, updated: true }), ['starredAt', 'viewedAt']],
    ['nothing stored', withoutStar, null, null],
  ])('%s', (_case, change, stored, times) => {
    const next = change(stored);
    if (times === null) expect(next).toBeNull();
    else expect(Object.keys(next!).filter((k) => ['starredAt', 'viewedAt', 'updated'].includes(k)).sort()).toEqual(times.sort());
  });
});

describe('the desk\'s two lists', () => {
  it('lists each entry under what it is, newest first, a record starred and viewed in both', () => {
    // Out of order on purpose: stars at 9 and 4 give b, c, and views at 7, 3 and 1 give d, a, b,
    // so b appears in both lists, each sorted by its own time.
    const entries = [entry('a', { viewedAt: 3 }), entry('b', { starredAt: 9, viewedAt: 1 }), entry('c', { starredAt: 4 }), entry('d', { viewedAt: 7 })];
    const { starred, viewed } = deskLists(entries);
    expect(starred.map((e) => e.key)).toEqual(['b', 'c']);
    expect(viewed.map((e) => e.key)).toEqual(['d', 'a', 'b']);
  });
});
