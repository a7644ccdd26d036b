import { markRaw, toRaw } from 'vue';
import type { ActionContext, Module } from 'vuex';
import * as api from '@/api/endpoints';
import { isRecord } from '@/utils/isRecord';
import { M } from '../names';
import type { RootState } from '../rootState';
import { applyPage, shouldAskAgain, type NoticeRecord, type PageState } from './pagedList';
import { serverMessage } from './serverMessage';

/**
 * The 资讯 tab's articles: the server's article categories as tabs, one paged list per tab (keyed
 * by the tab key), and the car types chosen as a filter. The paging rules are the announcement
 * lists' own (`applyPage`, `shouldAskAgain`), applied per tab.
 */

export interface ArticleTab {
  name: string;
  catid: number | string;
  flag?: number | string;
}

export interface ArticleListState extends PageState {
  /** The filter of the last reset as JSON text; '' before the first. */
  param: string;
}

export interface ArticleState {
  tabBars: ArticleTab[];
  tabIndex: number;
  /** The chosen car type ids (never stored on the phone). */
  cartypes: string[];
  /** The current tab's key. */
  flag: string;
  data: Record<string, ArticleListState>;
  /** The current tab's list state, a new object on every change; {} before the lists exist. */
  listInfo: Partial<ArticleListState>;
}

export const ARTICLE_NAMES = {
  init: 'SET_ARTICLE_INIT',
  tabIndex: 'SET_TAB_INDEX_SUCCESS',
  success: 'SET_ARTICLE_SUCCESS',
  cartype: 'SET_ARTICLE_CARTYPE_SUCCESS',
  getArticle: 'getArticle',
  setTabIndex: 'setTabIndex',
  setCartype: 'setCartype',
} as const;

const N = ARTICLE_NAMES;
const ROWS = 10;

export const BUILT_IN_TABS: readonly ArticleTab[] = Object.freeze([
  { name: '评测', catid: 10 },
  { name: '图库', catid: 6 },
  { name: '销售技巧', catid: 51, flag: 1 },
  { name: '产品亮点', catid: 51, flag: 2 },
  { name: '随手拍', catid: 51, flag: 3 },
]);

/** The key all of a tab's state is kept under: `catid`, then "-" and `flag` when it has one. */
export function tabKey(tab: ArticleTab): string {
  return 'flag' in tab && tab.flag !== undefined ? `${tab.catid}-${tab.flag}` : String(tab.catid);
}

export interface ArticleFilter {
  catid: ArticleTab['catid'];
  cartypeid: string;
  flag?: ArticleTab['flag'];
}

/** A tab's request filter, members in the order they are sent and compared. */
export function categoryFilter(tab: ArticleTab, cartypes: readonly string[]): ArticleFilter {
  const filter: ArticleFilter = { catid: tab.catid, cartypeid: cartypes.join(',') };
  if ('flag' in tab && tab.flag !== undefined) filter.flag = tab.flag;
  return filter;
}

/** The server's tab list, keeping only entries a tab can be made of; null when it sent none. */
export function readTabs(value: unknown): ArticleTab[] | null {
  if (!Array.isArray(value)) return null;
  const tabs: ArticleTab[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.name !== 'string') continue;
    const { catid, flag } = entry;
    if (!isIdValue(catid)) continue;
    tabs.push(isIdValue(flag) ? { name: entry.name, catid, flag } : { name: entry.name, catid });
  }
  return tabs.length ? tabs : null;
}

