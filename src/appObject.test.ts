import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppObject } from './appObject';
import { createRootStore } from './store';
import { A } from './store/names';

vi.mock('@/platform/network', () => ({ getNetworkType: vi.fn(), onNetworkStatusChange: vi.fn() }));

describe('app object init', () => {
  let store: ReturnType<typeof createRootStore>;
  let dispatched: string[];

  beforeEach(() => {
    store = createRootStore();
    dispatched = [];
    // appInit fills the uuid the way the real action does, without a network.
    vi.spyOn(store, 'dispatch').mockImplementation((async (name: string, payload?: unknown) => {
      dispatched.push(name);
      if (name === A.appInit) store.commit('SET_UUID_SUCCESS', 'device-1');
      if (name === A.getNetworkIsConnected) store.commit('SET_NETWORK_SUCCESS', (payload as { networkType: string }).networkType !== 'none');
    }) as typeof store.dispatch);
  });

  it('waits for a network, initialises once, and not again on later changes', () => {
    const app = createAppObject(store);
    app.init({ networkType: 'none' });
    expect(dispatched).toEqual([A.getNetworkIsConnected]);
    expect(store.state.networkIsConnected).toBe(false);
    app.init({ networkType: 'wifi' });
    app.init({ networkType: 'none' });
    app.init({ networkType: 'cellular' });
    expect(dispatched.filter((n) => n === A.appInit)).toHaveLength(1);
    expect(store.state.networkIsConnected).toBe(true);
  });
});
