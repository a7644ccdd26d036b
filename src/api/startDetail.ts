import type { Query } from '@/platform/routeUrl';
import { noticeDetail } from './endpoints';
import { detailRequestOf, NOTICE_CATEGORY_KEYS, NOTICE_CATEGORY_TABLE, type NoticeCategoryIdentity, type NoticeDetailCategory } from './noticeCategoryTable';

/**
 * The detail request of the announcement the app opens on (a shared address), sent by the entry
 * as soon as the page stack holds the screen, while the screen's code is still on its way: on a
 * slow network the answer is in by the time the code is, instead of a round trip after it. The
 * category's store module takes it, once, for the same request instead of sending its own.
 */

/** An answer sent ahead and not taken within this time is not handed over: the module asks afresh. */
export const AHEAD_FRESH_MS = 30_000;

/** A detail request as text: the same members with the same values are the same request. */
export function requestText(query: Record<string, unknown>): string {
  return JSON.stringify(Object.keys(query).sort().map((k) => [k, query[k]]));
}

let sent: { category: NoticeDetailCategory; text: string; answer: Promise<unknown>; at: number } | null = null;

function detailCategoryOf(route: string): NoticeDetailCategory | undefined {
  return NOTICE_CATEGORY_KEYS.find((key): key is NoticeDetailCategory => {
    const identity: NoticeCategoryIdentity = NOTICE_CATEGORY_TABLE[key];
    return identity.detailRoute === route;
  });
}

/** Sends the detail request of `route` with `query`, if it is an announcement's detail screen. */
export function sendStartDetail(route: string, query: Query): void {
  const category = detailCategoryOf(route);
  if (!category) return;
  const request = detailRequestOf(category)(query);
  const answer = noticeDetail(category, request);
  // A failure is the module's to report once it takes the answer.
  answer.catch(() => undefined);
  sent = { category, text: requestText(request), answer, at: Date.now() };
}

/** The answer sent at start for this category's request (text of `requestText`), handed out once. */
export function takeStartDetail(category: NoticeDetailCategory, text: string): Promise<unknown> | undefined {
  if (!sent || sent.category !== category || sent.text !== text) return undefined;
  const { answer, at } = sent;
  sent = null;
  return Date.now() - at <= AHEAD_FRESH_MS ? answer : undefined;
}
