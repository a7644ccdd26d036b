import { toRaw } from 'vue';
import type { ActionContext, ActionTree, Module, MutationTree } from 'vuex';
import * as api from '@/api/endpoints';
import { leadingInteger } from '@/utils/leadingInteger';
import type { NoticeCategory } from '@/api/endpoints';
import type { RootState } from '../rootState';
import type { PagedListNames } from './names';
import { isRecord } from '@/utils/isRecord';
import { createNoticeDetail, normaliseKey, type DetailOptions, type DetailState } from './noticeDetail';
import { serverMessage } from './serverMessage';

/**
 * The paged-list module every announcement category is built from: one result list that grows a
 * page per call, and (for most categories) one detail record cached by its key, whose half is
 * noticeDetail.ts. Categories differ only in the options below.
 */

export type NoticeRecord = Record<string, unknown>;
export type ListStatus = 'more' | 'loading' | 'noMore';

export interface PagedListState extends DetailState {
  list: NoticeRecord[];
  page: number;
  rows: number;
  total: number;
  status: ListStatus;
  param: string;
  loading: boolean;
  /**
   * The last page could not be had (no answer, or none that reads as a page). The list shows it
   * is over ("noMore") as before, but the same search may ask for that page again.
   */
  failed: boolean;
  /** What the server said about the failed page (`errmsg` or `msg`), when it said anything. */
  failMessage: string;
}

export interface PagedListOptions {
  category: NoticeCategory;
  names: PagedListNames;
  detail?: DetailOptions;
  /** 旧库 keeps the record it shows when a new search starts. */
  keepInfoOnInit?: boolean;
  /** Identity of a list row, for dropping rows a repeated page brings again; default: the detail key. */
  rowIdentity?: (row: NoticeRecord) => string | undefined;
  /** Members a category adds to the state (the 整车 module's `updateEnvironLoading`). */
  extraState?: () => Record<string, unknown>;
  /** Updates and actions a category adds (the 整车 module's refresh of 环保 listings). */
  mutations?: MutationTree<PagedListState>;
  actions?: ActionTree<PagedListState, RootState>;
}

const ROWS = 10;

/** What the list update receives when a page could not be had; told apart by identity. */
const failures = new WeakSet<object>();
function failedPage(message = ''): Record<string, unknown> {
  const page = Object.freeze({ status: 'noMore' as const, message });
  failures.add(page);
  return page;
}

function isStatus(value: unknown): value is ListStatus {
  return value === 'more' || value === 'loading' || value === 'noMore';
}

/** What a list footer shows: more to load, loading, the end, or a failed page to ask for again. */
export type FooterState = ListStatus | 'failed';

export function footerState(state: Pick<PagedListState, 'status' | 'failed'>): FooterState {
  return state.failed && state.status === 'noMore' ? 'failed' : state.status;
}

/** The paging members a page is applied to (the article lists keep the same members per tab). */
export type PageState = Pick<PagedListState, 'list' | 'page' | 'rows' | 'total' | 'status' | 'failed' | 'failMessage'>;

/**
 * Applies one list answer: a status of its own, the rows of its `list` (a page shorter than
 * `rows` ends the list; rows seen before are dropped by `identity`), its next `page` and `total`.
 * `failed` marks an answer standing for a page that could not be had, `message` what the server
 * said about it.
 */
export function applyPage(state: PageState, result: Record<string, unknown>, identity: (row: NoticeRecord) => string | undefined, failed = false, message = ''): void {
  state.failed = failed;
  state.failMessage = failed ? message : '';
  if (isStatus(result.status)) state.status = result.status;
  if ('list' in result) {
    if (Array.isArray(result.list)) {
      // Decided by the page as sent, so a page repeated by the server still counts as full.
      state.status = result.list.length < state.rows ? 'noMore' : 'more';
      appendRows(state, result.list, identity);
    } else {
      console.warn('list answer without a list', result);
      state.status = 'noMore';
    }
  }
  const page = leadingInteger(result.page);
  if (page !== null && page > 0) state.page = page;
  const total = leadingInteger(result.total);
  if (total !== null && total >= 0) state.total = total;
}

type RowIdentity = (row: NoticeRecord) => string | undefined;

/**
 * The identities of a list's rows, kept beside the list (not in the state, so not reactive) and
 * grown with it: a page is checked against them in the time of its own rows, not by reading every
 * row of a long list again. Worked out afresh when the list is another array, was changed by other
 * code (its length differs from what was counted) or is read by another identity.
 */
const listIdentities = new WeakMap<object, { identity: RowIdentity; count: number; ids: Set<string | undefined> }>();
function identitiesOf(list: NoticeRecord[], identity: RowIdentity): { count: number; ids: Set<string | undefined> } {
  const raw = toRaw(list);
  let known = listIdentities.get(raw);
  if (!known || known.identity !== identity || known.count !== raw.length) {
    known = { identity, count: raw.length, ids: new Set(raw.map((row) => identity(row))) };
    listIdentities.set(raw, known);
  }
  return known;
}

