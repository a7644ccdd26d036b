import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useTransport, type Transport } from '@/platform/device/http';
import { configureRoutes, currentPage, navigateBack, navigateTo, pageMounted, reachedBottom, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { loadStorage } from '@/platform/storage/storage';
import { createRootStore, storeKey } from '@/store';
import { ARTICLE_NAMES, BUILT_IN_TABS } from '@/store/modules/article';
import { M } from '@/store/names';
import { useArticleModule } from '@/store/useArticleModule';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import PagedWindowedList from './PagedWindowedList.vue';
import type { PagedSource } from './usePagedList';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/*
 * The paged list on a real page stack and a real store (the 资讯 module, its answers from a fake
 * transport): what each trigger sends, seen from the requests that leave.
 */
const LIST = 'pages/article/index/index';
const OTHER = 'pages/other/other';
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));

let restore: Transport;
beforeEach(() => {
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([
    { route: LIST, tab: true, reachBottomDistance: 50, component },
    { route: OTHER, component },
  ]);
  switchTab(`/${LIST}`);
});
afterEach(() => {
  resetNavigation();
  useTransport(restore);
});

/** The list screen mounted, its answers from `replies` in order (then empty pages). */
async function openList(replies: (ReturnType<typeof json> | Error)[]) {
  localStorage.clear();
  await loadStorage();
  const store = createRootStore();
  store.commit(M.SET_NETWORK_SUCCESS, true);
  store.commit(M.SET_APP_INIT_SUCCESS, { newstab: BUILT_IN_TABS });
  const queue = [...replies];
  const transport = fakeTransport(() => queue.shift() ?? json({ list: [] }));
  restore = useTransport(transport);
  const Screen = defineComponent(() => {
    const articles = useArticleModule();
    const source: PagedSource<{ id: number; title: string }> = {
      rows: () => (articles.listInfo.value.list ?? []) as { id: number; title: string }[],
      ask: () => articles.ask.value,
      footer: () => articles.footer.value,
      failMessage: () => articles.listInfo.value.failMessage ?? '',
      load: () => articles.getArticle(),
    };
    return () => h('div', { style: 'overflow-y: auto' }, [h(PagedWindowedList<{ id: number; title: string }>, { source }, { default: ({ item }: { item: { title: string } }) => h('p', item.title) })]);
  });
  const page = currentPage()!;
  const wrapper = mount(Screen, { global: { provide: { [pageKey as symbol]: page, [storeKey as symbol]: store } } });
  pageMounted(page);
  await flushPromises();
  const pages = () => transport.requests.map((r) => (r.data as Record<string, unknown>).page);
  const footer = () => wrapper.find('.load-more').classes().find((name) => name.startsWith('is-'));
  async function networkBack() {
    store.commit(M.SET_NETWORK_SUCCESS, false);
    await flushPromises();
    store.commit(M.SET_NETWORK_SUCCESS, true);
    await flushPromises();
  }
  return { store, page, wrapper, pages, footer, networkBack };
}

const full = (page: number) => json({ list: rows(10, page * 10 - 9), page: page + 1, total: 40 });

describe('a paged list on its screen', () => {
  it('asks for the first page when it is shown, and the next one at the bottom', async () => {
    const list = await openList([full(1), full(2)]);
    expect(list.pages()).toEqual([1]);
    expect(list.wrapper.findAll('p')).toHaveLength(10);
    expect(list.footer()).toBe('is-more');
    reachedBottom(list.page);
    await flushPromises();
    expect(list.pages()).toEqual([1, 2]);
  });

  it('a failed page shows the retry; a tap asks for it again', async () => {
    const list = await openList([full(1), new Error('offline'), full(2)]);
    reachedBottom(list.page);
    await flushPromises();
    expect(list.footer()).toBe('is-failed');
    await list.wrapper.find('.load-more.is-failed').trigger('click');
    await flushPromises();
    expect(list.pages()).toEqual([1, 2, 2]);
    expect(list.footer()).toBe('is-more');
  });

  it('a failed page is asked for again when the network comes back, only while the screen is shown', async () => {
    const list = await openList([full(1), new Error('offline'), new Error('offline'), full(2)]);
    reachedBottom(list.page);
    await flushPromises();
    await list.networkBack();
    expect(list.pages()).toEqual([1, 2, 2]);
    expect(list.footer()).toBe('is-failed');

    navigateTo(`/${OTHER}`);
    await list.networkBack();
    expect(list.pages()).toEqual([1, 2, 2]);
  });

  it('a list emptied while the screen is covered is asked for when it is shown again, not before', async () => {
    const list = await openList([full(1), full(1)]);
    navigateTo(`/${OTHER}`);
    await list.store.dispatch(ARTICLE_NAMES.setCartype, []);
    list.store.commit(M.SET_APP_INIT_SUCCESS, { newstab: BUILT_IN_TABS });
    await flushPromises();
    expect(list.pages()).toEqual([1]);
    navigateBack();
    await flushPromises();
    expect(list.pages()).toEqual([1, 1]);
    expect(list.wrapper.findAll('p')).toHaveLength(10);
  });

  it('a list that ended asks nothing more, by any trigger', async () => {
    const list = await openList([json({ list: rows(3), page: 2, total: 3 })]);
    reachedBottom(list.page);
    await list.networkBack();
    expect(list.pages()).toEqual([1]);
    expect(list.footer()).toBe('is-noMore');
  });
});
