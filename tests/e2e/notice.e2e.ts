/*
 * Drives the 营运 announcement screens in a real browser page: search form, list, detail and search
 * history, on good answers and on failing ones. Expected counts and makers come from asking the
 * server directly with fuelList, so what the page shows is compared with a second source. Faulty
 * or specially made answers are put in by intercepting requests, where t=fuel is a list page and
 * d=fuel a detail. Most steps wait on a condition rather than a time; the fixed waits give
 * something that must not happen the time to happen. Apart from the first test, which leaves it to
 * afterAll, the tests close their own contexts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top, swipeLeft } from './screens';

const env = useStandIn();

/**
 * One answer of the list endpoint. The number of pages follows from the two fields together: with
 * ten rows a page, a total of 23 means three pages, the last holding three rows.
 */
interface FuelList {
  /**
   * The rows of the page asked for, not of the whole search.
   */
  list: Record<string, string>[];
  /**
   * Counts all matches of the search, however few rows this page carries.
   */
  total: number;
}

/**
 * Posts from the test process, not from the browser page, so request interception and offline mode
 * set on a context do not touch it, and it does not show up among the requests a page listener
 * records.
 */
async function fuelList(form: Record<string, string>): Promise<FuelList> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=fuel`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  // The JSON is taken as a FuelList without a check; a wrong shape shows up only where a caller
  // reads list or total.
  return answer.json();
}

/** A maker with a few pages of 营运 announcements, so a search pages to its end quickly. */
async function makerWithPages(): Promise<{ qymc: string; total: number }> {
  // Only makers on the first page of the unfiltered list are tried, one request for each row,
  // stopping at the first that fits.
  const { list } = await fuelList({ page: '1' });
  for (const { qymc } of list) {
    const { total } = await fuelList({ qymc });
    // Over 10 forces at least one further page, and 80 caps the paging at eight. A multiple of ten
    // is refused so that the last page is a short one: 23 qualifies and ends with three rows, 20
    // does not.
    if (total > 10 && total <= 80 && total % 10 !== 0) return { qymc, total };
  }
  throw new Error('no maker with a few pages in the seed');
}

/** One quick swipe straight to the end: the list must page again although the end moved. */
async function scrollToEnd(page: Page): Promise<void> {
  // The height is read at the moment of the jump. Rows that arrive afterwards move the end further
  // down, so reaching the end of a growing list takes repeated calls.
  const body = top(page).locator('.page-layer__body');
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function longPress(page: Page, selector: string): Promise<void> {
  // The box is in viewport coordinates, the same ones page.mouse uses. An element that is not
  // visible has no box, and the press then fails on the next line.
  const box = (await top(page).locator(selector).boundingBox())!;
  // Centred across, but only 40 px below the top edge: a body can be taller than the screen, and
  // its middle would then lie outside the viewport.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The button stays down without moving, long enough for the app to take it as a long press and
  // not as a click.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('营运 announcements end to end', () => {
  let context: BrowserContext;

  // The context is still undefined when the test fails before opening it, for instance when no
  // maker fits, hence the optional call.
  afterAll(async () => context?.close());

  it('searches, pages to the end, opens a detail, and restores a search from the history', async () => {
    const { qymc, total } = await makerWithPages();
    context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    // The batch number in the search screen's title is expected to be the one the server gives at
    // start, so it is read from there and not written into the test.
    const init = await env.standIn.initAnswer();
    await page.locator('.home__badge').first().waitFor();

    await page.getByRole('button', { name: '营运' }).click();
    await expect.poll(() => top(page).locator('.title-bar__title').textContent()).toBe(`营运公告-(${init.db.fuel}批次)`);
    await top(page).locator('input[name="qymc"]').fill(qymc);
    await top(page).getByRole('button', { name: '搜索' }).click();

    const list = top(page);
    await list.locator('.notice-row').first().waitFor();
    await expect.poll(() => list.locator('.title-bar__title').textContent()).toBe(`共${total}条 - 营运公告列表`);
    // Each round waits for the first row of the next page. With a total of 23 the rounds wait for
    // [11] and [21], and the loop ends because 30 is not below 23.
    for (let pages = 1; pages * 10 < total; pages++) {
      // The first row of the new page lies just below the end the list was scrolled to. A swipe
      // that lands while the previous page is still being laid out may page nothing, as a user's
      // would: the test swipes again then, as the user does.
      const next = list.locator('.notice-row__title', { hasText: `[${pages * 10 + 1}] ` });
      await expect.poll(async () => {
        // Looked at before scrolling, so a row that has already come does not cause another swipe,
        // which could ask for a page ahead of the loop.
        if (await next.isVisible()) return true;
        await scrollToEnd(page);
        return next.isVisible();
      }, { timeout: 20000, interval: 500 }).toBe(true);
    }
    // The last page pushed the end down again when it came, so one more jump is needed to bring
    // the closing line into view.
    await scrollToEnd(page);
    await list.locator('.load-more.is-noMore').waitFor();
    await expect.poll(() => list.locator('.load-more').textContent()).toContain('没有更多了');
    // The windowed list mounts the rows near the end a frame at a time: wait for the last one.
    const lastRow = list.locator('.notice-row').filter({ has: page.locator('.notice-row__title', { hasText: `[${total}] ` }) });
    await lastRow.waitFor();
    const lastTitle = await lastRow.locator('.notice-row__title').textContent();
    // Nothing may be mounted after the row numbered with the total; a repeated or surplus row at
    // the end would show here.
    await expect.poll(() => list.locator('.notice-row__title').last().textContent()).toBe(lastTitle);
    // Turns a row title into the title expected on the detail: the number goes, then the first
    // space only. '[23] AB12 某牌' becomes 'AB12某牌'.
    const rowTitle = lastTitle!.replace(/^\[\d+\] /, '').replace(' ', '');
    await lastRow.click();

    const detail = top(page);
    await detail.locator('.rich-text .table').first().waitFor();
    await expect.poll(() => detail.locator('.title-bar__title').textContent()).toBe(rowTitle);
    await expect.poll(() => detail.locator('.rich-text').textContent()).toContain('达标编号');
    // Backslash-escaped attributes were cleaned: the table keeps its width.
    await expect.poll(() => detail.locator('.rich-text table').first().getAttribute('width')).toBe('100%');

    await detail.getByRole('button', { name: '返回' }).click();
    // Going back must bring the list as it was left, at its end. A list built afresh would finish
    // on a row of an early page instead.
    await expect.poll(() => top(page).locator('.notice-row__title').last().textContent()).toBe(lastTitle);
    await top(page).getByRole('button', { name: '返回' }).click();

    // A second search, so the history holds two entries.
    const search = top(page);
    await search.getByRole('button', { name: '清除' }).click();
    // The empty field is waited for before the next fill, so that a clearing still under way
    // cannot wipe the new value or leave the maker in the second search.
    await expect.poll(() => search.locator('input[name="qymc"]').inputValue()).toBe('');
    await search.locator('input[name="fueltype"]').fill('纯电动');
    await search.getByRole('button', { name: '搜索' }).click();
    await top(page).locator('.notice-row').first().waitFor();
    await expect.poll(() => top(page).locator('.title-bar__title').textContent()).toMatch(/^共\d+条 - 营运公告列表$/);
    // Kept as the whole title text, so the repeated search below is compared with what this one
    // showed, without knowing the number.
    const counted = await top(page).locator('.title-bar__title').textContent();
    await top(page).getByRole('button', { name: '返回' }).click();
    // The same search again shows the rows it has, under their count, and stores no second entry.
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).locator('.notice-row').first().waitFor();
    await expect.poll(() => top(page).locator('.title-bar__title').textContent()).toBe(counted);
    await top(page).getByRole('button', { name: '返回' }).click();
    // Three searches were made but only two differ, so the badge reads 2.
    await expect.poll(() => top(page).locator('.notice-search__badge').textContent()).toBe('2');

    await top(page).getByRole('button', { name: /历史/ }).click();
    const history = top(page);
    await history.locator('.history__entry').nth(1).waitFor();
    // The newest search stands first and the numbers follow the position: 纯电动 was searched last
    // and is 1, the maker is 2.
    await expect.poll(() => history.locator('.history__entry').allTextContents()).toEqual([
      expect.stringMatching(/^1\.燃料种类：纯电动/),
      expect.stringMatching(new RegExp(`^2\\.企业名称：${qymc}`)),
    ]);
    await swipeLeft(page, '.history__entry >> nth=0');
    await history.getByRole('button', { name: '删除' }).first().click();
    // The numbering closes up after the removal: the maker's entry, 2 before, is now 1.
    await expect.poll(() => history.locator('.history__entry').allTextContents()).toEqual([expect.stringMatching(new RegExp(`^1\\.企业名称：${qymc}`))]);

    await history.locator('.history__content').first().click();
    const restored = top(page);
    await expect.poll(() => restored.getAttribute('data-route')).toBe('pages/notice/fuel/index/index');
    await expect.poll(() => restored.locator('input[name="qymc"]').inputValue()).toBe(qymc);
    // A pick must replace the whole form. If it only filled in the fields it has, the 纯电动 of the
    // later search would still stand here.
    await expect.poll(() => restored.locator('input[name="fueltype"]').inputValue()).toBe('');
    await expect.poll(() => restored.locator('.notice-search__badge').textContent()).toBe('1');
    // Looks beneath the screen at what is stored. A missing key reads as null and fails the
    // comparison below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.fuelCacheList') ?? 'null'));
    // The stored entry holds just the field that was filled in; an empty fueltype kept beside it
    // would make this fail.
    expect(stored).toEqual([{ qymc }]);
  });
});

describe('a window taller than a page of rows', () => {
  it('pages without a scroll until the rows fill it, and no further', async () => {
    const { list: firstPage } = await fuelList({ page: '1' });
    // Pins the page size, since the row number expected at the end is worked out as pages times
    // ten.
    expect(firstPage).toHaveLength(10);
    const context = await phoneContext(env.browser);
    try {
      const page = await openConsented(context, env.standIn.url);
      // Set before the list opens, so that the first ten rows already meet a window they do not
      // fill.
      await page.setViewportSize({ width: 375, height: 2600 });
      const pages: string[] = [];
      // Listening starts before the search, or page 1 would be missing from the record. A request
      // without a page number is recorded as an empty string and so fails the comparison below.
      page.on('request', (request) => {
        if (request.url().includes('t=fuel')) pages.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '');
      });
      await page.getByRole('button', { name: '营运' }).click();
      await top(page).getByRole('button', { name: '搜索' }).click();
      const list = top(page);
      await list.locator('.notice-row').first().waitFor();
      // No scroll: the rows of further pages come by themselves, until the end is out of view.
      const body = list.locator('.page-layer__body');
      // The difference is 0 while the rows fit in the window. Past 50 px the end is clearly out of
      // view and the list has no reason left to ask.
      await expect.poll(() => body.evaluate((el) => el.scrollHeight - el.clientHeight), { timeout: 15000 }).toBeGreaterThan(50);
      // The count is frozen here and the list then left alone for a second. A page asked for in
      // that time makes the record longer than this number.
      const asked = pages.length;
      await page.waitForTimeout(1000);
      expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
      expect(asked).toBeGreaterThan(1);
      // Checks order, repeats and surplus at once: with three pages asked for, the record must be
      // exactly 1, 2, 3.
      expect(pages).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)));
      // The last row of the last page asked for has arrived and is mounted: three pages give [30].
      await expect.poll(() => list.locator('.notice-row__title').allTextContents()).toContainEqual(expect.stringMatching(new RegExp(`^\\[${asked * 10}\\] `)));
    } finally {
      await context.close();
    }
  });
});

describe('a list without the network', () => {
  it('says the page failed, and asks for it again by itself when the network returns', async () => {
    const context = await phoneContext(env.browser);
    try {
      const page = await openConsented(context, env.standIn.url);
      await page.getByRole('button', { name: '营运' }).click();
      await top(page).getByRole('button', { name: '搜索' }).click();
      const list = top(page);
      await list.locator('.notice-row').first().waitFor();
      // Cut off only after the first rows are shown, so it is a further page that fails and not
      // the first.
      await context.setOffline(true);
      // The scroll is repeated inside the poll because a single jump may land while the rows are
      // still being laid out and ask for nothing.
      await expect.poll(async () => {
        await scrollToEnd(page);
        return list.locator('.load-more.is-failed').count();
      }, { timeout: 15000, interval: 500 }).toBe(1);
      // No tap or scroll follows, so the return of the network is the only thing that can bring
      // row 11.
      await context.setOffline(false);
      await list.locator('.notice-row__title', { hasText: '[11] ' }).waitFor({ state: 'attached' });
      await expect.poll(() => list.locator('.load-more.is-failed').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('announcement bodies', () => {
  it('a hostile body renders without running anything, covering nothing and leaving the app in place', async () => {
    const context = await phoneContext(env.browser);
    // Installed before the app's own scripts run. It records the addresses instead of opening
    // windows, so the links that leave the app can be counted afterwards.
    await context.addInitScript({ content: 'window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };' });
    // Whatever script manages to run, by an error handler, a script element, a link or an svg,
    // writes to the same window.__ran, so one check covers them. The other pieces try to change
    // the route, cover the screen, reuse the id of the app's root, take input or restyle the page.
    const hostile = [
      '<table width="60%"><tr><td class="td" width="30%">批次</td></tr></table>',
      '<a id="out" href="https://example.test/page?a=1">outside</a>',
      '<p>正文</p>',
      '<img src=x onerror="window.__ran = \'onerror\'">',
      '<script>window.__ran = "script"</script>',
      '<a id="evil" href="javascript:window.__ran=\'link\'">javascript</a>',
      '<a id="hash" href="#/pages/notice/mz/index/index">hash</a>',
      '<div id="app" name="cover" style="position:fixed;inset:0;z-index:99999;background:red">cover</div>',
      '<form action="/steal"><input name="password"><button>go</button></form>',
      '<style>body { display: none }</style>',
      '<svg><script>window.__ran = "svg"</script></svg>',
    ].join('');
    // Only the detail answer is replaced; the pattern asks for d=fuel, which list requests with
    // t=fuel do not match.
    await context.route(/api\.php\?op=notice&d=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { id: 1, content: hostile } }) }));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=1&title=T&pc=1`);
    const body = top(page).locator('.rich-text');
    await body.getByText('正文').waitFor();
    // The sanitised markup first: a sanitiser fault fails here at once and names what it broke,
    // instead of as a locator time-out further down.
    const markup = await body.innerHTML();
    // Ids from a body come out with a prefix, so they cannot coincide with ids of the app. The
    // clicks below rely on the prefixed names.
    expect(markup).toMatch(/id="user-content-hash"/);
    expect(markup).toMatch(/id="user-content-out"/);
    expect(markup).toMatch(/class="p"/);
    expect(markup).not.toMatch(/<script|onerror|javascript:|<form|<input|<style|<button/i);
    await page.waitForTimeout(300);
    await top(page).locator('#user-content-evil').click();
    await top(page).locator('#user-content-hash').click();
    // The outside link is clicked last and must be the sole address recorded, which also shows
    // that neither of the two before it reached window.open.
    await top(page).locator('#user-content-out').click();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://example.test/page?a=1']);
    // Cleaning must not cost the layout: the widths written in the body are still on the table and
    // its cell.
    await expect.poll(() => body.locator('table').getAttribute('width')).toBe('60%');
    await expect.poll(() => body.locator('td').getAttribute('width')).toBe('30%');

    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // The link with a hash route was clicked above; had it been followed, the address would now
    // name the mz screen.
    expect(page.url()).toContain('pages/notice/fuel/detail/detail');
    // Read a second time, after the waits and clicks, in case the markup changed once it was on
    // the page.
    const inner = await body.innerHTML();
    expect(inner).not.toMatch(/<script|onerror|javascript:|<form|<input|<style|<button|<map|<area|usemap/i);
    expect(await page.evaluate(() => document.querySelectorAll('#app').length)).toBe(1);
    // With a single #app in the document, this makes sure that it is not the body's own container.
    expect(await page.evaluate(() => document.getElementById('app')!.classList.contains('rich-text'))).toBe(false);
    const cover = body.locator('#user-content-app');
    // The element itself may stay as content, but without its fixed position it takes its place in
    // the flow and covers nothing.
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // The title bar is still on top and usable.
    const bar = (await top(page).locator('.title-bar').boundingBox())!;
    // Asks the browser which element is topmost at the centre of the bar. A layer lying over the
    // bar would be found there instead.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.title-bar') !== null, { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 });
    expect(hit).toBe(true);

    // The body's only picture points to x and does not count as one to view, so the press brings a
    // message and no preview.
    await longPress(page, '.notice-body');
    await page.getByText('没有图片可查看').waitFor();
    await context.close();
  });

  it('an image map in a body cannot move the app either', async () => {
    const context = await phoneContext(env.browser);
    // The usemap already carries the prefix that ids receive, while the map is plainly named m.
    // Were the map kept and its name prefixed, the two would meet, so the reference must be
    // dropped as well.
    const mapped = '<p>正文</p><img id="mapped" src="/files/brand/1.svg" width="200" usemap="#user-content-m"><map name="m"><area shape="rect" coords="0,0,400,400" href="#/pages/notice/mz/index/index"></map>';
    await context.route(/api\.php\?op=notice&d=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { id: 1, content: mapped } }) }));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=1&title=T&pc=1`);
    const body = top(page).locator('.rich-text');
    const picture = body.locator('#user-content-mapped');
    // Tapped once it is decoded and laid out, where an area would have covered it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The click lands in the middle of the picture, 100 px from the left of its 200, well within
    // the width of the area that reaches to 400.
    await picture.click();
    await page.waitForTimeout(300);
    expect(page.url()).toContain('pages/notice/fuel/detail/detail');
    await expect.poll(() => page.locator('[data-route="pages/notice/mz/index/index"]').count()).toBe(0);
    expect(await body.innerHTML()).not.toMatch(/<map|<area|usemap/i);
    await context.close();
  });

  it('a long press on a body with pictures opens the picture preview at the first picture', async () => {
    const context = await phoneContext(env.browser);
    const picture = (n: number) => `${env.standIn.url}/files/notice/fuel/1-${n}.svg`;
    // Two ways of quoting in one body: the first src arrives with backslashes before its quotes,
    // the second in single quotes. Both have to be read properly for two pictures to appear.
    const content = `<p>图</p><img src=\\"${picture(1)}\\"><img src='${picture(2)}'>`;
    await context.route(/api\.php\?op=notice&d=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { id: 1, content } }) }));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=1&title=T&pc=1`);
    // Pressed once both pictures are decoded, so the body has its final size under the finger.
    const pictures = top(page).locator('.rich-text img');
    // The length is part of the condition because every() is true for an empty list, which would
    // let the press go ahead with no pictures there.
    await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.length === 2 && imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    await longPress(page, '.notice-body');
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('1 / 2');
    await context.close();
  });
});

