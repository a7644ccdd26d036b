/*
 * Checks how the app starts and opens screens when the server, the network or single code chunks
 * fail or are slow. Faults are injected with `context.route`, whose handlers count requests and
 * either answer them, drop them or hold them on a promise until the test has looked at the state
 * in between. Cases about the offline build first wait until the service worker controls the page.
 * Two tests block service workers instead, because a cached copy would hide the missing or delayed
 * code. Each test has its own context, so routes and storage end with it.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';

const env = useStandIn();

/**
 * Anchored at the end, so only the bare initialisation request matches and requests with further
 * parameters pass untouched.
 */
const INIT = /api\.php\?op=notice$/;
const batchLabel = (page: Page) => page.locator('.home__label', { hasText: /公告批次\d+/ });
/**
 * Keeps visible matches only, so a section with this route that is in the DOM but hidden cannot
 * satisfy a wait.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).filter({ visible: true });

/** Resolves once the service worker holds the whole app and answers this page's requests. */
async function untilControlled(page: Page): Promise<void> {
  // `ready` means that a worker is active, not that it already controls this page. `controller`
  // can still be null at that moment, and requests would then bypass the worker, hence the second
  // wait.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

describe('start-up initialisation', () => {
  // Each row supplies the answer to the first request only. The three fail at different stages: an
  // error status with valid JSON, a status of 200 whose body breaks off inside a string so that
  // only parsing fails, and no response at all.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['a 500', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"errmsg":"服务器内部错误"}' })],
    ['a cut-off answer', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"db":{"clcp":"3' })],
    ['a dropped connection while the browser reports online', (route) => route.abort('connectionreset')],
  ])('after %s, asks again by itself and fills in the batches', async (_, fail) => {
    const context = await phoneContext(env.browser);
    let asked = 0;
    await context.route(INIT, (route) => (++asked === 1 ? fail(route) : route.continue()));
    const page = await openConsented(context, env.standIn.url);
    await batchLabel(page).waitFor();
    const { db } = await env.standIn.initAnswer();
    await expect.poll(() => page.locator('[data-key="fuel"] .home__badge').textContent()).toBe(String(db.fuel));
    // Exactly two means one failure and one repeat; a higher number would show the app asking
    // again after it had succeeded.
    expect(asked).toBe(2);
    await context.close();
  });
});

describe('offline web build', () => {
  it('opens screens never opened before, and the app itself, with the network down', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    await batchLabel(page).waitFor();
    // The network may go down only after this, since before it the page's requests would not be
    // answered by the worker.
    await untilControlled(page);
    await context.setOffline(true);

    await page.getByRole('button', { name: '品牌' }).click();
    await shown(page, 'pages/pingpai/index/index').getByRole('heading', { name: '品牌专区' }).waitFor();
    await page.getByRole('button', { name: '公告', exact: true }).click();
    await page.getByRole('button', { name: '营运' }).click();
    await shown(page, 'pages/notice/fuel/index/index').getByRole('button', { name: '搜索' }).waitFor();
    expect(await page.getByText('页面加载失败').filter({ visible: true }).count()).toBe(0);

    // A start without a network shows the app (with its last batches), not the browser's error page.
    await page.goto(env.standIn.url);
    await batchLabel(page).waitFor();
    await context.close();
  });

  it('a screen whose code could not be fetched offline opens by itself when the network returns', async () => {
    // No service worker here: the screen's code is really out of reach while offline.
    const context = await env.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await openConsented(context, env.standIn.url);
    await batchLabel(page).waitFor();
    await context.setOffline(true);
    await page.getByRole('button', { name: '扩展' }).click();
    await page.getByText('页面加载失败').filter({ visible: true }).waitFor();

    // Nothing is clicked from here on; the failed screen has to try again of its own accord.
    await context.setOffline(false);
    await shown(page, 'pages/notice/changed/index/index').getByRole('button', { name: '搜索' }).waitFor();
    expect(await page.getByText('页面加载失败').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});

describe('pushing a screen', () => {
  it('keeps the screen beneath shown until the new one is drawn', async () => {
    // With service workers allowed, one could serve the chunk from its cache; the route below
    // would then see no request and `held` would stay 0.
    const context = await env.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const page = await openConsented(context, env.standIn.url);
    await batchLabel(page).waitFor();
    // Lets the start-up downloads finish first, so that `held` counts only what the click sets
    // off.
    await page.waitForLoadState('networkidle');
    // The pushed screen's code is held back until released.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before any handler can wait. All
    // handlers await this one promise, and a single call lets every held request go.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    await context.route(/\/assets\/.+\.(js|css)$/, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await page.getByRole('button', { name: '扩展' }).click();
    await expect.poll(() => held).toBeGreaterThan(0);
    // `isVisible` answers at once without waiting, so this looks at the moment in which the new
    // screen's code is still held.
    expect(await page.locator('[data-route="pages/home/home"] .home__cell').first().isVisible()).toBe(true);
    release();
    await shown(page, 'pages/notice/changed/index/index').getByRole('button', { name: '搜索' }).waitFor();
    await expect.poll(() => page.locator('[data-route="pages/home/home"]').isHidden()).toBe(true);
    await context.close();
  });
});

describe('opening on a shared address', () => {
  it('shows the screen with its title bar and asks for its record while its code is still on its way, then its content', async () => {
    const context = await phoneContext(env.browser);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Holds back the detail screen's own chunk only; the rest of the app loads normally and can
    // draw the title bar.
    await context.route(/\/assets\/NoticeDetailScreen-[\w-]+\.js$/, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    const asked: string[] = [];
    // Listens on the context because the page does not exist yet; a request sent during opening
    // would otherwise be missed.
    context.on('request', (request) => {
      if (/op=notice&d=fuel/.test(request.url())) asked.push(request.url());
    });
    const detail = 'pages/notice/fuel/detail/detail';
    const page = await openConsented(context, `${env.standIn.url}/#/${detail}?id=1&title=T&pc=1`);
    await expect.poll(() => held).toBeGreaterThan(0);
    const screen = shown(page, detail);
    await screen.locator('.title-bar', { hasText: '营运公告' }).waitFor();
    expect(await screen.locator('.rich-text').count()).toBe(0);
    // The chunk is still held here, so this request must come from code outside it.
    await expect.poll(() => asked.length).toBe(1);
    // The service worker, which fetches the whole app, waits for the screen too.
    await page.waitForLoadState('load');
    // A registration that should not happen cannot be awaited, so a full second after `load` gives
    // it the chance to show.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);

    release();
    await screen.locator('.rich-text .table').first().waitFor();
    // Still one: the drawn screen uses the answer asked for earlier instead of fetching the record
    // again.
    expect(asked).toHaveLength(1);
    await untilControlled(page);
    await screen.locator('.title-bar__back').click();
    await batchLabel(page).waitFor();
    await context.close();
  });
});

describe('stored data', () => {
  /** The first fetch of each of Capacitor's lazily loaded plugin implementations fails. */
  async function failPluginChunksOnce(context: BrowserContext): Promise<void> {
    const failed = new Set<string>();
    await context.route(/\/assets\/web-[\w-]+\.js$/, (route) => {
      const url = route.request().url();
      if (failed.has(url)) return route.continue();
      failed.add(url);
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' });
    });
  }

  it('a plugin chunk failing to load once brings no consent back and keeps the search history', async () => {
    const context = await phoneContext(env.browser);
    await failPluginChunksOnce(context);
    // An init script runs again on each page load. The mark in sessionStorage survives a reload of
    // the tab, so the history is seeded once and does not overwrite what the app has stored since.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem('CapacitorStorage.fuelCacheList', '[{"fueltype":"纯电动"}]');
      sessionStorage.setItem('seeded', '1');
    });
    const page = await openConsented(context, env.standIn.url);
    await batchLabel(page).waitFor();
    expect(await page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).toBe(0);

    await page.getByRole('button', { name: '营运' }).click();
    const search = shown(page, 'pages/notice/fuel/index/index');
    await expect.poll(() => search.locator('.notice-search__badge').textContent()).toBe('1');
    // The form starts from the newest search; a new one goes in front of what was stored.
    await search.locator('input[name="qymc"]').fill('重汽');
    await search.getByRole('button', { name: '搜索' }).click();
    // A missing key reads as an empty list, which simply keeps the poll going.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fuelCacheList') ?? '[]'));
    // Only `qymc` was typed. `fueltype` in the first entry comes from the prefilled form, and the
    // seeded entry must follow it unchanged.
    await expect.poll(stored).toEqual([{ fueltype: '纯电动', qymc: '重汽' }, { fueltype: '纯电动' }]);
    await context.close();
  });
});
