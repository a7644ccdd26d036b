import { inject, type InjectionKey } from 'vue';
import { createStore, type ModuleTree, type Store } from 'vuex';
import { configureClient } from '@/api/client';
import { config } from '@/config';
import { APP_VERSION_CODE } from '@/platform/device';
import { platformName } from '@/platform/appState';
import { STORE_MODULES } from './modules';
import { rootActions, rootGetters, rootMutations } from './root';
import { initialRootState, type RootState } from './rootState';

/**
 * The one store of the app. Modules are registered by name without name spaces: updates and
 * actions share one flat name space with the root (two modules may answer one update name).
 */
export type RootStore = Store<RootState>;

export const storeKey: InjectionKey<RootStore> = Symbol('store');

/** The store modules; later features add theirs in modules/index.ts under the names screens use. */
export const storeModules: ModuleTree<RootState> = STORE_MODULES;

export function createRootStore(): RootStore {
  const store = createStore<RootState>({
    state: initialRootState({ appid: config.appId, v: APP_VERSION_CODE, sys: platformName() }),
    mutations: rootMutations,
    actions: rootActions,
    getters: rootGetters,
    modules: storeModules,
  });
  configureClient({
    deviceInfo: () => store.state.deviceinfo,
    isConnected: () => store.state.networkIsConnected,
  });
  return store;
}

/** The root store inside a component's setup. */
export function useRootStore(): RootStore {
  const store = inject(storeKey);
  if (!store) throw new Error('root store not provided');
  return store;
}
