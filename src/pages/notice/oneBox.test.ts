/*
 * Pins down how a one-box term is classified, which form member it travels in for each category,
 * and how the request and the history list are built. The expected members are written out in
 * full, so a change in the member table or in the fallback between company and brand shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_CATEGORY_KEYS } from '@/api/noticeCategoryTable';
import { formMembers, TEXT_MAXLENGTH } from '@/components/search/formTable';
import { NOTICE_CATEGORIES } from './categories';
import { ONE_BOX_MEMBERS, oneBoxRequests } from './oneBox';
import { withOneBoxSearch } from './oneBoxTerm';

/** Category → member the term travels in (null: not asked). */
const sentAs = (term: string) => Object.fromEntries((oneBoxRequests(term) ?? []).map((r) => [r.category, r.member]));
const MODEL = { clcp: 'clxh', chpdpk: 'dpxh', fuel: 'cpxh', mz: 'cpxh', environ: 'clxh', past: 'clxh', publicity: 'clxh', changed: 'clxh' };
const COMPANY = { clcp: 'qymc', chpdpk: 'qymc', fuel: 'qymc', mz: null, environ: 'comp', past: 'qymc', publicity: 'qymc', changed: 'qymc' };
/**
 * Where a form has no brand member the term falls back to the company: `qymc` for fuel and `comp`
 * for environ. The mz form has neither, so null is expected.
 */
const BRAND = { clcp: 'zwpp', chpdpk: 'cpsb', fuel: 'qymc', mz: null, environ: 'comp', past: 'zwpp', publicity: 'zwpp', changed: 'zwpp' };

describe('one-box term → per-category requests', () => {
  it.each([
    ['a model', 'CLW5040GJYE6', MODEL],
    ['a model with signs', 'ZLH-002', MODEL],
    ['a Chinese company', '湖北程力专用汽车有限公司', COMPANY],
    ['a Chinese brand', '程力', BRAND],
    ['a mixed term (Chinese wins)', '程力CLW5040', BRAND],
    ['wildcards and quotes', `%_'"`, MODEL],
  ])('%s: %s', (_, term, expected) => {
    expect(sentAs(term)).toEqual(expected);
  });

  // The spaces around the term must be gone from both the record and the request data, and the
  // page number belongs to the data alone.
  it('asks every category in home-grid order, one request each, with the trimmed term and the first page', () => {
    const requests = oneBoxRequests('  CLW5040  ')!;
    expect(requests.map((r) => r.category)).toEqual(NOTICE_CATEGORY_KEYS);
    expect(requests.find((r) => r.category === 'chpdpk')).toMatchObject({ record: { dpxh: 'CLW5040' }, data: { page: 1, dpxh: 'CLW5040' } });
  });

  // The last case is the ideographic space, which `trim` also removes.
  it.each(['', '   ', '\t\n', '\u3000'])('a blank term (%j) asks nothing', (term) => {
    expect(oneBoxRequests(term)).toBeNull();
  });

  // The 200 letters must arrive whole, while a text three characters over `TEXT_MAXLENGTH` loses
  // exactly its "CDE".
  it('sends "%", "_" and quotes as typed, and cuts a long term to what the forms take', () => {
    expect(oneBoxRequests(`50%_"x'`)![0].data).toEqual({ page: 1, clxh: `50%_"x'` });
    const long = 'A'.repeat(200);
    expect(oneBoxRequests(long)![0].record).toEqual({ clxh: long });
    expect(oneBoxRequests(`${'B'.repeat(TEXT_MAXLENGTH)}CDE`)![0].record).toEqual({ clxh: 'B'.repeat(TEXT_MAXLENGTH) });
  });

  it('uses only members of each category form', () => {
    // The term merely supplies the list of categories; the inner loop checks each member of a
    // category, for every kind of term, against that category's form.
    for (const request of oneBoxRequests('程力')!) {
      const members = formMembers(NOTICE_CATEGORIES[request.screens].search.form);
      for (const member of Object.values(ONE_BOX_MEMBERS[request.category])) expect(members).toContain(member);
    }
  });
});

describe('one-box history', () => {
  it.each([
    ['a new term goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a repeated term moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the oldest beyond ten drop off', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
  ])('%s', (_, history, term, expected) => {
    // With ten entries stored, a new term makes eleven and the last, "10", is cut.
    expect(withOneBoxSearch(history, term)).toEqual(expected);
  });
});
