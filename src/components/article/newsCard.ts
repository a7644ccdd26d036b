import './articleCard.css';
import './newsView.css';
import { h, type VNode } from 'vue';
import { articleTags } from './articleTags';
import { rowText, type ArticleRow } from './articleText';
import { pictureOr, showNoPicture } from './cardPicture';
import { openArticle } from './openArticle';

/**
 * A news card: the bold title, the thumbnail beside three lines of summary, the tags; a tap opens
 * it. A render function, not a component: the 资讯 list draws one for each row it mounts while it
 * scrolls, and a card that never changes needs no instance, no watchers and no block of its own.
 * newsView.vue draws it as a component.
 */
export function newsCard(item: ArticleRow): VNode {
  return h('button', { type: 'button', class: 'article-card news-card', onClick: () => openArticle('news', item) }, [
    h('span', { class: 'article-card__title' }, rowText(item.title)),
    h('span', { class: 'news-card__body' }, [
      h('img', { class: 'news-card__thumb', src: pictureOr(rowText(item.thumb)), alt: '', loading: 'lazy', decoding: 'async', onError: showNoPicture }),
      h('span', { class: 'news-card__summary' }, rowText(item.description)),
    ]),
    articleTags(item),
  ]);
}