describe('search history', () => {
  it('a pick loads the entry tapped, not the newest', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();
    await page.getByRole('button', { name: '营运' }).click();
    // OLDER is searched first and so ends up second in the history. Clearing at the start of each
    // round keeps the two entries apart, each with one field.
    for (const [field, value] of [['cpxh', 'OLDER'], ['qymc', '较新']]) {
      const search = top(page);
      await search.getByRole('button', { name: '清除' }).click();
      await search.locator(`input[name="${field}"]`).fill(value);
      await search.getByRole('button', { name: '搜索' }).click();
      // Waits for the route and not for a row, since these made-up values need not match any
      // announcement.
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/fuel/list/list');
      await top(page).getByRole('button', { name: '返回' }).click();
    }
    await top(page).getByRole('button', { name: /历史/ }).click();
    // Index 1 is the second entry, the older search; a pick that took the newest would fill in 较新
    // instead.
    await top(page).locator('.history__content').nth(1).click();
    const form = top(page);
    await expect.poll(() => form.getAttribute('data-route')).toBe('pages/notice/fuel/index/index');
    await expect.poll(() => form.locator('input[name="cpxh"]').inputValue()).toBe('OLDER');
    expect(await form.locator('input[name="qymc"]').inputValue()).toBe('');
    await context.close();
  });
});

