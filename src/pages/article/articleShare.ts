import { rowText, type ArticleRow } from '@/components/article/articleText';
import { ARTICLE_ROUTES } from '@/components/article/openArticle';
import type { Query } from '@/platform/navigation/routeUrl';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { SHARE_KIND, type ShareArgs } from '@/utils/shareRequest';

/**
 * What the title-bar share of each article detail hands to `share`. A builder answers null when
 * the screen cannot share yet (or no more).
 */

export const LOADING_TEXT = '正在加载中...';
/** The app's logo, the picture of a web-page post on the WeChat timeline. */
export const SHARE_LOGO = '/static/public/logo.png';

/** Where a news or gallery detail stands: still asking, answered, or the request failed. */
export type DetailState = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; detail: ArticleRow };

/** A news or gallery page shared as a web page; on the WeChat timeline under the app's logo. */
function webPageShare(route: string, query: Readonly<Query>, url: string, title: string, summary: string): ShareArgs {
  return {
    url,
    title,
    summary,
    image: query.image ?? '',
    path: buildUrl(`/${route}`, { id: query.id ?? '', catid: query.catid ?? '', title: query.title ?? '', image: query.image ?? '' }),
    options: { wechatmoments: { type: SHARE_KIND.webPage, imageUrl: SHARE_LOGO, href: url, title, summary } },
  };
}

/** A news article; while its detail is on its way the summary says it is loading. */
export function newsShare(query: Readonly<Query>, detail: DetailState): ShareArgs | null {
  if (detail.state === 'failed') return null;
  const info = detail.state === 'ready' ? detail.detail : null;
  const url = info ? rowText(info.url) : '';
  const title = query.title ?? '';
  const summary = info ? rowText(info.description) : LOADING_TEXT;
  return webPageShare(ARTICLE_ROUTES.news, query, url, title, summary);
}

/** A gallery: its title counts the slides, so it needs the detail. */
export function pictureShare(query: Readonly<Query>, detail: DetailState, slideCount: number): ShareArgs | null {
  if (detail.state !== 'ready') return null;
  const url = rowText(detail.detail.url);
  const summary = query.title ?? '';
  const title = `[共${slideCount}张图片]${summary}`;
  return webPageShare(ARTICLE_ROUTES.picture, query, url, title, summary);
}

/** A video; before (or without) the play answer it goes out under the title it was opened with. */
export function videoShare(query: Readonly<Query>, answer: ArticleRow | null): ShareArgs {
  const poster = query.thumb ?? '';
  const title = (answer && rowText(answer.title)) || (query.title ?? '');
  const summary = answer ? rowText(answer.description) : '';
  const vid = (answer && rowText(answer.vid)) || (query.vid ?? '');
  return {
    url: answer ? rowText(answer.url) : '',
    title,
    summary,
    image: poster,
    path: buildUrl(`/${ARTICLE_ROUTES.video}`, { title, vid, thumb: poster }),
    options: { wechatmoments: { type: SHARE_KIND.video, title, summary, imageUrl: poster, mediaUrl: answer ? rowText(answer.playURL) : '' } },
  };
}
