/*
 * Mounts the video detail screen on a page opened with a query and checks what it shows once the
 * play request is answered, fails or lacks an address. Each test sets `reply` before calling
 * `open`, because the request goes out while the screen opens and `open` waits for its result.
 * Query and answer carry different titles, so a check can tell which of the two is on screen.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type Transport } from '@/platform/device/http';
import { configureRoutes, currentPage, getCurrentPages, navigateTo, pageMounted, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { showToast } from '@/platform/ui/ui';
import { createRootStore, storeKey } from '@/store';
import { fakeTransport, json } from '../../../../tests/unit/fakeTransport';
import VideoDetail from './videoDetail.vue';

// Replaces the whole module, so no toast is drawn and the call itself can be checked. Vitest
// hoists this above the imports.
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn() }));

const VIDEO = 'pages/article/videoDetail/videoDetail';
const QUERY = { vid: 'v1', title: '查询标题', thumb: 'https://img.example.test/v1.jpg' };
const ANSWER = {
  vid: 'v1', playURL: 'https://cdn.example.test/video/v1.mp4', title: '答复标题', description: '说明', url: 'https://www.example.test/v/1', videoWidth: 1280, videoHeight: 720,
  relation: [{ id: 1, vid: 'v2', title: '相关', thumb: 'https://img.example.test/v2.jpg', duration: '03:15', description: '相关说明' }],
};

let restore: Transport;
/**
 * An `Error` is returned, not thrown, to stand for a request that got no answer.
 */
let reply: () => ReturnType<typeof json> | Error;
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  // The arrow looks `reply` up at each request, so a test can set it after this setup has run.
  restore = useTransport(fakeTransport(() => reply()));
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([
    { route: 'pages/article/index/index', tab: true, component },
    { route: VIDEO, component },
  ]);
  switchTab('/pages/article/index/index');
});
afterEach(() => {
  resetNavigation();
  useTransport(restore);
});

async function open() {
  const store = createRootStore();
  // The screen width the player's height is worked out from: 360 × 720 / 1280 = 202.5.
  store.state.systemInfo = { windowWidth: 360 };
  navigateTo(buildUrl(VIDEO, QUERY));
  const page = currentPage()!;
  const wrapper = mount(VideoDetail, { global: { provide: { [pageKey as symbol]: page, [storeKey as symbol]: store } } });
  pageMounted(page);
  await flushPromises();
  // Searches again on each call, so a check sees the player as it is drawn now.
  const player = () => wrapper.find('.video-detail__player');
  return { page, wrapper, player };
}

describe('video detail', () => {
  it('sizes the player from the answer (1280 × 720 on 360 px → 202.5 px) and shows the answer', async () => {
    reply = () => json(ANSWER);
    const { page, wrapper, player } = await open();
    // The page title keeps the query's text even after the answer came; only the heading inside
    // the page takes the answer's title.
    expect(page.title.value).toBe('查询标题');
    expect(player().attributes('style')).toContain('height: 202.5px');
    expect(wrapper.find('video').attributes('src')).toBe(ANSWER.playURL);
    expect(wrapper.find('video').attributes('poster')).toBe(QUERY.thumb);
    expect(wrapper.find('.video-detail__title').text()).toBe('答复标题');
    // The answer has no duration of its own, so this is the related video's "03:15", filled up
    // with an hour part.
    expect(wrapper.find('.video-detail__duration').text()).toBe('00:03:15');
  });

  it('a failed request: the toast, the query title and poster, the loading texts, a 225 px player', async () => {
    reply = () => new Error('offline');
    const { wrapper, player } = await open();
    expect(showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none', duration: 2000 });
    expect(player().attributes('style')).toContain('height: 225px');
    expect(wrapper.find('video').attributes('poster')).toBe(QUERY.thumb);
    // The attribute is missing altogether, not an empty string.
    expect(wrapper.find('video').attributes('src')).toBeUndefined();
    expect(wrapper.find('.video-detail__title').text()).toBe('查询标题');
    expect(wrapper.find('.video-detail__description').text()).toBe('正在加载中...');
  });

  it('an answer without a play address says "加载失败" and keeps its related videos', async () => {
    // A width of 0 gives no usable ratio (360 × 720 / 0 is not finite), so the player gets the
    // same 225 px as without an answer.
    reply = () => json({ ...ANSWER, playURL: '', videoWidth: 0 });
    const { wrapper, player } = await open();
    expect(wrapper.find('.video-detail__failed').text()).toBe('加载失败');
    expect(player().attributes('style')).toContain('height: 225px');
    expect(wrapper.findAll('.video-detail__row')).toHaveLength(1);
  });

  it('a related video replaces this screen, so back leaves the video screens', async () => {
    reply = () => json(ANSWER);
    const { wrapper } = await open();
    await wrapper.find('.video-detail__row').trigger('click');
    // Two entries, not three: the screen for v1 is gone and v2 lies directly on the tab, which has
    // no `vid`.
    expect(getCurrentPages().map((p) => [p.route, p.query.vid])).toEqual([['pages/article/index/index', undefined], [VIDEO, 'v2']]);
  });
});
