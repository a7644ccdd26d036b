/*
 * Drives the mounted claim screen through its inputs and buttons and checks the messages, requests
 * and uploads that follow. A fake transport answers from the `replies` table, which is rebuilt
 * before each test and which a test may change to get a refusal or a late answer. Time is faked
 * too, so the delayed checks and the count-down move only as the tests advance the clock.
 * `openClaim` opens the page through the real navigation, and `filledClaim` builds on it for the
 * submit tests.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClient } from '@/api/client';
import { useTransport, type Transport, type TransportRequest } from '@/platform/device/http';
import { configureRoutes, currentPage, navigateTo, pageMounted, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { pageKey } from '@/platform/navigation/page';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { showModal, showToast } from '@/platform/ui/ui';
import { fakeTransport, json, type FakeTransport } from '../../../../tests/unit/fakeTransport';
import Owner from './owner.vue';

// The dialog confirms unless a test queues another answer; `mockClear` before each test forgets
// the calls but keeps this default.
vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/media/picturePreview', () => ({ previewPictures: vi.fn(async () => undefined) }));
// Node cannot load the components' CSS files; the styles play no part here.
vi.mock('vant/es/button/style/index', () => ({}));
vi.mock('vant/es/count-down/style/index', () => ({}));
vi.mock('vant/es/uploader/style/index', () => ({}));

const station = { id: 42, title: '东风柳汽广州服务站', address: '广州市天河路1号', tel: '020-12345678', phone: '13800138000', latitude: 23.1, longitude: 113.3 };

/**
 * Keyed by the `m` parameter of the request's URL.
 */
type Replies = Record<string, (req: TransportRequest) => ReturnType<typeof json> | Promise<ReturnType<typeof json>>>;
let replies: Replies;
let transport: FakeTransport;
let previous: Transport;

beforeEach(() => {
  // Only the listed functions are faked, so promises still settle by themselves. `Date` and the
  // animation frames are among them so that a count-down reading the clock keeps step with the
  // timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.mocked(showModal).mockClear();
  vi.mocked(showToast).mockClear();
  replies = {
    sendCode: () => json({ return_id: 'r-1', msg: '验证码已发送' }),
    verifyCode: () => json({ ret: 0 }),
    stationOwner: () => json({ ret: 0 }),
  };
  // The table is looked up at each request, so a test can replace an entry after this transport
  // was made. An endpoint without an entry throws here.
  transport = fakeTransport((req) => replies[/m=(\w+)/.exec(req.url)![1]!]!(req));
  previous = useTransport(transport);
  configureClient({ deviceInfo: () => ({ appid: 't', v: 133, sys: 'android', bit: '64bit', uuid: 'u' }), isConnected: () => true });
  resetNavigation();
  const component = async () => ({ default: {} });
  // The component is an empty stub: `openClaim` mounts the real screen by hand, and navigation
  // needs only the routes.
  configureRoutes([{ route: 'pages/fuwu/index/index', tab: true, component }, { route: 'pages/fuwu/owner/owner', component }]);
  switchTab('/pages/fuwu/index/index');
});
afterEach(() => {
  vi.useRealTimers();
  useTransport(previous);
  resetNavigation();
});

async function openClaim(record: object = station) {
  navigateTo(buildUrl('pages/fuwu/owner/owner', { param: encodeURIComponent(JSON.stringify(record)) }));
  // The page exists only after `navigateTo`. It is provided under `pageKey` for the screen to
  // inject, and `pageMounted` follows the mount, once the screen's setup has run.
  const page = currentPage()!;
  const wrapper = mount(Owner, { global: { provide: { [pageKey as symbol]: page } } });
  pageMounted(page);
  await flushPromises();
  return wrapper;
}

const sent = (endpoint: string) => transport.requests.filter((r) => r.url.includes(`m=${endpoint}`));
const errors = (wrapper: VueWrapper) => wrapper.findAll('.owner__error').map((e) => e.text());
const codeButton = (wrapper: VueWrapper) => wrapper.find('.owner__code');

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
function licence(size: number): File {
  // The array is zero-filled and the head overwrites its first bytes, so the file has exactly
  // `size` bytes; a size below the head's length would throw.
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_HEAD);
  return new File([bytes], 'licence.jpg', { type: 'image/jpeg' });
}

async function pick(wrapper: VueWrapper, file: File) {
  const input = wrapper.find('input[type="file"]');
  // A file input's `files` does not take a plain array, so the element gets its own property over
  // it; `configurable` lets a second pick on the same input define it again.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
}

