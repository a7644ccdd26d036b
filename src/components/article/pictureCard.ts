import './articleCard.css';
import './pictureView.css';
import { h, type VNode } from 'vue';
import { leadingInteger } from '@/utils/leadingInteger';
import { articleTags } from './articleTags';
import { galleryPictures, rowText, type ArticleRow } from './articleText';
import { openArticle } from './openArticle';

/**
 * A gallery card: "[图片]" and the title, the first three pictures, "N张图片" over the last one, the
 * tags; a tap opens it. A render function for the same reason as newsCard; pictureView.vue draws it
 * as a component.
 */
export function pictureCard(item: ArticleRow): VNode {
  const pictures = galleryPictures(item);
  const total = leadingInteger(item.total) ?? 0;
  const children: VNode[] = [h('span', { class: 'article-card__title' }, `[图片]${rowText(item.title)}`)];
  if (pictures.length) {
    const cells = pictures.map((url, i) => {
      const picture = h('img', { class: 'picture-card__picture', src: url, alt: '', loading: 'lazy', decoding: 'async' });
      return h('span', { class: 'picture-card__cell' }, i === 2 && total > 3 ? [picture, h('span', { class: 'picture-card__count' }, `${total}张图片`)] : [picture]);
    });
    children.push(h('span', { class: 'picture-card__row' }, cells));
  }
  children.push(articleTags(item));
  return h('button', { type: 'button', class: 'article-card picture-card', onClick: () => openArticle('picture', item) }, children);
}
