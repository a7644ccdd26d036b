import { ARTICLE_ROUTES } from '@/api/articleRoutes';
import { navigateTo, redirectTo } from '@/platform/navigation/navigation';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { rowText, type ArticleRow } from './articleText';

export { ARTICLE_ROUTES };

/** The query a news or gallery detail is opened with. */
export function articleQuery(row: ArticleRow) {
  return { id: rowText(row.id), catid: rowText(row.catid), title: rowText(row.title), image: rowText(row.thumb) };
}

/** The query a video detail is opened with. */
export function videoQuery(row: ArticleRow) {
  return { vid: rowText(row.vid), title: rowText(row.title), thumb: rowText(row.thumb) };
}

/** Opens a news or gallery detail over the current screen. */
export function openArticle(kind: 'news' | 'picture', row: ArticleRow): void {
  navigateTo(buildUrl(ARTICLE_ROUTES[kind], articleQuery(row)));
}

/** Opens a video detail; `replace` swaps the current video screen for it. */
export function openVideo(row: ArticleRow, replace = false): void {
  const url = buildUrl(ARTICLE_ROUTES.video, videoQuery(row));
  if (replace) redirectTo(url);
  else navigateTo(url);
}
