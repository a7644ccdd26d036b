/*
 * Mounts the about screen on a real root store with the dialogs and navigation mocked, then checks
 * its rows and what a click on them sets off. The second group leaves the screen out and calls
 * onShareClick with the APP_SHARE values, recording what reaches the share providers. Those
 * providers and the transport are replaced for the whole group and put back after it. The recorded
 * lists outlive a single test, so `sent` is emptied after each one.
 */
import { mount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { privacyPolicyUrl } from '@/api/endpoints';
import { useTransport, type Transport } from '@/platform/device/http';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { useShareProviders, type ShareProviders, type ShareRequest, type SystemShareMessage } from '@/platform/share/shareProviders';
import { showLoading } from '@/platform/ui/ui';
import { createRootStore, storeKey } from '@/store';
import { onShareClick } from '@/utils/share';
import { fakeTransport, json } from '../../../../tests/unit/fakeTransport';
import AboutUs from './aboutus.vue';
import { APP_SHARE } from './appShare';

// showModal answers as if the user declined, so code waiting on a dialog goes on without
// confirming.
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: false })) }));
/**
 * vi.mock calls are moved above the imports and their factories run early; vi.hoisted makes sure
 * this mock exists by then.
 */
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation/navigation', () => ({ navigateTo }));

/**
 * Each test gets its own store, so an offer set in one is not seen in another. `rows` is a
 * function because the rows must be read again after the store changes.
 */
function mountAbout() {
  const store = createRootStore();
  const wrapper = mount(AboutUs, { global: { provide: { [storeKey as symbol]: store } } });
  const rows = () => wrapper.findAll('.about__row').map((r) => r.text());
  return { store, wrapper, rows };
}

describe('about screen', () => {
  it('shows the name, the version line and four rows while no update is offered', () => {
    const { wrapper, rows } = mountAbout();
    expect(wrapper.find('.about__name').text()).toBe('驰观通');
    expect(wrapper.find('.about__version').text()).toBe('版本1.3.3 (133)');
    expect(rows()).toEqual(['帮助与反馈', '隐私政策', '服务协议', '分享给朋友们']);
  });

  it('offers "版本更新" with its tag while an offer exists, and runs the manual check', async () => {
    const { store, wrapper, rows } = mountAbout();
    store.state.update = { url: 'https://example.test/app.apk', msg: '新版本' };
    // The offer is set on the store after mounting, and the new row is in the DOM only after the
    // next tick.
    await wrapper.vm.$nextTick();
    // The row's text runs its label and tag together, "版本更新" and "有新版本", and the row sits before
    // the share row instead of last.
    expect(rows()).toEqual(['帮助与反馈', '隐私政策', '服务协议', '版本更新有新版本', '分享给朋友们']);
    // The spy answers in place of the action, so the click starts no real initialisation and only
    // the call itself is checked.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    await wrapper.find('[data-key="update"]').trigger('click');
    expect(showLoading).toHaveBeenCalledWith({ title: '正在检测新版本...' });
    expect(dispatch).toHaveBeenCalledWith('appInit', true);
  });

  it('opens the privacy policy in the in-app web page with its title', async () => {
    const { wrapper } = mountAbout();
    await wrapper.find('[data-key="privacy"]').trigger('click');
    // The expected address goes through buildUrl as well, so both sides encode the policy's own
    // address and the Chinese title alike.
    expect(navigateTo).toHaveBeenCalledWith(buildUrl('pages/public/webview/webview', { url: privacyPolicyUrl(), title: '隐私政策' }));
  });
});

describe('sharing the app', () => {
  // Requests to WeChat and QQ land in this one list; `provider` tells them apart.
  const sent: ShareRequest[] = [];
  // Not emptied between tests: only the "更多" test adds to it, so it can expect exactly one
  // message.
  const system: SystemShareMessage[] = [];
  const transport = fakeTransport(() => json({}));
  let restore: { providers: ShareProviders; transport: Transport };
  beforeAll(() => {
    const record = async (r: ShareRequest) => void sent.push(r);
    // useShareProviders and useTransport hand back what they replaced, which is kept for afterAll.
    restore = {
      providers: useShareProviders({
        wechat: { isInstalled: async () => true, send: record },
        qq: { isInstalled: async () => true, send: record },
        system: { share: async (m) => void system.push(m) },
      }),
      transport: useTransport(transport),
    };
  });
  afterEach(() => {
    // Emptied in place, because the providers hold on to this same array; each case below expects
    // exactly one request.
    sent.length = 0;
  });
  afterAll(() => {
    useShareProviders(restore.providers);
    useTransport(restore.transport);
  });

  // onShareClick takes its values by position, so the order here has to follow its parameters.
  const pick = (target: string) => {
    const { url, title, summary, image, path, options } = APP_SHARE;
    return onShareClick(target, url, title, summary, image, path, options);
  };

  it.each([
    ['qq', { provider: 'qq', type: 2, imageUrl: '/static/public/logo.png' }],
    ['wechatmoments', { provider: 'wechat', scene: 'timeline', type: 2, imageUrl: '/static/sharecontent/home.jpeg' }],
    ['wechatfriend', { provider: 'wechat', scene: 'session', type: 0, imageUrl: '/static/public/logo.png', title: APP_SHARE.title, summary: APP_SHARE.summary, href: APP_SHARE.url }],
  ])('"%s" sends %j', async (target, request) => {
    await pick(target);
    // The whole request is compared. The QQ and moments cases thus also show that no title,
    // summary or link goes with the picture, while a WeChat friend gets all three.
    expect(sent).toEqual([request]);
  });

  it('"更多" sends the summary, the download link and the home picture, downloading nothing', async () => {
    await pick('more');
    // The picture is passed on by its app path, which fits the empty download list checked next.
    expect(system).toEqual([{ text: APP_SHARE.summary, url: 'download.html', picture: '/static/sharecontent/home.jpeg' }]);
    expect(transport.downloads).toEqual([]);
  });
});
