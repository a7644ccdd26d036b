import { h, type VNode } from 'vue';
import { articleDate, keywordTags, type ArticleRow } from './articleText';

/**
 * The tags under every article card: the date, then the keywords. Plain markup (the cards are
 * render functions, see newsCard.ts), with no placeholder for a date it lacks.
 */
export function articleTags(item: ArticleRow): VNode {
  const date = articleDate(item.inputtime);
  const tags: VNode[] = date ? [h('span', { class: 'article-tags__date' }, date)] : [];
  for (const word of keywordTags(item.keywords)) tags.push(h('span', { class: 'article-tags__word' }, word));
  return h('span', { class: 'article-tags' }, tags);
}
