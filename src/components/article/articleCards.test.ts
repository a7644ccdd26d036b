/*
 * Mounts the news and gallery cards as components and checks the tags, texts and pictures they
 * draw from a row, then that a tap hands that row to `openArticle`. The opener is mocked, so no
 * navigation happens and its recorded calls are what the tap tests read.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { NO_PICTURE } from '../noPicture';
import { openArticle } from './openArticle';
import newsView from './newsView.vue';
import pictureView from './pictureView.vue';

vi.mock('./openArticle', () => ({ openArticle: vi.fn() }));

// 2024-05-01 00:00 in China; the date is written in the test machine's own zone.
const SECONDS = 1714492800;
const localDate = () => {
  // `Date` takes milliseconds, hence the factor 1000. On a machine set to UTC this instant is
  // still 16:00 of the day before, giving "2024-4-30", so a fixed expected date would fail there.
  const d = new Date(SECONDS * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};
const texts = (card: ReturnType<typeof mount>, selector: string) => card.findAll(selector).map((el) => el.text());

describe('news and gallery cards', () => {
  // Splitting the first row's keywords at single spaces yields empty words at both ends and in the
  // middle, which must not become tags. In the list, the number 12 becomes text and the empty
  // entry is dropped. "2024-5-1" is not digits only, so it passes through unchanged.
  it.each([
    { what: 'a date and keywords', row: { inputtime: String(SECONDS), keywords: ' 冷藏车  评测 ' }, date: [localDate()], words: ['冷藏车', '评测'] },
    { what: 'no date: no date tag', row: { keywords: '冷藏车' }, date: [], words: ['冷藏车'] },
    { what: 'keywords as a list', row: { inputtime: '2024-5-1', keywords: ['底盘', 12, ''] }, date: ['2024-5-1'], words: ['底盘', '12'] },
  ])('the tags: $what', ({ row, date, words }) => {
    const card = mount(newsView, { props: { item: { title: 'T', ...row } } });
    expect(texts(card, '.article-tags__date')).toEqual(date);
    expect(texts(card, '.article-tags__word')).toEqual(words);
    // Nothing stands in for what the row lacks: no comments, no empty text nodes.
    const tags = card.get('.article-tags').element;
    // `childNodes` also holds comment and text nodes, which `children` would leave out and so hide
    // the placeholders looked for here.
    expect([...tags.childNodes].every((node) => node.nodeType === Node.ELEMENT_NODE)).toBe(true);
  });

  it('a news card shows its title, summary and thumbnail (the no-picture image without one); a tap opens it', async () => {
    const item = { id: 3, title: '冷藏车评测', description: '三行摘要', thumb: '' };
    const card = mount(newsView, { props: { item } });
    expect(card.get('.article-card__title').text()).toBe('冷藏车评测');
    expect(card.get('.news-card__summary').text()).toBe('三行摘要');
    expect(card.get('.news-card__thumb').attributes()).toMatchObject({ src: NO_PICTURE, loading: 'lazy', decoding: 'async', alt: '' });
    await card.get('button').trigger('click');
    // The mock is not cleared between tests, so the last call is checked rather than a call count.
    expect(openArticle).toHaveBeenLastCalledWith('news', item);
  });

  // The count needs both a total above 3 and a third cell to sit on. A total of 9 with two usable
  // addresses therefore draws two cells and no count.
  it.each([
    { what: 'more pictures than shown: the count over the third', total: '7', urls: ['a', 'b', 'c', 'd'], cells: 3, count: ['7张图片'] },
    { what: 'exactly three: no count', total: 3, urls: ['a', 'b', 'c'], cells: 3, count: [] },
    { what: 'pictures without an address are left out', total: 9, urls: ['a', '', 'b'], cells: 2, count: [] },
    { what: 'no pictures: no row of them', total: 0, urls: [], cells: 0, count: [] },
  ])('a gallery card: $what; a tap opens it', async ({ total, urls, cells, count }) => {
    const item = { id: 5, title: '细节图解', total, pictureurls: urls.map((url) => ({ url })) };
    const card = mount(pictureView, { props: { item } });
    expect(card.get('.article-card__title').text()).toBe('[图片]细节图解');
    expect(card.findAll('.picture-card__cell')).toHaveLength(cells);
    expect(card.find('.picture-card__row').exists()).toBe(cells > 0);
    expect(texts(card, '.picture-card__count')).toEqual(count);
    await card.get('button').trigger('click');
    expect(openArticle).toHaveBeenLastCalledWith('picture', item);
  });
});
