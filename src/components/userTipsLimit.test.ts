/*
 * Measures the contact note against the same request-line limit its address has to meet, so the
 * expected lengths are derived and not written down. The first group pastes oversized notes into
 * an empty one and checks what is kept against the room, fit and counter functions, which must
 * agree. The second group follows single edits under a plain character limit, then returns to the
 * real limit for the overrun message.
 */
import { describe, expect, it } from 'vitest';
import { clcpWordUrl } from '@/api/endpoints';
import { getRequestLineLength, MAX_REQUEST_LINE } from '@/api/requestLine';
import { fitEdit, userTipsCounter, userTipsFit, userTipsRoom } from './userTipsLimit';

const LONGEST = { id: '9999999999', pc: '9999' };
const lineFor = (userTips: string, record = LONGEST) => getRequestLineLength(clcpWordUrl({ ...record, userTips }));
/** The note the editor keeps of a paste of `text` into an empty note. */
const pasted = (text: string) => fitEdit('', text);

describe('the contact note fits the word address', () => {
  it('the longest note of Chinese the editor keeps makes the longest record\'s request line fit, one character more does not', () => {
    // The paste has to be longer than the limit or nothing is cut: 2000 characters at 9 bytes each
    // ask for 18000 bytes.
    const note = pasted('联'.repeat(2000));
    const count = [...note].length;
    expect(note).toBe('联'.repeat(count));
    expect(lineFor(note)).toBeLessThanOrEqual(MAX_REQUEST_LINE);
    expect(lineFor(`${note}联`)).toBeGreaterThan(MAX_REQUEST_LINE);
    // Whatever record it is sent with.
    expect(lineFor(note, { id: '1', pc: '' })).toBeLessThan(MAX_REQUEST_LINE);
    // The empty note's counter promised exactly that many.
    expect(userTipsCounter('')).toEqual({ text: `还可输入${count}字`, over: false });
    expect(userTipsCounter(note)).toEqual({ text: '还可输入0字', over: false });
  });

  it.each([
    ['a Chinese character', '联', 9],
    ['a letter', 'a', 1],
    ['a digit', '8', 1],
    ['a line break', '\n', 3],
    ['a space', ' ', 3],
    ['an emoji', '😀', 12],
  ])('%s costs its percent-encoded bytes', (_what, character, bytes) => {
    // Subtracting cancels the fixed part of the request line and leaves the character's own cost:
    // an emoji is four UTF-8 bytes, each written as three characters, so 12.
    expect(userTipsRoom('') - userTipsRoom(character)).toBe(bytes);
  });

  it('a note of letters and digits is kept much longer than one of Chinese', () => {
    const letters = pasted('1'.repeat(9000));
    expect(letters.length).toBe(userTipsRoom(''));
    expect(userTipsFit(letters)).toBe(true);
    expect(userTipsFit(`${letters}1`)).toBe(false);
  });
});

describe('an edit of the note', () => {
  const fitsIn = (n: number) => (text: string) => [...text].length <= n;

  // In the paste case 3 characters match at the start and 2 at the end, so a limit of 8 keeps 3 of
  // the 5 inserted. In the last case both emoji begin with the same surrogate, so the matched
  // start steps back from 1 to 0 and the inserted emoji is counted whole.
  it.each([
    ['an edit that fits stays', '联系人', '联系人：张三', 10, '联系人：张三'],
    ['a paste in the middle keeps its start that fits, and the text after it', '联系人电话', '联系人：张三李四电话', 8, '联系人：张三电话'],
    ['typing at the limit changes nothing', '联系人电话', '联系人电话啊', 5, '联系人电话'],
    ['a note too long before takes no insertion', '联系人电话号码', '联系人电话号码啊', 5, '联系人电话号码'],
    ['a note too long before may be shortened', '联系人电话号码', '联系人电话', 5, '联系人电话'],
    ['a selection replaced by a shorter text stays', '联系人电话号码', '联系人号码', 3, '联系人号码'],
    ['whole emoji only', '联', '联😀😀😀', 3, '联😀😀'],
    ['an emoji typed before one that shares its first half', '😀', '😃😀', 1, '😀'],
  ])('%s', (_what, before, after, limit, kept) => {
    expect(fitEdit(before, after, fitsIn(limit))).toBe(kept);
  });

  it('a note too long says how many characters at its end must go', () => {
    const note = pasted('联'.repeat(2000));
    expect(userTipsCounter(`${note}联联联`)).toEqual({ text: '超出3字，请删减', over: true });
    // What is left after the last Chinese character that fits still takes as many digits.
    const left = userTipsRoom(note);
    expect(left).toBeLessThan(9);
    expect(userTipsCounter(`${note}${'1'.repeat(left)}`).over).toBe(false);
    // A digit costs one byte, so 3 digits beyond the exact fill mean 3 characters to remove.
    expect(userTipsCounter(`${note}${'1'.repeat(left + 3)}`)).toEqual({ text: '超出3字，请删减', over: true });
  });
});
