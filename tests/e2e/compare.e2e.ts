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
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text).waitFor();

/** Two complete vehicles of the current batch, as the list sends them. */
async function twoVehicles(): Promise<Record<string, string>[]> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const { list } = (await answer.json()) as { list: Record<string, string>[] };
  return list.slice(0, 2);
}

async function openDetail(page: Page, vehicle: Record<string, string>): Promise<void> {
  await page.goto(`${env.standIn.url}/#/pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id)}&pc=${encodeURIComponent(vehicle['批次'])}`);
  await top(page).locator('[data-key="产品型号"]').waitFor();
}

describe('comparing complete vehicles', () => {
  it('adds two vehicles from their details, hides equal rows, shares a JPEG and keeps both columns over a reload', async () => {
    const [first, second] = await twoVehicles();
    context = await phoneContext(env.browser);
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await openConsented(context, `${env.standIn.url}/`);

    await openDetail(page, first!);
    const add = top(page).getByRole('button', { name: '加入对比' });
    await add.click();
    await toast(page, '已加入对比');
    await add.click();
    await toast(page, '已在对比中');
    await expect.poll(() => top(page).getByRole('button', { name: /^对比\(\d\)$/ }).textContent()).toBe('对比(1)');

    // A new start of the app on the second vehicle: the tray comes back from storage.
    await page.goto('about:blank');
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
    const differing = await screen.locator('tr.compare__row.is-different').count();
    expect(differing).toBeGreaterThan(0);
    expect(differing).toBeLessThan(all);

    await screen.getByRole('switch', { name: '只看不同' }).click();
    await expect.poll(() => rows.count()).toBe(differing);
    await expect.poll(() => screen.locator('tr.compare__row:not(.is-different)').count()).toBe(0);

    // The title bar's share draws the comparison and hands it to the sheet as a picture.
    await top(page).getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor({ timeout: 20000 });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await page.locator('[data-route="pages/public/share/share"]').waitFor({ state: 'detached' });
    await expect.poll(() => sharesSent(page).then((sent) => sent.length), { timeout: 20000 }).toBe(1);
    const [sent] = await sharesSent(page);
    expect(sent).toMatchObject({ app: 'wechat', scene: 'session', type: 2 });
    const picture = String(sent!.imageUrl);
    expect(picture.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bytes = Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64');
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(5000);

    await page.reload();
    await page.locator(`[data-route="${COMPARE}"]`).waitFor();
    await expect.poll(() => twoModels(page)).toEqual(models);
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
