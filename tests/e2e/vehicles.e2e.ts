import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { zipEntry } from './zip';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top, title } from './screens';

const env = useStandIn();
/**
 * Holds the context of the running test so that it is closed even when an assertion throws. There
 * is room for one only: a second open() in the same test would leave the first context unclosed.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The route is appended to the origin as it stands, so a deep link brings its own "#/" and an
 * empty route loads the root address.
 */
async function open(route = ''): Promise<Page> {
  context = await phoneContext(env.browser);
  await context.grantPermissions(['clipboard-read']);
  const page = await openConsented(context, `${env.standIn.url}/${route}`);
  return page;
}

/**
 * The mouse works in window coordinates, so the target is scrolled into view before its box is
 * read. The button stays down for 700 ms, which has to outlast the app's long-press delay; a
 * shorter hold would count as a click.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const target = top(page).locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Replaces the whole value, since fill clears the textarea first. It returns once the editor has
 * left the DOM, not once the row shows the new text, so callers poll the row themselves.
 */
async function editValue(page: Page, key: string, text: string): Promise<void> {
  await longPress(page, `[data-key="${key}"]`);
  const editor = page.locator('.edit-view');
  await editor.locator('textarea').fill(text);
  await editor.getByRole('button', { name: '确定' }).click();
  await editor.waitFor({ state: 'detached' });
}

/**
 * The exact match matters because a role name otherwise matches as a substring, and a second
 * button whose name contains the item would make the click ambiguous.
 */
async function menu(page: Page, item: string): Promise<void> {
  await top(page).getByRole('button', { name: '菜单' }).click();
  await top(page).getByRole('button', { name: item, exact: true }).click();
}

/** A complete vehicle of the current batch with a given flag, as the list sends it. */
async function vehicleWith(member: 'mz' | 'hb'): Promise<Record<string, string>> {
  // This fetch runs in Node, not in the page, so the page's routes and request waits do not see
  // it. An empty list would give undefined despite the declared type, and the caller would fail on
  // its first property access.
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ [member]: '1' }) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list[0];
}

