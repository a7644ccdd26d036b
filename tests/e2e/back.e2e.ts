/*
 * Drives the app in a real browser and checks what going back or reloading does to its stack of
 * screens. A test makes its own context, opens a hash route or the home page, acts on it, and then
 * reads the outcome from the page address and from the sections that carry data-route. A covered
 * screen stays in the document with the class is-hidden while a closed one is removed, so the
 * selector decides which of the two is being checked. The tests share no page state; they have in
 * common the environment from useStandIn and the small helpers at the top.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';

/** The back action closes the topmost thing first, and a rebuilt stack keeps the user's place. */

const env = useStandIn();
/**
 * Resolved from this file's own folder, two levels up, so the picture is found whatever directory
 * the tests are started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const FEEDBACK = 'pages/public/feedback/feedback';
const ABOUT = 'pages/public/aboutus/aboutus';

/**
 * Counts 0 both for a covered screen and for a closed one. A locator is looked up anew at each
 * use, so one made before a reload still works after it.
 */
const shown = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:not(.is-hidden)`);

/**
 * The route serves twice, as the hash to open and as the data-route to wait for; the page is
 * handed back once that section is visible.
 */
async function open(context: BrowserContext, route: string): Promise<Page> {
  const page = await openConsented(context, `${env.standIn.url}/#/${route}`);
  await page.locator(`[data-route="${route}"]`).waitFor();
  return page;
}

/** A small real picture, as a phone's picker would hand it over. */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  // Playwright takes the file from memory here, so the page sees the name shot.png and not the
  // path it was read from.
  return { name: 'shot.png', mimeType: 'image/png', buffer: readFileSync(resolve(ROOT, 'public/static/public/logo.png')) };
}

describe('back with a popup open', () => {
  it('closes the copy-link sheet of the system share on the about tab and stays in the app', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, ABOUT);
    await page.getByRole('button', { name: '分享给朋友们' }).click();
    const copy = page.getByRole('button', { name: '复制链接' });
    await copy.waitFor();
    // The sheet has to be visible before this back, or the step would be tested against a bare
    // screen.
    await page.goBack();
    await copy.waitFor({ state: 'hidden' });
    // The about screen must still be the uncovered one: a count of 0 would mean that back had
    // closed or covered it.
    await expect.poll(() => shown(page, ABOUT).count()).toBe(1);
    expect(page.url()).toContain(`#/${ABOUT}`);
    // The sheet opens again, and the next back still has the screen to go to.
    await page.getByRole('button', { name: '分享给朋友们' }).click();
    await copy.waitFor();
    await page.goBack();
    await copy.waitFor({ state: 'hidden' });
    expect(page.url()).toContain(`#/${ABOUT}`);
    await context.close();
  });

  it('closes the "请输入问题和意见" dialog and then the picture viewer on the feedback screen, keeping the screen and its picture', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, FEEDBACK);
    const screen = shown(page, FEEDBACK);
    // Sets the file on the input directly, so no system file chooser opens.
    await screen.locator('input[type="file"]').setInputFiles([picture()]);
    await screen.locator('.van-uploader__preview-image').first().waitFor();

    // The text was left empty, which is what brings up the dialog instead of an upload.
    await screen.getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '请输入问题和意见' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => screen.count()).toBe(1);

    await screen.locator('.van-uploader__preview-image').first().click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'hidden' });
    await expect.poll(() => screen.count()).toBe(1);
    // The uploaded picture is still listed, so closing the viewer neither removed it nor rebuilt
    // the screen without it.
    await expect.poll(() => screen.locator('.van-uploader__preview').count()).toBe(1);

    // With nothing open, back closes the screen.
    await page.goBack();
    // Waits for removal from the document; a screen that was merely hidden would not satisfy this.
    await page.locator(`[data-route="${FEEDBACK}"]`).waitFor({ state: 'detached' });
    await context.close();
  });

  it('closes the "快速键入" sheet of the feedback screen, not the screen', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, FEEDBACK);
    await shown(page, FEEDBACK).getByRole('button', { name: '快速键入' }).click();
    // One of the sheet's own entries stands for the sheet: it is visible while the sheet is open
    // and hidden once it has closed.
    const preset = page.getByRole('button', { name: '偶发性崩溃' });
    await preset.waitFor();
    await page.goBack();
    await preset.waitFor({ state: 'hidden' });
    await expect.poll(() => shown(page, FEEDBACK).count()).toBe(1);
    await context.close();
  });
});

describe('a dialog acts only on the screen that opened it', () => {
  it('a report answered after the user went back shows no "反馈成功" and leaves nothing else', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, ABOUT);
    await page.getByText('帮助与反馈').click();
    const screen = shown(page, FEEDBACK);
    await screen.getByRole('textbox', { name: '问题和意见' }).fill('返回后才收到答复');

    // A promise runs its executor at once, so release is set before anything can call it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const done = new Promise<void>((r) => (answered = r));
    // Holds back the POST alone; other requests with "feedback" in their address pass straight
    // through. The report stays pending until release() is called.
    await page.route(/feedback/, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      await route.continue();
      // Marks that the request has been let go, not that its answer has arrived.
      answered();
    });
    await screen.getByRole('button', { name: '提交' }).click();
    await page.getByText('上传中...').waitFor();
    await page.goBack();
    await page.locator(`[data-route="${FEEDBACK}"]`).waitFor({ state: 'detached' });
    // Released after the screen has left the document, so the answer is certain to come too late
    // for it.
    release();
    await done;
    // If the response came before this wait began, the wait ends in a timeout, and the catch lets
    // the test go on.
    await page.waitForResponse(/feedback/).catch(() => undefined);
    // Time for the answer to be read and a dialog, if any, to appear.
    await page.waitForTimeout(500);
    // Read once, after the pause: a count of 0 is true from the start, so polling for it would
    // prove nothing.
    expect(await page.getByText('反馈成功').count()).toBe(0);
    await expect.poll(() => shown(page, ABOUT).count()).toBe(1);
    expect(page.url()).toContain(`#/${ABOUT}`);
    await context.close();
  });
});

