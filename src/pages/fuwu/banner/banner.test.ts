/*
 * Mounts the brand picker over a tab page and checks its two jobs: narrowing the list while the
 * user types, and announcing the tapped brand on `appEvents` before the screen closes. The event
 * bus and the page stack are shared by the whole module, so both are cleaned up after each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/platform/navigation/eventBus';
import { configureRoutes, currentPage, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import Banner from './banner.vue';

// Node cannot load the components' CSS files; the styles play no part here.
vi.mock('vant/es/index-bar/style/index', () => ({}));
vi.mock('vant/es/index-anchor/style/index', () => ({}));
vi.mock('vant/es/search/style/index', () => ({}));

beforeEach(() => {
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([{ route: 'pages/fuwu/index/index', tab: true, component }, { route: 'pages/fuwu/banner/banner', component }]);
  switchTab('/pages/fuwu/index/index');
});
afterEach(() => {
  resetNavigation();
  // A listener left on the shared bus would go on collecting answers in later tests.
  appEvents.off('bannerViewSelected');
});

async function openPicker() {
  navigateTo('/pages/fuwu/banner/banner');
  const page = currentPage()!;
  const wrapper = mount(Banner, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  return wrapper;
}

const rowNames = (wrapper: Awaited<ReturnType<typeof openPicker>>) => wrapper.findAll('.banner__row').map((row) => row.text());

describe('brand picker', () => {
  it('lists every row under its letters and filters while typing', async () => {
    const wrapper = await openPicker();
    // Counts the rows of the real brand list, doubled brands included, so a change to that list
    // changes this number.
    expect(rowNames(wrapper)).toHaveLength(101);
    expect(wrapper.findAll('.van-index-bar__index').map((i) => i.text()).join('')).toBe('BCDFGHJKLMNQSTWXYZ');
    // O is typed twice, so a name must hold it twice: H, O, W, O are four hits for four typed
    // characters.
    await wrapper.find('input').setValue('HOWO');
    expect(rowNames(wrapper)).toEqual(['重汽HOWO轻卡', '重汽豪沃(HOWO)']);
    // All 18 letters are hidden while something is typed, even the one whose group still has rows.
    expect(wrapper.findAll('.banner__anchor--hidden')).toHaveLength(18);
    await wrapper.find('input').setValue('');
    expect(rowNames(wrapper)).toHaveLength(101);
    expect(wrapper.findAll('.banner__anchor--hidden')).toHaveLength(0);
  });

  it('answers the tapped brand app-wide and goes back; both entries of a doubled brand answer the same id', async () => {
    const heard: unknown[] = [];
    appEvents.on('bannerViewSelected', (payload) => heard.push(payload));
    // A tap closes the picker, so each of the two entries needs a freshly opened one.
    for (const at of [0, 1]) {
      const wrapper = await openPicker();
      await wrapper.find('input').setValue('中国重汽');
      const rows = wrapper.findAll('.banner__row');
      expect(rows).toHaveLength(2);
      await rows[at]!.trigger('click');
      // Empty means the picker is closed; the tab page below is not counted in this stack.
      expect(pageStack.stack).toEqual([]);
      wrapper.unmount();
    }
    expect(heard).toEqual([{ msg: { banner_id: 10, banner_name: '中国重汽' } }, { msg: { banner_id: 10, banner_name: '中国重汽' } }]);
  });
});