describe('complete vehicles end to end', () => {
  it('search with 免征 → list with pictures and marks → detail → an edited value reaches the poster → save opens the viewer', async () => {
    const page = await open();
    await page.locator('.home__badge').first().waitFor();
    await page.locator('[data-key="clcp"]').click();
    await expect.poll(() => title(page)).toMatch(/^整车公告-\(\d+批次\)$/);
    await top(page).getByRole('switch', { name: '免征' }).click();
    // Fetched before the search because its picture address is needed to set up the route below,
    // and that route must be in place before the list asks for the picture.
    const wanted = await vehicleWith('mz');
    // The first row's picture is missing on the image server: the row shows the no-picture image.
    await page.route(wanted.thumb, (route) => route.fulfill({ status: 404, body: '' }));
    // Registered before the tap: a wait started afterwards could miss a request that had already
    // gone out.
    const listRequest = page.waitForRequest((r) => r.url().includes('t=clcp'));
    await top(page).getByRole('button', { name: '搜索' }).click();
    expect(new URLSearchParams((await listRequest).postData() ?? '').get('mz')).toBe('1');

    const first = top(page).locator('.notice-row').first();
    await first.waitFor();
    await expect.poll(() => title(page)).toMatch(/^共\d+条 - 汽车公告列表$/);
    await expect.poll(() => first.locator('.notice-row__mark').allTextContents()).toContain('免征');
    // Accepts the placeholder either as a file whose address contains "nopic" or inlined as an SVG
    // data URL.
    await expect.poll(() => first.locator('.notice-row__thumb').getAttribute('src')).toMatch(/nopic|^data:image\/svg\+xml/);
    // The second row shows that pictures do load when they are not blocked. An image that failed
    // also reports complete, so a natural width above zero is needed as well.
    await expect.poll(() => top(page).locator('.notice-row__thumb').nth(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Kept from before the edits, to compare with the same row after coming back at the end.
    const rowText = await first.textContent();
    await first.click();

    await top(page).locator('[data-key="产品型号"]').waitFor();
    // The model of the record, not the list heading, names the screen.
    await expect.poll(() => title(page)).toBe(wanted['CPTEMP'].replace(/型.*$/, ''));
    // Two parts are typed for a key of three, so the last one has no value. The check below
    // refuses a "×" straight after 2500: "9999×2500" passes, "9999×2500×" does not.
    await editValue(page, '长,宽,高', '9999×2500');
    // The ampersand and angle brackets would be altered or lost if the value were ever inserted as
    // markup, so finding them unchanged on the row and in the poster's label shows it is handled
    // as text.
    await editValue(page, '产品型号', 'EDITED&<型号>');
    // The part left without a value is not shown.
    await expect.poll(() => top(page).locator('[data-key="长,宽,高"]').textContent()).toMatch(/9999×2500(?!×)/);
    await expect.poll(() => top(page).locator('[data-key="产品型号"]').textContent()).toContain('EDITED&<型号>');
    // Three taps on 字号 go through the two larger sizes back to the normal one.
    const view = top(page).locator('.clcp-view');
    // Each class is awaited before the next tap, so the order 1, 2, 0 is checked step by step and
    // not just the final size.
    for (const size of [1, 2, 0]) {
      await menu(page, '字号');
      await expect.poll(() => view.getAttribute('class')).toContain(`font-size-${size}`);
    }

    await menu(page, '海报');
    const poster = top(page).getByRole('img', { name: /^海报/ });
    await expect.poll(() => poster.getAttribute('aria-label'), { timeout: 15000 }).toBe('海报：EDITED&<型号>');
    // The canvas is drawn at the device pixel ratio and as tall as the poster.
    const size = await poster.evaluate((c: HTMLCanvasElement) => ({ width: c.width, css: c.getBoundingClientRect().width, height: c.height }));
    // The factor 2 relies on the phone context having a device pixel ratio of 2: a canvas shown
    // 375 px wide must hold 750 pixels across.
    expect(size.width).toBe(size.css * 2);
    expect(size.height).toBeGreaterThan(812);
    await top(page).getByRole('button', { name: '保存' }).click();
    const shown = page.locator('.van-image-preview img');
    // The expression gives false until the image has loaded and its pixel width after that.
    // Matching the canvas width shows that the saved picture keeps the full resolution, not the
    // size on screen.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20000 }).toBe(size.width);

    // Edits stay on the record view: the list row is as the server sent it.
    await page.locator('.van-image-preview__close-icon').click();
    // The first back leaves the poster for the detail, the second leaves the detail for the list.
    // The viewer has to be closed before this, as it lies over the screen.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => top(page).locator('.notice-row').first().textContent()).toBe(rowText);
  });

  it('word builds a document holding the model and the edited contact note, reopens it on the second tap, and tries again after a failure', async () => {
    const vehicle = await vehicleWith('hb');
    const page = await open(`#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
    await top(page).locator('[data-key="产品型号"]').waitFor();
    // The space, "&", "#", "%" and line break each have a meaning in a query string or need
    // escaping there, so the note arrives whole only if it is encoded properly.
    const note = '联系人：王&李 #1 100%\n联系电话：13800000000';
    await editValue(page, 'userTips', note);
    await expect.poll(() => top(page).locator('[data-key="userTips"]').textContent()).toBe(note);

    // A server that answers with an error page: no document is saved or opened.
    let failNext = true;
    // Collects the address of each word request, the failed one included, so its length tells
    // whether a tap asked the server again or reused the document.
    const asked: string[] = [];
    await page.route('**/api.php?op=notice&d=clcpword*', (route) => {
      asked.push(route.request().url());
      if (!failNext) return route.continue();
      failNext = false;
      // The status is 200 on purpose: the app cannot recognise this failure by the HTTP status and
      // has to look at the answer itself.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>服务器错误</body></html>' });
    });
    await menu(page, 'word');
    await page.getByText('生成word文档失败').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

    const download = page.waitForEvent('download');
    await menu(page, 'word');
    const file = await (await download).path();
    const xml = zipEntry(readFileSync(file), 'word/document.xml').toString('utf8');
    // Removing the tags joins text that the document splits over several runs. Entities stay
    // encoded, which is why the note is looked for with "&amp;" below.
    const text = xml.replace(/<[^>]+>/g, '');
    expect(text).toContain(vehicle['CPTEMP'].replace(/型.*$/, ''));
    expect(text).toContain('联系人：王&amp;李 #1 100%');
    expect(text).toContain('联系电话：13800000000');

    await menu(page, 'word');
    // Nothing can be awaited for a request that should not happen, so a late one gets half a
    // second to show up before the count is checked.
    await page.waitForTimeout(500);
    // One failed and one successful request; the third tap added none. Index 1 is therefore the
    // request that produced the document.
    expect(asked).toHaveLength(2);
    expect(new URL(asked[1]).searchParams.get('userTips')).toBe(note);

    // Hiding an engine makes the saved document stale: the next "word" builds it again.
    const engines = top(page).locator('.engine-table__row:not(.is-head)');
    const count = await engines.count();
    // Read before the press, because the question names the engine and the row is gone once it is
    // confirmed.
    const engine = (await engines.first().locator('[role="cell"]').first().textContent())!;
    await longPress(page, '.engine-table__row:not(.is-head)');
    await page.getByText(`确定隐藏【${engine}】发动机相关参数吗？`).waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => engines.count()).toBe(count - 1);
    const again = page.waitForEvent('download');
    await menu(page, 'word');
    await again;
    expect(asked).toHaveLength(3);
  });

  it('back closes the photo viewer, then the field editor, and only then the detail', async () => {
    const vehicle = await vehicleWith('hb');
    const page = await open(`#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await top(page).locator('.photo-carousel__image').first().click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    await longPress(page, '[data-key="产品型号"]');
    await page.locator('.edit-view').waitFor();
    await page.goBack();
    await page.locator('.edit-view').waitFor({ state: 'detached' });
    // Both steps back were used up by the overlays, so the detail must still be the screen on top.
    expect(await top(page).getAttribute('data-route')).toBe('pages/gonggao/show/show');
  });

  it('the 环保 tab refreshes its listings and opens a disclosure', async () => {
    const vehicle = await vehicleWith('hb');
    const page = await open(`#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await top(page).getByRole('button', { name: '环保', exact: true }).click();
    const rows = top(page).locator('.environ-view__row');
    await rows.first().waitFor();
    const refresh = top(page).getByRole('button', { name: '更新缓存' });
    await refresh.click();
    await page.getByText(/^(没有更多数据|新增\d+条数据)$/).waitFor();
    // The button being enabled again marks the end of the refresh. The first row is read only
    // after that, since the refresh may add listings and change which one comes first.
    await expect.poll(() => refresh.isEnabled()).toBe(true);
    const code = (await rows.first().locator('.environ-view__code').textContent())!.replace('信息公开编码：', '');
    await rows.first().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/environ/detail/detail');
    await expect.poll(() => top(page).locator('.rich-text').textContent()).toContain(code);
  });
});

describe('chassis and old library', () => {
  it('底盘: 国六 travels as pfbz and pfkey, and the history entry restores the picker', async () => {
    const page = await open();
    await page.locator('[data-key="chpdpk"]').click();
    await expect.poll(() => title(page)).toMatch(/^底盘公告-\(\d+批次\)$/);
    await top(page).getByRole('button', { name: /^排放标准/ }).click();
    await page.locator('.van-picker-column__item', { hasText: '国六' }).click();
    await page.locator('.van-picker__confirm').click();
    const listRequest = page.waitForRequest((r) => r.url().includes('t=chpdpk'));
    await top(page).getByRole('button', { name: '搜索' }).click();
    const sent = new URLSearchParams((await listRequest).postData() ?? '');
    // The chosen standard is sent twice, as its label and as a key. get() answers null for a
    // parameter that is absent, so the last value proves that rlzl was not sent at all, not even
    // empty.
    expect([sent.get('pfbz'), sent.get('pfkey'), sent.get('rlzl')]).toEqual(['国六', '3', null]);
    const row = top(page).locator('.notice-row').first();
    await row.waitFor();
    await expect.poll(() => row.textContent()).toContain('排放水平: 国六');
    await row.click();
    await top(page).locator('.record-sheet__row').first().waitFor();
    await expect.poll(() => top(page).locator('[data-key="排放水平"]').textContent()).toContain('国六');

    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    // Cleared first, and seen to be back at 不限, so that 国六 showing up later can only come from the
    // history entry and not from the earlier choice.
    await top(page).getByRole('button', { name: '清除' }).click();
    await expect.poll(() => top(page).getByRole('button', { name: /^排放标准/ }).textContent()).toContain('不限');
    await top(page).getByRole('button', { name: /历史/ }).click();
    await top(page).locator('.history__content').first().click();
    await expect.poll(() => top(page).getByRole('button', { name: /^排放标准/ }).textContent()).toContain('国六');
  });

  it('旧库: a detail shows the complete-vehicle view with its photos and opens the poster, which a reload draws again', async () => {
    const page = await open();
    await page.locator('[data-key="past"]').click();
    await expect.poll(() => title(page)).toBe('旧库公告');
    await top(page).getByRole('button', { name: '搜索' }).click();
    const row = top(page).locator('.notice-row').first();
    await row.waitFor();
    await expect.poll(() => title(page)).toMatch(/^共\d+条 - 旧库查询$/);
    await row.click();
    // The hint disappears by itself, so it is awaited straight after the tap, ahead of the slower
    // checks.
    await page.getByText('长按参数可以修改').waitFor();
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await expect.poll(() => top(page).locator('.photo-carousel__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await menu(page, '海报');
    const poster = top(page).getByRole('img', { name: /^海报：/ });
    await expect.poll(() => poster.count(), { timeout: 15000 }).toBe(1);
    // Read before the reload as the expected value. A reload drops everything the page held in
    // memory, so an equal label means the poster's record was recovered by other means.
    const label = await poster.getAttribute('aria-label');
    // A reload of the browser tab draws the same poster again rather than leaving it.
    await page.reload();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/public/createImage/createImage');
    await expect.poll(() => top(page).getByRole('img', { name: /^海报：/ }).getAttribute('aria-label'), { timeout: 15000 }).toBe(label);
  });
});
