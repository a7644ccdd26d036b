/*
 * Drives the article tab and its detail screens in a phone-like browser and checks both what is
 * shown and which requests go out. The list tests start mainly from openArticles, which returns
 * the page with a growing log of form bodies; they tap, scroll or swipe and compare that log with
 * what they expect. The detail tests follow a link or a card, then look at the screen that opens
 * and at what going back does. Each test has its own browser context, kept in one variable that
 * afterEach closes, so a failed test leaves none open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Found by route and not by being on top, so it still points at the list while the menu or a
 * detail lies over it.
 */
const articleScreen = (page: Page) => page.locator('section[data-route="pages/article/index/index"]');

/** The article list requests the page sends, as form bodies. */
function listRequests(page: Page): Record<string, string>[] {
  // The array is returned empty and filled as requests go out, so a test that keeps it sees later
  // ones too. Requests sent before this call are not in it.
  const sent: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('m=articleList')) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
  });
  return sent;
}

/**
 * As on a busy phone: a timer set for "now" runs only after work queued behind it, such as a
 * network answer that came in meanwhile.
 */
function delayImmediateTimers(): void {
  // Bound to window because the browser's setTimeout throws when it is called without it.
  const setTimer = window.setTimeout.bind(window);
  // A delay of 0 or none becomes 80 ms, while 500 stays 500. The function is sent to the page as
  // source text, so it can use nothing from this module's scope.
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => setTimer(handler, ms ? ms : 80, ...rest)) as typeof window.setTimeout;
}

/**
 * The timer script has to be added before the page opens, as init scripts run on later navigations
 * only. The log is attached on the home screen, before the tap on 资讯, so the list's first request
 * is sent[0].
 */
async function openArticles(options: { busy?: boolean } = {}): Promise<{ page: Page; sent: Record<string, string>[] }> {
  context = await phoneContext(env.browser);
  if (options.busy) await context.addInitScript(delayImmediateTimers);
  const page = await openConsented(context, `${env.standIn.url}/#/pages/home/home`);
  const sent = listRequests(page);
  await page.locator('.tab-bar__item', { hasText: '资讯' }).click();
  await articleScreen(page).locator('.news-card').first().waitFor();
  return { page, sent };
}

/**
 * Returns once the strip marks the tab as current, which says nothing about its rows: a test that
 * needs them waits for a card itself. Names match as part of the tab's text.
 */
async function selectTab(page: Page, name: string): Promise<void> {
  await articleScreen(page).locator('.article-tabs__tab', { hasText: name }).click();
  await expect.poll(() => articleScreen(page).locator('.article-tabs__tab.is-current').textContent()).toContain(name);
}

/** Whether the card's player is playing (advancing, not paused). */
const playing = (page: Page, vid: string) =>
  articleScreen(page).locator(`.video-card[data-vid="${vid}"] video`).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0).catch(() => false);

