/*
 * Runs the search history screen on the real navigation stack, with the dialog mocked to confirm
 * by default. The test plays the part of the search screen that opens it: it names the history
 * through the page channel and collects the picks that come back. Stored entries are written anew
 * before each test, so clearing them in one case does not affect the next.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readHistory, writeHistory } from '@/components/search/history';
import { configureRoutes, currentPage, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { showModal } from '@/platform/ui/ui';
import History from './history.vue';

vi.mock('@/platform/ui/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/device/appState', () => ({ exitApp: vi.fn(), isNative: () => false }));
vi.mock('vant/es/swipe-cell/style/index', () => ({}));

const KEY = 'fuelCacheList';
const HISTORY = 'pages/notice/history/history';

beforeEach(() => {
  vi.mocked(showModal).mockClear();
  resetNavigation();
  const component = async () => ({ default: {} });
  // Routes have to be known before switchTab and navigateTo can open them.
  configureRoutes([
    { route: 'pages/home/home', tab: true, component },
    { route: 'pages/notice/fuel/index/index', component },
    { route: HISTORY, component },
  ]);
  switchTab('/pages/home/home');
  writeHistory(KEY, [{ clmc: '洒水车' }, { clmc: '清扫车' }, { clmc: '冷藏车' }]);
});
afterEach(() => resetNavigation());

async function openHistory() {
  navigateTo('/pages/notice/fuel/index/index');
  const channel = navigateTo('/' + HISTORY);
  const picks: unknown[] = [];
  channel.on('acceptDataFromNoticeHistory', (pick: unknown) => picks.push(pick));
  // The key is sent before the screen is mounted, so the entries appear only if the message waits
  // for its listener. The listener for picks is already in place by then.
  channel.emit('acceptDataFromNoticePage', { historyKey: KEY });
  const page = currentPage()!;
  // The screen is mounted by hand, so it is given the stack entry that navigateTo created as its
  // own page.
  const wrapper = mount(History, { global: { provide: { [pageKey as symbol]: page } }, attachTo: document.body });
  pageMounted(page);
  await flushPromises();
  return { wrapper, picks, entries: () => wrapper.findAll('.history__entry') };
}

describe('search history screen', () => {
  it.each([
    ['confirmed', true, 0],
    ['cancelled', false, 3],
  ])('"清空" asks first; %s it leaves %i entries', async (_case, confirm, left) => {
    // Overrides the default answer for one dialog only, so the cancelled case does not leak into
    // later tests.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });
    const { wrapper, entries } = await openHistory();
    await wrapper.find('.count-bar__clear').trigger('click');
    await flushPromises();
    expect(vi.mocked(showModal).mock.calls[0]![0].content).toContain('3');
    expect(entries()).toHaveLength(left);
    // The stored list is checked as well as the screen: clearing must empty both, and cancelling
    // must leave all three entries in both.
    expect(readHistory(KEY)).toHaveLength(left);
  });

  it('with one entry showing "删除", a tap on another entry only hides the button', async () => {
    const { wrapper, picks, entries } = await openHistory();
    const first = wrapper.findAllComponents({ name: 'van-swipe-cell' })[0]!;
    (first.vm as unknown as { open: (side: 'right') => void }).open('right');
    await flushPromises();
    // The cell closes itself as the touch starts, before the tap lands on the other entry.
    await entries()[1]!.trigger('mousedown');
    // By the time of the click no cell is open any more, so the screen has to remember from the
    // mousedown that this tap only hides the button.
    (first.vm as unknown as { close: () => void }).close();
    await entries()[1]!.find('.history__content').trigger('click');
    await flushPromises();
    expect(picks).toEqual([]);
    // The search and history screens are both still on the stack; the home tab is not counted in
    // it.
    expect(pageStack.stack).toHaveLength(2);

    // The same tap with no button showing is a pick, and hands over the second entry together with
    // its history key.
    await entries()[1]!.find('.history__content').trigger('click');
    expect(picks).toEqual([{ historyKey: KEY, historyData: { clmc: '清扫车' } }]);
    wrapper.unmount();
  });

  it('opened from its address with a history key, gives way to that category\'s search screen', async () => {
    navigateTo('/' + HISTORY + '?historyKey=' + KEY);
    const page = currentPage()!;
    // Marks the page as opened from its address, where no search screen sends a key through the
    // channel.
    Object.assign(page, { fromAddress: true });
    mount(History, { global: { provide: { [pageKey as symbol]: page } } });
    pageMounted(page);
    // The search screen takes the place of the history screen; were it pushed on top, two routes
    // would be left.
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/notice/fuel/index/index']);
  });
});
