import type { Query } from '@/platform/navigation/routeUrl';
import { memberText } from '@/utils/memberText';
import type { BatchRecord } from '@/store/batch';
import type { NoticeModuleName } from '@/store/modules/names';
import type { NoticeRecord } from '@/store/modules/pagedList';
import type { SearchFormTable, SearchRecord } from '../search/formTable';

/** What the search, list and detail screens of one announcement category need to know. */

/**
 * A list row as text: the title after "[n] ", then lines of cells. The cells of a line are columns
 * side by side, or with `runs` the parts of one running text ("总质量: …；", "整备质量: …；", …),
 * which a row shown whole wraps between parts rather than inside one.
 */
export interface RowView {
  title: string;
  lines: readonly (readonly string[])[];
  runs?: boolean;
  /** Red marks after the first line ("环保", "免征", "营运"). */
  marks?: readonly string[];
  /** The list picture; one that fails to load shows the no-picture image. */
  thumb?: string;
}

export type TitleLines = 1 | 2 | 'all';

export interface NoticeSearchConfig {
  historyKey: string;
  title: (batch: BatchRecord) => string;
  form: SearchFormTable;
  listRoute: string;
}

export interface NoticeListConfig {
  module: NoticeModuleName;
  /** The title once rows change: "共" + total + "条 - " + this. */
  titleSuffix: string;
  row: (record: NoticeRecord) => RowView;
  /**
   * Lines of the row title: 1 or 2 (cut with "…" after them), or 'all' where no detail screen
   * shows the whole of it (免征).
   */
  titleLines?: TitleLines;
  /**
   * Rows take the height of their whole text instead of sharing one, every figure line shown whole
   * (wrapped where the window is narrow): the vehicle lists, whose last figures are the ones read
   * most, and 免征, whose row is the only place to read it. Lists of shared heights update faster.
   */
  variableHeights?: boolean;
  /** Where a row leads, or nothing when rows are not tappable (免征). */
  detail?: { route: string; query: (record: NoticeRecord, batch: BatchRecord) => Query };
  /** Changes the search record before the first call (整车 sends switches as 1). */
  params?: (record: SearchRecord) => SearchRecord;
}

export interface NoticeDetailConfig {
  module: NoticeModuleName;
  /** The detail request from the route query; its `id` or `opennum` names the record. */
  request: (query: Query) => Record<string, string>;
  /** The title until the record has arrived. */
  title: (query: Query) => string;
  /** The title once the record is there, when the record names it ("产品型号"). */
  recordTitle?: (record: NoticeRecord) => string;
  /** The record member holding the prepared body. */
  body?: 'content' | 'data';
}

export interface NoticeCategoryConfig {
  search: NoticeSearchConfig;
  list: NoticeListConfig;
  detail?: NoticeDetailConfig;
}

/** A member as row text: missing or unusable values show as nothing. */
export const text = memberText;

/** The batch value of a category, as title and query text. */
export function batchText(batch: BatchRecord, key: string): string {
  return text(batch[key]);
}
