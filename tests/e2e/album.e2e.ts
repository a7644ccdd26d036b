/*
 * Opens a vehicle record in a phone-like browser, brings up one of its pictures and holds a finger
 * on it, then checks the file the browser is given. Both tests take the same path: openVehicle
 * gives the page, the test opens the viewer, longPressViewer returns the download and bytesOf
 * reads it. They differ in what they ask of the bytes: a JPEG of some size for the poster, an
 * exact copy of the served file for the photo. The browser context sits in one variable, which
 * openVehicle fills and afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

/** Keeping a picture in a browser: a long press in the picture viewer downloads it as a JPEG. */

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openVehicle(): Promise<Page> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const vehicle = ((await answer.json()) as { list: Record<string, string>[] }).list[0];
  context = await phoneContext(env.browser);
  const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
  await top(page).locator('[data-key="产品型号"]').waitFor();
  return page;
}

/** The picture the viewer shows, once it is decoded. */
async function viewerPicture(page: Page) {
  const shown = page.locator('.van-image-preview__image img').filter({ visible: true }).first();
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20000 }).toBe(true);
  return shown;
}

/** A finger held on the viewer's picture for 800 ms, as the phone's touch input reports it. */
async function longPressViewer(page: Page): Promise<Download> {
  const box = (await (await viewerPicture(page)).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Listening starts before the touch, since a download that began during the hold could otherwise
  // be missed.
  const downloaded = page.waitForEvent('download', { timeout: 20000 });
  // Playwright's touchscreen offers a tap but no hold, so the touch goes through the DevTools
  // protocol, which ties this step to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  return downloaded;
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of (await download.createReadStream())!) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('saving a picture in a browser', () => {
  it('the poster: 保存 opens it in the viewer, and a long press there downloads it as a JPEG named for the poster', async () => {
    const page = await openVehicle();
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '海报', exact: true }).click();
    await top(page).getByRole('img', { name: /^海报：/ }).waitFor({ timeout: 15000 });
    await top(page).getByRole('button', { name: '保存' }).click();
    const download = await longPressViewer(page);
    expect(download.suggestedFilename()).toMatch(/^驰观通-海报-\d{8}-\d{6}\.jpg$/);
    const bytes = await bytesOf(download);
    // A JPEG begins with FF D8; the size check after it rules out a file that is little more than
    // a header.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(10_000);
    // The viewer stays open: the long press kept the picture and did nothing else.
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
  });

  it('a record’s photo: a long press in the viewer downloads the photo itself', async () => {
    const page = await openVehicle();
    const photo = top(page).locator('.photo-carousel__image').first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // currentSrc is the absolute address the browser settled on, so Node can fetch it as it stands
    // for the comparison below.
    const source = await photo.evaluate((img: HTMLImageElement) => img.currentSrc);
    await photo.click();
    const download = await longPressViewer(page);
    expect(download.suggestedFilename()).toMatch(/^驰观通-图片-\d{8}-\d{6}\.jpg$/);
    const served = Buffer.from(await (await fetch(source)).arrayBuffer());
    expect((await bytesOf(download)).equals(served)).toBe(true);
  });
});
