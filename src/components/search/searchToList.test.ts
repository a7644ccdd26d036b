/*
 * Runs the search screen and the list screen against one store, one event channel and a fake
 * transport whose answers the test releases by hand. The navigation mocks build no page:
 * `navigateTo` only returns the shared channel, and each test mounts the list screen itself and
 * then runs the load hooks collected in `nav`. Counting the transport's requests shows which
 * screen asked for the page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { NOTICE_CATEGORIES } from '@/pages/notice/categories';
import { EventChannel } from '@/platform/navigation/eventBus';
import { navigateTo } from '@/platform/navigation/navigation';
import { useTransport, type TransportRequest } from '@/platform/device/http';
import { loadStorage, removeStorageSync } from '@/platform/storage/storage';
import { createRootStore, storeKey } from '@/store';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import NoticeListScreen from '../notice/NoticeListScreen.vue';
import NoticeSearchScreen from './NoticeSearchScreen.vue';

/**
 * "搜索" asks for the first page at the tap and hands the record to the list screen, which then
 * asks nothing itself: one request per search, whether its answer comes before or after the list
 * screen is set up.
 */

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
/**
 * State shared between the mocks and the tests. The mocks read its members when they are called,
 * so `beforeEach` can replace them, but it must do so before a screen is mounted: `usePage` hands
 * out the channel and the `active` ref of that moment.
 */
const nav = vi.hoisted(() => ({ channel: null as EventChannel | null, loads: [] as Array<() => void>, titles: [] as string[], active: null as { value: boolean } | null }));
vi.mock('@/platform/navigation/navigation', () => ({
  navigateTo: vi.fn(() => nav.channel),
  navigateBack: vi.fn(),
  prefetchRoute: vi.fn(),
  onRouteOpened: vi.fn(),
  pageStack: { stack: [] },
}));
vi.mock('@/platform/navigation/page', () => ({
  usePage: () => ({
    page: { active: nav.active, config: { reachBottomDistance: 50 } },
    eventChannel: nav.channel,
    fromAddress: false,
    // Load hooks are kept, not run, so a test decides when a screen counts as loaded.
    onLoad: (fn: () => void) => nav.loads.push(fn),
    onShow: vi.fn(),
    onUnload: vi.fn(),
    onReachBottom: vi.fn(),
    setTitle: (title: string) => nav.titles.push(title),
  }),
  useTypedKept: vi.fn(),
}));

const fuel = NOTICE_CATEGORIES.fuel;
/**
 * `rows(1, 3)` gives ids '1', '2', '3' with `cpxh` 'ZZ1' to 'ZZ3'.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: String(from + i), qymc: '专用汽车厂', cpxh: `ZZ${from + i}` }));
const sent = (req: TransportRequest) => req.data as Record<string, unknown>;

beforeEach(async () => {
  localStorage.clear();
  await loadStorage();
  removeStorageSync(fuel.search.historyKey);
  nav.channel = new EventChannel();
  nav.loads = [];
  nav.titles = [];
  nav.active = ref(true);
  // Clears the recorded calls but keeps the implementation, so `navigateTo` still returns the
  // channel.
  vi.mocked(navigateTo).mockClear();
});

/** The search screen with a transport that answers each list call when told to. */
function searchScreen() {
  const answers: Array<(reply: ReturnType<typeof json>) => void> = [];
  // Each request stays pending until its resolver is called; `answers[n]` belongs to the n-th
  // request, counted from 0.
  const transport = fakeTransport(() => new Promise((resolve) => answers.push(resolve)));
  useTransport(transport);
  const store = createRootStore();
  const global = { provide: { [storeKey as symbol]: store } };
  const search = mount(NoticeSearchScreen, { props: { config: fuel.search, list: fuel.list }, global, attachTo: document.body });
  // `global` is returned so that the list screen can be mounted with the same store as the search
  // screen.
  return { search, transport, answers, global };
}
const pushed = () => vi.mocked(navigateTo).mock.calls.length;

