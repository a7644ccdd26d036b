import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { acceptConsent, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

/**
 * The app talks to its own origin, the content host, the image host and the tile host, and to no
 * one else: every request of one phone walking the main paths, the service worker's included, is
 * recorded and checked. The build's hosts default to the app's own origin (the tile host to none);
 * a build made with its own hosts names them here through the same settings.
 */

const env = useStandIn();

/** Whether `url` is on one of the hosts the app may talk to (a tile template's `{s}` is any subdomain). */
function allowedHost(): (url: string) => boolean {
  const hosts = [env.standIn.url, process.env.VITE_CONTENT_HOST, process.env.VITE_IMAGE_HOST, process.env.VITE_TILE_URL];
  const origins = hosts
    .filter((h): h is string => !!h?.trim())
    .map((h) => /^[a-z]+:\/\/[^/]+/i.exec(h)![0].toLowerCase())
    .map((origin) => new RegExp(`^${origin.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]*\}/g, '[^./]+')}$`));
  return (url) => /^(data|blob):/.test(url) || origins.some((origin) => origin.test(new URL(url).origin));
}

/** Every request of `context`, and a wait until none has been in flight for a moment. */
function recordRequests(context: BrowserContext): { urls: string[]; fromWorker: string[]; settled(): Promise<void> } {
  const urls: string[] = [];
  const fromWorker: string[] = [];
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (by: number) => {
    inFlight += by;
    lastChange = Date.now();
  };
  context.on('request', (request) => {
    urls.push(request.url());
    if (request.serviceWorker()) fromWorker.push(request.url());
    change(1);
  });
  context.on('requestfinished', () => change(-1));
  context.on('requestfailed', () => change(-1));
  return {
    urls,
    fromWorker,
    // A screen's requests are all sent once nothing is in flight; a stream (a playing video)
    // may never end, so the wait gives up after a while rather than fail.
    async settled() {
      const give = Date.now() + 4000;
      while (Date.now() < give && (inFlight > 0 || Date.now() - lastChange < 250)) await new Promise((r) => setTimeout(r, 50));
    },
  };
}

const routeOnTop = (page: Page) => top(page).getAttribute('data-route');

/** The announcement categories of the home grid besides 整车: search, list, and the detail where there is one. */
const CATEGORIES: Array<{ key: string; module: string; detail: boolean }> = [
  { key: 'chpdpk', module: 'chassis', detail: true },
  { key: 'fuel', module: 'fuel', detail: true },
  { key: 'mz', module: 'mz', detail: false },
  { key: 'environ', module: 'environ', detail: true },
  { key: 'past', module: 'past', detail: true },
  { key: 'publicity', module: 'publicity', detail: true },
  { key: 'changed', module: 'changed', detail: true },
];
const screensOf = ({ module, detail }: (typeof CATEGORIES)[number]) =>
  ['index/index', 'list/list', ...(detail ? ['detail/detail'] : [])].map((screen) => `pages/notice/${module}/${screen}`);

describe('hosts the app talks to', () => {
  it('walking every main screen asks nothing of a host other than its own, content, image and tile hosts', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
    const requests = recordRequests(context);
    const page = await context.newPage();
    const visited: string[] = [];
    const shown = async () => {
      await requests.settled();
      visited.push((await routeOnTop(page))!);
    };
    const backTo = async (route: string) => {
      for (let step = 0; (await routeOnTop(page)) !== route; step++) {
        if (step === 5) throw new Error(`${route} is not below ${await routeOnTop(page)}`);
        await page.goBack();
      }
    };
    const home = 'pages/home/home';

    try {
      // The first start: consent, then home, with the service worker precaching the app.
      await page.goto(env.standIn.url);
      await acceptConsent(page);
      await page.locator('.home__badge').first().waitFor();
      await shown();

      // 整车: search → list → detail with its five tabs → poster, the 对比 screen.
      await page.locator('.home__cell[data-key="clcp"]').click();
      await top(page).getByRole('button', { name: '搜索' }).waitFor();
      await shown();
      await top(page).getByRole('button', { name: '搜索' }).click();
      await top(page).locator('.notice-row').first().click();
      await top(page).locator('[data-key="产品型号"]').waitFor();
      await shown();
      for (const tab of ['底盘', '免征', '营运', '环保', '整车']) {
        await top(page).getByRole('button', { name: tab, exact: true }).click();
        await requests.settled();
      }
      await top(page).getByRole('button', { name: '菜单' }).click();
      await top(page).getByRole('button', { name: '海报', exact: true }).click();
      await top(page).getByRole('img', { name: /^海报/ }).waitFor({ timeout: 15000 });
      await shown();
      await page.goBack();
      await top(page).getByRole('button', { name: '加入对比' }).click();
      await top(page).getByRole('button', { name: '对比(1)' }).click();
      await expect.poll(() => routeOnTop(page)).toBe('pages/gonggao/compare/compare');
      await shown();
      await backTo(home);

      // The other categories, each from its home cell.
      for (const category of CATEGORIES) {
        const [, , detail] = screensOf(category);
        await page.locator(`.home__cell[data-key="${category.key}"]`).click();
        await top(page).getByRole('button', { name: '搜索' }).waitFor();
        await shown();
        await top(page).getByRole('button', { name: '搜索' }).click();
        const row = top(page).locator('.notice-row').first();
        await row.waitFor();
        await shown();
        if (detail) {
          await row.click();
          await expect.poll(() => routeOnTop(page)).toBe(detail);
          await shown();
        }
        await backTo(home);
      }

      // The one-box search and the phone's own records.
      const field = page.getByRole('searchbox', { name: '搜索全部公告' });
      await field.fill('DXJ');
      await field.press('Enter');
      await top(page).locator('.one-box__section').first().waitFor();
      await shown();
      await backTo(home);
      await page.locator('.home__kept').click();
      await expect.poll(() => routeOnTop(page)).toBe('pages/notice/favourites/favourites');
      await shown();
      await backTo(home);

      // 服务站: the map with its stations, and a station's panel with its route.
      await page.getByRole('button', { name: '服务站' }).click();
      const map = page.locator('section[data-route="pages/fuwu/index/index"]');
      await map.locator('.map-marker').first().locator('.map-marker__icon').tap();
      await map.locator('.station-panel').getByRole('heading').waitFor();
      await shown();
      await map.locator('.station-panel').getByRole('button', { name: '关闭' }).click();

      // 资讯: a news, a gallery and a video detail.
      await page.locator('.tab-bar__item', { hasText: '资讯' }).click();
      const articles = page.locator('section[data-route="pages/article/index/index"]');
      await articles.locator('.news-card').first().waitFor();
      await shown();
      await articles.locator('.news-card').first().click();
      await page.locator('section[data-route="pages/article/newsDetail/newsDetail"]').getByText('相关文章').waitFor();
      await shown();
      await backTo('pages/article/index/index');
      // Each from a tab that shows that kind of card (the list mounts its cards a frame at a time,
      // so a card is waited for, never counted once).
      for (const [kind, tab] of [['picture', '图库'], ['video', '随手拍']] as const) {
        await articles.locator('.article-tabs__tab', { hasText: tab }).click();
        await requests.settled();
        await articles.locator(kind === 'picture' ? '.picture-card' : '.video-card__open').first().click();
        await expect.poll(() => routeOnTop(page)).toBe(`pages/article/${kind}Detail/${kind}Detail`);
        await shown();
        await backTo('pages/article/index/index');
      }

      // 品牌 with a brand's page, 关于 with the feedback form.
      await page.getByRole('button', { name: '品牌' }).click();
      await page.locator('.brands__tile').first().waitFor();
      await shown();
      await page.locator('.brands__tile').first().click();
      await page.locator('[data-route="pages/public/webview/webview"] iframe').waitFor();
      await shown();
      await backTo('pages/pingpai/index/index');
      await page.getByRole('button', { name: '关于' }).click();
      await shown();
      await page.getByRole('button', { name: '帮助与反馈' }).click();
      await expect.poll(() => routeOnTop(page)).toBe('pages/public/feedback/feedback');
      await shown();

      // The walk really went through the screens, and the service worker was there to be heard.
      expect(visited).toEqual([
        home, 'pages/notice/truck/index/index', 'pages/gonggao/show/show', 'pages/public/createImage/createImage', 'pages/gonggao/compare/compare',
        ...CATEGORIES.flatMap(screensOf),
        'pages/notice/search/search', 'pages/notice/favourites/favourites', 'pages/fuwu/index/index',
        'pages/article/index/index', 'pages/article/newsDetail/newsDetail', 'pages/article/pictureDetail/pictureDetail', 'pages/article/videoDetail/videoDetail',
        'pages/pingpai/index/index', 'pages/public/webview/webview', 'pages/public/aboutus/aboutus', 'pages/public/feedback/feedback',
      ]);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await context.close();
    }

    const allowed = allowedHost();
    const elsewhere = requests.urls.filter((url) => !allowed(url));
    expect(elsewhere).toEqual([]);
    // The service worker's own fetches (its precache) were heard too.
    expect(requests.fromWorker.some((url) => url.includes('/assets/'))).toBe(true);
  });
});
