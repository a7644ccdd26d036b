import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/platform/navigation/eventBus';
import { configureRoutes, currentPage, navigateBack, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { useShareProviders, type ShareProviders } from '@/platform/share/shareProviders';
import { SHARE_EVENTS, SHARE_SHEET_ROUTE } from '@/utils/share';
import ShareSheet from './share.vue';

// Vitest hoists this above the imports, so modules loading appState get these stubs from the
// start.
vi.mock('@/platform/device/appState', () => ({ exitApp: vi.fn(), isNative: () => false }));

const events: string[] = [];
/**
 * What `useShareProviders` answered, given back to it after the test. Every test must therefore
 * call `installed`, and only once, or the wrong providers are put back.
 */
let restore: ShareProviders;

function installed(wechat: boolean, qq: boolean): void {
  const provider = (value: boolean) => ({ isInstalled: async () => value, send: vi.fn() });
  restore = useShareProviders({ wechat: provider(wechat), qq: provider(qq), system: { share: vi.fn() } });
}

/**
 * The configured route's component is an empty object, so the sheet is mounted by hand and handed
 * its page through `pageKey`. Flushing lets the asynchronous `isInstalled` answers arrive before
 * the items are read.
 */
async function openSheet() {
  navigateTo('/' + SHARE_SHEET_ROUTE);
  const page = currentPage()!;
  const wrapper = mount(ShareSheet, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  const texts = () => wrapper.findAll('.share-sheet__text').map((t) => t.text());
  return { wrapper, texts };
}

beforeEach(() => {
  // Only setTimeout is faked: the tests step through the slide-out themselves while promises
  // settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([{ route: 'pages/public/aboutus/aboutus', tab: true, component }, { route: SHARE_SHEET_ROUTE, sheet: true, component }]);
  switchTab('/pages/public/aboutus/aboutus');
  // Emptied in place, because the array is shared by the listeners of every test.
  events.length = 0;
  appEvents.on(SHARE_EVENTS.pick, (id: string) => events.push(`pick:${id}`));
  appEvents.on(SHARE_EVENTS.hide, () => events.push('hide'));
});
afterEach(() => {
  useShareProviders(restore);
  appEvents.off();
  resetNavigation();
  vi.useRealTimers();
});

describe('share sheet', () => {
  it.each([
    [true, true, ['微信好友', '微信朋友圈', 'QQ', '更多']],
    [true, false, ['微信好友', '微信朋友圈', '更多']],
    [false, true, ['QQ', '更多']],
  ])('WeChat installed %s, QQ installed %s: items %j', async (wechat, qq, items) => {
    installed(wechat, qq);
    const { texts } = await openSheet();
    expect(texts()).toEqual(items);
    expect(events).toEqual([]);
  });

  it('with nothing but "更多" it picks the system share at once and closes without showing', async () => {
    installed(false, false);
    const { wrapper } = await openSheet();
    expect(events).toEqual(['pick:more', 'hide']);
    // No timer was advanced, so this close does not wait for a slide-out.
    expect(pageStack.stack).toEqual([]);
    expect(wrapper.find('.share-sheet__panel').exists()).toBe(false);
  });

  it.each([
    ['an item', '[data-target="wechatmoments"]', 'wechatmoments'],
    ['"取消"', '.share-sheet__cancel', 'popMenuViewCancel'],
  ])('a tap on %s sends the pick, then the hide, then slides out and goes back', async (_what, selector, pick) => {
    installed(true, false);
    const { wrapper } = await openSheet();
    await wrapper.find(selector).trigger('click');
    // The second tap lands while the sheet is closing and must not send the events again.
    await wrapper.find(selector).trigger('click');
    expect(events).toEqual([`pick:${pick}`, 'hide']);
    // The events go out at once, but the sheet stays on the stack until the 200 ms have passed.
    expect(pageStack.stack).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(pageStack.stack).toEqual([]);
    expect(events).toHaveLength(2);
  });

  it('the system back action behaves as "取消"', async () => {
    installed(true, true);
    await openSheet();
    navigateBack();
    // Checked straight after the back action, with no flush or timer step, so both events have to
    // be sent synchronously.
    expect(events).toEqual(['pick:popMenuViewCancel', 'hide']);
  });
});
