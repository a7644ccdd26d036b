import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { RECORDING_BRIDGE, sharesSent } from './shareBridge';

const env = useStandIn();
/**
 * Two folders up from this one; the pictures to upload are found from here.
 */
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The route is compared with the whole `data-route` value, so it must be given without a query.
 * The test of a refused address carries one and therefore calls `openConsented` itself.
 */
async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await openConsented(context, `${env.standIn.url}/#/${route}`);
  await page.locator(`[data-route="${route}"]`).waitFor();
  return page;
}

describe('sharing from the about screen', () => {
  it('opens the sheet over the dimmed screen, shares the pick, and the overlay goes with the sheet', async () => {
    const context = await phoneContext(env.browser);
    // Must come before the page opens, because the bridge has to be there when the app starts;
    // without it the share sheet is skipped altogether.
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await open(context, 'pages/public/aboutus/aboutus');
    await page.getByRole('button', { name: '分享给朋友们' }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor();
    await expect.poll(() => page.locator('#mask').isVisible()).toBe(true);
    // `allTextContents` does not wait for elements, so the list is polled until the four entries
    // are there in this order.
    await expect.poll(() => sheet.locator('.share-sheet__text').allTextContents()).toEqual(['微信好友', '微信朋友圈', 'QQ', '更多']);

    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    await page.locator('[data-route="pages/public/share/share"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#mask').count()).toBe(0);
    await expect.poll(() => sharesSent(page)).toEqual([
      { app: 'wechat', scene: 'timeline', type: 2, imageUrl: `${env.standIn.url}/static/sharecontent/home.jpeg` },
    ]);

    // The browser's back button closes the sheet as "取消" would: nothing shared, no overlay left.
    await page.getByRole('button', { name: '分享给朋友们' }).click();
    await sheet.waitFor();
    await page.goBack();
    await page.locator('[data-route="pages/public/share/share"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('#mask').count()).toBe(0);
    // Gives a share sent late the time to arrive before the count. The one expected entry is the
    // timeline share from the first half of the test.
    await page.waitForTimeout(200);
    await expect(sharesSent(page)).resolves.toHaveLength(1);
    await context.close();
  });

  it('without WeChat or QQ goes straight to the system share, here our copy-link sheet with the download page', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.standIn.url });
    const page = await open(context, 'pages/public/aboutus/aboutus');
    await page.getByRole('button', { name: '分享给朋友们' }).click();
    const copy = page.getByRole('button', { name: '复制链接' });
    await copy.waitFor();
    // Checked after the copy button has appeared, when the app has already chosen its way of
    // sharing.
    await expect.poll(() => page.getByRole('dialog', { name: '分享到' }).count()).toBe(0);
    await expect.poll(() => page.locator('#mask').count()).toBe(0);
    await copy.click();
    await page.getByText('链接已复制').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${env.standIn.url}/download.html`);
    // Fetched by the test process rather than the page, so the copied link has to work outside the
    // app as well.
    const download = await fetch(link);
    expect(download.status).toBe(200);
    await expect(download.text()).resolves.toContain('立即使用网页版');
    await context.close();
  });

  it('the copy-link sheet stays up on a second share too (the history step of the closing sheet must not close it)', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, 'pages/public/aboutus/aboutus');
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: '分享给朋友们' }).click();
      const copy = page.getByRole('button', { name: '复制链接' });
      await copy.waitFor();
      // The history step left by the previous sheet arrives with a delay. An immediate check would
      // pass even if the sheet were closed a moment later.
      await page.waitForTimeout(800);
      await expect.poll(() => copy.isVisible()).toBe(true);
      await page.getByRole('button', { name: '取消' }).click();
      await copy.waitFor({ state: 'hidden' });
    }
    await context.close();
  });

  it('a pick followed at once by the back action closes the sheet only, not the screen under it', async () => {
    const context = await phoneContext(env.browser);
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await open(context, 'pages/public/feedback/feedback');
    // Vue stores the app instance on its mount element, which lets the test call the global
    // `share` from a screen other than the about screen. The result is not returned, so `evaluate`
    // does not wait for the share to finish and the test can go on to use the sheet.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, (...args: unknown[]) => unknown> } } }).__vue_app__;
      app.config.globalProperties.share('https://x.test', '标题', '摘要', '/static/public/logo.png', '/pages/home/home');
    });
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    // Nothing is awaited between the pick and this step, so the sheet's own closing and the back
    // action overlap. If both went back in the history, the feedback screen would be lost as well.
    await page.goBack();
    // Lets both steps settle first; the count of the feedback screen could otherwise be right only
    // because the second step was still to come.
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('[data-route="pages/public/feedback/feedback"]').count()).toBe(1);
    await expect.poll(() => page.locator('[data-route="pages/public/share/share"]').count()).toBe(0);
    await context.close();
  });

  it('a timeline video card gets its remote poster downloaded and compressed to 250 px wide', async () => {
    const context = await phoneContext(env.browser);
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await open(context, 'pages/public/aboutus/aboutus');
    const poster = `${env.standIn.url}/static/sharecontent/home.jpeg`;
    await page.evaluate(async (posterUrl) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, (...args: unknown[]) => unknown> } } }).__vue_app__;
      // The promise is awaited inside the page, so the share has been recorded when `evaluate`
      // returns and can be read below without polling. The entry for `wechatmoments` has its own
      // type and media address, and the expectation shows that these are sent in place of the
      // general link.
      await app.config.globalProperties.onShareClick('wechatmoments', 'https://v.test/1', '视频', '简介', posterUrl, '/pages/article/videoDetail/videoDetail', {
        wechatmoments: { type: 4, title: '视频', summary: '简介', imageUrl: posterUrl, mediaUrl: 'https://v.test/1.mp4' },
      });
    }, poster);
    const [sent] = await sharesSent(page);
    expect(sent).toMatchObject({ app: 'wechat', scene: 'timeline', type: 4, mediaUrl: 'https://v.test/1.mp4' });
    // Decoding the data URL in the browser gives the real pixel size. The first 23 characters are
    // exactly the prefix `data:image/jpeg;base64,`.
    const picture = await page.evaluate(async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      return { kind: dataUrl.slice(0, 23), width: image.naturalWidth, height: image.naturalHeight };
    }, sent!.imageUrl as string);
    // The poster is 500 × 400: the aspect ratio is kept.
    expect(picture).toEqual({ kind: 'data:image/jpeg;base64,', width: 250, height: 200 });
    await context.close();
  });
});

describe('brand zone and the in-app web page', () => {
  it('a brand tile opens the brand page under its title, and the loading indicator goes', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, 'pages/pingpai/index/index');
    const { brands } = await env.standIn.initAnswer();
    const tiles = page.locator('.brands__tile');
    // Waits until every brand has its tile, so that the third tile can be compared with the third
    // brand of the answer.
    await expect.poll(() => tiles.count()).toBe(brands.length);
    await tiles.nth(2).click();
    const screen = page.locator('[data-route="pages/public/webview/webview"]');
    await expect.poll(() => screen.getByRole('heading', { level: 1 }).textContent()).toBe(brands[2]!.title);
    const frame = screen.frameLocator('iframe');
    // The title is checked twice: above in the app's own heading, here inside the framed document,
    // which proves that the brand's page itself has loaded.
    await expect.poll(() => frame.getByRole('heading', { level: 1 }).textContent()).toBe(brands[2]!.title);
    // The state `hidden` is also met when the indicator is already gone, so a fast load passes as
    // well.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout: 2500 });
    await context.close();
  });

  it('refuses an address that is not http(s), saying why', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/public/webview/webview?url=javascript%3Aalert(document.cookie)&title=x`);
    await page.getByRole('alert').getByText('只能打开以 http 或 https 开头的网址').waitFor();
    // Checked once the message is up, when the address has already been refused; no frame may have
    // been created for it.
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    await context.close();
  });
});

