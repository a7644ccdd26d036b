import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type Transport } from '@/platform/device/http';
import { getLocation } from '@/platform/map/location';
import { createMap, type Fix, type MapView } from '@/platform/map';
import { configureRoutes, currentPage, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui/ui';
import { fakeTransport, json, type FakeTransport } from '../../../../tests/unit/fakeTransport';
import Feedback from './feedback.vue';

vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/map/location', async (original) => ({ ...(await original<typeof import('@/platform/map/location')>()), getLocation: vi.fn() }));
vi.mock('@/platform/map', () => ({ createMap: vi.fn() }));
// Node cannot load the components' CSS files; the styles play no part here.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/loading/style/index', () => ({}));
vi.mock('vant/es/switch/style/index', () => ({}));

const station = { id: 42, title: '东风柳汽广州服务站', address: '广州市天河路1号', tel: '020-12345678', phone: '13800138000', latitude: 23.1, longitude: 113.3 };

/** A map that keeps its centre where it was last moved or dragged to. */
function fakeMap() {
  const view = {
    centre: null as Fix | null,
    moves: [] as Fix[],
    async moveTo(center: Fix) {
      view.moves.push(center);
      view.centre = center;
    },
    getCenter(): Fix {
      if (!view.centre) throw new Error('no centre');
      return view.centre;
    },
    onMoveEnd: () => () => undefined,
    resize: () => undefined,
    destroy: vi.fn(),
  };
  return view;
}

let map: ReturnType<typeof fakeMap>;
let transport: FakeTransport;
let previous: Transport;
let reply: () => ReturnType<typeof json>;

beforeEach(() => {
  for (const fn of [showModal, showToast, showLoading, hideLoading]) vi.mocked(fn).mockClear();
  map = fakeMap();
  vi.mocked(createMap).mockImplementation(async (_el, options) => ((map.centre = options.center), map as unknown as MapView));
  vi.mocked(getLocation).mockResolvedValue({ latitude: 39.9, longitude: 116.4 });
  reply = () => json({ ret: 0 });
  transport = fakeTransport(() => reply());
  previous = useTransport(transport);
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([{ route: 'pages/fuwu/index/index', tab: true, component }, { route: 'pages/fuwu/feedback/feedback', component }]);
  switchTab('/pages/fuwu/index/index');
});
afterEach(() => {
  useTransport(previous);
  resetNavigation();
});

async function openReport(query: Record<string, string> = { param: encodeURIComponent(JSON.stringify(station)) }) {
  navigateTo(buildUrl('pages/fuwu/feedback/feedback', query));
  const page = currentPage()!;
  const wrapper = mount(Feedback, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  return { wrapper, page };
}

const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('.report__submit').trigger('click');
  await flushPromises();
};
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('.report__place').find((b) => b.text() === text)!;
/** The fields as the form encoding carries them. */
const form = (i = 0) => Object.fromEntries(Object.entries(transport.requests[i]!.data ?? {}).map(([k, v]) => [k, String(v)]));

describe('problem report', () => {
  it('opens on the station, reports where the user left the map, and "原始" brings it back', async () => {
    const { wrapper, page } = await openReport();
    expect(page.title.value).toBe('问题反馈');
    expect(map.moves).toEqual([{ latitude: 23.1, longitude: 113.3 }]);
    await button(wrapper, '定位').trigger('click');
    await flushPromises();
    expect(map.centre).toEqual({ latitude: 39.9, longitude: 116.4 });
    await button(wrapper, '原始').trigger('click');
    await flushPromises();
    expect(map.centre).toEqual({ latitude: 23.1, longitude: 113.3 });

    map.centre = { latitude: 23.15, longitude: 113.35 };
    await wrapper.find('input[name="phone"]').setValue('');
    await submit(wrapper);
    expect(transport.requests[0]!.url).toContain('m=stationFeedback');
    expect(form()).toEqual({ id: '42', title: station.title, address: station.address, tel: station.tel, phone: '', latitude: '23.15', longitude: '113.35' });
    expect(showLoading).toHaveBeenCalledWith({ title: '正在努力加载中...' });
    expect(hideLoading).toHaveBeenCalled();
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: '提示', content: '操作成功：感谢提交！', showCancel: false });
    expect(pageStack.stack).toEqual([]);
  });

  it('sends a switch once it was touched, and one report for a double tap', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    transport = fakeTransport(async () => (await held, json({ ret: 0 })));
    useTransport(transport);
    const { wrapper } = await openReport();
    await wrapper.findAll('.van-switch')[0]!.trigger('click');
    await submit(wrapper);
    await submit(wrapper);
    release();
    await flushPromises();
    expect(transport.requests).toHaveLength(1);
    expect(form()).toMatchObject({ relax: 'true' });
    expect(form()).not.toHaveProperty('close');
  });

  it.each([
    ['a refusal with errmsg', () => json({ errmsg: '服务站不存在' }, 400), '操作失败，原因：服务站不存在'],
    ['no answer', () => new Error('offline') as unknown as ReturnType<typeof json>, '操作失败，原因：服务器未知错误'],
  ])('%s: a toast, and the form stays for another try', async (_case, failure, message) => {
    reply = failure;
    const { wrapper } = await openReport();
    await wrapper.find('input[name="title"]').setValue('改名了');
    await submit(wrapper);
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(hideLoading).toHaveBeenCalled();
    expect(pageStack.stack).toHaveLength(1);
    reply = () => json({ ret: 0 });
    await submit(wrapper);
    expect(form(1)).toMatchObject({ title: '改名了' });
  });

  it('sends nothing when the map cannot give its centre', async () => {
    vi.mocked(createMap).mockRejectedValue(new Error('no map'));
    const { wrapper } = await openReport();
    await submit(wrapper);
    expect(transport.requests).toEqual([]);
    expect(vi.mocked(showToast).mock.calls[0]![0]).toEqual({ title: '操作失败，原因：定位失败', icon: 'none', duration: 2000 });
    expect(hideLoading).toHaveBeenCalled();
  });
});

describe('new-station report', () => {
  it.each([
    ['no argument', {}],
    ['an unreadable argument', { param: '%7Bbroken' }],
  ])('with %s: titled "新增服务站", starts at the device, sends only the position when nothing was typed', async (_case, query) => {
    const { wrapper, page } = await openReport(query);
    expect(page.title.value).toBe('新增服务站');
    expect(wrapper.findAll('.report__place').map((b) => b.text())).toEqual(['定位']);
    expect(wrapper.findAll('.van-switch')).toHaveLength(0);
    expect(map.moves).toEqual([{ latitude: 39.9, longitude: 116.4 }]);
    await submit(wrapper);
    expect(transport.requests[0]!.url).toContain('m=stationAdd');
    expect(form()).toEqual({ latitude: '39.9', longitude: '116.4' });
  });

  it('clears the busy mark of "定位" when no fix comes, and says where to allow a refused location', async () => {
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
    const { wrapper } = await openReport({});
    expect(button(wrapper, '定位').attributes('disabled')).toBeUndefined();
    expect(map.moves).toEqual([]);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '无法定位：请在系统设置中允许驰观通使用位置信息' }));
  });
});
