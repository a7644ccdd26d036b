import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { appEvents } from '@/platform/navigation/eventBus';
import { useTransport } from '@/platform/device/http';
import { mask } from '@/platform/navigation/mask';
import { compressPicture } from '@/platform/media/media';
import { configureRoutes, pageStack, resetNavigation, switchTab } from '@/platform/navigation/navigation';
import { useShareProviders, type ShareProviders, type ShareRequest, type SystemShareMessage } from '@/platform/share/shareProviders';
import { showModal, showToast } from '@/platform/ui/ui';
import { fakeTransport, json, type FakeTransport } from '../../tests/unit/fakeTransport';
import { SHARE_EVENTS, SHARE_SHEET_ROUTE, onShareClick, share } from './share';
import type { ShareOptions } from './shareRequest';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/platform/media/media', async (original) => ({
  ...(await original<typeof import('@/platform/media/media')>()),
  compressPicture: vi.fn(async (address: string, { width, quality }: { width: number; quality: number }) => `${address}#w${width}q${quality}`),
}));

/** Providers that record what they were asked to share. */
function recordingProviders(installed = { wechat: true, qq: true }) {
  const sent: Array<{ to: 'wechat' | 'qq'; request: ShareRequest }> = [];
  const system: SystemShareMessage[] = [];
  const failing = new Set<string>();
  const social = (to: 'wechat' | 'qq') => ({
    isInstalled: async () => installed[to],
    send: async (request: ShareRequest) => {
      if (failing.has(to)) throw new Error('user gave up');
      sent.push({ to, request });
    },
  });
  const providers: ShareProviders = { wechat: social('wechat'), qq: social('qq'), system: { share: async (m) => void system.push(m) } };
  return { sent, system, failing, providers };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Texts that break naive query building or encoding must arrive untouched.
const URL = 'https://example.test/page?a=1&b=2#top';
const TITLE = '东风 & 解放? #1 100% 🚚';
const SUMMARY = '摘要&summary=x%20y 😀';
const REMOTE = 'https://img.example.test/poster.jpg';
const PATH = '/pages/article/newsDetail/newsDetail?id=3&title=a%26b';

let rec: ReturnType<typeof recordingProviders>;
let transport: FakeTransport;
let downloadStatus: number;
let restore: { providers: ShareProviders; transport: ReturnType<typeof useTransport> };

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(compressPicture).mockClear();
  rec = recordingProviders();
  downloadStatus = 200;
  transport = fakeTransport(() => json({}), () => downloadStatus);
  restore = { providers: useShareProviders(rec.providers), transport: useTransport(transport) };
});
afterEach(() => {
  useShareProviders(restore.providers);
  useTransport(restore.transport);
});

const click = (target: string, options?: ShareOptions, image = REMOTE) => onShareClick(target, URL, TITLE, SUMMARY, image, PATH, options);

describe('dispatch without per-target options', () => {
  it.each([
    ['qq', 'qq', { provider: 'qq', type: 1, href: URL, title: TITLE, summary: SUMMARY }],
    ['wechatmoments', 'wechat', { provider: 'wechat', scene: 'timeline', imageUrl: REMOTE, type: 0, href: URL, title: TITLE }],
    [
      'wechatfriend',
      'wechat',
      { provider: 'wechat', scene: 'session', imageUrl: REMOTE, title: TITLE, type: 5, miniProgram: { id: config.miniProgramId, path: PATH, webUrl: URL } },
    ],
  ])('%s sends the default request and downloads nothing', async (target, to, request) => {
    await click(target);
    expect(rec.sent).toEqual([{ to, request }]);
    expect(transport.downloads).toEqual([]);
    expect(compressPicture).not.toHaveBeenCalled();
  });

  it('"more" hands summary, link and a local copy of the picture to the system share', async () => {
    await click('more');
    expect(transport.downloads).toEqual([REMOTE]);
    expect(rec.system).toEqual([{ text: SUMMARY, url: URL, picture: `blob:${REMOTE}` }]);
    expect(rec.sent).toEqual([]);
  });

  it.each(['popMenuViewCancel', 'weibo', ''])('"%s" shares nothing', async (target) => {
    await click(target);
    expect(rec.sent).toEqual([]);
    expect(rec.system).toEqual([]);
  });
});

