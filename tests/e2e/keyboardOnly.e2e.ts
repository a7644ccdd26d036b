import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConsented, phoneContext } from './harness';
import { routeOnTop } from './mainWalk';
import { RECORDING_BRIDGE } from './shareBridge';
import { useStandIn } from './suite';
import { top } from './screens';

/**
 * The app with a keyboard and nothing else: Tab and Shift+Tab reach every control on the main
 * path with a ring drawn round it, a screen or popup that opens takes the focus and one that closes
 * gives it back, a popup keeps Tab inside it, and Escape closes the topmost popup.
 */

const env = useStandIn();

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  for (let press = 0; press < max; press++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${max} presses of ${back ? 'Shift+Tab' : 'Tab'} never reached ${target}`);
}

/** What has the focus: its tag, its text (or name), whether a ring is drawn round it, the dialog it is in. */
const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  const style = el ? getComputedStyle(el) : null;
  return {
    tag: el?.tagName.toLowerCase() ?? '',
    text: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
    ring: !!style && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    // The name of the dialog the focus is in (its label, or the text that labels it).
    inDialog: ((dialog) => dialog && (dialog.getAttribute('aria-label') ?? document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent ?? ''))(
      el?.closest('[role="dialog"]'),
    ) ?? null,
  };
});

/** The model of a complete vehicle the stand-in holds (its list's first row). */
async function someModel(): Promise<string> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1',
  });
  const { list } = (await answer.json()) as { list: Array<{ CPTEMP: string }> };
  return list[0]!.CPTEMP.replace(/型.*$/, '');
}

describe('keyboard only', () => {
  it('searches a 整车 model, opens it, switches tabs, shares and goes back, the focus always where the user is', async () => {
    const model = await someModel();
    const context = await phoneContext(env.browser);
    await context.addInitScript({ content: RECORDING_BRIDGE });
    const page = await openConsented(context, env.standIn.url);
    await page.locator('.home__badge').first().waitFor();

    // Home: Tab to the 整车 cell; the ring shows where the focus is.
    await tabTo(page, page.locator('.home__cell[data-key="clcp"]'));
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');

    // The search screen opens with the focus on its title.
    await expect.poll(() => routeOnTop(page)).toBe('pages/notice/truck/index/index');
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    expect((await focused(page)).text).toMatch(/^整车公告/);
    const search = top(page);
    await tabTo(page, search.getByRole('textbox', { name: '整车型号' }));
    await page.keyboard.type(model);
    await tabTo(page, search.getByRole('button', { name: '搜索' }));
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');

    // The list: focus on its title, then on the first row.
    await expect.poll(() => routeOnTop(page)).toBe('pages/notice/truck/list/list');
    const list = top(page);
    const row = list.locator('.notice-row').filter({ hasText: model }).first();
    await row.waitFor();
    await expect.poll(async () => (await focused(page)).text).toMatch(/^共\d+条/);
    await tabTo(page, row);
    expect((await focused(page)).ring).toBe(true);
    await page.keyboard.press('Enter');

    // The detail: its tabs by Tab and Enter.
    await expect.poll(() => routeOnTop(page)).toBe('pages/gonggao/show/show');
    const detail = top(page);
    await detail.locator('[data-key="产品型号"]').waitFor();
    await expect.poll(async () => (await focused(page)).tag).toBe('h1');
    for (const tab of ['底盘', '营运', '整车']) {
      const button = detail.getByRole('button', { name: tab, exact: true });
      await tabTo(page, button);
      await page.keyboard.press('Enter');
      await expect.poll(() => button.getAttribute('aria-current')).toBe('page');
    }

    // Share: the sheet takes the focus and keeps it through any number of Tabs; Escape closes it
    // and the focus is back on 分享.
    const shareButton = detail.getByRole('button', { name: '分享' });
    await tabTo(page, shareButton, { back: true });
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '分享到' });
    await sheet.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe('分享到');
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect((await focused(page)).inDialog).toBe('分享到');
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await routeOnTop(page)).toBe('pages/gonggao/show/show');
    await expect.poll(async () => (await focused(page)).text).toBe('分享');

    // Back: the list again, the focus on the row that opened the detail; then the search form,
    // the focus on 搜索.
    await tabTo(page, detail.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => routeOnTop(page)).toBe('pages/notice/truck/list/list');
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
    await tabTo(page, list.getByRole('button', { name: '返回' }), { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => routeOnTop(page)).toBe('pages/notice/truck/index/index');
    await expect.poll(async () => (await focused(page)).text).toBe('搜索');
    await context.close();
  });

  it("the station map's list and a station's panel take the focus, keep Tab inside, and Escape puts each down", async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/fuwu/index/index`);
    const map = top(page);
    await map.locator('.map-marker').first().waitFor();
    const handle = map.getByRole('button', { name: '列表' });
    await tabTo(page, handle);
    await page.keyboard.press('Enter');
    const list = map.getByRole('region', { name: '服务站列表' });
    await list.waitFor();
    const inList = () => page.evaluate(() => !!document.activeElement?.closest('[aria-label="服务站列表"]'));
    await expect.poll(inList).toBe(true);
    for (let press = 0; press < 14; press++) {
      await page.keyboard.press('Tab');
      expect(await inList()).toBe(true);
    }

    // A row opens its station's panel, which takes the focus in turn; Escape closes it, the list
    // comes back with the focus in it; Escape again puts the list down, the focus back on 列表.
    await tabTo(page, list.locator('.station-list__row').first());
    const name = (await list.locator('.station-list__row').first().locator('.station-list__name').textContent())!;
    await page.keyboard.press('Enter');
    const panel = map.getByRole('dialog', { name });
    await panel.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe(name);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).inDialog).toBe(name);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(inList).toBe(true);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'hidden' });
    await expect.poll(() => handle.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it("a dialog takes the focus and keeps it, draws the ring Vant's stylesheet takes off, and gives the focus back when Escape closes it", async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/public/feedback/feedback`);
    const send = top(page).getByRole('button', { name: '提交' });
    await send.waitFor();
    await tabTo(page, send);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '请输入问题和意见' });
    await dialog.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe('请输入问题和意见');
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.inDialog).toBe('请输入问题和意见');
      expect(now.text).toBe('确定');
      // A Vant button: its stylesheet says `outline: none` for it.
      expect(now.ring).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await focused(page)).text).toBe('提交');
    // The screen stays: Escape closed the dialog, not the screen.
    expect(await routeOnTop(page)).toBe('pages/public/feedback/feedback');

    // The stars, just before 提交: one stop for the group, arrow keys choose.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('一星');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => top(page).getByRole('radio', { name: '三星' }).isChecked()).toBe(true);
    expect(await top(page).getByRole('radiogroup', { name: '应用评分' }).count()).toBe(1);
    await context.close();
  });

  it('the first start: the consent takes the focus, keeps Tab inside, a document opened from it gives the focus back to its link, and Enter agrees', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.standIn.url);
    const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await consent.waitFor();
    await expect.poll(async () => (await focused(page)).inDialog).toBe('服务协议和隐私政策');
    // Round the dialog and back into it: Tab never leaves it.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).inDialog).toBe('服务协议和隐私政策');
    }
    const link = consent.getByRole('link', { name: '《隐私政策》' });
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused(page)).inDialog).toBe('隐私政策');
    await page.getByRole('dialog', { name: '隐私政策' }).getByRole('button', { name: '返回' }).press('Enter');
    await expect.poll(() => link.evaluate((el) => el === document.activeElement)).toBe(true);
    await tabTo(page, consent.getByRole('button', { name: '同意并接受' }));
    await page.keyboard.press('Enter');
    await page.locator('.home__badge').first().waitFor();
    await context.close();
  });
});
