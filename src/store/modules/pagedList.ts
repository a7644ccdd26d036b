import { toRaw } from 'vue';
import type { ActionContext, ActionTree, Module, MutationTree } from 'vuex';
import * as api from '@/api/endpoints';
import { answersAhead, requestText } from '@/api/answersAhead';
import { takeStartDetail } from '@/api/startDetail';
import { leadingInteger } from '@/utils/leadingInteger';
import type { NoticeCategory, NoticeDetailCategory } from '@/api/endpoints';
import type { RootState } from '../rootState';
import type { PagedListNames } from './names';
import { isRecord } from '@/utils/isRecord';

/**
 * The paged-list module every announcement category is built from: one result list that grows a
 * page per call, and (for most categories) one detail record cached by its key. Categories differ
 * only in the options below.
 */

export type NoticeRecord = Record<string, unknown>;
export type ListStatus = 'more' | 'loading' | 'noMore';
export type DetailKey = string | number;

export interface PagedListState {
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
  /** Held record (categories with a detail); its key lives under the category's key field. */
  info?: NoticeRecord;
  id?: DetailKey;
  opennum?: DetailKey;
}

/**
 * How keys compare: "exact" needs the same value of the same kind (the text "12" is not the
 * number 12); "integer" reads both sides as integers and stores the key as one.
 */
export type KeyComparison = 'exact' | 'integer';