describe('claim screen checks', () => {
  it('checks a pre-filled landline 1 s after opening, and a corrected number 1 s after the last key', async () => {
    const wrapper = await openClaim({ ...station, phone: '020-12345678' });
    expect(wrapper.find('.owner__station').text()).toBe(station.title);
    await vi.advanceTimersByTimeAsync(999);
    expect(errors(wrapper)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors(wrapper)).toEqual(['请输入正确的手机号码']);

    const phone = wrapper.find('input[name="phone"]');
    // The keys come at 0, 500 and 1000 ms, each restarting the wait. At 1500 ms the old message
    // therefore still stands, and the check follows at 2000 ms.
    for (const typed of ['1', '139', '13912345678']) {
      await phone.setValue(typed);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(errors(wrapper)).toEqual(['请输入正确的手机号码']);
    await vi.advanceTimersByTimeAsync(500);
    expect(errors(wrapper)).toEqual([]);
  });

  it('checks no code before one was asked for; refuses a bad number without a request', async () => {
    const wrapper = await openClaim({ ...station, phone: '1234' });
    await wrapper.find('input[name="code"]').setValue('1234');
    // Twice the usual wait of 1 s, so a check that was merely delayed would have gone out.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent('verifyCode')).toEqual([]);
    await codeButton(wrapper).trigger('click');
    expect(errors(wrapper)).toEqual(['手机号码不正确']);
    expect(sent('sendCode')).toEqual([]);
    expect(codeButton(wrapper).text()).toBe('验证码');
  });

  it('asks for a code once, counts 60 s down, then checks the typed code 1 s after the last key', async () => {
    replies.verifyCode = () => json({ errmsg: '验证码错误' }, 400);
    const wrapper = await openClaim();
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    expect(sent('sendCode').map((r) => r.data)).toEqual([{ phone: '13800138000' }]);
    expect(errors(wrapper)).toEqual(['验证码已发送']);
    expect(codeButton(wrapper).text()).toBe('60秒');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();

    // 58.5 s are left after this, and the button shows 59.
    await vi.advanceTimersByTimeAsync(1500);
    expect(codeButton(wrapper).text()).toBe('59秒');
    // This click falls within the count-down; the request count at the end of the test shows that
    // it sent nothing.
    await codeButton(wrapper).trigger('click');
    const code = wrapper.find('input[name="code"]');
    // `12` is replaced after 400 ms, before its 1 s is over, so the one check sent carries `1234`,
    // with the id that came with the code.
    await code.setValue('12');
    await vi.advanceTimersByTimeAsync(400);
    await code.setValue('1234');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent('verifyCode').map((r) => r.data)).toEqual([{ code: '1234', phone: '13800138000', return_id: 'r-1' }]);
    expect(errors(wrapper)).toEqual(['验证码错误']);

    // 1500 + 400 + 1000 + 57000 = 59900 ms since the code was asked for: 0.1 s is left and shows
    // as 1. The next 1100 ms pass the end.
    await vi.advanceTimersByTimeAsync(57000);
    expect(codeButton(wrapper).text()).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1100);
    expect(codeButton(wrapper).text()).toBe('验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    expect(sent('sendCode')).toHaveLength(1);
  });

  it.each([
    ['a refusal with errmsg', () => json({ errmsg: '发送太频繁' }, 400), '发送太频繁'],
    ['no answer', () => new Error('offline') as unknown as ReturnType<typeof json>, '验证码发送失败'],
  ])('code sending: %s shows its message under the code, and the count-down runs anyway', async (_case, reply, message) => {
    // One row answers with status 400, the other hands over an `Error`; the button reads 60 s
    // after both, so the count-down does not depend on a code having been sent.
    replies.sendCode = reply;
    const wrapper = await openClaim();
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    expect(errors(wrapper)).toEqual([message]);
    expect(codeButton(wrapper).text()).toBe('60秒');
  });
});

