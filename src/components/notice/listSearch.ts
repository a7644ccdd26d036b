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

export function isHandOver(value: unknown): value is ListHandOver {
  return typeof value === 'object' && value !== null && (value as ListHandOver).asked === true;
}