describe('a rebuilt stack keeps the user\'s place', () => {
  it('a reload on a detail opened from a list shows the detail, and back leads to the list of the same search', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();
    await page.getByRole('button', { name: '营运' }).click();
    // Takes the last visible layer in document order, without naming its route.
    const search = page.locator('section.page-layer:not(.is-hidden)').last();
    await search.locator('input[name="fueltype"]').fill('纯电动');
    await search.getByRole('button', { name: '搜索' }).click();
    const list = shown(page, 'pages/notice/fuel/list/list');
    // Waits until the title holds a number, so that the text stored next is the finished one.
    await expect.poll(() => list.locator('.title-bar__title').textContent()).toMatch(/^共\d+条 - 营运公告列表$/);
    const counted = await list.locator('.title-bar__title').textContent();
    // The brackets and the trailing space matter: "[11] " does not contain "[1] ", so this finds
    // the first row alone.
    const firstRow = await list.locator('.notice-row__title', { hasText: '[1] ' }).textContent();
    await list.locator('.notice-row').filter({ has: page.locator('.notice-row__title', { hasText: '[1] ' }) }).click();
    const detail = shown(page, 'pages/notice/fuel/detail/detail');
    await detail.locator('.rich-text').first().waitFor();
    const address = page.url();

    await page.reload();
    await detail.locator('.rich-text').first().waitFor();
    // Counts the list whether hidden or not, since after the reload it should exist once beneath
    // the detail.
    await expect.poll(() => page.locator('[data-route="pages/notice/fuel/list/list"]').count()).toBe(1);
    // The rebuilt list must not have closed the detail over it.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    await expect.poll(() => detail.count()).toBe(1);

    await page.goBack();
    await expect.poll(() => list.count()).toBe(1);
    await expect.poll(() => page.locator('[data-route="pages/notice/fuel/detail/detail"]').count()).toBe(0);
    // The rebuilt list asked again for the search it had been given.
    await expect.poll(() => list.locator('.notice-row__title').first().textContent()).toBe(firstRow);
    await expect.poll(() => list.locator('.title-bar__title').textContent()).toBe(counted);

    // Closed, the list forgets it: a reload on the search screen below and the list opened from
    // its address again offers the form.
    await page.goBack();
    await expect.poll(() => list.count()).toBe(0);
    // A reload drops everything held in memory, so what the list shows afterwards can come only
    // from what was kept elsewhere or from the address.
    await page.reload();
    await shown(page, 'pages/notice/fuel/index/index').locator('input[name="cpxh"]').waitFor();
    // Changing the hash inside the page opens the list without loading the document again.
    await page.evaluate(() => (location.hash = '#/pages/notice/fuel/list/list'));
    await list.locator('input[name="cpxh"]').waitFor();
    await context.close();
  });

  it('what is typed into a search form survives a reload; a form opened anew starts from the last search', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();
    await page.getByRole('button', { name: '营运' }).click();
    const form = shown(page, 'pages/notice/fuel/index/index');
    await form.locator('input[name="qymc"]').fill('未搜索的企业');
    // The spaces around the word are deliberate: the value must come back exactly as typed, not
    // trimmed.
    await form.locator('input[name="fueltype"]').fill(' 柴油 ');
    await page.reload();
    await expect.poll(() => form.locator('input[name="qymc"]').inputValue()).toBe('未搜索的企业');
    await expect.poll(() => form.locator('input[name="fueltype"]').inputValue()).toBe(' 柴油 ');
    // Closed, the form forgets it: opened again it starts from the search history (empty here).
    await page.goBack();
    // The old form must be gone before the button is pressed, or the check below could read the
    // old fields.
    await expect.poll(() => form.count()).toBe(0);
    await page.getByRole('button', { name: '营运' }).click();
    await expect.poll(() => form.locator('input[name="qymc"]').inputValue()).toBe('');
    await context.close();
  });

  it('a reload on the history screen gives way to the search screen below it', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();
    await page.getByRole('button', { name: '营运' }).click();
    await page.locator('section.page-layer:not(.is-hidden)').last().getByRole('button', { name: /历史/ }).click();
    await shown(page, 'pages/notice/history/history').waitFor();
    await page.reload();
    await shown(page, 'pages/notice/fuel/index/index').locator('input[name="cpxh"]').waitFor();
    // Both counts take in hidden sections, so the history screen may not linger under the search
    // screen, and the search screen may not be there twice.
    await expect.poll(() => page.locator('[data-route="pages/notice/history/history"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-route="pages/notice/fuel/index/index"]').count()).toBe(1);
    await context.close();
  });
});
