/*
 * Runs the composable inside a small mounted component, with the map factory and the location call
 * mocked, so a test decides when the map arrives and whether it does. Mounting starts a
 * `createMap` promise whose handles land in `made`; settling it with the fake `view` plays the
 * map's arrival. A test therefore mounts before it touches `made`, and flushes before it checks
 * what the arrival caused.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLocation } from '@/platform/map/location';
import { createMap, type Fix, type MapView } from '@/platform/map';
import { useFuwuMap, type FuwuMap, type LocateOptions } from './useFuwuMap';

// Vitest hoists these calls above the imports, so the composable under test already receives the
// mocks.
vi.mock('@/platform/map', () => ({ createMap: vi.fn() }));
vi.mock('@/platform/map/location', () => ({ getLocation: vi.fn() }));

const START: Fix = { latitude: 23.1, longitude: 113.3 };
const HERE: Fix = { latitude: 30.59, longitude: 114.3 };

/**
 * `moveTo` has to return a promise, because `locate` chains `then` on it to settle `moved`.
 */
function fakeView() {
  return {
    moveTo: vi.fn(async () => undefined),
    showOwnPosition: vi.fn(),
    destroy: vi.fn(),
  };
}

/** createMap answers when the test says so, as Leaflet arrives late on a slow network. */
let made: { resolve: (view: MapView) => void; reject: (err: unknown) => void };
let view: ReturnType<typeof fakeView>;

beforeEach(() => {
  view = fakeView();
  // The promise executor runs synchronously inside `createMap`, so `made` is set by the time
  // mounting returns. The reset drops earlier calls, which keeps `mock.calls[0]` the current
  // test's own.
  vi.mocked(createMap).mockReset().mockImplementation(() => new Promise<MapView>((resolve, reject) => (made = { resolve, reject })));
  vi.mocked(getLocation).mockReset().mockResolvedValue(HERE);
});

function screen() {
  let map!: FuwuMap;
  const wrapper = mount(defineComponent({
    setup() {
      const element = ref<HTMLElement | null>(null);
      map = useFuwuMap(element, { center: () => START, zoom: 16, name: 'test map' });
      return () => h('div', { ref: element });
    },
  }));
  return { wrapper, map };
}

/**
 * A timer fires only after the pending microtasks, so the promise chains behind a settled `made`
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the 服务站 screens\' map start-up', () => {
  it('makes the map where the screen says once it has mounted; what waits for it runs then, what asks later at once', async () => {
    const { map } = screen();
    // `toEqual` ignores undefined properties, so the `firstContent: undefined` that is also passed
    // does not matter.
    expect(vi.mocked(createMap).mock.calls[0]![1]).toEqual({ center: START, zoom: 16, interactive: undefined });
    const heard: string[] = [];
    map.whenReady(() => heard.push('early'));
    expect(heard).toEqual([]);
    made.resolve(view as unknown as MapView);
    await flush();
    expect(map.view.value).toBe(view);
    map.whenReady(() => heard.push('late'));
    expect(heard).toEqual(['early', 'late']);
  });

  it('destroys a map made after its screen has gone, and what waited for it never runs', async () => {
    const { wrapper, map } = screen();
    const waited = vi.fn();
    map.whenReady(waited);
    wrapper.unmount();
    // At unmount `view.value` was still null, so the single `destroy` comes from the late arrival
    // finding the screen gone.
    made.resolve(view as unknown as MapView);
    await flush();
    expect(view.destroy).toHaveBeenCalledOnce();
    expect(waited).not.toHaveBeenCalled();
    expect(map.view.value).toBeNull();
  });

  it('destroys its map as the screen goes', async () => {
    const { wrapper, map } = screen();
    made.resolve(view as unknown as MapView);
    await flush();
    wrapper.unmount();
    expect(view.destroy).toHaveBeenCalledOnce();
    expect(map.view.value).toBeNull();
  });

  it('warns of a map that could not be made and drops what waited for it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { map } = screen();
    const waited = vi.fn();
    map.whenReady(waited);
    made.reject(new Error('no Leaflet'));
    await flush();
    expect(warn.mock.calls[0]![0]).toBe('test map: map unavailable');
    expect(waited).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('a location fix shown on the map', () => {
  it.each<[string, LocateOptions, { own: boolean; moved: boolean }]>([
    ['by default the view moves to it', {}, { own: false, moved: true }],
    ['with the own position the dot is drawn too', { own: true }, { own: true, moved: true }],
    ['a view told to stay keeps its place (a batch fitted already)', { own: true, move: () => false }, { own: true, moved: false }],
  ])('%s', async (_name, options, drawn) => {
    const { map } = screen();
    made.resolve(view as unknown as MapView);
    await flush();
    const { fix, moved } = await map.locate(options);
    await moved;
    expect(fix).toEqual(HERE);
    expect(map.fix.value).toEqual(HERE);
    // Comparing the whole call list also proves the absence of a call when a case expects none.
    expect(view.showOwnPosition.mock.calls).toEqual(drawn.own ? [[HERE]] : []);
    expect(view.moveTo.mock.calls).toEqual(drawn.moved ? [[HERE]] : []);
  });

  it('answers a fix that came before the map at once, and shows it once the map is made', async () => {
    const { map } = screen();
    let shown = false;
    const opening = vi.fn(async () => START);
    const { fix, moved } = await map.locate({ take: opening, own: true, move: () => true });
    // Awaiting `moved` here would hang: its callback stays queued until the map is made below.
    void moved.then(() => (shown = true));
    expect(fix).toEqual(START);
    expect(getLocation).not.toHaveBeenCalled();
    await flush();
    expect(shown).toBe(false);
    made.resolve(view as unknown as MapView);
    await flush();
    expect(view.showOwnPosition).toHaveBeenCalledWith(START);
    expect(view.moveTo).toHaveBeenCalledWith(START);
    expect(shown).toBe(true);
  });

  it('rejects as the fix does and keeps the last fix', async () => {
    const { map } = screen();
    // The map is never made in this test; `locate` still answers, since only `moved` depends on
    // the map.
    await map.locate();
    const refused = { errMsg: 'getLocation:fail auth deny' };
    // The rejection leaves `locate` before `fix.value` is assigned, so HERE from the first call
    // remains.
    vi.mocked(getLocation).mockRejectedValueOnce(refused);
    await expect(map.locate()).rejects.toBe(refused);
    expect(map.fix.value).toEqual(HERE);
  });
});