describe('per-target option records and picture steps', () => {
  it('a timeline video card downloads the remote poster and compresses it to 250 px at quality 80', async () => {
    const video = 'https://media.example.test/v.mp4';
    await click('wechatmoments', { wechatmoments: { type: 4, title: TITLE, summary: SUMMARY, imageUrl: REMOTE, mediaUrl: video } });
    expect(transport.downloads).toEqual([REMOTE]);
    expect(compressPicture).toHaveBeenCalledWith(`blob:${REMOTE}`, { width: 250, quality: 80 });
    expect(rec.sent[0]!.request).toEqual({
      provider: 'wechat', scene: 'timeline', type: 4, title: TITLE, summary: SUMMARY, mediaUrl: video, imageUrl: `blob:${REMOTE}#w250q80`,
    });
  });

  it('a failed compression sends the uncompressed local copy', async () => {
    vi.mocked(compressPicture).mockRejectedValueOnce(new Error('tainted canvas'));
    await click('wechatmoments', { wechatmoments: { type: 4, imageUrl: REMOTE, mediaUrl: 'https://m.test/v.mp4' } });
    expect(rec.sent[0]!.request.imageUrl).toBe(`blob:${REMOTE}`);
  });

  it('"compressImage" without a picture of its own compresses the fallback picture before the record is copied', async () => {
    await click('wechatmoments', { wechatmoments: { type: 0, title: '型号', href: 'https://word.test/doc', callback: 'compressImage' } });
    expect(rec.sent[0]!.request).toEqual({
      provider: 'wechat', scene: 'timeline', type: 0, title: '型号', href: 'https://word.test/doc', imageUrl: `blob:${REMOTE}#w250q80`,
    });
  });

  it('"downfile" on a QQ record replaces its own picture by a local copy', async () => {
    await click('qq', { qq: { type: 2, imageUrl: 'https://img.test/qr.png', callback: 'downfile' } });
    expect(transport.downloads).toEqual(['https://img.test/qr.png']);
    expect(rec.sent[0]).toEqual({ to: 'qq', request: { provider: 'qq', type: 2, imageUrl: 'blob:https://img.test/qr.png' } });
  });

  it('a QQ record with a remote picture and no step still gets it downloaded before sending', async () => {
    await click('qq', { qq: { type: 2, imageUrl: '//img.test/qr.png' } });
    expect(transport.downloads).toEqual(['//img.test/qr.png']);
    expect(rec.sent[0]!.request.imageUrl).toBe('blob://img.test/qr.png');
  });

  it('a WeChat friend record gets link and summary from the arguments, and its own members win', async () => {
    await click('wechatfriend', { wechatfriend: { type: 0, imageUrl: '/static/public/logo.png', summary: '自己的摘要' } });
    expect(rec.sent[0]!.request).toEqual({
      provider: 'wechat', scene: 'session', title: TITLE, href: URL, summary: '自己的摘要', type: 0, imageUrl: '/static/public/logo.png',
    });
  });

  it('a caller\'s function step replaces the record; one that never completes shares nothing', async () => {
    const screenshot = vi.fn(async (record: object) => ({ ...record, imageUrl: 'blob:screenshot' }));
    await click('wechatfriend', { wechatfriend: { type: 0, callback: screenshot } });
    expect(screenshot).toHaveBeenCalledWith({ type: 0, callback: screenshot });
    expect(rec.sent[0]!.request).toMatchObject({ type: 0, imageUrl: 'blob:screenshot', href: URL, summary: SUMMARY });

    rec.sent.length = 0;
    void click('wechatfriend', { wechatfriend: { callback: () => new Promise(() => {}) } });
    await flush();
    expect(rec.sent).toEqual([]);
  });

  it.each(['/static/public/logo.png', '/static/sharecontent/home.jpeg', '', 'file:///data/x.jpg', 42])(
    'the picture %j is never downloaded',
    async (picture) => {
      await click('more', undefined, picture as string);
      await click('qq', { qq: { type: 2, imageUrl: picture as string, callback: 'downfile' } });
      await click('wechatmoments', { wechatmoments: { type: 4, imageUrl: picture as string, mediaUrl: 'https://m.test/v.mp4' } });
      expect(transport.downloads).toEqual([]);
      expect(rec.system[0]!.picture).toBe(picture);
      expect(rec.sent).toHaveLength(2);
    },
  );
});

