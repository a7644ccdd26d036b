import { computed, type ComputedRef } from 'vue';
import { useRootStore, type RootStore } from '.';
import { footerState, type FooterState, type NoticeRecord } from './modules/pagedList';
import type { DetailOutcome } from './modules/noticeDetail';
import { NOTICE_MODULES, type NoticeModuleStates, type StoreState } from './modules';
import { ENVIRON_REFRESH_NAMES, NOTICE_NAMES, type NoticeModuleName } from './modules/names';
import { registerStoreModule } from './useStoreModule';

export interface NoticeModuleAccess<N extends NoticeModuleName> {
  state: ComputedRef<NoticeModuleStates[N]>;
  /** The list footer's one state. */
  footer: ComputedRef<FooterState>;
  /** Asks for the next page of a search (a new search starts the list over). */
  list(params: Record<string, unknown>): Promise<unknown>;
  /** Asks for a detail record, unless the module holds it already; answers how that ended. */
  detail(request: Record<string, unknown>): Promise<DetailOutcome | undefined>;
  /** The record the module holds for `key`, if that is the one it holds. */
  recordFor(key: unknown): NoticeRecord | undefined;
}

/** The root store's state with its modules, read in one place rather than cast in every screen. */
export function storeState(store = useRootStore()): StoreState {
  return store.state as StoreState;
}

/**
 * The store the screens take the announcement modules from (the app has one): what a detail screen
 * being opened, before any of its code has run, asks whether its module already holds the record.
 */
let screensStore: RootStore | undefined;

/** An announcement module's typed state and actions, for a screen's setup. */
export function useNoticeModule<N extends NoticeModuleName>(name: N): NoticeModuleAccess<N> {
  const store = useRootStore();
  registerStoreModule(store, name);
  screensStore = store;
  const names = NOTICE_NAMES[name];
  const module = NOTICE_MODULES[name];
  const state = computed(() => storeState(store)[name]);
  return {
    state,
    footer: computed(() => footerState(state.value)),
    list: (params) => store.dispatch(names.list, params),
    detail: (request) => ('detailAction' in names ? store.dispatch(names.detailAction, request) : Promise.resolve(undefined)),
    recordFor: (key) => module.recordFor(state.value, key),
  };
}

/**
 * Sends a detail request of module `name` as a detail screen of it is being opened (the tap's
 * open hook), unless the module's state in the screens' store holds that record or its answer is
 * on its way; a module no screen has used yet holds nothing. Answers the answer on its way.
 */
export function sendNoticeDetailAhead(name: NoticeModuleName, request: Record<string, unknown>): Promise<unknown> | undefined {
  const store = screensStore;
  const state = store?.hasModule(name) ? storeState(store)[name] : undefined;
  return NOTICE_MODULES[name].sendDetailAhead(state, request);
}

/** The 整车 module's refresh of one model's 环保 listings. */
export function useEnvironRefresh() {
  const store = useRootStore();
  registerStoreModule(store, 'truck');
  return {
    refreshing: computed(() => storeState(store).truck.updateEnvironLoading),
    refresh: (model: string) => store.dispatch(ENVIRON_REFRESH_NAMES.action, { x: model, z: 1 }),
  };
}
