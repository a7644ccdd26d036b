/*
 * Pins down how announcement HTML is rewritten for display and how its picture addresses are
 * gathered. The first tests feed `prepareNoticeBody` raw markup; the later ones go through
 * `prepareRecordBody`, which takes a record and the name of its body member.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareNoticeBody, prepareRecordBody } from './noticeBody';

describe('announcement body preparation', () => {
  // The class goes in right after the tag name with a space of its own, and the original spacing
  // follows, hence the double space before `width`.
  it.each([
    { what: 'a bare paragraph gains class p', body: '<p>文</p>', html: "<p class='p' >文</p>" },
    { what: 'a cell with a width keeps it and gains class td', body: '<td width="30%">a</td>', html: "<td class='td'  width=\"30%\">a</td>" },
    { what: 'a cell that has a class stays unchanged', body: '<td class="x">a</td>', html: '<td class="x">a</td>' },
    { what: 'only lower-case class= counts as a class', body: '<td CLASS="x">', html: "<td class='td'  CLASS=\"x\">" },
    { what: 'closing tags, comments and declarations are not touched', body: '<!DOCTYPE html><!-- c --></p>', html: '<!DOCTYPE html><!-- c --></p>' },
    { what: 'backslashes go first, so escaped quotes become quotes', body: '<table width=\\"100%\\">\\\\</table>', html: "<table class='table'  width=\"100%\"></table>" },
    { what: 'self-closing tags keep their slash', body: '<br/>', html: "<br class='br' />" },
  ])('$what', ({ body, html }) => {
    expect(prepareNoticeBody(body).html).toBe(html);
  });

  it('collects pictures with either quote, any case of src=, in order, repeats kept', () => {
    // In this template literal `\\"` yields a backslash and a quote, so c.svg is found only once
    // backslashes are gone. Spaces around the equals sign keep "skipped" out.
    const { imageList } = prepareNoticeBody(`<img src="a.svg"><IMG SRC='b.svg'><img src=\\"c.svg\\"><img src = "skipped"><img src="a.svg">`);
    expect(imageList).toEqual(['a.svg', 'b.svg', 'c.svg', 'a.svg']);
  });

  it('a record without a body text stays as it was and gets no picture list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const record = { id: 1, content: null };
    // `toBe` demands the same object back, not an equal copy.
    expect(prepareRecordBody(record, 'content')).toBe(record);
    expect(record).not.toHaveProperty('imageList');
    expect(warn).toHaveBeenCalled();
  });

  it('an empty body is prepared to an empty body without pictures', () => {
    // An empty string still counts as a body, unlike null, so the record gains an empty
    // `imageList`.
    expect(prepareRecordBody({ id: 1, data: '' }, 'data')).toEqual({ id: 1, data: '', imageList: [] });
  });
});
