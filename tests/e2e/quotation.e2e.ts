import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { RECORDING_BRIDGE, sharesSent } from './shareBridge';
import { useStandIn } from './suite';
import { top } from './screens';

/** 报价单: from a 整车 detail with an edit, through the form's checks, to a JPEG, and back from 报价记录. */

const env = useStandIn();
let context: BrowserContext | undefined;
// Runs after a failed test too, so a context is not carried into the next one. Resetting the
// variable means a test that fails before `openVehicle` sets it leaves nothing to close twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openVehicle(): Promise<{ page: Page; model: string }> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const vehicle = ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
  context = await phoneContext(env.browser);
  // Init scripts run in each new document before the app's own code, so both have to be registered
  // before the page is opened.
  await context.addInitScript({ content: RECORDING_BRIDGE });
  // Every text drawn on a canvas, as the picture shows it.
  await context.addInitScript(() => {
    const drawn: string[] = [];
    // The list belongs to the document: a reload starts it empty again, while a change of the hash
    // alone keeps it.
    (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number]) {
      drawn.push(String(text));
      return fillText.call(this, text, ...rest);
    };
  });
  const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
  const model = (await top(page).locator('[data-key="产品型号"] .record-sheet__value').textContent())!.trim();
  expect(model).not.toBe('');
  return { page, model };
}

/**
 * Opens the editor of a field by holding the mouse down. The box is measured after scrolling and a
 * short pause, because the mouse works in viewport coordinates and a position taken earlier would
 * be stale.
 */
async function longPress(page: Page, key: string): Promise<void> {
  const target = top(page).locator(`[data-key="${key}"]`).first();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const box = (await target.boundingBox())!;
  // Presses at most 20 px below the top edge: a row 30 px high is pressed at 15, one 100 px high
  // at 20.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Has to run while the context is open, since Playwright deletes downloaded files when their
 * context closes.
 */
async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of (await download.createReadStream())!) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const drawnTexts = (page: Page) => page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts.slice());
/**
 * The exact match keeps a short label from also finding longer ones that contain it.
 */
const field = (page: Page, name: string) => top(page).getByLabel(name, { exact: true });

