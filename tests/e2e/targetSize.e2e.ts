/*
 * Opens screens of the app in a 320 px wide Chromium page and expects the tap-target measurement
 * to report nothing. A test brings its screen into the wanted state, waits for an element that
 * shows it is there, then calls `problems`, which measures the page as it stands at that moment.
 * Screens with several states are measured once in each. The server and browser are shared by the
 * whole file, while the browser context belongs to one test and is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { swipeLeft, top } from './screens';
import { useStandIn } from './suite';
import { targetProblems } from './targets';

/**
 * Every tap target on the main screens is at least 44 × 44 px and keeps clear of its neighbours
 * (targets.ts says how that is measured). At 320 px wide, the narrowest phone laid out for: the
 * targets are sized in px there as on any other phone, and their neighbours are closest.
 */

const env = useStandIn();
let context: BrowserContext | undefined;
// `context` is still undefined if a test fails before `open` sets it, hence the `?.`. Clearing it
// keeps a later test that fails early from closing an old context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const NARROW = { width: 320, height: 640 };
const WUHAN = { latitude: 30.59, longitude: 114.3 };

/**
 * Call it once per test: a second call would overwrite `context` and leave the first one unclosed.
 * Tests that need another screen navigate the same page instead. Permission and position are set
 * before the page loads, so the app finds them at startup.
 */
async function open(hash: string): Promise<Page> {
  context = await phoneContext(env.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WUHAN);
  const page = await openConsented(context, `${env.standIn.url}/#/${hash}`);
  await page.setViewportSize(NARROW);
  return page;
}

/** The problems found, once what is shown has settled (transitions move boxes). */
async function problems(page: Page) {
  await page.waitForTimeout(400);
  // Sizes and gaps have half a pixel of tolerance: a button 43.6 px wide passes, one 43.4 px wide
  // is listed as small.
  return targetProblems(page);
}

/**
 * A screen with no targets gives this same result, so a test must wait for its content before
 * measuring.
 */
const none = { small: [], overlapping: [], crowded: [] };

/**
 * Asks the server directly, outside the page. An empty list gives undefined despite the `!`, and
 * the test then fails on reading a field.
 */
async function firstVehicle(): Promise<Record<string, string>> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
}

describe('tap targets at 320 px', () => {
  it('home: the category cells, the search field and the 收藏 and 关注 pills', async () => {
    const page = await open('pages/home/home');
    await page.locator('.home__badge').first().waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('整车 search form: every field, a clear button, the picker and the bar under it', async () => {
    const page = await open('pages/notice/truck/index/index');
    const field = top(page).locator('.search-input__box').nth(1);
    await field.fill('CGT');
    await top(page).getByRole('button', { name: '清空输入' }).waitFor();
    // Only targets inside the window are measured, so the end of the form needs its own check
    // after scrolling.
    expect(await problems(page)).toEqual(none);
    // Scrolled to the bar at the end of the form.
    await top(page).getByRole('button', { name: '搜索' }).scrollIntoViewIfNeeded();
    expect(await problems(page)).toEqual(none);
  });

  it('整车 detail: the title bar, the floating 关注 / 加入对比 / 对比 and the menu, open and closed, and the tabs', async () => {
    const vehicle = await firstVehicle();
    const page = await open(`pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id!)}&pc=${encodeURIComponent(vehicle['批次']!)}&title=x`);
    await top(page).getByRole('button', { name: '加入对比' }).click();
    await top(page).getByRole('button', { name: '对比(1)' }).waitFor();
    expect(await problems(page)).toEqual(none);
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '海报' }).waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('station panel: close, 导航, 电话, 分享 and the three route modes', async () => {
    const page = await open('pages/fuwu/index/index');
    const marker = page.locator('.map-marker__icon').first();
    await marker.waitFor({ timeout: 20000 });
    // `tap` sends touch events and throws unless the context was created with touch support.
    await marker.tap();
    await page.locator('.station-panel').getByRole('button', { name: '步行' }).waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('station claim and report forms', async () => {
    const page = await open('pages/fuwu/owner/owner');
    await top(page).locator('.form-line-input').first().waitFor();
    expect(await problems(page)).toEqual(none);
    // Only the hash differs, so the document is not reloaded; the wait that follows is for the new
    // screen to render.
    await page.goto(`${env.standIn.url}/#/pages/fuwu/feedback/feedback`);
    await top(page).locator('.form-line-input').first().waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('资讯 tab strip and the car-type chips', async () => {
    const page = await open('pages/article/index/index');
    await page.locator('.article-tabs__tab').first().waitFor();
    await page.locator('.article-card').first().waitFor();
    expect(await problems(page)).toEqual(none);
    await page.goto(`${env.standIn.url}/#/pages/article/menus/menus`);
    await top(page).locator('.menus__type').first().waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('history and 收藏 rows with their delete swiped into view', async () => {
    const page = await open('pages/notice/truck/index/index');
    // A search with something typed goes into the history.
    await top(page).getByRole('textbox', { name: '批次起' }).fill((await firstVehicle())['批次']!);
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).locator('.notice-row').first().waitFor();
    await page.goBack();
    await top(page).getByRole('button', { name: '历史' }).click();
    await top(page).locator('.history__entry').first().waitFor();
    await swipeLeft(page, '.history__entry >> nth=0');
    await top(page).getByRole('button', { name: '删除' }).first().waitFor();
    expect(await problems(page)).toEqual(none);

    const vehicle = await firstVehicle();
    await page.goto(`${env.standIn.url}/#/pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id!)}&pc=${encodeURIComponent(vehicle['批次']!)}&title=x`);
    // Names match by substring unless `exact` is set, and 收藏 is also part of 取消收藏.
    await top(page).getByRole('button', { name: '收藏', exact: true }).click();
    // The changed label shows that the click took effect before the test leaves for the list.
    await top(page).getByRole('button', { name: '取消收藏' }).waitFor();
    await page.goto(`${env.standIn.url}/#/pages/notice/favourites/favourites`);
    await top(page).locator('.kept__entry').first().waitFor();
    await swipeLeft(page, '.kept__entry >> nth=0');
    await top(page).getByRole('button', { name: '删除' }).first().waitFor();
    expect(await problems(page)).toEqual(none);
  });

  it('brand picker', async () => {
    const page = await open('pages/fuwu/banner/banner');
    // Without this wait, a list still empty could pass unmeasured.
    await top(page).locator('.banner__row').first().waitFor();
    expect(await problems(page)).toEqual(none);
  });
});
