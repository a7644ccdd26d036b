/*
 * Starts servers with chosen environment settings and sends them requests in process, checking the
 * association files, the redirect of app links in a browser, and the app scheme link. Each case
 * gets a server of its own from serve, since the settings are read when it is built. Only the
 * scheme link's query is tested by calling its function directly.
 */
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from '../testkit';
import { appSchemeLink } from './appLinks';

const serve = useServers(useTempDirs());
/**
 * Thirty-two byte pairs in the form a SHA-256 fingerprint is written, counting up from 00:01:02 to
 * 1F.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('the association files the phone systems fetch', () => {
  it('name the Android app by package and certificate, as JSON served in place', async () => {
    const app = serve({ APP_LINK_ANDROID_SHA256: FINGERPRINT });
    const answer = await app.inject('/.well-known/assetlinks.json');
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.chiguantong.app', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
  });

  it('give the iOS app the /app/ links only', async () => {
    const app = serve({ APP_LINK_IOS_APP_ID: 'ABCDE12345.com.chiguantong.app' });
    const answer = await app.inject('/.well-known/apple-app-site-association');
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
    expect(answer.json()).toEqual({
      applinks: {
        apps: [],
        details: [{ appIDs: ['ABCDE12345.com.chiguantong.app'], components: [{ '/': '/app/*' }], appID: 'ABCDE12345.com.chiguantong.app', paths: ['/app/*'] }],
      },
    });
  });

  it('name no app until one is configured', async () => {
    const app = serve();
    expect((await app.inject('/.well-known/assetlinks.json')).json()).toEqual([]);
    expect((await app.inject('/.well-known/apple-app-site-association')).json()).toEqual({ applinks: { apps: [], details: [] } });
  });
});

describe('an app link opened in a browser', () => {
  // Rows that lead to "/" each break one rule of webAppAddress: no "pages/" at the start, a "%" or
  // a "." in the route, or a query over 2048 characters. In the PUBLIC_URL row the expected
  // address has a single slash before "#", although webAppAddress adds one itself, so the
  // setting's trailing slash has to be dropped before that.
  it.each([
    ['/app/pages/gonggao/show/show?id=12&pc=341', {}, '/#/pages/gonggao/show/show?id=12&pc=341'],
    ['/app/pages/fuwu/index/index', {}, '/#/pages/fuwu/index/index'],
    ['/app/pages/article/newsDetail/newsDetail?title=%E6%B4%92', { PUBLIC_URL: 'https://cgt.example.cn/m/' }, 'https://cgt.example.cn/m/#/pages/article/newsDetail/newsDetail?title=%E6%B4%92'],
    ['/app/evil', {}, '/'],
    ['/app/pages/gonggao%2Fshow/show', {}, '/'],
    ['/app/pages/gonggao/show/show.html', {}, '/'],
    // Sent as a browser sends it, encoded; it stays so in the address.
    ['/app/pages/gonggao/show/show?id=%22%3E<script>', {}, '/#/pages/gonggao/show/show?id=%22%3E%3Cscript%3E'],
    [`/app/pages/gonggao/show/show?id=${'9'.repeat(3000)}`, {}, '/'],
  ])('%s goes to the web app at %o → %s', async (url, env, location) => {
    const answer = await serve(env).inject(url);
    expect([answer.statusCode, answer.headers.location]).toEqual([302, location]);
  });
});

describe('在App中打开', () => {
  it('is the app scheme with the route and its encoded query', () => {
    // The leading slash of the route goes, and the "&" inside the title becomes %26, so it cannot
    // start another parameter.
    expect(appSchemeLink('/pages/gonggao/show/show', { id: 12, title: '洒水车&x' })).toBe('chiguantong://pages/gonggao/show/show?id=12&title=%E6%B4%92%E6%B0%B4%E8%BD%A6%26x');
  });

  it('is on the download page, opening the home screen', async () => {
    const page = (await serve().inject('/download.html')).body;
    expect(page).toContain('<a class="button is-secondary" href="chiguantong://pages/home/home">在App中打开</a>');
  });
});
