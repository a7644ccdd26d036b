import type { Page } from 'playwright-core';

/** Reading and touching the app's screens the way the browser tests do. */

/** The screen on top of the page stack. */
export const top = (page: Page) => page.locator('section.page-layer:not(.is-hidden)').last();

/** The title of the screen on top. */
export const title = (page: Page) => top(page).locator('.title-bar__title').textContent();

/** A leftward finger swipe over `selector` on the screen on top, as the browser's touch input reports it. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await top(page).locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - step * 25, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
