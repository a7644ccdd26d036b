import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type Transport } from '@/platform/device/http';
import { configureRoutes, currentPage, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui/ui';
import { fakeTransport, json, type FakeTransport } from '../../../../tests/unit/fakeTransport';
import Feedback from './feedback.vue';
import { networkCode, newFeedbackForm, pickPictures } from './feedbackForm';

vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/device/appState', () => ({ exitApp: vi.fn(), isNative: () => false, platformName: () => 'android' }));
vi.mock('@/platform/device/device', async (original) => ({
  ...(await original<typeof import('@/platform/device/device')>()),
  getSystemInfo: async () => ({ platform: 'android', model: 'Pixel 8', osVersion: '14', runtimeVersion: '120.0' }),
}));
vi.mock('@/platform/device/network', () => ({ getNetworkType: async () => ({ networkType: 'wifi' }) }));
// Node cannot load the components' CSS files; the styles play no part here.
vi.mock('vant/es/action-sheet/style/index', () => ({}));
vi.mock('vant/es/rate/style/index', () => ({}));
vi.mock('vant/es/uploader/style/index', () => ({}));
vi.mock('@/platform/media/media', () => ({ compressPicture: vi.fn(async () => 'blob:compressed') }));

let transport: FakeTransport;
let previous: Transport;
let reply: () => ReturnType<typeof json>;

beforeEach(() => {
  vi.mocked(showModal).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  reply = () => json({ ret: 0 });
  transport = fakeTransport(() => reply());
  previous = useTransport(transport);
  resetNavigation();
  const component = async () => ({ default: {} });
  configureRoutes([{ route: 'pages/public/aboutus/aboutus', tab: true, component }, { route: 'pages/public/feedback/feedback', component }]);
  switchTab('/pages/public/aboutus/aboutus');
});
afterEach(() => {
  useTransport(previous);
  resetNavigation();
});

async function openFeedback() {
  navigateTo('/pages/public/feedback/feedback');
  const page = currentPage()!;
  const wrapper = mount(Feedback, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  const send = async () => {
    await wrapper.find('.feedback__send').trigger('click');
    await flushPromises();
  };
  return { wrapper, send };
}

const dialogs = () => vi.mocked(showModal).mock.calls.map(([options]) => options.content);

describe('feedback screen', () => {
  it('refuses to send without a text', async () => {
    const { send } = await openFeedback();
    await send();
    expect(dialogs()).toEqual(['请输入问题和意见']);
    expect(transport.requests).toEqual([]);
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('sends a picked preset alone as JSON with the device filled in, then goes back', async () => {
    const { wrapper, send } = await openFeedback();
    await wrapper.find('.feedback__text').setValue('启动缓慢，卡出翔了');
    await send();
    expect(transport.requests[0]!.json).toEqual({
      ...newFeedbackForm({ platform: 'android', model: 'Pixel 8', osVersion: '14', runtimeVersion: '120.0' }, 'wifi'),
      content: '启动缓慢，卡出翔了',
    });
    expect(transport.requests[0]!.json).toMatchObject({ p: 'a', net: '3', score: 0, contact: '' });
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...' });
    expect(hideLoading).toHaveBeenCalled();
    expect(dialogs()).toEqual(['反馈成功']);
    expect(pageStack.stack).toEqual([]);
  });

  it('sends one report for a double tap while the first one is still uploading', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    transport = fakeTransport(async () => (await held, json({ ret: 0 })));
    useTransport(transport);
    const { wrapper, send } = await openFeedback();
    await wrapper.find('.feedback__text').setValue('双击提交');
    await send();
    await send();
    release();
    await flushPromises();
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['status 500', () => json({ errmsg: '服务器内部错误' }, 500), '反馈失败，错误码为：500（服务器内部错误）'],
    ['another ret', () => json({ ret: 2 }), '反馈失败'],
    ['no answer', () => new Error('offline'), '反馈失败'],
  ])('on %s shows "%s" and keeps the form for another try', async (_case, failure, message) => {
    reply = failure as () => ReturnType<typeof json>;
    const { wrapper, send } = await openFeedback();
    await wrapper.find('.feedback__text').setValue('界面显示错乱');
    await wrapper.find('.feedback__contact').setValue('qq 12345');
    await send();
    expect(dialogs()).toEqual([message]);
    expect(hideLoading).toHaveBeenCalled();
    expect(pageStack.stack).toHaveLength(1);
    expect((wrapper.find('.feedback__text').element as HTMLTextAreaElement).value).toBe('界面显示错乱');

    reply = () => json({ ret: 0 });
    await send();
    expect(transport.requests.at(-1)!.json).toMatchObject({ content: '界面显示错乱', contact: 'qq 12345' });
    expect(dialogs().at(-1)).toBe('反馈成功');
  });
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];
const jpeg = (name = 'a.jpg') => new File([new Uint8Array(JPEG)], name, { type: 'image/jpeg' });
const png = () => new File([new Uint8Array(PNG)], 'b.png', { type: 'image/png' });
const text = () => new File(['name,value\n'], 'c.csv', { type: 'text/csv' });
const disguised = () => new File(['%PDF-1.7 not a picture'], 'd.jpg', { type: 'image/jpeg' });
const untyped = () => new File([new Uint8Array(PNG)], 'e', { type: '' });

describe('picked pictures', () => {
  it.each([
    ['pictures that fit are all kept, without a word', () => [jpeg(), png(), untyped()], 0, 3, ''],
    ['eight pictures: five kept, and the user is told', () => Array.from({ length: 8 }, (_, i) => jpeg(`${i}.jpg`)), 0, 5, '最多上传5张图片，已保留前5张'],
    ['beside three kept, two more fit', () => [jpeg(), png(), jpeg()], 3, 2, '最多上传5张图片，已保留前5张'],
    ['a text file and a file only named and typed as a picture are refused', () => [text(), jpeg(), disguised()], 0, 1, '已略过2个不是图片的文件'],
    ['nothing but a text file', () => [text()], 0, 0, '所选文件不是图片'],
  ])('%s', async (_case, files, already, keptCount, message) => {
    const picked = await pickPictures(files(), already);
    expect(picked.kept).toHaveLength(keptCount);
    expect(picked.message).toBe(message);
  });

  it('the screen adds only the pictures it keeps, and says why the rest went', async () => {
    const { wrapper } = await openFeedback();
    const input = wrapper.find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [text(), ...Array.from({ length: 6 }, (_, i) => jpeg(`${i}.jpg`))], configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(5));
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o.title)).toEqual(['已略过1个不是图片的文件；最多上传5张图片，已保留前5张']);
  });
});

describe('feedback form', () => {
  it.each([
    ['wifi', '3'],
    ['cellular', '4'],
    ['none', '1'],
    ['unknown', '0'],
    ['something new', '0'],
  ])('network "%s" is reported as %s', (type, code) => {
    expect(networkCode(type)).toBe(code);
  });

  it('reports any system other than Android as "i"', () => {
    expect(newFeedbackForm({ platform: 'ios', model: '', osVersion: '', runtimeVersion: '' }, 'wifi').p).toBe('i');
    expect(newFeedbackForm({ platform: 'web', model: '', osVersion: '', runtimeVersion: '' }, 'wifi').p).toBe('i');
  });
});