describe('search to list', () => {
  it.each([
    { when: 'at once: the list screen is pushed with its rows', quick: true },
    { when: 'late: the list screen is pushed before it, and shows the rows once they come', quick: false },
  ])('one request for the first page, answered $when', async ({ quick }) => {
    const { search, transport, answers, global } = searchScreen();
    await search.find('input[name="qymc"]').setValue('专用汽车');
    await search.find('button.is-primary').trigger('click');
    // Out at the tap, before any list screen exists.
    expect(transport.requests).toHaveLength(1);
    expect(sent(transport.requests[0]!)).toEqual({ page: 1, qymc: '专用汽车' });
    expect(pushed()).toBe(0);

    if (quick) answers[0]!(json({ list: rows(1, 10), page: 2, total: 25 }));
    // In the late case nothing has been answered yet, so the push has to come from waiting alone;
    // hence the polling instead of a single flush.
    await vi.waitFor(() => expect(pushed()).toBe(1));
    const list = mount(NoticeListScreen, { props: { config: fuel.list, search: fuel.search }, global, attachTo: document.body });
    // `splice(0)` empties the list while handing it over, so no hook runs twice.
    for (const load of nav.loads.splice(0)) load();
    // Nothing is awaited since the mount, and Vue renders later changes only in a later tick, so
    // these rows must come from the list screen's first render.
    if (quick) expect(list.findAll('.notice-row').length).toBeGreaterThan(0);
    else answers[0]!(json({ list: rows(1, 10), page: 2, total: 25 }));
    await flushPromises();

    expect(transport.requests).toHaveLength(1);
    expect(list.find('.notice-row__title').text()).toMatch(/^\[1\] /);
    // The title shows the server's total of 25, not the 10 rows received.
    expect(nav.titles.at(-1)).toBe(`共25条 - ${fuel.list.titleSuffix}`);
    list.unmount();
    search.unmount();
  });

  it('a second tap while the first page is awaited starts nothing; a screen left meanwhile pushes nothing', async () => {
    const { search, transport, answers } = searchScreen();
    await search.find('button.is-primary').trigger('click');
    await search.find('button.is-primary').trigger('click');
    expect(transport.requests).toHaveLength(1);
    answers[0]!(json({ list: rows(1, 10), page: 2, total: 25 }));
    await vi.waitFor(() => expect(pushed()).toBe(1));

    await search.find('input[name="qymc"]').setValue('另一家');
    await search.find('button.is-primary').trigger('click');
    // The screen stops being the active one while its second request is still open; the answer
    // that follows must not push a list.
    nav.active!.value = false;
    answers[1]!(json({ list: rows(1, 3), page: 2, total: 3 }));
    await flushPromises();
    // A push can also come without an answer, after a wait, as the late case above shows. Real
    // time has to pass before its absence proves anything.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(transport.requests).toHaveLength(2);
    // Still the one push of the first search, although a second request went out.
    expect(pushed()).toBe(1);
    search.unmount();
  });

  it('a list screen opened without the hand-over asks for the page itself', async () => {
    const transport = fakeTransport(() => json({ list: rows(1, 3), page: 2, total: 3 }));
    useTransport(transport);
    const global = { provide: { [storeKey as symbol]: createRootStore() } };
    const list = mount(NoticeListScreen, { props: { config: fuel.list, search: fuel.search }, global, attachTo: document.body });
    // Only the record is emitted and no search screen has run, so there is no first page to take
    // over and the list has to send the request.
    nav.channel!.emit('acceptDataFromNoticePage', { qymc: '专用汽车' });
    for (const load of nav.loads.splice(0)) load();
    await flushPromises();
    expect(transport.requests.map((r) => sent(r))).toEqual([{ page: 1, qymc: '专用汽车' }]);
    expect(nav.titles.at(-1)).toBe(`共3条 - ${fuel.list.titleSuffix}`);
    list.unmount();
  });
});
