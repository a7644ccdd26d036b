import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, currentPage, navigateBack, navigateTo, pageMounted, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { hideLoading, showLoading } from '@/platform/ui/ui';
import WebView from './webview.vue';

vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/device/appState', () => ({ exitApp: vi.fn() }));
const probe = vi.hoisted(() => ({ answers: [] as boolean[] }));
vi.mock('@/platform/share/address', async (original) => ({
  ...(await original<typeof import('@/platform/share/address')>()),
  // Answers from the queue, then "reachable": no test reaches out to the network.
  reachable: async () => probe.answers.shift() ?? true,
}));

const WEBVIEW = 'pages/public/webview/webview';

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([
    { route: 'pages/pingpai/index/index', tab: true, component },
    { route: WEBVIEW, title: '驰观通', component },
    { route: 'pages/other/other', component },
  ]);
  switchTab('/pages/pingpai/index/index');
});
afterEach(() => {
  resetNavigation();
  vi.useRealTimers();
});

async function open(query: Record<string, string>) {
  navigateTo(buildUrl(WEBVIEW, query));
  const page = currentPage()!;
  const wrapper = mount(WebView, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  return { page, wrapper, frame: () => wrapper.find('iframe') };
}

describe('in-app web page', () => {
  it('a page that cannot be reached says so and loads again on a tap', async () => {
    probe.answers = [false];
    const { wrapper, frame } = await open({ url: 'https://unreachable.example.test/', title: '品牌' });
    expect(wrapper.text()).toContain('页面加载失败');
    expect(frame().exists()).toBe(false);
    expect(hideLoading).toHaveBeenCalled();
    await wrapper.find('.webview__retry').trigger('click');
    await flushPromises();
    expect(frame().attributes('src')).toBe('https://unreachable.example.test/');
    expect(wrapper.text()).not.toContain('页面加载失败');
  });

  it('shows a brand address with its own query and a title with "&" whole, under that title', async () => {
    const url = 'https://brand.example.test/page.html?from=app&id=3#intro';
    const { page, frame } = await open({ url, title: '东风 & 解放', image: 'https://img.test/1.svg' });
    expect(page.title.value).toBe('东风 & 解放');
    expect(frame().attributes('src')).toBe(url);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page of the app\'s own origin runs without an origin of its own', '/brand/1.html', false],
    ['a page of another origin keeps its own', 'https://brand.example.test/', true],
  ])('%s', async (_, url, keepsOrigin) => {
    const { frame } = await open({ url, title: '品牌' });
    expect(frame().attributes('sandbox')!.split(' ').includes('allow-same-origin')).toBe(keepsOrigin);
  });

  it('loses the loading indicator once the page has loaded', async () => {
    const { frame } = await open({ url: 'https://brand.example.test/', title: '品牌' });
    expect(hideLoading).not.toHaveBeenCalled();
    await frame().trigger('load');
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('loses the loading indicator after 2 s when the page title never becomes known', async () => {
    await open({ url: 'https://brand.example.test/', title: '品牌' });
    vi.advanceTimersByTime(1950);
    expect(hideLoading).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'ftp://files.test/a'])(
    'refuses %s with a message instead of opening it',
    async (url) => {
      const { wrapper, frame } = await open({ url, title: '页面' });
      expect(frame().exists()).toBe(false);
      expect(wrapper.find('[role="alert"]').text()).toContain('只能打开以 http 或 https 开头的网址');
      expect(hideLoading).toHaveBeenCalled();
    },
  );

  it.each([
    ['without a title', { url: 'https://brand.example.test/' }],
    ['with an empty title', { url: 'https://brand.example.test/', title: '' }],
  ])('opened %s shows the page under the app\'s name', async (_case, query) => {
    const { page, frame } = await open(query);
    expect(frame().attributes('src')).toBe('https://brand.example.test/');
    expect(frame().attributes('title')).toBe('驰观通');
    expect(page.title.value).toBe('驰观通');
  });

  it('reloads the page from its address on every return to the screen', async () => {
    const url = 'https://brand.example.test/a.html';
    const { frame } = await open({ url, title: '品牌' });
    const first = frame().element;
    navigateTo('/pages/other/other');
    navigateBack();
    await flushPromises();
    expect(frame().element).not.toBe(first);
    expect(frame().attributes('src')).toBe(url);
  });
});
