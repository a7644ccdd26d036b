import { clcpWordUrl } from '@/api/endpoints';
import { getRequestLineLength, MAX_REQUEST_LINE } from '@/api/requestLine';

/**
 * How long the contact note may be. The note travels in the word document's address, a GET
 * address the content server must take whole, so the note gets what the request line leaves once
 * the longest record is named in it. Other fields the editor changes stay on the phone and have no
 * length limit.
 */

/** The longest record a word address names: a ten-digit id and a four-digit batch. */
const LONGEST_RECORD = { id: '9999999999', pc: '9999' };

/** A Chinese character percent-encoded (three UTF-8 bytes, "%E8%81%94"). */
export const CHINESE_CHARACTER_BYTES = 9;

/** Bytes of request line the note leaves over for the longest record; below 0 when it is too long. */
export function userTipsRoom(userTips: string): number {
  return MAX_REQUEST_LINE - getRequestLineLength(clcpWordUrl({ ...LONGEST_RECORD, userTips }));
}

export const userTipsFit = (userTips: string) => userTipsRoom(userTips) >= 0;

/** The largest n in [0, max] with fits(n), for a `fits` that holds up to some n and not beyond. */
function largest(max: number, fits: (n: number) => boolean): number {
  let low = 0;
  let high = max;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(mid)) low = mid;
    else high = mid - 1;
  }
  return low;
}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The text an edit leaves, as a length limit on a text area does: an edit that fits, or that
 * makes the text no longer, stays as it is; of what an edit inserts, only the start that fits is
 * kept (nothing, when the text was too long before), whole characters only.
 */
export function fitEdit(before: string, after: string, fits: (text: string) => boolean = userTipsFit): string {
  if (after.length <= before.length || fits(after)) return after;
  let start = 0;
  while (start < before.length && before[start] === after[start]) start++;
  if (start > 0 && isHigh(after.charCodeAt(start - 1))) start--;
  let end = 0;
  while (end < before.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  if (end > 0 && isLow(after.charCodeAt(after.length - end))) end--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const inserted = [...after.slice(start, after.length - end)];
  const kept = largest(inserted.length, (n) => fits(head + inserted.slice(0, n).join('') + tail));
  return head + inserted.slice(0, kept).join('') + tail;
}

/**
 * What the counter under the note says: how many more Chinese characters fit (a letter or digit
 * takes a ninth of one, a line break a third), or how many characters at the end must go.
 */
export function userTipsCounter(userTips: string): { text: string; over: boolean } {
  const room = userTipsRoom(userTips);
  if (room >= 0) return { text: `还可输入${Math.floor(room / CHINESE_CHARACTER_BYTES)}字`, over: false };
  const characters = [...userTips];
  const keep = largest(characters.length, (n) => userTipsFit(characters.slice(0, n).join('')));
  return { text: `超出${characters.length - keep}字，请删减`, over: true };
}
