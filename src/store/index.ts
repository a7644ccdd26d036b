import { inject, type InjectionKey } from 'vue';
import { createStore, type Store } from 'vuex';
import { configureClient } from '@/api/client';
import type { DeviceInfo } from '@/api/deviceHeader';
import { config } from '@/config';
import { APP_VERSION_CODE } from '@/platform/device/device';
import { platformName } from '@/platform/device/appState';
import { M } from './names';
import { rootActions, rootGetters, rootMutations } from './root';
import { deviceRecord, initialRootState, type RootState } from './rootState';

/**
 * The one store of the app. Modules are registered by name without name spaces: updates and
 * actions share one flat name space with the root (two modules may answer one update name). The
 * feature modules (modules/index.ts) are not part of start-up: each is registered by the first
 * screen that uses it (useStoreModule.ts).
 */
export type RootStore = Store<RootState>;

export const storeKey: InjectionKey<RootStore> = Symbol('store');

/**
 * Root updates that modules take as well. A module registered after one of them was made is given
 * its last payload at registration, so it starts as if it had been there (the article tabs of the
 * app-initialisation answer).
 */
export const UPDATES_REPLAYED_TO_MODULES: readonly string[] = [M.SET_APP_INIT_SUCCESS];

const lastPayloads = new WeakMap<RootStore, Map<string, unknown>>();

/** The last payload of each replayed root update the store has made. */
export function lastReplayedPayloads(store: RootStore): ReadonlyMap<string, unknown> {
  return lastPayloads.get(store) ?? new Map();
}

const thisApp = () => ({ appid: config.appId, v: APP_VERSION_CODE, sys: platformName() });

/** This app's device identity record with the device's `uuid`, as the store will hold it. */
export function deviceIdentity(uuid: string): DeviceInfo {
  return deviceRecord(thisApp(), uuid);
}

export function createRootStore(): RootStore {
  const store = createStore<RootState>({
    state: initialRootState(thisApp()),
    mutations: rootMutations,
    actions: rootActions,
    getters: rootGetters,
  });
  const payloads = new Map<string, unknown>();
  lastPayloads.set(store, payloads);
  store.subscribe(({ type, payload }) => {
    if (UPDATES_REPLAYED_TO_MODULES.includes(type)) payloads.set(type, payload);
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
