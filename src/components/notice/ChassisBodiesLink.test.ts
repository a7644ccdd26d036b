/*
 * Mounts the link over a transport whose answers the tests release by hand, so each moment between
 * a request and its answer can be checked. Mounting sends the count request, and a tap on an open
 * link sends a second one for the list's first page; `answers` holds their resolvers in that
 * order. Navigation and page state are mocked through the shared `nav` object, which is refilled
 * before each test and must be ready before the link is mounted. The last block needs none of this
 * and calls `chassisModelNamed` directly.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { NOTICE_CATEGORY_TABLE } from '@/api/noticeCategoryTable';
import { EventChannel } from '@/platform/navigation/eventBus';
import { navigateTo } from '@/platform/navigation/navigation';
import { useTransport, type TransportRequest } from '@/platform/device/http';
import { getStorageSync, loadStorage } from '@/platform/storage/storage';
import { createRootStore, storeKey } from '@/store';
import { storeState } from '@/store/useNoticeModule';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { chassisModelNamed } from './chassisBodies';
import ChassisBodiesLink from './ChassisBodiesLink.vue';

/**
 * "用此底盘的整车": one 整车 list request for the count (底盘型号 alone, every batch), the text while
 * it comes, once it came and when it failed, and the tap that opens the 整车 list with that search.
 */

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
/**
 * `vi.mock` factories are lifted above the imports, so what they share has to be lifted with them.
 * The fields start as null because `EventChannel` and `ref` are not imported yet at that point.
 */
const nav = vi.hoisted(() => ({ channel: null as EventChannel | null, active: null as { value: boolean } | null }));
vi.mock('@/platform/navigation/navigation', () => ({ navigateTo: vi.fn(() => nav.channel), prefetchRoute: vi.fn(), onRouteOpened: vi.fn(), pageStack: { stack: [] } }));
// `nav.active` is read when `usePage` is called, so a test changes the ref's `value` after
// mounting; a new ref put there would go unnoticed by the mounted link.
vi.mock('@/platform/navigation/page', () => ({ usePage: () => ({ page: { active: nav.active } }) }));

// Signs a chassis model may carry travel as they are.
const MODEL = 'EQ1180GD5/NJ+A';
const sent = (req: TransportRequest) => req.data as Record<string, unknown>;

beforeEach(async () => {
  localStorage.clear();
  await loadStorage();
  nav.channel = new EventChannel();
  nav.active = ref(true);
  // Forgets the calls of the test before but keeps the implementation, which goes on returning the
  // current channel.
  vi.mocked(navigateTo).mockClear();
});

/** The link with a transport whose answers are given by the test, one per request. */
function link() {
  // The resolver at index n answers the request at index n, and exists only once that request has
  // been sent.
  const answers: Array<(reply: ReturnType<typeof json>) => void> = [];
  const transport = fakeTransport(() => new Promise((resolve) => answers.push(resolve)));
  useTransport(transport);
  const store = createRootStore();
  const wrapper = mount(ChassisBodiesLink, { props: { model: MODEL }, global: { provide: { [storeKey as symbol]: store } }, attachTo: document.body });
  return { wrapper, transport, answers, store, button: () => wrapper.get('button') };
}

