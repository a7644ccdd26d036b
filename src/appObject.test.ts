import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppObject, initRetryDelay } from './appObject';
import { createRootStore } from './store';
import { A } from './store/names';

vi.mock('@/platform/device/network', () => ({ getNetworkType: vi.fn(async () => ({ networkType: 'wifi' })), onNetworkStatusChange: vi.fn() }));
const visibility = vi.hoisted(() => ({ show: () => {}, hide: () => {} }));
vi.mock('@/platform/device/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/appState')>()),
  onAppVisibility: (handlers: typeof visibility) => Object.assign(visibility, handlers),
}));

describe('app object init', () => {
  let store: ReturnType<typeof createRootStore>;
  let dispatched: string[];
  /** Whether the next initialisations get an answer; the real action commits it only then. */
  let answers: boolean[];

  beforeEach(() => {
    store = createRootStore();
    dispatched = [];
    answers = [];
    // appInit fills the uuid the way the real action does, without a network.
    vi.spyOn(store, 'dispatch').mockImplementation((async (name: string, payload?: unknown) => {
      dispatched.push(name);
      if (name === A.appInit) {
        store.commit('SET_UUID_SUCCESS', 'device-1');
        if (answers.shift() ?? true) store.commit('SET_APP_INIT_SUCCESS', { db: { clcp: '1' }, brands: [], cartypes: [] });
      }
      if (name === A.getNetworkIsConnected) store.commit('SET_NETWORK_SUCCESS', (payload as { networkType: string }).networkType !== 'none');
    }) as typeof store.dispatch);
  });
  afterEach(() => vi.useRealTimers());

  const inits = () => dispatched.filter((n) => n === A.appInit).length;
  const settle = () => vi.advanceTimersByTimeAsync(0);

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

  it.each([[1, 2000], [2, 4000], [3, 8000], [4, 16000], [5, 30000], [12, 30000]])('waits %i failures → %i ms before asking again', (failures, ms) => {
    expect(initRetryDelay(failures)).toBe(ms);
  });

  it('asks again by itself with growing waits while it fails, and stops once answered', async () => {
    vi.useFakeTimers();
    answers = [false, false, false, true];
    createAppObject(store).init({ networkType: 'wifi' });
    await settle();
    expect(inits()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(inits()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(inits()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(inits()).toBe(3);
    await vi.advanceTimersByTimeAsync(8000);
    expect(inits()).toBe(4);
    expect(store.state.batch).toMatchObject({ clcp: '1' });
    await vi.advanceTimersByTimeAsync(120000);
    expect(inits()).toBe(4);
  });

  it('asks at once when the app returns to the foreground or the network returns, and waits while offline', async () => {
    vi.useFakeTimers();
    answers = [false, false, false, true];
    const app = createAppObject(store);
    app.onLaunch();
    await settle();
    expect(inits()).toBe(1);
    visibility.show();
    await settle();
    expect(inits()).toBe(2);

    app.init({ networkType: 'none' });
    await vi.advanceTimersByTimeAsync(60000);
    visibility.show();
    await settle();
    expect(inits()).toBe(2);

    app.init({ networkType: 'wifi' });
    await settle();
    expect(inits()).toBe(3);
    // The network's return also starts the waits over from the shortest.
    await vi.advanceTimersByTimeAsync(2000);
    expect(inits()).toBe(4);
    visibility.show();
    await vi.advanceTimersByTimeAsync(60000);
    expect(inits()).toBe(4);
  });

  it.each<[string, 'wifi' | 'none', boolean[]]>([
    ['the first answer came', 'wifi', [true]],
    ['the first request failed (the retry comes later)', 'wifi', [false]],
    ['the first report found no network', 'none', []],
  ])('launch settles once %s, so the first screen waits no longer', async (_, networkType, given) => {
    vi.useFakeTimers();
    answers = given;
    const { getNetworkType } = await import('@/platform/device/network');
    vi.mocked(getNetworkType).mockResolvedValueOnce({ networkType });
    let settled = false;
    void createAppObject(store).onLaunch().then(() => (settled = true));
    await settle();
    expect(settled).toBe(true);
    expect(inits()).toBe(networkType === 'none' ? 0 : 1);
  });

  it('launch does not settle while the first request is on its way', async () => {
    let answer: () => void = () => undefined;
    vi.mocked(store.dispatch).mockImplementation((async (name: string) => {
      if (name === A.appInit) await new Promise<void>((resolve) => (answer = resolve));
    }) as typeof store.dispatch);
    let settled = false;
    void createAppObject(store).onLaunch().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });

  it('stops asking once another screen got the answer (the home pull-down, the about screen)', async () => {
    vi.useFakeTimers();
    answers = [false];
    createAppObject(store).init({ networkType: 'wifi' });
    await settle();
    store.commit('SET_APP_INIT_SUCCESS', { db: { clcp: '2' } });
    await vi.advanceTimersByTimeAsync(60000);
    expect(inits()).toBe(1);
  });
});
