import { answersAhead, requestText } from './answersAhead';
import { ARTICLE_ROUTES } from './articleRoutes';
import type { Query } from '@/platform/navigation/routeUrl';
import { articleDetail, noticeDetail, videoPlay } from './endpoints';
import { detailRequestOf, NOTICE_CATEGORY_KEYS, NOTICE_CATEGORY_TABLE, type NoticeCategoryIdentity, type NoticeDetailCategory } from './noticeCategoryTable';

/**
 * The request of the detail screen the app opens on (a shared announcement or article address),
 * sent by the entry as soon as the page stack holds the screen, while the screen's code is still
 * on its way: on a slow network the answer is in by the time the code is, instead of a round trip
 * after it. An announcement category's store module, or the article screen, takes it, once, for
 * the same request instead of sending its own.
 */

/** The one request sent at start, kept under its taker (a category or an article screen's route) and its text. */
const atStart = answersAhead();
const slot = (owner: string, text: string) => `${owner} ${text}`;

/** The requests the article detail screens send on opening. */
export const articleDetailRequest = (query: Query) => ({ id: query.id ?? '', catid: query.catid ?? '' });
export const videoPlayRequest = (query: Query) => ({ vid: query.vid ?? '' });

function articleRequest(route: string, query: Query): { request: Record<string, string>; send: () => Promise<unknown> } | undefined {
  if (route === ARTICLE_ROUTES.news || route === ARTICLE_ROUTES.picture) {
    const request = articleDetailRequest(query);
    return { request, send: () => articleDetail(request) };
  }
  if (route === ARTICLE_ROUTES.video) {
    const request = videoPlayRequest(query);
    return { request, send: () => videoPlay(request) };
  }
  return undefined;
}

function keep(owner: string, request: Record<string, unknown>, send: () => Promise<unknown>): void {
  atStart.clear();
  atStart.keep(slot(owner, requestText(request)), send);
}

function detailCategoryOf(route: string): NoticeDetailCategory | undefined {
  return NOTICE_CATEGORY_KEYS.find((key): key is NoticeDetailCategory => {
    const identity: NoticeCategoryIdentity = NOTICE_CATEGORY_TABLE[key];
    return identity.detailRoute === route;
  });
}

/** Sends the request of `route` with `query`, if it is an announcement's or an article's detail screen. */
export function sendStartDetail(route: string, query: Query): void {
  const category = detailCategoryOf(route);
  if (category) {
    const request = detailRequestOf(category)(query);
    keep(category, request, () => noticeDetail(category, request));
    return;
  }
  const article = articleRequest(route, query);
  if (article) keep(route, article.request, article.send);
}

/** The answer sent at start for this category's request (text of `requestText`), handed out once. */
export function takeStartDetail(category: NoticeDetailCategory, text: string): Promise<unknown> | undefined {
  return atStart.take(slot(category, text));
}

/** The answer `takeStartDetail` would hand out now, left for it to take. */
export function peekStartDetail(category: NoticeDetailCategory, text: string): Promise<unknown> | undefined {
  return atStart.peek(slot(category, text));
}

/** The answer sent at start for the article screen of `route` and its request, handed out once. */
export function takeStartArticle(route: string, request: Record<string, string>): Promise<unknown> | undefined {
  return atStart.take(slot(route, requestText(request)));
}
