import { settledWithin } from '@/platform/device/idle';
import { navigateTo } from '@/platform/navigation/navigation';
import { buildUrl } from '@/platform/navigation/routeUrl';
import type { SearchRecord } from '../search/formTable';
import type { NoticeListConfig } from './noticeCategory';

/**
 * How a search record reaches a category's list screen. The opener may ask for the first page
 * itself, at the tap, so the request is out while the list screen is pushed and mounted; it then
 * says so with the record, and the list screen does not ask a second time.
 */

/** The list call a search record makes: the category's own change of it (整车 sends switches as 1). */
export function listParams(config: Pick<NoticeListConfig, 'params'>, record: SearchRecord): SearchRecord {
  return config.params ? config.params(record) : record;
}

/** What comes with the record on the list screen's channel, beside the record itself. */
export interface ListHandOver {
  /** The opener has asked for this search's next page already. */
  asked: boolean;
}

/**
 * How long an opener waits for the first page before it pushes the list screen without it. A quick
 * answer is in the store when the list screen is built, so the screen is laid out and drawn once,
 * with its rows, instead of drawn empty first; a slow one shows the list's loading footer.
 */
export const FIRST_PAGE_WAIT_MS = 120;

/**
 * Pushes the list screen with a search whose first page the opener has asked for (`firstPage`),
 * once that page is in or after the wait. Nothing is pushed when the opener's screen is no longer
 * shown by then (back, another tab). A failed page still pushes the list, which shows it as such.
 */
export async function openAskedList(listRoute: string, record: SearchRecord, firstPage: Promise<unknown>, stillShown: () => boolean): Promise<void> {
  await settledWithin(firstPage, FIRST_PAGE_WAIT_MS);
  if (!stillShown()) return;
  const handOver: ListHandOver = { asked: true };
  navigateTo(buildUrl(listRoute)).emit('acceptDataFromNoticePage', record, handOver);
}
