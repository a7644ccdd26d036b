import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { RECORDING_BRIDGE, sharesSent } from './shareBridge';
import { top } from './screens';

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const COMPARE = 'pages/gonggao/compare/compare';
/**
 * Looks at visible toasts alone, so one that has faded but is still in the document cannot satisfy
 * the wait.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text).waitFor();

/** Two complete vehicles of the current batch, as the list sends them. */
async function twoVehicles(): Promise<Record<string, string>[]> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const { list } = (await answer.json()) as { list: Record<string, string>[] };
  return list.slice(0, 2);
}

async function openDetail(page: Page, vehicle: Record<string, string>): Promise<void> {
  // When the app is already open, this address differs only in its hash, so the browser does not
  // load the page again and the app keeps its memory. Both values are encoded because they end up
  // inside a query.
  await page.goto(`${env.standIn.url}/#/pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id)}&pc=${encodeURIComponent(vehicle['批次'])}`);
  await top(page).locator('[data-key="产品型号"]').waitFor();
}

describe('comparing complete vehicles', () => {
  it('adds two vehicles from their details, hides equal rows, shares a JPEG and keeps both columns over a reload', async () => {
    const [first, second] = await twoVehicles();
    context = await phoneContext(env.browser);
    // Added before the page opens, since it runs ahead of the page's own scripts, and it runs
    // again on each new load.
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await openConsented(context, `${env.standIn.url}/`);

    await openDetail(page, first!);
    const add = top(page).getByRole('button', { name: '加入对比' });
    await add.click();
    await toast(page, '已加入对比');
    // The same vehicle a second time: another message appears and the count stays at 1.
    await add.click();
    await toast(page, '已在对比中');
    await expect.poll(() => top(page).getByRole('button', { name: /^对比\(\d\)$/ }).textContent()).toBe('对比(1)');

    // A new start of the app on the second vehicle: the tray comes back from storage.
    await page.goto('about:blank');
    // Coming from a blank page this is a full load, so the count of 1 below cannot be left over in
    // memory.
    await openDetail(page, second!);
    await expect.poll(() => top(page).getByRole('button', { name: /^对比\(\d\)$/ }).textContent()).toBe('对比(1)');
    await top(page).getByRole('button', { name: '加入对比' }).click();
    await top(page).getByRole('button', { name: '对比(2)' }).click();

    const screen = page.locator(`[data-route="${COMPARE}"]`);
    await screen.waitFor();
    await expect.poll(() => top(page).locator('.title-bar__title').textContent()).toBe('车型对比');
    const models = await twoModels(page);
    expect(models).toHaveLength(2);
    const rows = screen.locator('tr.compare__row');
    const all = await rows.count();
    // Counted before the switch is turned on, to have a number to compare the filtered table with.
    const differing = await screen.locator('tr.compare__row.is-different').count();
    // At least one row must differ and at least one must be equal; otherwise the switch would have
    // nothing to show or nothing to hide.
    expect(differing).toBeGreaterThan(0);
    expect(differing).toBeLessThan(all);

    await screen.getByRole('switch', { name: '只看不同' }).click();
    // Equal rows leave the document altogether, so the plain row count falls to the number of
    // differing ones.
    await expect.poll(() => rows.count()).toBe(differing);
    await expect.poll(() => screen.locator('tr.compare__row:not(.is-different)').count()).toBe(0);

    // The title bar's share draws the comparison and hands it to the sheet as a picture.
    await top(page).getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor({ timeout: 20000 });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await page.locator('[data-route="pages/public/share/share"]').waitFor({ state: 'detached' });
    // Polled because the share is recorded some time after the tap, with a longer limit than
    // usual.
    await expect.poll(() => sharesSent(page).then((sent) => sent.length), { timeout: 20000 }).toBe(1);
    const [sent] = await sharesSent(page);
    // Checks just these fields; the picture in the same record is looked at separately.
    expect(sent).toMatchObject({ app: 'wechat', scene: 'session', type: 2 });
    const picture = String(sent!.imageUrl);
    expect(picture.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Everything after the first comma of a data address is the payload; the part before it names
    // the type.
    const bytes = Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64');
    // A JPEG begins with the bytes FF D8, so this tests the content and not merely the label in
    // the address.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(5000);

    await page.reload();
    await page.locator(`[data-route="${COMPARE}"]`).waitFor();
    // The array comparison also covers the order of the columns, which must survive the reload.
    await expect.poll(() => twoModels(page)).toEqual(models);
    // Two different names are also needed for the loop below, which finds each remove button by
    // its model.
    expect(new Set(models).size).toBe(2);

    // Removing both columns leaves the empty tray, whose button goes back to the detail.
    for (const model of models) await top(page).getByRole('button', { name: `移除 ${model}` }).click();
    await top(page).getByText('还没有加入对比的车辆').waitFor();
    await top(page).getByRole('button', { name: '返回上一页' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await expect.poll(() => top(page).getByRole('button', { name: /^对比\(\d\)$/ }).count()).toBe(0);
  });
});

function twoModels(page: Page): Promise<string[]> {
  return top(page).locator('.compare__model').allTextContents();
}

/** The first `count` complete vehicles of the current batch, as the list sends them. */
async function firstVehicles(count: number): Promise<Record<string, string>[]> {
  // Sends page 1 without other fields; a list shorter than count gives back fewer vehicles.
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const { list } = (await answer.json()) as { list: Record<string, string>[] };
  return list.slice(0, count);
}

describe('comparing four vehicles on a phone', () => {
  // Runs once for each width, with its own context, so the two sizes share no tray.
  it.each([375, 320])('at %i px: two whole columns beside the names, sizes and models never broken, the names kept while the others are swiped in, a picture the screen\'s width', async (width) => {
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/`);
    await page.setViewportSize({ width, height: 700 });
    for (const vehicle of await firstVehicles(4)) {
      await openDetail(page, vehicle);
      await top(page).getByRole('button', { name: '加入对比' }).click();
      await toast(page, '已加入对比');
    }
    await top(page).getByRole('button', { name: '对比(4)' }).click();
    const screen = page.locator(`[data-route="${COMPARE}"]`);
    // Index 3 is the fourth vehicle: all columns must be there before anything is measured.
    await screen.locator('.compare__model').nth(3).waitFor();
    await top(page).getByText('左右滑动查看全部4辆车').waitFor();

    // A function, because the positions are read again after scrolling. The rectangles are reduced
    // to plain rounded numbers that can be passed out of the page.
    const heads = () => screen.locator('th.compare__vehicle').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect()).map((r) => ({ left: Math.round(r.left), right: Math.round(r.right) })));
    // Once the screen has slid in.
    await expect.poll(async () => (await screen.locator('thead .compare__name').boundingBox())!.x).toBe(0);
    const names = await screen.locator('thead .compare__name').boundingBox();
    const columns = await heads();
    // The first vehicle begins where the column of names ends: with names 95 wide at the left
    // edge, it starts at 95.
    expect(columns[0]!.left).toBe(Math.round(names!.x + names!.width));
    // The second vehicle ends at the screen's edge, give or take a pixel of rounding: between 374
    // and 376 on a 375 screen.
    expect(Math.abs(columns[1]!.right - width)).toBeLessThanOrEqual(1);
    // The third vehicle starts outside the screen, so no part of a column is shown cut off.
    expect(columns[2]!.left).toBeGreaterThanOrEqual(width - 1);

    // Every model and figure sits on one line; sizes (11900×2550×3100) are among them.
    const broken = await screen.evaluate((el) => {
      const pieces = [...el.querySelectorAll('.compare__whole, .compare__model')];
      const lines = (node: Element) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        // The range yields a rectangle for each piece of text in each line. Pieces on one line
        // share a top, so the number of different tops is the number of lines.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      };
      return { count: pieces.length, sizes: pieces.filter((p) => /^\d+×\d+×\d+$/.test(p.textContent ?? '')).length, broken: pieces.filter((p) => lines(p) > 1).map((p) => p.textContent) };
    });
    // Comparing the texts with an empty list names the broken ones when the check fails.
    expect(broken.broken).toEqual([]);
    // Keeps the check above from passing merely because no sizes were found.
    expect(broken.sizes).toBeGreaterThanOrEqual(4);

    // Scrolled sideways to the end: the names stay where they were, the other two vehicles beside them.
    await screen.locator('.compare__scroll').evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    // The third vehicle now stands where the first one stood before the scroll, directly beside
    // the names.
    await expect.poll(async () => (await heads())[2]!.left).toBe(columns[0]!.left);
    expect((await screen.locator('tbody .compare__name').first().boundingBox())!.x).toBe(0);

    // The picture is as wide as the screen (two vehicles a band), at the device's pixel ratio.
    await screen.getByRole('button', { name: '保存图片' }).click();
    const shown = page.locator('.van-image-preview img');
    // The expression is false until the image has loaded, so polling goes on. A width of 375 gives
    // 750 pixels; 320 is raised to 350 and gives 700.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 20000 }).toBe(Math.max(width, 350) * 2);
  });
});
