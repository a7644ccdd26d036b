import { noticeList } from '@/api/endpoints';
import type { NoticeCategoryKey } from '@/api/noticeCategoryTable';
import { oneBoxRequests } from './oneBox';

/**
 * The one-box requests sent from the home screen as the search key is pressed, before the result
 * screen has mounted, and taken by that screen when it asks. The home screen loads this module
 * while the user types (it carries the category tables, which the first screen must not); when it
 * is not loaded yet, the result screen simply sends the requests itself.
 */

/** Answers older than this are not handed over: the screen asks afresh. */
const FRESH_MS = 30_000;

interface Sent {
  term: string;
  at: number;
  answers: Map<NoticeCategoryKey, Promise<unknown>>;
}

let sent: Sent | null = null;

/** Sends a request per searchable category for the term; offline, nothing (the screen says so). */
export function sendOneBox(term: string, connected: boolean): void {
  sent = null;
  const requests = oneBoxRequests(term);
  if (!connected || !requests) return;
  const answers = new Map<NoticeCategoryKey, Promise<unknown>>();
  for (const request of requests) {
    if (!request.data) continue;
    const answer = noticeList(request.category, request.data as Record<string, string | number>);
    // A failure is the taker's to report; until it is taken it is not an unhandled one.
    answer.catch(() => undefined);
    answers.set(request.category, answer);
  }
  sent = { term, at: Date.now(), answers };
}

/** The answer already on its way for this term and category, once; later asks send their own. */
export function takeOneBoxAnswer(term: string, category: NoticeCategoryKey): Promise<unknown> | undefined {
  if (!sent || sent.term !== term || Date.now() - sent.at > FRESH_MS) return undefined;
  const answer = sent.answers.get(category);
  sent.answers.delete(category);
  return answer;
}