export interface DetailOptions {
  category: NoticeDetailCategory;
  /** The member naming a record: `id`, or `opennum` for 环保. */
  key: 'id' | 'opennum';
  compare: KeyComparison;
  /** Where the record sits in a detail answer: its `data` member, or the answer itself. */
  unwrap: 'data' | 'answer';
  /** 环保 never shows a previous disclosure while the next one loads. */
  emptyInfoOnUpdate?: boolean;
  /** The category's own processing of a detail record before it is stored. */
  process?: (record: NoticeRecord) => NoticeRecord;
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

/** A short text the server gave with a refusal or an unusable answer, or ''. */
export function serverMessage(answer: unknown): string {
  if (!isRecord(answer)) return '';
  for (const member of ['errmsg', 'msg', 'message']) {
    const text = answer[member];
    if (typeof text === 'string' && text.trim() !== '') return text.trim().slice(0, 100);
  }
  return '';
}

/**
 * How a detail request ended: the record is held now, or the server answered without a usable
 * one (`answered`, with what it said), or no answer came at all. Nothing when a later request
 * for another record took over.
 */
export type DetailOutcome = { held: true } | { held: false; answered: boolean; message: string };

/** A failed call got an answer of the server's (a refusal, a body that is no answer), not only the transport's failure. */
function answeredByServer(failure: unknown): boolean {
  return !(isRecord(failure) && typeof failure.errMsg === 'string' && failure.statusCode === undefined);
}

/** A key as the module stores it, or undefined when the value cannot be a key. */
export function normaliseKey(compare: KeyComparison, value: unknown): DetailKey | undefined {
  if (compare === 'integer') return leadingInteger(value) ?? undefined;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

export function sameKey(compare: KeyComparison, a: unknown, b: unknown): boolean {
  const x = normaliseKey(compare, a);
  return x !== undefined && x === normaliseKey(compare, b);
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
 * Counters outside the state: each new search and each detail request takes a ticket, so an
 * answer that comes back after a newer one was asked for can be recognised and dropped.
 */
interface Tickets {
  list: number;
  detail: number;
  /** A detail request is out. */
  detailPending: boolean;
  /** The key, as asked for, whose answer `info` holds (an exact key may come back as a number). */
  answeredKey?: string;
  /** The detail request out now and its answer: asking for the same record again awaits it. */
  out?: { text: string; answer: Promise<unknown> };
}
const tickets = new WeakMap<object, Tickets>();
function ticketsOf(state: object): Tickets {
  const raw = toRaw(state);
  let t = tickets.get(raw);
  if (!t) tickets.set(raw, (t = { list: 0, detail: 0, detailPending: false }));
  return t;
}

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
   * opened, before its code has mounted); the action asking for the same request takes this
   * answer instead of sending its own. Categories without a detail send nothing.
   */
  sendDetailAhead(request: Record<string, unknown>): Promise<unknown> | undefined;
}


export function createPagedListModule(options: PagedListOptions): PagedListModule {
  const { names, detail } = options;
  const keyField = detail?.key;

  const identity = options.rowIdentity
    ?? ((row: NoticeRecord) => {
      if (!detail) return JSON.stringify(row);
      const key = normaliseKey(detail.compare, row[detail.key]);
      return key === undefined ? undefined : `${typeof key}:${key}`;
    });

  function initialState(): PagedListState {
    const state: PagedListState = { list: [], page: 1, rows: ROWS, total: 0, status: 'more', param: '', loading: false, failed: false, failMessage: '' };
    if (detail) {
      state[detail.key] = 0;
      state.info = {};
    }
    return Object.assign(state, options.extraState?.());
  }

  const mutations: Module<PagedListState, RootState>['mutations'] = {
    [names.init](state, param: string) {
      state.list = [];
      state.page = 1;
      state.rows = ROWS;
      state.total = 0;
      state.status = 'loading';
      state.param = param;
      if (detail) {
        state[detail.key] = 0;
        if (!options.keepInfoOnInit) {
          state.info = {};
          ticketsOf(state).answeredKey = undefined;
        }
      }
      ticketsOf(state).list++;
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
      const ticket = ticketsOf(state).list;
      let result: unknown;
      try {
        result = await api.noticeList(options.category, { page: state.page, ...record });
      } catch (err) {
        console.warn(`${names.list} failed`, err);
        result = failedPage(serverMessage(err));
      }
      // A page of a search the module has since left behind belongs to no list shown now.
      if (ticketsOf(state).list !== ticket) return;
      // An answer without a list ({ code, msg } of a busy server) is a page that could not be had.
      const readable = isRecord(result) && (failures.has(result) || Array.isArray(result.list));
      commit(names.success, readable ? result : failedPage(serverMessage(result)));
    },
  };

  // Answers sent ahead of the action, by request text; each is taken once.
  const ahead = answersAhead();
  // The state the detail action last ran on: a record it holds needs no request sent ahead (the
  // action will not ask for it).
  let lastState: PagedListState | undefined;

  if (detail && keyField && names.detail && names.detailAction) {
    const detailUpdate = names.detail;
    mutations[detailUpdate] = (state, payload: unknown) => {
      if (!isRecord(payload)) return;
      if ('loading' in payload) state.loading = !!payload.loading;
      if (detail.emptyInfoOnUpdate) state.info = {};
      const key = normaliseKey(detail.compare, payload[keyField]);
      if (key === undefined) return;
      const row = state.list.find((r) => sameKey(detail.compare, r[keyField], key));
      state[keyField] = key;
      state.loading = false;
      const record = detail.process ? detail.process({ ...payload }) : { ...payload };
      if (row) Object.assign(row, record);
      state.info = record;
    };
    actions[names.detailAction] = async ({ state, commit }: Context, request: unknown): Promise<DetailOutcome | undefined> => {
      const query = isRecord(request) ? request : {};
      lastState = state;
      const own = ticketsOf(state);
      const wanted = query[keyField];
      // Held means the key and a record for it: 环保 empties `info` while another record loads.
      if (holdsRecord(detail, state, wanted)) {
        // Back to the record held while another one loads: that answer is no longer wanted.
        if (own.detailPending) {
          own.detail++;
          own.detailPending = false;
          commit(detailUpdate, { loading: false });
        }
        return { held: true };
      }
      commit(detailUpdate, { loading: true });
      const ticket = ++own.detail;
      own.detailPending = true;
      // One request per record: the one already out for it (asked again while it loads), or the
      // one sent ahead as its screen was opened (or by the entry, for the screen the app opened
      // on), else a new one.
      const text = requestText(query);
      const out = own.out?.text === text ? own.out : { text, answer: ahead.take(text) ?? takeStartDetail(detail.category, text) ?? api.noticeDetail(detail.category, query) };
      own.out = out;
      let record: unknown;
      let failure: DetailOutcome | undefined;
      try {
        const answer = await out.answer;
        record = detail.unwrap === 'data' ? (isRecord(answer) ? answer.data : undefined) : answer;
        failure = { held: false, answered: true, message: serverMessage(answer) };
      } catch (err) {
        console.warn(`${names.detailAction} failed`, err);
        failure = { held: false, answered: answeredByServer(err), message: serverMessage(err) };
      }
      if (own.out === out) own.out = undefined;
      // Opened another record meanwhile: this answer must not replace the one now on screen.
      if (own.detail !== ticket) return undefined;
      own.detailPending = false;
      const usable = isRecord(record) && normaliseKey(detail.compare, record[keyField]) !== undefined;
      if (usable) own.answeredKey = keyText(wanted);
      commit(detailUpdate, usable ? record : { loading: false });
      return usable ? { held: true } : failure;
    };
  }

  Object.assign(actions, options.actions);
  return {
    state: initialState,
    mutations,
    actions,
    recordFor(state, key) {
      if (!detail) return undefined;
      const info = state.info;
      if (!info || Object.keys(info).length === 0) return undefined;
      if (holdsRecord(detail, state, key)) return info;
      // The answer to a request for this key, whatever form its own key came back in.
      return ticketsOf(state).answeredKey === keyText(key) ? info : undefined;
    },
    sendDetailAhead(request) {
      if (!detail) return undefined;
      if (lastState && holdsRecord(detail, lastState, request[detail.key])) return undefined;
      return ahead.keep(requestText(request), () => api.noticeDetail(detail.category, request));
    },
  };
}

const keyText = (value: unknown) => String(value ?? '').trim();

/** Whether a module's state holds the record named by `key`, by the module's own key comparison. */
export function holdsRecord(detail: Pick<DetailOptions, 'key' | 'compare'>, state: PagedListState, key: unknown): boolean {
  return sameKey(detail.compare, state[detail.key], key) && sameKey(detail.compare, state.info?.[detail.key], key);
}