/** A fresh app that searched 营运 with an empty form (every record). */
async function searchAllFuel(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(env.browser);
  const page = await openConsented(context, env.standIn.url);
  await page.locator('.home__badge').first().waitFor();
  await page.getByRole('button', { name: '营运' }).click();
  await top(page).getByRole('button', { name: '搜索' }).click();
  // Returns without waiting for rows, so callers wait for the ones they need. They also take over
  // the context and have to close it.
  return { context, page };
}

describe('when the server fails', () => {
  it('a page that could not be had says so, and a tap asks for it again', async () => {
    const { context, page } = await searchAllFuel();
    const list = top(page);
    // Row 10 ends the first page. Waiting for it makes sure the interception set up next meets
    // page 2 and not a first page still on its way.
    await list.locator('.notice-row__title', { hasText: '[10] ' }).waitFor();

    await page.route(/api\.php\?op=notice&t=fuel/, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }));
    await scrollToEnd(page);
    const retry = list.getByRole('button', { name: /加载失败，点击重试/ });
    await retry.waitFor();
    // Lifted before the tap, so the retry gets a real answer.
    await page.unroute(/api\.php\?op=notice&t=fuel/);
    await retry.click();
    await list.locator('.notice-row__title', { hasText: '[11] ' }).waitFor();
    await expect.poll(() => list.locator('.title-bar__title').textContent()).toMatch(/^共\d+条 - 营运公告列表$/);
    await context.close();
  });

  it('an answer of the wrong shape is a failed page that shows what the server said, and a tap asks again', async () => {
    const { context, page } = await searchAllFuel();
    const list = top(page);
    await list.locator('.notice-row__title', { hasText: '[10] ' }).waitFor();
    // The request itself succeeds and the JSON is valid, but there is no list in it. The failure
    // can only be noticed by looking at the shape.
    await page.route(/api\.php\?op=notice&t=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '系统繁忙' }) }));
    await scrollToEnd(page);
    const retry = list.getByRole('button', { name: /加载失败，点击重试/ });
    await retry.waitFor();
    expect(await retry.textContent()).toContain('系统繁忙');
    await page.unroute(/api\.php\?op=notice&t=fuel/);
    await retry.click();
    await list.locator('.notice-row__title', { hasText: '[11] ' }).waitFor();
    await context.close();
  });

  it('a detail without a text shows its fields and says so; a search that matches nothing says so', async () => {
    const context = await phoneContext(env.browser);
    // The text alone is null while the other fields are filled, so the screen has something to
    // show besides the message.
    await context.route(/api\.php\?op=notice&d=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { id: 5, cpxh: 'NOTEXT1', qymc: '某公司', content: null } }) }));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=5&title=T&pc=1`);
    await top(page).getByText('这条公告没有正文').waitFor();
    expect(await top(page).locator('.notice-fields').textContent()).toContain('NOTEXT1');

    // Only the part after the hash changes, so the app moves to the search screen without being
    // loaded again. The interception stays in force but does not concern list requests.
    await page.goto(`${env.standIn.url}/#/pages/notice/fuel/index/index`);
    await top(page).locator('input[name="cpxh"]').fill('没有这种型号ZZZ');
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).getByText('没有找到符合条件的公告').waitFor();
    await top(page).getByRole('button', { name: '修改搜索条件' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/fuel/index/index');
    await context.close();
  });

  it('a first page that failed offers a retry and never titles the list "共0条"', async () => {
    const context = await phoneContext(env.browser);
    // Set on the context before the app opens, so the very first list request already fails.
    await context.route(/api\.php\?op=notice&t=fuel/, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }));
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();
    await page.getByRole('button', { name: '营运' }).click();
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).getByRole('button', { name: /加载失败，点击重试/ }).waitFor();
    // A failed request says nothing about how many records there are, so the title must not claim
    // that there are none.
    expect(await top(page).locator('.title-bar__title').textContent()).not.toMatch(/共0条/);
    await context.close();
  });

  it('a slow detail never shows the previous vehicle under the new title, and a missing one says so', async () => {
    const { context, page } = await searchAllFuel();
    const row = (n: number) => top(page).locator('.notice-row').filter({ has: page.locator('.notice-row__title', { hasText: `[${n}] ` }) });
    await row(3).waitFor();
    // Takes the first word of the title after its number: '[1] AB12 某牌' gives 'AB12', the text to
    // look for on the other vehicle's screen.
    const firstModel = (await row(1).locator('.notice-row__title').textContent())!.replace(/^\[\d+\] /, '').split(' ')[0]!;
    // Opening the first vehicle and going back gives the app a loaded record that could wrongly
    // appear on the next detail.
    await row(1).click();
    await top(page).locator('.rich-text').waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();

    let release!: () => void;
    // The promise runs its function at once, so release is set by the time this line ends. Detail
    // requests wait on it until the test lets them go.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/api\.php\?op=notice&d=fuel/, async (route) => {
      await held;
      await route.continue();
    });
    await row(3).click();
    // The new screen is up and drawn while its answer is still held: it must not show the old record.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/fuel/detail/detail');
    await top(page).locator('.fuel-view').waitFor();
    // The answer is still held, so this leaves time for an old record to be drawn before the text
    // is checked.
    await page.waitForTimeout(300);
    expect(await top(page).locator('.notice-detail').textContent()).not.toContain(firstModel);
    // Must come before the wait for the text, which cannot appear while the request is held.
    release();
    await top(page).locator('.rich-text').waitFor();
    await page.unroute(/api\.php\?op=notice&d=fuel/);

    await context.close();

    // A new context starts without the records opened above, so what it shows for the missing id
    // cannot come from them.
    const fresh = await phoneContext(env.browser);
    const missing = await openConsented(fresh, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=99999999&title=T&pc=1`);
    // The server answered that it has none: said as such, not as a network problem.
    await top(missing).getByRole('alert').getByText(/^未能读取这条公告/).waitFor();
    // Counted once, without waiting, which is enough because the alert with the final message is
    // already on screen.
    expect(await top(missing).getByText('请检查网络').count()).toBe(0);
    await fresh.close();
  });
});
