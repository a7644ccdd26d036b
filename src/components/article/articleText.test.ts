/*
 * Checks the pure text helpers behind the article cards by passing them plain values, with
 * malformed and empty input beside the normal cases.
 */
import { describe, expect, it } from 'vitest';
import { articleDate, cardKind, durationText, galleryPictures, keywordTags } from './articleText';

describe('article card texts', () => {
  // The hour part appears only when it is not zero: 3725 is 1 hour, 2 minutes and 5 seconds, while
  // 125 stays at two parts. Fractions are floored, so 59.9 does not round up to a minute.
  it.each([
    { seconds: 125, text: '02:05' },
    { seconds: 3725, text: '01:02:05' },
    { seconds: 59.9, text: '00:59' },
    { seconds: '600', text: '10:00' },
    { seconds: 0, text: '00:00' },
    { seconds: undefined, text: '' },
    { seconds: 'x', text: '' },
    { seconds: -3, text: '' },
  ])('duration $seconds → "$text"', ({ seconds, text }) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('dates: digits are Unix seconds in local time, anything else stays as it is', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the tests run.
    // Month index 4 is May.
    const seconds = Math.floor(new Date(2024, 4, 1, 12).getTime() / 1000);
    expect(articleDate(String(seconds))).toBe('2024-5-1');
    expect(articleDate(seconds)).toBe('2024-5-1');
    expect(articleDate('2024-05-01')).toBe('2024-05-01');
    expect(articleDate('')).toBe('');
    expect(articleDate(null)).toBe('');
  });

  it('keywords: split at single spaces without empty words, or taken from a list', () => {
    expect(keywordTags('洒水车  评测')).toEqual(['洒水车', '评测']);
    expect(keywordTags(['冷藏车', '', 5])).toEqual(['冷藏车', '5']);
    expect(keywordTags(undefined)).toEqual([]);
  });

  it('card kinds and gallery pictures of short or odd lists', () => {
    // An empty gallery still beats the video id, because the check is for an array and not for its
    // length.
    expect(cardKind({ pictureurls: [], vid: '1' })).toBe('picture');
    expect(cardKind({ vid: 'v1' })).toBe('video');
    expect(cardKind({ vid: '' })).toBe('news');
    // Unusable entries are dropped before the cut to three, so 'c' still gets in and 'd' is the
    // one left out.
    expect(galleryPictures({ pictureurls: [{ url: 'a' }, { url: '' }, null, { url: 'b' }, { url: 'c' }, { url: 'd' }] })).toEqual(['a', 'b', 'c']);
    expect(galleryPictures({ pictureurls: [{ url: 'a' }] })).toEqual(['a']);
  });
});