describe('failures', () => {
  it.each([
    ['a 404 answer', 404],
    ['no answer at all', 0],
  ])('a picture download with %s shows the toast and shares nothing', async (_case, status) => {
    downloadStatus = status;
    await click('more');
    await click('wechatmoments', { wechatmoments: { type: 0, callback: 'downfile' } });
    await click('qq', { qq: { type: 2, imageUrl: REMOTE } });
    expect(showToast).toHaveBeenCalledTimes(3);
    expect(showToast).toHaveBeenCalledWith({ title: '缓存图片出错，无法分享', icon: 'none' });
    expect(rec.sent).toEqual([]);
    expect(rec.system).toEqual([]);
  });

  it('WeChat or QQ reporting failure shows the dialog "错误" / "分享失败"; success shows nothing', async () => {
    await click('qq');
    expect(showModal).not.toHaveBeenCalled();
    rec.failing.add('wechat');
    await click('wechatfriend');
    expect(showModal).toHaveBeenCalledWith({ title: '错误', content: '分享失败', showCancel: false });
  });
});

describe('share: overlay, sheet and the one pending pick', () => {
  beforeEach(() => {
    resetNavigation();
    const component = async () => ({ default: {} });
    configureRoutes([
      { route: 'pages/public/aboutus/aboutus', tab: true, component },
      { route: SHARE_SHEET_ROUTE, sheet: true, component },
    ]);
    switchTab('/pages/public/aboutus/aboutus');
  });
  afterEach(() => {
    appEvents.off();
    resetNavigation();
  });

  /** What the sheet sends as it closes. */
  const sheetCloses = (pick: string) => {
    appEvents.emit(SHARE_EVENTS.pick, pick);
    appEvents.emit(SHARE_EVENTS.hide);
  };

  it('dims the screen, pushes the sheet, and the pick dispatches with the six arguments', async () => {
    share(URL, TITLE, SUMMARY, REMOTE, PATH, { qq: { type: 2, imageUrl: '/static/public/logo.png' } });
    expect(mask.shown).toBe(true);
    expect(pageStack.stack.map((p) => p.route)).toEqual([SHARE_SHEET_ROUTE]);
    sheetCloses('qq');
    expect(mask.shown).toBe(false);
    await flush();
    expect(rec.sent).toEqual([{ to: 'qq', request: { provider: 'qq', type: 2, imageUrl: '/static/public/logo.png' } }]);
    expect(appEvents.has(SHARE_EVENTS.pick) || appEvents.has(SHARE_EVENTS.hide)).toBe(false);
  });

  it('cancelling and then sharing something else sends only the second share', async () => {
    share(URL, 'first', SUMMARY, REMOTE, PATH);
    sheetCloses('popMenuViewCancel');
    share(URL, 'second', SUMMARY, REMOTE, PATH);
    sheetCloses('qq');
    await flush();
    expect(rec.sent.map((s) => s.request.title)).toEqual(['second']);
  });

  it('a sheet that vanished without its events does not make the next share repeat the earlier one', async () => {
    share(URL, 'stale', SUMMARY, REMOTE, PATH);
    share(URL, 'fresh', SUMMARY, REMOTE, PATH);
    sheetCloses('qq');
    await flush();
    expect(rec.sent.map((s) => s.request.title)).toEqual(['fresh']);
    expect(mask.shown).toBe(false);
  });
});