describe('用此底盘的整车', () => {
  it('asks for the count once, as the 整车 list\'s first page searched by the chassis model alone, over every batch', async () => {
    const { transport, wrapper } = link();
    await flushPromises();
    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toContain(`op=notice&t=${NOTICE_CATEGORY_TABLE.clcp.listKey}`);
    // The whole body is compared, so a batch or any other search field sent with a value would
    // fail here.
    expect(sent(request!)).toEqual({ page: 1, dpxh: MODEL });
    wrapper.unmount();
  });

  // A null reply leaves the count request open. Only a counted 0 closes the link: a refused or
  // malformed answer gives no number, and the tap still works.
  it.each([
    { state: 'waiting', reply: null, text: '用此底盘的整车', opens: true },
    { state: 'counted', reply: json({ list: [{ id: '1' }], page: 2, total: 7 }), text: '用此底盘的整车(7)', opens: true },
    { state: 'counted as text', reply: json({ list: [{ id: '1' }], page: 2, total: '12' }), text: '用此底盘的整车(12)', opens: true },
    { state: 'none there', reply: json({ list: [], page: 2, total: 0 }), text: '用此底盘的整车(0)', opens: false },
    { state: 'refused', reply: json({ errmsg: '服务器内部错误' }, 500), text: '用此底盘的整车', opens: true },
    { state: 'answered without a page', reply: json({ code: 1, msg: '繁忙' }), text: '用此底盘的整车', opens: true },
  ])('$state: reads "$text"; a tap opens the list: $opens', async ({ reply, text, opens }) => {
    const { wrapper, answers, transport, button } = link();
    await flushPromises();
    if (reply) answers[0]!(reply);
    await flushPromises();
    expect(button().text().replace('›', '')).toBe(text);
    expect(button().attributes('disabled') === undefined).toBe(opens);
    await button().trigger('click');
    if (opens) {
      expect(transport.requests).toHaveLength(2);
      // This answers the tap's own request. Its list is empty, yet the screen is still expected to
      // open.
      answers[1]!(json({ list: [], page: 2, total: 0 }));
      await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledTimes(1));
    } else {
      // Nothing signals that a navigation did not happen, so real time is given for one to show
      // up.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(transport.requests).toHaveLength(1);
      expect(navigateTo).not.toHaveBeenCalled();
    }
    wrapper.unmount();
  });

  it('a tap asks the 整车 module for the first page and hands the list screen that search, marked as asked; no 整车 history is written', async () => {
    const { wrapper, answers, transport, store, button } = link();
    // No flush comes first: the count request has to be sent during the mount itself, or there
    // would be no resolver here.
    answers[0]!(json({ list: [{ id: '1' }], page: 2, total: 3 }));
    await flushPromises();
    const handed = vi.fn();
    nav.channel!.on('acceptDataFromNoticePage', handed);

    await button().trigger('click');
    await button().trigger('click');
    // One request at the tap however often it is tapped while it waits.
    expect(transport.requests.map(sent)).toEqual([{ page: 1, dpxh: MODEL }, { page: 1, dpxh: MODEL }]);
    // Checked before the page is answered: the search is in the store from the tap on.
    expect(storeState(store).truck.param).toBe(JSON.stringify({ dpxh: MODEL }));
    answers[1]!(json({ list: [{ id: '1' }, { id: '2' }, { id: '3' }], page: 2, total: 3 }));
    await vi.waitFor(() => expect(handed).toHaveBeenCalledTimes(1));

    expect(navigateTo).toHaveBeenCalledWith('/pages/notice/truck/list/list');
    expect(handed).toHaveBeenCalledWith({ dpxh: MODEL }, { asked: true });
    expect(storeState(store).truck.total).toBe(3);
    expect(getStorageSync(NOTICE_CATEGORY_TABLE.clcp.historyKey)).toBeFalsy();
    wrapper.unmount();
  });

  it('a screen left while the first page was awaited pushes nothing', async () => {
    const { wrapper, answers, button } = link();
    answers[0]!(json({ list: [{ id: '1' }], page: 2, total: 1 }));
    await flushPromises();
    await button().trigger('click');
    // The order matters: the screen is left after the tap has sent its request and before the
    // answer arrives.
    nav.active!.value = false;
    answers[1]!(json({ list: [{ id: '1' }], page: 2, total: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(navigateTo).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});

describe('a one-box term that names a chassis model', () => {
  const rows = [{ 底盘型号: 'EQ1180GD5/NJ' }, { 底盘型号: 'EQ1180GD5/NJ1' }, { 底盘型号: ' eq1250 ' }, {}];
  it.each([
    { term: 'EQ1180GD5/NJ', model: 'EQ1180GD5/NJ' },
    { term: 'eq1180gd5/nj1', model: 'EQ1180GD5/NJ1' },
    { term: 'EQ1250', model: 'eq1250' },
    { term: 'EQ1180', model: '' },
    { term: '   ', model: '' },
  ])('"$term" → "$model"', ({ term, model }) => {
    // The blank term has to stop early: trimmed to '', it would otherwise equal the model '' read
    // from the row without a 底盘型号. 'EQ1180' only begins two of the models, so it names none.
    expect(chassisModelNamed(term, rows)).toBe(model);
  });
});