function isIdValue(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

function freshList(): ArticleListState {
  return { list: [], page: 1, rows: ROWS, total: 0, status: 'more', param: '', failed: false, failMessage: '' };
}

/** A row as the lists keep it: not made reactive (see the success mutation). */
function rawRow(row: unknown): unknown {
  return isRecord(row) && Object.isExtensible(row) ? markRaw(row) : row;
}

/** Rows a repeated page brings again are dropped by their id (a video row by its `vid`). */
function rowIdentity(row: NoticeRecord): string | undefined {
  const id = row.id ?? row.vid;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * Each reset of a tab's list takes a ticket (kept per store, beside its state), so a page asked for before the reset (another car-type
 * filter, or lists rebuilt by an app-initialisation answer) is not appended to the new list.
 */
const generations = new WeakMap<object, Map<string, number>>();
function generationsOf(state: ArticleState): Map<string, number> {
  const raw = toRaw(state);
  let map = generations.get(raw);
  if (!map) generations.set(raw, (map = new Map()));
  return map;
}
const generationOf = (state: ArticleState, key: string) => generationsOf(state).get(key) ?? 0;
const nextGeneration = (state: ArticleState, key: string) => generationsOf(state).set(key, generationOf(state, key) + 1);

function follow(state: ArticleState): void {
  const entry = state.data[state.flag];
  state.listInfo = entry ? { ...entry } : {};
}

function currentTab(state: ArticleState): ArticleTab | undefined {
  return state.tabBars[state.tabIndex];
}

/**
 * What `getArticle` does if called now, by the paging rule of the current tab's list
 * (`shouldAskAgain` with the tab's filter): start it anew, ask its next page, or nothing (no lists
 * before the first app-initialisation answer, a page out, the end).
 */
export function articleAsk(state: ArticleState): 'new' | 'next' | null {
  const tab = currentTab(state);
  const entry = tab ? state.data[tabKey(tab)] : undefined;
  return tab && entry ? shouldAskAgain(entry, JSON.stringify(categoryFilter(tab, state.cartypes))) : null;
}

type Context = ActionContext<ArticleState, RootState>;

export const articleModule: Module<ArticleState, RootState> = {
  state: (): ArticleState => ({
    tabBars: BUILT_IN_TABS.map((tab) => ({ ...tab })),
    tabIndex: 0,
    cartypes: [],
    flag: '',
    data: {},
    listInfo: {},
  }),
  mutations: {
    [M.SET_APP_INIT_SUCCESS](state, answer: unknown) {
      const tabs = isRecord(answer) ? readTabs(answer.newstab) : null;
      // An answer without tabs keeps the tabs and the lists there are (built ones included).
      if (tabs) state.tabBars = tabs;
      else if (Object.keys(state.data).length) return;
      if (state.tabIndex >= state.tabBars.length) state.tabIndex = 0;
      const data: Record<string, ArticleListState> = {};
      for (const tab of state.tabBars) {
        const key = tabKey(tab);
        nextGeneration(state, key);
        data[key] = freshList();
      }
      state.data = data;
      state.flag = tabKey(state.tabBars[state.tabIndex]!);
      follow(state);
    },
    [N.init](state, { key, filter }: { key: string; filter: ArticleFilter }) {
      const entry = state.data[key] ?? freshList();
      nextGeneration(state, key);
      state.data[key] = { ...entry, list: [], page: 1, total: 0, status: 'more', param: JSON.stringify(filter), failed: false, failMessage: '' };
      follow(state);
    },
    [N.tabIndex](state, index: number) {
      const tab = state.tabBars[index];
      if (!tab) return;
      state.tabIndex = index;
      state.flag = tabKey(tab);
      follow(state);
    },
    [N.success](state, { key, answer, failed = false, message = '' }: { key: string; answer: Record<string, unknown>; failed?: boolean; message?: string }) {
      const entry = state.data[key];
      if (!entry) return;
      // Article rows are never changed in place: kept raw, a scrolled list makes no proxies and no
      // dependency records for the cards it draws (less for the collector to trace later). The
      // list itself grows in place (its readers follow its length), so the row identities kept
      // beside it carry over to the next page instead of being worked out again for every row.
      const next: ArticleListState = { ...entry };
      applyPage(next, Array.isArray(answer.list) ? { ...answer, list: answer.list.map(rawRow) } : answer, rowIdentity, failed, message);
      state.data[key] = next;
      follow(state);
    },
    [N.cartype](state, ids: string[]) {
      state.cartypes = ids;
    },
  },
  actions: {
    async [N.getArticle]({ state, commit }: Context) {
      const ask = articleAsk(state);
      const tab = currentTab(state);
      if (ask === null || !tab) return;
      const key = tabKey(tab);
      const filter = categoryFilter(tab, state.cartypes);
      if (ask === 'new') commit(N.init, { key, filter });
      commit(N.success, { key, answer: { status: 'loading' } });
      const generation = generationOf(state, key);
      const page = state.data[key]!.page;
      let answer: unknown;
      let failure: unknown;
      try {
        answer = await api.articleList({ page, ...filter });
      } catch (err) {
        console.warn('article page failed', err);
        failure = err;
      }
      if (generationOf(state, key) !== generation) return;
      if (failure === undefined && isRecord(answer) && Array.isArray(answer.list)) {
        commit(N.success, { key, answer });
      } else {
        if (failure === undefined) console.warn('article page of the wrong shape', answer);
        commit(N.success, { key, answer: { status: 'noMore' }, failed: true, message: serverMessage(failure ?? answer) });
      }
    },
    async [N.setTabIndex]({ state, commit, dispatch }: Context, index: number) {
      commit(N.tabIndex, index);
      const entry = state.data[state.flag];
      if (entry && entry.list.length === 0) await dispatch(N.getArticle);
    },
    async [N.setCartype]({ state, commit, dispatch }: Context, ids: unknown) {
      const next = Array.isArray(ids) ? ids.map(String) : [];
      if (next.join(',') === state.cartypes.join(',')) return;
      commit(N.cartype, next);
      for (const tab of state.tabBars) {
        const key = tabKey(tab);
        if (state.data[key]) commit(N.init, { key, filter: categoryFilter(tab, next) });
      }
      await dispatch(N.getArticle);
    },
  },
};
