import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { acceptConsent, phoneContext } from './harness';
import { CATEGORIES, HOME, routeOnTop, screensOf, walkMainScreens } from './mainWalk';
import { useStandIn } from './suite';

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

describe('hosts the app talks to', () => {
  it('walking every main screen asks nothing of a host other than its own, content, image and tile hosts', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
    const requests = recordRequests(context);
    const page = await context.newPage();
    const visited: string[] = [];
    try {
      // The first start: consent, then home, with the service worker precaching the app.
      await page.goto(env.standIn.url);
      await acceptConsent(page);
      await page.locator('.home__badge').first().waitFor();
      // Each screen state of the walk, once its requests are all sent.
      await walkMainScreens(page, async () => {
        await requests.settled();
        const route = (await routeOnTop(page))!;
        if (visited[visited.length - 1] !== route) visited.push(route);
      });

      // The walk really went through the screens, and the service worker was there to be heard.
      expect(visited).toEqual([
        HOME, 'pages/notice/truck/index/index', 'pages/notice/truck/list/list', 'pages/gonggao/show/show', 'pages/public/createImage/createImage',
        'pages/gonggao/compare/compare', ...CATEGORIES.flatMap(screensOf),
        'pages/notice/search/search', 'pages/notice/favourites/favourites', 'pages/fuwu/index/index', 'pages/fuwu/owner/owner', 'pages/fuwu/feedback/feedback',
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
