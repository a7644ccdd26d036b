import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport } from '@/platform/device/http';
import { parseUrl } from '@/platform/navigation/routeUrl';
import { loadStorage } from '@/platform/storage/storage';
import { createRootStore, storeKey } from '@/store';
import { fakeTransport, json } from '../../../../tests/unit/fakeTransport';
import BrandZone from './index.vue';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn() }));
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation/navigation', () => ({ navigateTo }));
vi.mock('@/platform/device/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/device')>()),
  getDeviceUuid: async () => 'android-3',
}));
// Brand pictures are kept as they are: no folder to save them in.
vi.mock('@/platform/storage/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/storage/files')>()),
  saveFile: async () => null,
  findSavedFile: async () => null,
}));

const brand = (n: number) => ({ title: `品牌${n}`, desc: `口号${n}`, img: `https://host.test/files/brand/${n}.svg`, url: `https://host.test/brand/${n}.html` });

function mountZone() {
  const store = createRootStore();
  const wrapper = mount(BrandZone, { global: { provide: { [storeKey as symbol]: store } } });
  return { store, wrapper, tiles: () => wrapper.findAll('.brands__tile') };
}

describe('brand zone', () => {
  // No brands stored from an earlier run.
  beforeEach(async () => {
    localStorage.clear();
    await loadStorage();
  });

  it('is an empty grid without brands and follows a new brand list', async () => {
    const { store, wrapper, tiles } = mountZone();
    expect(wrapper.find('.brands__grid').exists()).toBe(true);
    expect(tiles()).toHaveLength(0);
    store.commit('SET_APP_INIT_SUCCESS', { db: { clcp: '1' }, brands: [1, 2, 3, 4, 5].map(brand), cartypes: [] });
    await wrapper.vm.$nextTick();
    // Five brands: three rows, the last with one tile on the left.
    expect(tiles().map((t) => t.classes().includes('is-left'))).toEqual([true, false, true, false, true]);
    expect(tiles()[4]!.text()).toBe('品牌5口号5');
  });

  it('opens a brand page whose address has its own query, under a title with "&", query values whole', async () => {
    const { store, wrapper, tiles } = mountZone();
    store.state.brands = [{ title: '东风&解放', desc: 'x', img: 'blob:local-copy', url: 'https://host.test/brand/1.html?a=1&b=2' }];
    await wrapper.vm.$nextTick();
    await tiles()[0]!.trigger('click');
    const { route, query } = parseUrl(navigateTo.mock.calls[0]![0]);
    expect(route).toBe('pages/public/webview/webview');
    expect(query).toEqual({ url: 'https://host.test/brand/1.html?a=1&b=2', title: '东风&解放', image: 'blob:local-copy' });
  });

  it('without brands offers a retry that runs the app initialisation again', async () => {
    const { wrapper, tiles } = mountZone();
    let answers = 0;
    useTransport(fakeTransport(() => {
      answers++;
      return answers === 1 ? new Error('offline') : json({ db: { clcp: '1' }, brands: [1, 2].map(brand), cartypes: [] });
    }));
    const retry = () => wrapper.find('.brands__retry');
    expect(wrapper.find('.brands__empty').text()).toContain('暂无品牌信息');

    await retry().trigger('click');
    expect(retry().attributes('disabled')).toBeDefined();
    await flushPromises();
    expect(answers).toBe(1);
    expect(tiles()).toHaveLength(0);
    expect(retry().attributes('disabled')).toBeUndefined();

    await retry().trigger('click');
    await flushPromises();
    expect(answers).toBe(2);
    expect(tiles().map((t) => t.find('.brands__title').text())).toEqual(['品牌1', '品牌2']);
    expect(wrapper.find('.brands__empty').exists()).toBe(false);
  });

  it.each([
    { what: 'a picture that fails', img: 'https://host.test/files/brand/gone.svg', title: '  东风&解放', shown: '东' },
    { what: 'no picture', img: '', title: 'volvo', shown: 'V' },
  ])('$what shows the brand\'s initial', async ({ img, title, shown }) => {
    const { store, wrapper, tiles } = mountZone();
    store.state.brands = [{ ...brand(1), img, title }, brand(2)];
    await wrapper.vm.$nextTick();
    const picture = tiles()[0]!.find('img');
    if (picture.exists()) await picture.trigger('error');
    expect(tiles()[0]!.find('img').exists()).toBe(false);
    expect(tiles()[0]!.find('.brands__picture.is-initial').text()).toBe(shown);
    expect(tiles()[1]!.find('img').attributes('src')).toBe(brand(2).img);
  });
});