describe('资讯 tab', () => {
  it('asks for 评测 first, switches tabs from the strip with their own filters, and pages on at the bottom', async () => {
    const { page, sent } = await openArticles();
    // Compared whole: with no car type chosen cartypeid is still sent, as an empty string, and a
    // flag would fail the match.
    expect(sent[0]).toEqual({ page: '1', catid: '10', cartypeid: '' });
    await selectTab(page, '图库');
    await articleScreen(page).locator('.picture-card').first().waitFor();
    await selectTab(page, '产品亮点');
    await articleScreen(page).locator('.article-list[data-tab="51-2"]').waitFor();
    // One request for each tab visited, in order. A tab's filter is its catid and, for 产品亮点, a
    // flag as well: the list marked 51-2 asks with catid 51 and flag 2.
    expect(sent.map((s) => [s.catid, s.flag])).toEqual([['10', undefined], ['6', undefined], ['51', '2']]);
    // Back to a tab that has rows: nothing is asked for.
    await selectTab(page, '评测');
    expect(sent).toHaveLength(3);
    // The return to 评测 left the count at three, so the fourth request comes from this scroll. It
    // asks for page 2 of catid 10: the tab kept its place while the others were shown.
    await articleScreen(page).locator('.page-layer__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => sent.length).toBe(4);
    expect(sent[3]).toMatchObject({ page: '2', catid: '10' });
  });

  it('a sideways swipe over the list goes to the next category and back', async () => {
    const { page, sent } = await openArticles();
    // Touches as the list receives them (a real gesture's touch events, without the browser's own scrolling).
    const swipe = (fromX: number, toX: number) =>
      articleScreen(page).locator('.article-panes').evaluate((el, [from, to]) => {
        // The two positions come in as an argument because this function runs in the page and
        // cannot see the test's variables.
        const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 500 });
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(from!)], changedTouches: [touch(from!)], bubbles: true }));
        // When a finger lifts, touches is empty and the last position is found in changedTouches
        // alone, so the distance has to be worked out from there.
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(to!)], bubbles: true }));
      }, [fromX, toX]);
    // From 300 to 80 is 220 px to the left, which goes to the next tab; the reverse goes back. The
    // later move from 200 to 170 is only 30 px.
    await swipe(300, 80);
    await expect.poll(() => articleScreen(page).locator('.article-tabs__tab.is-current').textContent()).toBe('图库');
    await articleScreen(page).locator('.picture-card').first().waitFor();
    expect(sent.at(-1)).toMatchObject({ catid: '6' });
    await swipe(80, 300);
    await expect.poll(() => articleScreen(page).locator('.article-tabs__tab.is-current').textContent()).toBe('评测');
    // A short move is no swipe.
    await swipe(200, 170);
    // A fixed wait, because a tab that stays the same gives no change to poll for.
    await page.waitForTimeout(200);
    expect(await articleScreen(page).locator('.article-tabs__tab.is-current').textContent()).toBe('评测');
  });

  it('a start without network says so and loads once the network is back; a page lost offline is asked for again once the network is back', async () => {
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/home/home`);
    await page.locator('.home__badge').first().waitFor();
    // The app itself then comes from the service worker's precache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker can be ready, that is active, before it controls this page; going offline waits for
    // both.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.tab-bar__item', { hasText: '资讯' }).click();
    await articleScreen(page).getByText('资讯暂未加载，请检查网络后重试').waitFor();
    await context.setOffline(false);
    await articleScreen(page).locator('.news-card').first().waitFor();

    await context.setOffline(true);
    const body = articleScreen(page).locator('.page-layer__body');
    // Reaching the bottom asks for the next page, which fails while offline and puts the retry
    // button there.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const retry = articleScreen(page).getByRole('button', { name: /加载失败，点击重试/ });
    await retry.waitFor();
    await context.setOffline(false);
    // Asked for again by itself, with no tap on the retry.
    await retry.waitFor({ state: 'detached' });
    // A page holds ten rows, the size galleryOfSeven also counts on, so more than ten cards means
    // the second page was added to the first.
    await expect.poll(() => articleScreen(page).locator('.news-card, .picture-card, .video-card').count()).toBeGreaterThan(10);
  });

  it('plays a video in its card; another card stops it; scrolled out of view it pauses and stays paused', async () => {
    const { page } = await openArticles();
    await selectTab(page, '随手拍');
    const cards = articleScreen(page).locator('.video-card');
    await cards.nth(1).waitFor();
    // The ids are read before anything plays, so each card can be found again by its data-vid
    // whatever happens to its contents.
    const [first, second] = await Promise.all([cards.nth(0).getAttribute('data-vid'), cards.nth(1).getAttribute('data-vid')]);
    await cards.nth(0).locator('.video-card__cover').click();
    await expect.poll(() => playing(page, first!), { timeout: 10_000 }).toBe(true);
    await cards.nth(1).locator('.video-card__cover').click();
    await expect.poll(() => playing(page, second!), { timeout: 10_000 }).toBe(true);
    // The first card's video element is gone, not just paused, so two players are not kept at
    // once.
    expect(await articleScreen(page).locator(`.video-card[data-vid="${first}"] video`).count()).toBe(0);

    const body = articleScreen(page).locator('.page-layer__body');
    await body.evaluate((el) => el.scrollBy({ top: 2000 }));
    // Gives the page 300 ms out of view to notice and pause before the list is scrolled back to
    // the top.
    await body.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    const video = articleScreen(page).locator(`.video-card[data-vid="${second}"] video`);
    await video.waitFor();
    // The position is read twice, 600 ms apart. Equal readings together with the paused flag show
    // that coming back into view did not start the video again.
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForTimeout(600);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBe(at);
  });

  it('the car-type menu narrows every tab: "完成" reloads with the chosen ids in text order, back discards', async () => {
    // On a busy phone too, a list that is reloaded asks for its first page only.
    const { page, sent } = await openArticles({ busy: true });
    // Half a second is well past the 80 ms that the busy setting gives immediate timers, so a
    // second request set off by one would have been logged before the count.
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
    await top(page).locator('.title-bar__button').click();
    const menu = page.locator('section[data-route="pages/article/menus/menus"]');
    const pills = menu.locator('button', { hasText: /车$/ });
    await pills.first().waitFor();
    await menu.getByRole('button', { name: '洒水车' }).click();
    await menu.getByRole('button', { name: '半挂牵引车' }).click();
    await menu.getByRole('button', { name: '完成' }).click();
    await articleScreen(page).locator('.news-card, .picture-card, .video-card').first().waitFor();
    await page.waitForTimeout(500);
    // The first request plus one reload: choosing two types sends nothing until 完成, and then a
    // single request for both.
    expect(sent).toHaveLength(2);
    // 洒水车 is 101, 半挂牵引车 301: as text "101" sorts before "301".
    expect(sent[1]).toEqual({ page: '1', catid: '10', cartypeid: '101,301' });

    await top(page).locator('.title-bar__button').click();
    await menu.getByRole('button', { name: '重置' }).click();
    // Leaves the menu by going back, without 完成, so the reset is dropped and no third request is
    // sent.
    await page.goBack();
    await articleScreen(page).waitFor();
    expect(sent).toHaveLength(2);
  });

  it('while a car-type filter is on, a mark under the strip says how many types; a tap on it opens the menu, and 重置 takes it away', async () => {
    const { page } = await openArticles();
    const mark = articleScreen(page).getByRole('button', { name: /^已选\d+个车型$/ });
    // Without a filter the mark is absent from the page, not merely empty.
    expect(await mark.count()).toBe(0);
    const menu = page.locator('section[data-route="pages/article/menus/menus"]');
    await top(page).locator('.title-bar__button').click();
    await menu.getByRole('button', { name: '洒水车' }).click();
    await menu.getByRole('button', { name: '半挂牵引车' }).click();
    await menu.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => mark.filter({ visible: true }).textContent()).toBe('已选2个车型');
    // It sits in the header, under the strip, above the list: kept in view while the list scrolls.
    const [strip, shown] = await Promise.all([articleScreen(page).locator('.article-tabs').boundingBox(), mark.boundingBox()]);
    // The one pixel of slack allows for fractional layout: a strip ending at 100.4 and a mark
    // starting at 100 still pass.
    expect(shown!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
    await articleScreen(page).locator('.page-layer__body').evaluate((el) => el.scrollTo({ top: 600 }));
    expect((await mark.boundingBox())!.y).toBe(shown!.y);

    await mark.click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/article/menus/menus');
    // The menu opens with the filter in force already marked, so a user changes the present choice
    // and does not start from nothing.
    await expect.poll(async () => (await menu.locator('button.is-chosen').allTextContents()).map((t) => t.trim())).toEqual(['洒水车', '半挂牵引车']);
    await menu.getByRole('button', { name: '重置' }).click();
    // 重置 clears the choice within the menu; it takes 完成 to apply it to the list, and then the mark
    // goes.
    await menu.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => mark.count()).toBe(0);
  });

  it('the car-type menu keeps its taps over a reload, and "完成" sends them', async () => {
    const { page, sent } = await openArticles();
    await top(page).locator('.title-bar__button').click();
    const menu = page.locator('section[data-route="pages/article/menus/menus"]');
    await menu.getByRole('button', { name: '洒水车' }).click();
    // A reload throws away what the page held in memory, so the first tap has to be restored from
    // somewhere that outlives it. The locator and the request log belong to the Playwright page
    // and go on working.
    await page.reload();
    await menu.getByRole('button', { name: '半挂牵引车' }).click();
    expect((await menu.locator('button.is-chosen').allTextContents()).map((t) => t.trim())).toEqual(['洒水车', '半挂牵引车']);
    await menu.getByRole('button', { name: '完成' }).click();
    // Reads the last request and not a fixed index, since the reload may add list requests of its
    // own.
    await expect.poll(() => sent.at(-1)).toEqual({ page: '1', catid: '10', cartypeid: '101,301' });
    await articleScreen(page).locator('.news-card, .picture-card, .video-card').first().waitFor();
  });
});

describe('article details', () => {
  /** A gallery of seven slides, found in the stand-in's 图库 list. */
  async function galleryOfSeven(): Promise<{ id: string; catid: string; title: string }> {
    // Walks the list page by page, at most 19 pages, and stops at the first gallery whose total is
    // 7. The id and catid are turned into text because they go into a link.
    for (let page = 1; page < 20; page++) {
      const answer = await fetch(`${env.standIn.url}/api.php?op=app&m=articleList`, { method: 'POST', body: new URLSearchParams({ page: String(page), catid: '6', cartypeid: '' }) });
      const { list } = (await answer.json()) as { list: { id: number; catid: number; title: string; total: number }[] };
      const found = list.find((row) => row.total === 7);
      if (found) return { id: String(found.id), catid: String(found.catid), title: found.title };
      // Fewer than ten rows means this was the last page, so asking further would be of no use.
      if (list.length < 10) break;
    }
    // Fails here with a clear reason, so that no test goes on without a gallery.
    throw new Error('no gallery of seven slides');
  }

  it('a shared gallery link opens at 1/7; the viewer opens at the slide and back closes it first', async () => {
    const gallery = await galleryOfSeven();
    context = await phoneContext(env.browser);
    const asked: string[] = [];
    // Listens on the context, before any page exists, so a request sent at the very start of
    // loading is counted too.
    context.on('request', (request) => {
      if (/m=articleDetail/.test(request.url())) asked.push(request.url());
    });
    // URLSearchParams also encodes the title, which may hold characters that would break the link.
    const query = new URLSearchParams({ ...gallery, image: '' });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/article/pictureDetail/pictureDetail?${query}`);
    const screen = page.locator('section[data-route="pages/article/pictureDetail/pictureDetail"]');
    await expect.poll(() => screen.getByText('1/7').count()).toBe(1);
    // Asked for once, by the start, while the screen's code loaded; the screen took that answer.
    expect(asked).toHaveLength(1);
    await expect.poll(() => top(page).locator('.title-bar__title').textContent()).toBe(gallery.title);
    await screen.locator('.van-swipe-item img').first().click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    expect(await viewer.locator('.van-image-preview__index').textContent()).toMatch(/^\s*1\s*\/\s*7\s*$/);
    // The open viewer takes up the first step back: it closes and the gallery screen under it
    // stays.
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    expect(await screen.isVisible()).toBe(true);
  });

  it('a news card opens its detail: title, body with its pictures, related articles as cards', async () => {
    const { page } = await openArticles();
    const card = articleScreen(page).locator('.news-card').first();
    // Taken from the card before the tap, so the detail's title bar can be compared with what the
    // user chose.
    const title = (await card.locator('.article-card__title').textContent())!.trim();
    await card.click();
    const detail = page.locator('section[data-route="pages/article/newsDetail/newsDetail"]');
    await detail.getByText('相关文章').waitFor();
    await expect.poll(() => detail.locator('img').count()).toBeGreaterThan(0);
    // The detail must hold no script, inline click handler or form. It is checked after the
    // related articles and a picture have come, as an empty screen would pass at once.
    expect(await detail.locator('script, [onclick], form').count()).toBe(0);
    expect(await top(page).locator('.title-bar__title').textContent()).toBe(title);
    await detail.locator('.news-card').first().waitFor();
  });

  it('a related video replaces the video screen: back leaves the video screens altogether', async () => {
    const { page } = await openArticles();
    await selectTab(page, '随手拍');
    await articleScreen(page).locator('.video-card__open').first().click();
    const video = page.locator('section[data-route="pages/article/videoDetail/videoDetail"]');
    await video.locator('video').waitFor();
    const height = await video.locator('video').evaluate((v) => v.getBoundingClientRect().height);
    expect(height).not.toBe(225);
    const related = video.locator('.video-detail__row').first();
    await related.click();
    await expect.poll(() => page.locator('section[data-route="pages/article/videoDetail/videoDetail"]').count()).toBe(1);
    await page.goBack();
    await articleScreen(page).waitFor();
    // One step back is enough. Had the related video been stacked on the first, a video screen
    // would still be there after it.
    await expect.poll(() => page.locator('section[data-route="pages/article/videoDetail/videoDetail"]').count()).toBe(0);
  });
});