function appendRows(state: PageState, rows: unknown[], identity: RowIdentity): void {
  const known = identitiesOf(state.list, identity);
  const seen = known.ids;
  const fresh: NoticeRecord[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const id = identity(row);
    if (id !== undefined) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    fresh.push(row);
  }
  if (fresh.length) state.list.push(...fresh);
  known.count = toRaw(state.list).length;
}

/**
 * Whether a list call asks the server: "new" for other parameters than the list holds (start
 * over), "next" for the next page of the same search, null when the same search has ended or is
 * loading (a failed page is asked for again).
 */
export function shouldAskAgain(state: Pick<PagedListState, 'param' | 'status' | 'failed'>, paramText: string): 'new' | 'next' | null {
  if (paramText !== state.param) return 'new';
  if (state.status === 'more' || (state.failed && state.status === 'noMore')) return 'next';
  return null;
}

/**
 * Each new search takes a ticket, kept outside the state, so a page that comes back after a newer
 * search started can be recognised and dropped.
 */
const searches = new WeakMap<object, number>();
const searchTicket = (state: object) => searches.get(toRaw(state)) ?? 0;

type Context = ActionContext<PagedListState, RootState>;

export interface PagedListModule extends Module<PagedListState, RootState> {
  /**
   * The detail record this module holds for `key`, or undefined while it holds none or another
   * one: held under that key by the category's comparison, or stored as the answer to a request
   * for that key.
   */
  recordFor(state: PagedListState, key: unknown): NoticeRecord | undefined;
  /**
   * Sends the detail request for `request` ahead of the detail action (a detail screen being
   * opened, before its code has mounted), unless `state` (the module's, in the screens' store;
   * none before it is registered) holds the record or its answer is on its way already; the
   * action asking for the same request takes this answer instead of sending its own. Answers the
   * answer on its way, if any. Categories without a detail send nothing.
   */
  sendDetailAhead(state: PagedListState | undefined, request: Record<string, unknown>): Promise<unknown> | undefined;
}


export function createPagedListModule(options: PagedListOptions): PagedListModule {
  const { names, detail } = options;
  const details = detail && names.detail && names.detailAction ? createNoticeDetail<PagedListState>(detail, { update: names.detail, action: names.detailAction }) : undefined;

  const identity = options.rowIdentity
    ?? ((row: NoticeRecord) => {
      if (!detail) return JSON.stringify(row);
      const key = normaliseKey(detail.compare, row[detail.key]);
      return key === undefined ? undefined : `${typeof key}:${key}`;
    });

  function initialState(): PagedListState {
    const state: PagedListState = { list: [], page: 1, rows: ROWS, total: 0, status: 'more', param: '', loading: false, failed: false, failMessage: '' };
    return Object.assign(state, details?.initialState(), options.extraState?.());
  }

  const mutations: Module<PagedListState, RootState>['mutations'] = {
    [names.init](state, param: string) {
      state.list = [];
      state.page = 1;
      state.rows = ROWS;
      state.total = 0;
      state.status = 'loading';
      state.param = param;
      details?.resetOnSearch(state, !!options.keepInfoOnInit);
      searches.set(toRaw(state), searchTicket(state) + 1);
    },
    [names.success](state, result: unknown) {
      if (!isRecord(result)) return;
      const failed = failures.has(result);
      applyPage(state, result, identity, failed, failed ? String(result.message ?? '') : '');
    },
    ...options.mutations,
  };

  const actions: Module<PagedListState, RootState>['actions'] = {
    async [names.list]({ state, commit }: Context, params: unknown) {
      const record = isRecord(params) ? params : {};
      const text = JSON.stringify(record);
      const ask = shouldAskAgain(state, text);
      if (ask === null) return;
      if (ask === 'new') commit(names.init, text);
      commit(names.success, { status: 'loading' });
      const ticket = searchTicket(state);
      let result: unknown;
      try {
        result = await api.noticeList(options.category, { page: state.page, ...record });
      } catch (err) {
        console.warn(`${names.list} failed`, err);
        result = failedPage(serverMessage(err));
      }
      // A page of a search the module has since left behind belongs to no list shown now.
      if (searchTicket(state) !== ticket) return;
      // An answer without a list ({ code, msg } of a busy server) is a page that could not be had.
      const readable = isRecord(result) && (failures.has(result) || Array.isArray(result.list));
      commit(names.success, readable ? result : failedPage(serverMessage(result)));
    },
  };

  Object.assign(mutations, details?.mutations);
  Object.assign(actions, details?.actions);
  Object.assign(actions, options.actions);
  return {
    state: initialState,
    mutations,
    actions,
    recordFor: (state, key) => details?.recordFor(state, key),
    sendDetailAhead: (state, request) => details?.sendDetailAhead(state, request),
  };
}

