import type { Module } from 'vuex';
import { lastReplayedPayloads, UPDATES_REPLAYED_TO_MODULES, type RootStore } from '.';
import { STORE_MODULES, type StoreModuleName } from './modules';
import type { RootState } from './rootState';

/**
 * Registers a feature module the first time a screen needs it. Start-up loads none of their code:
 * the announcement lists, the field editor and the articles come with their screens. A module
 * registered late starts from the root updates it would have taken (see
 * `UPDATES_REPLAYED_TO_MODULES`).
 */
export function registerStoreModule(store: RootStore, name: StoreModuleName): void {
  if (store.hasModule(name)) return;
  const module = STORE_MODULES[name] as Module<object, RootState>;
  store.registerModule(name, { ...module, state: () => startingState(store, module) });
}

function startingState(store: RootStore, module: Module<object, RootState>): object {
  const state = typeof module.state === 'function' ? (module.state as () => object)() : { ...module.state };
  const payloads = lastReplayedPayloads(store);
  for (const type of UPDATES_REPLAYED_TO_MODULES) {
    const update = module.mutations?.[type];
    if (update && payloads.has(type)) update(state, payloads.get(type));
  }
  return state;
}