describe('报价单', () => {
  it('draws the edited record with its price, says what is wrong with the form, exports a JPEG and reopens from 报价记录', async () => {
    const { page, model } = await openVehicle();
    await longPress(page, '总质量');
    const editor = page.locator('.edit-view');
    await editor.locator('textarea, input').first().fill('18888');
    await editor.getByRole('button', { name: '确定' }).click();
    // The menu lies on the screen under the editor, so the editor must be gone before the next
    // click.
    await editor.waitFor({ state: 'detached' });

    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '报价单', exact: true }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/public/quotation/quotation');
    await top(page).getByRole('heading', { name: `${model} 报价单` }).waitFor();

    // Bad input: each field says what is wrong, and nothing is drawn.
    await field(page, '报价（元）').fill('35.68万');
    await field(page, '有效期至').fill('2020-01-01');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    await top(page).getByText('报价请填写数字（元），最多两位小数').waitFor();
    await top(page).getByText('有效期不能早于今天').waitFor();
    await top(page).getByText('请填写联系人').waitFor();
    await top(page).getByText('请填写联系电话').waitFor();
    // Holds only if no screen visited since the document loaded has drawn canvas text, as the list
    // covers them all.
    expect(await drawnTexts(page)).toEqual([]);
    // Four fields are wrong at this point, and focus has to land on the price.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('quotation-price');

    // The form takes yuan and shows units of ten thousand: 356800 / 10000 = 35.68.
    await field(page, '报价（元）').fill('356800');
    await top(page).getByText('即 35.68万元').waitFor();
    // The date is cut from a UTC timestamp and may differ by a day from the local one. Ten days
    // ahead, that cannot put it before today.
    const future = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
    await field(page, '有效期至').fill(future);
    await field(page, '配置说明').fill('<script>alert(1)</script> 加装尾板');
    await field(page, '联系人').fill('张经理');
    await field(page, '联系电话').fill('138 0000 0000');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    const picture = top(page).getByRole('img', { name: /^报价单：/ });
    await expect.poll(() => picture.getAttribute('aria-label'), { timeout: 15000 }).toBe(`报价单：${model}，35.68万元，有效期至${future}`);
    const drawn = await drawnTexts(page);
    // `toContain` on an array compares whole elements, so each text must come from a single
    // `fillText` call. The markup in the description has to arrive as plain characters, and 18888
    // proves that the edited weight was used.
    for (const text of [model, '35.68万元', '（356,800元）', '18888', '联系人：张经理', '联系电话：138 0000 0000', '<script>alert(1)</script> 加装尾板']) expect(drawn).toContain(text);

    // The wait is started before the click and awaited after it, so a quick download cannot slip
    // by unnoticed.
    const downloaded = page.waitForEvent('download', { timeout: 20000 });
    await top(page).getByRole('button', { name: '保存' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toMatch(/^驰观通-报价单-\d{8}-\d{6}\.jpg$/);
    const bytes = await bytesOf(download);
    // FF D8 is the marker every JPEG begins with. The size check below it rules out a nearly empty
    // file.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(10_000);

    // Kept on the phone: 报价记录 lists it, and a tap opens it filled as it was.
    await page.goto(`${env.standIn.url}/#/pages/home/home`);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await top(page).getByRole('tab', { name: '报价记录' }).click();
    await top(page).getByText(`35.68万元 · 有效期至${future}`).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/public/quotation/quotation');
    await expect.poll(() => field(page, '报价（元）').inputValue()).toBe('356800');
    expect(await field(page, '联系人').inputValue()).toBe('张经理');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    await expect.poll(() => drawnTexts(page)).toContain('18888');

    // 分享 in 报价记录 draws it again and hands it to the share sheet as a picture.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: /^分享.+的报价单$/ }).click();
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor({ timeout: 20000 });
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(() => sharesSent(page).then((sent) => sent.length), { timeout: 20000 }).toBe(1);
    const [sent] = await sharesSent(page);
    expect(sent).toMatchObject({ app: 'wechat', scene: 'session', type: 2 });
    const shared = String(sent!.imageUrl);
    // The image is a data URL, so the base64 part begins after the first comma.
    expect([...Buffer.from(shared.slice(shared.indexOf(',') + 1), 'base64').subarray(0, 2)]).toEqual([0xff, 0xd8]);

    // 删除 asks first, then the list is empty.
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: /^删除.+的报价单$/ }).click();
    // The search is limited to the dialog because names match by substring, and the row's own
    // delete button also begins with 删除.
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await top(page).getByText('还没有报价单', { exact: false }).waitFor();
  });

  it('a reload of the tab keeps the record handed over and what was typed', async () => {
    const { page, model } = await openVehicle();
    await longPress(page, '总质量');
    const editor = page.locator('.edit-view');
    await editor.locator('textarea, input').first().fill('17777');
    await editor.getByRole('button', { name: '确定' }).click();
    await editor.waitFor({ state: 'detached' });
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '报价单', exact: true }).click();
    await field(page, '报价（元）').fill('420000');
    await field(page, '联系人').fill('赵六');
    await field(page, '联系电话').fill('13900000000');
    // Reloading straight after the last `fill` means the values must already have been stored
    // while typing, without any button being pressed.
    await page.reload();
    await top(page).getByRole('heading', { name: `${model} 报价单` }).waitFor();
    expect(await field(page, '报价（元）').inputValue()).toBe('420000');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    await expect.poll(() => top(page).getByRole('img', { name: /^报价单：/ }).getAttribute('aria-label'), { timeout: 15000 }).toContain('42万元');
    // The list started empty at the reload, so 17777 can only come from a picture drawn
    // afterwards, from the edited record that survived it.
    expect(await drawnTexts(page)).toContain('17777');
  });

  it('takes the dealer from the contact note the first time, and from the last quotation after that', async () => {
    const { page } = await openVehicle();
    // Capacitor's web storage keeps preferences in `localStorage` under this prefix. The note is
    // written before the reload so that the app starts up with it in place.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userTips', JSON.stringify('联系人：李四\n联系电话：0531-88886666')));
    await page.reload();
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '报价单', exact: true }).click();
    await expect.poll(() => field(page, '联系电话').inputValue()).toBe('0531-88886666');
    expect(await field(page, '联系人').inputValue()).toBe('李四');
    // Zero is a valid number, so it gets past the format check and meets the separate rule that
    // the price must be above 0.
    await field(page, '报价（元）').fill('0');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    await top(page).getByText('报价须大于0元').waitFor();
    await field(page, '报价（元）').fill('1200.5');
    await field(page, '联系人').fill('王五');
    await top(page).getByRole('button', { name: '生成报价单' }).click();
    // 1200.5 / 10000 = 0.12005: the converted price keeps all its decimals and is not rounded to
    // two.
    await expect.poll(() => top(page).getByRole('img', { name: /^报价单：/ }).getAttribute('aria-label'), { timeout: 15000 }).toContain('0.12005万元');
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '报价单', exact: true }).click();
    // The contact note still says 李四, so finding 王五 shows that the last quotation takes precedence
    // over it.
    await expect.poll(() => field(page, '联系人').inputValue()).toBe('王五');
  });
});