describe('licence picture', () => {
  // 4194304 is 4 × 1024 × 1024: a picture of exactly 4M is kept, one byte more is refused.
  it.each([
    [4194304, 1, []],
    [4194305, 0, ['图片太大，超过4M']],
  ])('a picture of %i bytes: %i kept', async (size, kept, dialogs) => {
    const wrapper = await openClaim();
    await pick(wrapper, licence(size));
    // Polled, since the preview may appear some time after the pick. For the refused picture 0
    // holds from the start, and the dialog checked next is what shows the refusal.
    await vi.waitFor(() => expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(kept));
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content, o.showCancel])).toEqual(dialogs.map((d) => ['错误', d, false]));
    // The add tile goes while a picture is chosen.
    expect((wrapper.find('.van-uploader__upload').attributes('style') ?? '').includes('display: none')).toBe(kept === 1);
  });

  it('removes the picture only after "确定"', async () => {
    const wrapper = await openClaim();
    await pick(wrapper, licence(100));
    await vi.waitFor(() => expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1));
    // Holds for the first delete only; the second falls back to the confirming default, so the
    // question is asked twice and the picture goes once.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1);
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([['提示', '确定要删除吗？'], ['提示', '确定要删除吗？']]);
  });
});

describe('claim submit', () => {
  async function filledClaim() {
    // Title, address and phone come pre-filled from the record. The code is asked for because the
    // submit sends the id from that answer, `r-1`.
    const wrapper = await openClaim();
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    await wrapper.find('input[name="concat"]').setValue('张三');
    await wrapper.find('input[name="code"]').setValue('1234');
    await pick(wrapper, licence(2048));
    // The submit needs the picture in the form, so the helper returns only once its preview is
    // there.
    await vi.waitFor(() => expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1));
    return wrapper;
  }

  it('shows every message of an empty form, and clears a field\'s message when it is edited', async () => {
    // A title of one space counts as empty. The record's phone is valid, so no message about it is
    // in the list.
    const wrapper = await openClaim({ ...station, title: ' ', address: '' });
    await wrapper.find('.owner__submit').trigger('click');
    expect(errors(wrapper)).toEqual(['请输入服务站名称', '请输入服务站地址', '请输入服务站联系人', '请输入正确的验证码', '请上传营业执照']);
    expect(transport.uploads).toEqual([]);
    await wrapper.find('input[name="title"]').setValue('新名字');
    expect(errors(wrapper)).toEqual(['请输入服务站地址', '请输入服务站联系人', '请输入正确的验证码', '请上传营业执照']);
  });

  it('uploads the licence once for a double tap, with the form and the code\'s id, then goes back', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The answer is held until `release`, so the second tap falls while the first upload is still
    // on its way.
    replies.stationOwner = async () => (await held, json({ ret: 0 }));
    const wrapper = await filledClaim();
    await wrapper.find('.owner__submit').trigger('click');
    await wrapper.find('.owner__submit').trigger('click');
    release();
    await flushPromises();
    expect(transport.uploads).toHaveLength(1);
    const [upload] = transport.uploads;
    expect(upload!.name).toBe('file');
    expect((upload!.file as File).size).toBe(2048);
    // The whole form is compared: the typed code is not among its fields, only the id it was sent
    // under.
    expect(upload!.formData).toEqual({ title: station.title, concat: '张三', address: station.address, phone: station.phone, id: 42, return_id: 'r-1' });
    expect(vi.mocked(showModal).mock.calls.at(-1)![0]).toMatchObject({ title: '提示', content: '操作成功：感谢提交！', showCancel: false });
    // The stack holds the pages opened over the tab, so it is empty once the claim page has gone.
    expect(pageStack.stack).toEqual([]);
  });

  it.each([
    ['JSON text with errmsg', () => json({ errmsg: '该服务站已被认领' }, 400), '操作失败，原因：该服务站已被认领'],
    ['text without errmsg', () => ({ status: 500, text: 'Internal Server Error' }), '操作失败，原因：服务器未知错误'],
  ])('a refusal as %s shows its reason and keeps the form for another try', async (_case, reply, message) => {
    replies.stationOwner = reply as Replies[string];
    const wrapper = await filledClaim();
    await wrapper.find('.owner__submit').trigger('click');
    await flushPromises();
    // The full list of calls is compared, so a second toast would fail the test too.
    expect(vi.mocked(showToast).mock.calls.map(([o]) => o)).toEqual([{ title: message, icon: 'none', duration: 2000 }]);
    expect(pageStack.stack).toHaveLength(1);
    expect((wrapper.find('input[name="concat"]').element as HTMLInputElement).value).toBe('张三');
    replies.stationOwner = () => json({ ret: 0 });
    // The guard against a double tap has to be lifted after a refusal, or this second upload would
    // not go out.
    await wrapper.find('.owner__submit').trigger('click');
    await flushPromises();
    expect(transport.uploads).toHaveLength(2);
  });
});
