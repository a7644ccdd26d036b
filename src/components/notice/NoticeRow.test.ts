/*
 * Mounts the row with a small row function that passes the record's pic through as the thumb, then
 * reads the src of the rendered img after load errors and a change of record.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { NO_PICTURE } from '../noPicture';
import type { RowView } from './noticeCategory';
import NoticeRow from './NoticeRow.vue';

const row = (record: Record<string, unknown>): RowView => ({ title: String(record.name), lines: [], thumb: record.pic as string | undefined });

describe('list row picture', () => {
  it('a picture that fails shows the no-picture image until the record brings another picture', async () => {
    const wrapper = mount(NoticeRow, { props: { number: 1, record: { name: 'A', pic: 'a.jpg' }, row, tappable: false } });
    const src = () => wrapper.find('img').attributes('src');
    expect(src()).toBe('a.jpg');
    await wrapper.find('img').trigger('error');
    expect(src()).toBe(NO_PICTURE);
    // The no-picture image failing too changes nothing.
    await wrapper.find('img').trigger('error');
    expect(src()).toBe(NO_PICTURE);
    // A new pic ends the fallback: the row must try b.jpg rather than stay on the no-picture
    // image.
    await wrapper.setProps({ record: { name: 'A', pic: 'b.jpg' } });
    expect(src()).toBe('b.jpg');
  });

  // An empty string still draws an img, while undefined draws none at all, which the test reads as
  // null.
  it.each([
    { what: 'an empty picture address', pic: '', img: NO_PICTURE },
    { what: 'no picture member', pic: undefined, img: null },
  ])('$what', ({ pic, img }) => {
    const wrapper = mount(NoticeRow, { props: { number: 1, record: { name: 'A', pic }, row, tappable: false } });
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null).toBe(img);
  });
});
