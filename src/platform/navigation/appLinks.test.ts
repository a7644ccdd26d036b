import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTable } from '@/pages';
import { configureRoutes, holdBack, navigateTo, openLinkAddress, pageStack, resetNavigation, switchTab } from './navigation';

const nativeApp = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  urlOpen: null as ((event: { url: string }) => void) | null,
}));

vi.mock('@/config', () => ({ config: { contentHost: 'https://share.example/' } }));
vi.mock('../device/appState', async (original) => ({ ...(await original<typeof import('../device/appState')>()), isNative: () => true, exitApp: () => undefined }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (nativeApp.launchUrl ? { url: nativeApp.launchUrl } : undefined),
    addListener: async (_event: string, fn: (event: { url: string }) => void) => {
      nativeApp.urlOpen = fn;
      return { remove: async () => undefined };
    },
  },
}));

/** A fresh copy of the module (it listens once per run), listening as start-up makes it. */
async function startListening(launchUrl?: string) {
  vi.resetModules();
  nativeApp.launchUrl = launchUrl;
  nativeApp.urlOpen = null;
  const links = await import('./appLinks');
  const navigation = await import('./navigation');
  navigation.configureRoutes(routeTable);
  links.listenForAppLinks();
  await vi.waitFor(() => expect(nativeApp.urlOpen).not.toBeNull());
  return links;
}

const urlOpen = (url: string) => nativeApp.urlOpen!({ url });

describe('which screen a link opens', () => {
  const opened: (string | null)[] = [];
  beforeEach(async () => {
    const links = await startListening();
    opened.length = 0;
    await links.deliverAppLinks((address) => opened.push(address));
  });

  const show = '/pages/gonggao/show/show?id=12&pc=341';
  it.each([
    ['the scheme with the route', 'chiguantong://pages/gonggao/show/show?id=12&pc=341', show],
    ['the scheme with a share path (three slashes)', 'chiguantong:///pages/gonggao/show/show?id=12&pc=341', show],
    ['the scheme in capitals, a tab with its query', 'CHIGUANTONG://pages/fuwu/index/index?id=7', '/pages/fuwu/index/index?id=7'],
    ['a bare route', 'chiguantong://pages/home/home', '/pages/home/home'],
    ['Chinese values, encoded again', 'chiguantong://pages/article/newsDetail/newsDetail?id=3&title=%E6%B4%92%E6%B0%B4%E8%BD%A6', '/pages/article/newsDetail/newsDetail?id=3&title=%E6%B4%92%E6%B0%B4%E8%BD%A6'],
    ['a value that looks like markup stays data', 'chiguantong://pages/gonggao/show/show?id=%3Cscript%3E', '/pages/gonggao/show/show?id=%3Cscript%3E'],
    ['the share host under /app/', 'https://share.example/app/pages/gonggao/show/show?id=12&pc=341', show],
    ['the share host, its fragment left out', 'https://share.example/app/pages/gonggao/show/show?id=12&pc=341#top', show],
  ])('%s: opens it', (_case, link, address) => {
    urlOpen(link);
    expect(opened).toEqual([address]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another app’s scheme', 'weixin://pages/home/home'],
    ['a longer scheme', 'chiguantongx://pages/home/home'],
    ['plain http on the share host', 'http://share.example/app/pages/home/home'],
    ['another host', 'https://evil.example/app/pages/gonggao/show/show?id=1'],
    ['a host that only begins like the share host', 'https://share.example.evil.example/app/pages/home/home'],
    ['credentials in the address', 'https://user:pw@share.example/app/pages/home/home'],
    ['the share host outside /app/', 'https://share.example/pages/home/home'],
    ['a path that climbs out of /app/', 'https://share.example/app/../api.php?op=notice'],
    ['no route at all', 'chiguantong://evil'],
    ['a route the app does not have', 'chiguantong://pages/nothing/here'],
    ['dot segments in the route', 'chiguantong://pages/gonggao/show/../../home/home'],
    ['an escaped route', 'chiguantong://pages/gonggao/show/%73how'],
    ['an empty segment', 'chiguantong://pages//home/home'],
    ['the share sheet, which needs an opener', 'chiguantong://pages/public/share/share'],
    ['the in-app web page with a stranger’s page', 'chiguantong://pages/public/webview/webview?url=https%3A%2F%2Fevil.example'],
    ['an over-long query', `chiguantong://pages/gonggao/show/show?id=${'9'.repeat(3000)}`],
    ['an over-long link', `https://share.example/app/pages/gonggao/show/show?id=1#${'x'.repeat(5000)}`],
    ['too many query pairs', `chiguantong://pages/gonggao/show/show?${Array.from({ length: 17 }, (_, i) => `a${i}=1`).join('&')}`],
    ['a malformed escape', 'chiguantong://pages/gonggao/show/show?id=%E6%95%B4%ZZ'],
    ['a control character', 'chiguantong://pages/gonggao/show/show?id=1%0Aevil'],
    ['an odd query name', 'chiguantong://pages/gonggao/show/show?__proto__=1'],
  ])('%s: opens the home screen instead', (_case, link) => {
    urlOpen(link);
    expect(opened).toEqual([null]);
  });
});

describe('links before the app can open them', () => {
  it('wait for the consent and start-up, then open in the order they came; the launch link opens once', async () => {
    const launch = 'chiguantong://pages/gonggao/show/show?id=1';
    const links = await startListening(launch);
    // iOS reports the launch link as an event too; a second link comes while the consent is up.
    urlOpen(launch);
    urlOpen('chiguantong://pages/notice/truck/index/index');
    await new Promise((resolve) => setTimeout(resolve, 20));
    const opened: (string | null)[] = [];
    await links.deliverAppLinks((address) => opened.push(address));
    expect(opened).toEqual(['/pages/gonggao/show/show?id=1', '/pages/notice/truck/index/index']);
    urlOpen(launch);
    expect(opened).toHaveLength(3);
  });
});

describe('opening a link in the page stack', () => {
  beforeEach(() => {
    resetNavigation();
    configureRoutes(routeTable);
    switchTab('/pages/home/home');
  });
  afterEach(() => resetNavigation());

  it('opens a screen over the ones shown, as a deep link: nothing will come through its channel', () => {
    navigateTo('/pages/notice/truck/index/index');
    openLinkAddress('/pages/gonggao/show/show?id=12&pc=341');
    expect(pageStack.stack.map((p) => [p.route, p.fromAddress])).toEqual([
      ['pages/notice/truck/index/index', false],
      ['pages/gonggao/show/show', true],
    ]);
    expect(pageStack.stack[1].query).toEqual({ id: '12', pc: '341' });
  });

  it('selects a tab with its query', () => {
    openLinkAddress('/pages/fuwu/index/index?id=7');
    expect(pageStack.currentTab).toBe('pages/fuwu/index/index');
    expect(pageStack.tabs.find((t) => t.route === 'pages/fuwu/index/index')?.query).toEqual({ id: '7' });
  });

  it('shows the home screen alone for a refused link, and closes an open viewer first', () => {
    switchTab('/pages/article/index/index');
    navigateTo('/pages/article/newsDetail/newsDetail?id=1');
    const close = vi.fn();
    holdBack(close);
    openLinkAddress(null);
    expect(close).toHaveBeenCalledTimes(1);
    expect([pageStack.currentTab, pageStack.stack.length]).toEqual(['pages/home/home', 0]);
  });
});
