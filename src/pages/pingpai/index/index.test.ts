import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { parseUrl } from '@/platform/routeUrl';
import { createRootStore, storeKey } from '@/store';
import BrandZone from './index.vue';

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({ navigateTo }));

const brand = (n: number) => ({ title: `品牌${n}`, desc: `口号${n}`, img: `https://host.test/files/brand/${n}.svg`, url: `https://host.test/brand/${n}.html` });

function mountZone() {
  const store = createRootStore();
  const wrapper = mount(BrandZone, { global: { provide: { [storeKey as symbol]: store } } });
  return { store, wrapper, tiles: () => wrapper.findAll('.brands__tile') };
}

describe('brand zone', () => {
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
});
