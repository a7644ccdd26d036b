import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

/**
 * Long presses by finger, as the touch screen reports them (CDP touch events): what a long press
 * opens stays open when the finger comes up, even where that overlay's buttons come up under it,
 * and a press that moves (a scroll) or whose screen is left opens nothing.
 */

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(route: string): Promise<Page> {
  context = await phoneContext(env.browser);
  return openConsented(context, `${env.standIn.url}/${route}`);
}

interface Point {
  x: number;
  y: number;
}

/**
 * A finger put down at `at`, moved `moveY` px down in small steps at once when asked, held until
 * `ms` after it went down (`during` runs meanwhile), then lifted.
 */
async function hold(page: Page, at: Point, options: { ms?: number; moveY?: number; during?: () => Promise<void> } = {}): Promise<void> {
  const { ms = 900, moveY = 0, during } = options;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  const steps = 6;
  for (let step = 1; moveY !== 0 && step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + (moveY * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await during?.();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const centre = (box: { x: number; y: number; width: number; height: number }): Point => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Scrolls the screen on top so that the middle of `target` is at height `y` of the window. */
async function bringTo(page: Page, target: Locator, y: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const by = centre(box).y - y;
  await top(page).locator('.page-layer__body').evaluate((el, delta) => el.scrollBy(0, delta), by);
  await expect.poll(async () => Math.abs(centre((await target.boundingBox())!).y - y)).toBeLessThan(2);
}

/** Where a button of an overlay comes up: opened once by a mouse long press, read, then closed. */
async function buttonPlace(page: Page, pressed: Locator, button: Locator, close: Locator): Promise<Point> {
  await pressed.scrollIntoViewIfNeeded();
  const at = centre((await pressed.boundingBox())!);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await button.waitFor();
  const place = centre((await button.boundingBox())!);
  await close.click();
  await button.waitFor({ state: 'detached' });
  return place;
}

const editor = (page: Page) => page.locator('.edit-view');
const editorButton = (page: Page, name: '确定' | '取消') => editor(page).getByRole('button', { name });

/**
 * A value row of a record view pressed by finger, with the editor's 确定 under the finger where
 * the screen scrolls that far: the editor stays open, and what is typed reaches the row by 确定.
 */
async function editByFinger(page: Page, key: string, typed: string, { reachesButton = true } = {}): Promise<void> {
  const row = top(page).locator(`[data-key="${key}"]`);
  const confirm = await buttonPlace(page, row, editorButton(page, '确定'), editorButton(page, '取消'));
  const finger = await underButton(page, row, confirm);
  // A row in the middle of the screen, pressed right where 确定 comes up.
  if (reachesButton) expect([Math.abs(finger.y - confirm.y) < 2, confirm.y > 300]).toEqual([true, true]);
  await hold(page, finger);
  await page.waitForTimeout(400);
  expect(await editor(page).isVisible()).toBe(true);
  await editor(page).locator('textarea').fill(typed);
  await editorButton(page, '确定').tap();
  await editor(page).waitFor({ state: 'detached' });
  await expect.poll(() => row.locator('.record-sheet__value').textContent()).toBe(typed);
}

/**
 * Scrolls `row` under the point where the button will come up, as far as the screen scrolls;
 * answers where the finger goes: on the row, as close to the button as it gets.
 */
async function underButton(page: Page, row: Locator, button: Point): Promise<Point> {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await top(page).locator('.page-layer__body').evaluate((el, delta) => el.scrollBy(0, delta), centre(box).y - button.y);
  await page.waitForTimeout(100);
  const rest = (await row.boundingBox())!;
  return { x: button.x, y: Math.min(Math.max(button.y, rest.y + 4), rest.y + rest.height - 4) };
}

/** A complete vehicle and an old-library record from the stand-in's first list pages. */
async function firstOf(list: 'clcp' | 'pass'): Promise<Record<string, string>> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${list}`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list[0];
}

async function openVehicle(): Promise<Page> {
  const vehicle = await firstOf('clcp');
  const page = await open(`#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
  await top(page).locator('[data-key="企业名称"]').waitFor();
  return page;
}

describe('long presses by finger', () => {
  it('整车: the editor opened by a finger held on a mid-screen row stays open on release and applies what is typed', async () => {
    const page = await openVehicle();
    await editByFinger(page, '企业名称', '驰观通专用汽车有限公司');
    // Two parts typed for three: the row shows the two that hold a value, without a trailing ×.
    await editByFinger(page, '长,宽,高', '9999×2000');
    // The contact note is edited the same way (it is the last row: the screen does not scroll it
    // as far up as 确定).
    await editByFinger(page, 'userTips', '联系人：张三', { reachesButton: false });
  });

  it('旧库: the same on an old-library record', async () => {
    const record = await firstOf('pass');
    const page = await open(`#/pages/notice/past/detail/detail?id=${record.id}&title=T`);
    await top(page).locator('[data-key="企业名称"]').waitFor();
    // The screen's hint toast goes before the rows are pressed.
    await page.getByText('长按参数可以修改').waitFor({ state: 'hidden' });
    await editByFinger(page, '企业名称', '旧库专用车厂');
  });

  it('a finger that moves 30 px (a scroll) opens nothing, and a row pressed afterwards still opens the editor', async () => {
    const page = await openVehicle();
    const row = top(page).locator('[data-key="企业名称"]');
    await bringTo(page, row, 400);
    await hold(page, { x: 180, y: 400 }, { moveY: 30 });
    await page.waitForTimeout(400);
    expect(await editor(page).count()).toBe(0);
    // Moved the other way, up the screen, too.
    await bringTo(page, row, 400);
    await hold(page, { x: 180, y: 400 }, { moveY: -30 });
    await page.waitForTimeout(400);
    expect(await editor(page).count()).toBe(0);
    await bringTo(page, row, 400);
    await hold(page, { x: 180, y: 400 });
    await editor(page).waitFor();
  });

  it('a long press whose screen is covered or closed during the hold opens nothing', async () => {
    const page = await openVehicle();
    const row = top(page).locator('[data-key="企业名称"]');
    await bringTo(page, row, 400);
    // Covered: the poster screen pushed over the detail while the finger is down.
    await hold(page, { x: 180, y: 400 }, {
      during: async () => {
        await top(page).getByRole('button', { name: '菜单' }).click();
        await top(page).getByRole('button', { name: '海报', exact: true }).click();
      },
    });
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/public/createImage/createImage');
    await page.waitForTimeout(400);
    expect(await editor(page).count()).toBe(0);
    // Closed: back while the finger is down on the detail again.
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await bringTo(page, row, 400);
    await hold(page, { x: 180, y: 400 }, { during: async () => void (await page.goBack()) });
    await page.waitForTimeout(400);
    expect(await editor(page).count()).toBe(0);
  });

  it('the engine-hiding question stays up when the finger that asked for it comes up over its 确定', async () => {
    const page = await openVehicle();
    const engines = top(page).locator('.engine-table__row:not(.is-head)');
    const count = await engines.count();
    const dialog = page.locator('.van-dialog');
    const confirm = await buttonPlace(page, engines.first(), dialog.getByRole('button', { name: '确定' }), dialog.getByRole('button', { name: '取消' }));
    await dialog.waitFor({ state: 'hidden' });
    await bringTo(page, engines.first(), confirm.y);
    await hold(page, confirm);
    await page.waitForTimeout(400);
    expect(await dialog.isVisible()).toBe(true);
    expect(await engines.count()).toBe(count);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => engines.count()).toBe(count - 1);
  });

  it('the picture viewer opened by a finger held on an announcement body stays open on release, and a finger held in it saves the picture', async () => {
    const picture = (n: number) => `${env.standIn.url}/files/notice/fuel/1-${n}.svg`;
    const content = `<p>图</p><img src="${picture(1)}"><img src="${picture(2)}">`;
    context = await phoneContext(env.browser);
    await context.route(/api\.php\?op=notice&d=fuel/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: { id: 1, content } }) }));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/detail/detail?id=1&title=T&pc=1`);
    const pictures = top(page).locator('.rich-text img');
    await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.length === 2 && imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
    await hold(page, centre((await pictures.first().boundingBox())!));
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await page.waitForTimeout(600);
    expect(await viewer.isVisible()).toBe(true);
    // A finger held on the picture in the viewer saves it (a download in a browser) once it comes
    // up; the viewer stays.
    const saved = page.waitForEvent('download');
    await hold(page, centre((await viewer.locator('.van-image-preview__image').first().boundingBox())!));
    expect((await saved).suggestedFilename()).toMatch(/^驰观通-图片-/);
    await page.waitForTimeout(400);
    expect(await viewer.isVisible()).toBe(true);
    // A later tap on the viewer is the user's own: it closes the viewer.
    await viewer.locator('.van-image-preview__close-icon').tap();
    await viewer.waitFor({ state: 'hidden' });
  });
});

describe('the focus an opening moves', () => {
  const ringed = (page: Page) => page.evaluate(() => [document.activeElement?.tagName ?? '', document.activeElement?.matches(':focus-visible') ?? false] as const);

  it('shows no ring on a screen opened by its address nor on a panel a finger opened (opened from the keyboard they show one: keyboardOnly.e2e.ts)', async () => {
    context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
    const searchScreen = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/index/index`);
    await expect.poll(() => ringed(searchScreen)).toEqual(['H1', false]);
    const page = await context.newPage();
    await page.goto(`${env.standIn.url}/#/pages/fuwu/index/index`);
    const marker = top(page).locator('.map-marker').nth(1);
    await marker.waitFor({ timeout: 8000 });
    const cdp = await context.newCDPSession(page);
    const at = centre((await marker.boundingBox())!);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const panel = top(page).locator('.station-panel');
    await expect.poll(() => panel.evaluate((el) => el.contains(document.activeElement)), { timeout: 8000 }).toBe(true);
    expect((await ringed(page))[1]).toBe(false);
  });
});