describe('user feedback', () => {
  it('a report with two pictures, typed before a reload, reaches the stand-in and is stored with them', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, 'pages/public/aboutus/aboutus');
    await page.getByRole('button', { name: '帮助与反馈' }).click();
    const screen = page.locator('[data-route="pages/public/feedback/feedback"]');
    await screen.getByRole('button', { name: '快速键入' }).click();
    await page.getByRole('button', { name: '偶发性崩溃' }).click();
    await expect.poll(() => screen.getByLabel('问题和意见').inputValue()).toBe('偶发性崩溃');
    await screen.getByLabel('联系方式').fill('qq 10001');
    await screen.getByRole('radio', { name: '四星' }).click();
    // What was typed survives a reload of the browser tab.
    await page.reload();
    // The text came from the quick-entry list and the contact was typed, so both ways of filling
    // the form have to survive. The pictures are added only after the reload.
    await expect.poll(() => screen.getByLabel('问题和意见').inputValue()).toBe('偶发性崩溃');
    await expect.poll(() => screen.getByLabel('联系方式').inputValue()).toBe('qq 10001');
    await screen.locator('input[type="file"]').setInputFiles([
      join(ROOT, 'public/static/public/logo.png'),
      join(ROOT, 'public/static/sharecontent/home.jpeg'),
    ]);
    // Both previews must be there before submitting, or the report could go out with fewer
    // pictures.
    await expect.poll(() => screen.locator('.van-uploader__preview').count()).toBe(2);
    await screen.getByRole('button', { name: '提交' }).click();
    await page.getByText('反馈成功').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await screen.waitFor({ state: 'detached' });

    const db = new Database(join(env.standIn.dataDir, 'chiguantong.sqlite'), { readonly: true });
    try {
      const report = db.prepare('SELECT * FROM feedback').get() as Record<string, unknown>;
      expect(report).toMatchObject({ content: '偶发性崩溃', contact: 'qq 10001', score: 4, p: 'i', app_version: '1.3.3', net: '3' });
      const pictures = db.prepare('SELECT position, file, mimetype FROM feedback_pictures ORDER BY position').all() as { file: string }[];
      // The app redraws pictures as JPEG before sending them.
      expect(pictures).toEqual([
        { position: 0, file: `${report.id}-0.jpg`, mimetype: 'image/jpeg' },
        { position: 1, file: `${report.id}-1.jpg`, mimetype: 'image/jpeg' },
      ]);
      // Reads the stored file itself, since name and type in the table say nothing about the
      // content: FF D8 FF is how a JPEG starts.
      expect(readFileSync(join(env.standIn.dataDir, 'feedback', pictures[1]!.file)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    } finally {
      // Closes the database even when an expectation above fails.
      db.close();
    }
    await context.close();
  });
});
