/*
 * Mounts the car-type menu over the app's own navigation and store, with only the transport faked,
 * and follows a choice from the tapped buttons to the store's `article.cartypes` and the
 * `cartypeid` of the requests sent. The setup before each test puts the article tab under the
 * menu, so closing has a page to return to. `open` must come after that setup, and passing it an
 * earlier store reopens the menu on the choice kept there.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTransport, type Transport, type TransportRequest } from '@/platform/device/http';
import { configureRoutes, currentPage, getCurrentPages, navigateBack, navigateTo, pageMounted, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { createRootStore, storeKey } from '@/store';
import { registerStoreModule } from '@/store/useStoreModule';
import { M } from '@/store/names';
import { storeState } from '@/store/useNoticeModule';
import { fakeTransport, json } from '../../../../tests/unit/fakeTransport';
import Menus from './menus.vue';

const MENUS = 'pages/article/menus/menus';
/**
 * Ids are mixed, numbers and one string, because the selection compares them as text. 9 and 10 are
 * the telling pair: as text "10" sorts before "9".
 */
const CATALOGUE = [
  { typename: '专用车', data: [{ typeid: 9, typename: '冷藏车' }, { typeid: 10, typename: '厢式车' }, { typeid: '11', typename: '随车吊' }] },
  { typename: '底盘', data: [{ typeid: 20, typename: '二类底盘' }] },
];

let requests: TransportRequest[];
let restore: Transport;
beforeEach(() => {
  const transport = fakeTransport(() => json({ list: [] }));
  // The fake's own array, not a copy: requests sent later show up in it, and a test may empty it
  // in place.
  requests = transport.requests;
  restore = useTransport(transport);
  resetNavigation();
  // The routes only need to exist; the screen under test is mounted by `open` itself.
  const component = async () => ({ default: {} });
  configureRoutes([
    { route: 'pages/article/index/index', tab: true, component },
    { route: MENUS, title: '请选择车型', component },
  ]);
  switchTab('/pages/article/index/index');
});
afterEach(() => {
  resetNavigation();
  useTransport(restore);
});

function newStore(catalogue: unknown = CATALOGUE) {
  const store = createRootStore();
  store.state.cartypes = catalogue as typeof store.state.cartypes;
  // The article lists exist once app initialisation has answered.
  store.commit(M.SET_APP_INIT_SUCCESS, {});
  // As the 资讯 screen, which opens this one, has done.
  registerStoreModule(store, 'article');
  return store;
}

async function open(store = newStore()) {
  navigateTo(`/${MENUS}`);
  // Read after `navigateTo`, so this is the menu's page and not the tab below it.
  const page = currentPage()!;
  const wrapper = mount(Menus, { global: { provide: { [pageKey as symbol]: page, [storeKey as symbol]: store } } });
  pageMounted(page);
  await flushPromises();
  // Matches the whole text. An unknown name gives undefined in spite of the `!`, and the click
  // then throws.
  const button = (name: string) => wrapper.findAll('.menus__type').find((b) => b.text() === name)!;
  const chosen = () => wrapper.findAll('.menus__type.is-chosen').map((b) => b.text());
  const tap = async (...names: string[]) => {
    // One tap at a time, so each click meets the buttons as the previous one left them.
    for (const name of names) await button(name).trigger('click');
  };
  const press = async (action: 'reset' | 'done') => {
    await wrapper.find(`[data-action="${action}"]`).trigger('click');
    await flushPromises();
  };
  return { store, wrapper, chosen, tap, press };
}

/**
 * One entry per request, in sending order: `[]` means nothing was sent, `['']` means one request
 * that clears the filter.
 */
const filters = () => requests.map((r) => (r.data as Record<string, unknown>).cartypeid);
const screens = () => getCurrentPages().map((p) => p.route);

describe('car-type menu', () => {
  it('shows the groups, toggles buttons and hands over 9 and 10 as 10, 9, then closes', async () => {
    const { wrapper, store, chosen, tap, press } = await open();
    expect(wrapper.findAll('.menus__head').map((h) => h.text())).toEqual(['专用车', '底盘']);
    // The last type is tapped twice, so its id goes in and out again. The selection 9, 10 is then
    // handed over in text order as 10, 9.
    await tap('冷藏车', '厢式车', '随车吊', '随车吊');
    // The names come back in page order, whatever order they were tapped in.
    expect(chosen()).toEqual(['冷藏车', '厢式车']);
    await press('done');
    expect(storeState(store).article.cartypes).toEqual(['10', '9']);
    expect(filters()).toEqual(['10,9']);
    expect(screens()).toEqual(['pages/article/index/index']);
  });

  it("starts from the module's choice; the same types in the other order send nothing the second time", async () => {
    const first = await open();
    await first.tap('厢式车', '冷藏车');
    await first.press('done');
    first.wrapper.unmount();
    const again = await open(first.store);
    expect(again.chosen()).toEqual(['冷藏车', '厢式车']);
    // Taking a type out and putting it back leaves the same two chosen, so "完成" closes the menu
    // and the request list keeps its single entry from the first visit.
    await again.tap('冷藏车', '冷藏车');
    await again.press('done');
    expect(filters()).toEqual(['10,9']);
    expect(screens()).toEqual(['pages/article/index/index']);
  });

  it('a back discards the changes; "重置" then "完成" clears the filter', async () => {
    const store = newStore();
    await store.dispatch('setCartype', ['9']);
    // Forgets what the dispatch above sent, so that the later checks count only requests caused by
    // the menu.
    requests.length = 0;
    const discarded = await open(store);
    expect(discarded.chosen()).toEqual(['冷藏车']);
    await discarded.tap('冷藏车', '二类底盘');
    navigateBack();
    await flushPromises();
    expect(storeState(store).article.cartypes).toEqual(['9']);
    expect(filters()).toEqual([]);
    discarded.wrapper.unmount();

    const cleared = await open(store);
    await cleared.tap('厢式车');
    await cleared.press('reset');
    expect(cleared.chosen()).toEqual([]);
    await cleared.press('done');
    expect(storeState(store).article.cartypes).toEqual([]);
    expect(filters()).toEqual(['']);
  });

  it('an empty catalogue (or one of the wrong shape) shows only the bottom bar', async () => {
    for (const catalogue of [[], [{ typename: '坏组', data: 'x' }]]) {
      const { wrapper } = await open(newStore(catalogue));
      expect(wrapper.findAll('.menus__type')).toHaveLength(0);
      expect(wrapper.findAll('.menus__action').map((b) => b.text())).toEqual(['重置', '完成']);
      // The malformed group still gets its block, only without buttons: 0 blocks for the empty
      // catalogue, 1 for the bad one.
      expect(wrapper.findAll('.menus__group').length).toBe(catalogue.length);
      wrapper.unmount();
    }
  });
});
