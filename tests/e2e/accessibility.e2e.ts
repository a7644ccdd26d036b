import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { acceptConsent, openConsented, phoneContext } from './harness';
import { walkMainScreens } from './mainWalk';
import { RECORDING_BRIDGE } from './shareBridge';
import { useStandIn } from './suite';
import { top } from './screens';

/**
 * What assistive technology finds on the main screens: axe-core in Chromium on every state of the
 * main walk (each 整车 detail tab, the share sheet, the poster, the station tab, panel and forms,
 * 资讯 and its details, the one-box results, 收藏, 对比, feedback), in the light and the dark style,
 * with no critical and no serious violation; and what a screen reader hears of toasts, dialogs and
 * list counts (the station map without a location: stations.e2e.ts).
 */

const env = useStandIn();
const AXE = resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js');

/**
 * axe's rules as it runs them by default, plus the one WCAG 2.2 AA rule it leaves off (target
 * size); left off are only its AAA and retired rules. A rule named here is not run: none should be.
 */
const RULES_NOT_RUN: readonly string[] = [];
const EXTRA_RULES = ['target-size'];

interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Waits for the screen to stand still: no transition or finite animation running (a slide-in fades its text). */
async function settled(page: Page): Promise<void> {
  // The screen on top is shown (its code has come) and has finished sliding in: audited while it
  // faded in, its colours read lighter than they are.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('section.page-layer:not(.is-hidden)')].at(-1);
    return !shown || (!shown.classList.contains('is-waiting') && getComputedStyle(shown).opacity === '1');
  });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.waitForTimeout(150);
}

async function audit(page: Page, state: string): Promise<Finding[]> {
  await settled(page);
  const rules = Object.fromEntries([
    ...EXTRA_RULES.map((id) => [id, { enabled: true }]),
    ...RULES_NOT_RUN.map((id) => [id, { enabled: false }]),
  ]);
  const violations = await page.evaluate(async (options) => {
    type Result = { id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'], rules: options });
    return violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, rules);
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => ({ state, ...v }));
}

describe('axe-core on the main screens', () => {
  for (const style of ['light', 'dark'] as const) {
    it(`finds no critical or serious violation on any state of the main walk (${style})`, async () => {
      const context = await phoneContext(env.browser, { dark: style === 'dark', bypassCSP: true });
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
      await context.addInitScript({ path: AXE });
      // WeChat and QQ "installed", so the share sheet shows its choices.
      await context.addInitScript({ content: RECORDING_BRIDGE });
      const page = await context.newPage();
      const findings: Finding[] = [];
      const states: string[] = [];
      try {
        await page.goto(env.standIn.url);
        await acceptConsent(page);
        await page.locator('.home__badge').first().waitFor();
        await walkMainScreens(page, async (state) => {
          states.push(state);
          findings.push(...(await audit(page, state)));
        }, { shareSheet: true });
      } finally {
        await context.close();
      }
      // The walk went through every state it names, the detail's five tabs and the share sheet among them.
      expect(states).toEqual(expect.arrayContaining(['home', '整车 search', '整车 list', '整车 detail 底盘', '整车 detail 环保', 'share sheet', 'poster',
        '对比', 'one-box results', 'favourites', 'station map', 'station panel', 'station claim', 'station report', '资讯', 'news detail', 'feedback']));
      expect(findings).toEqual([]);
    }, 240000);
  }
});

describe('what a screen reader hears', () => {
  it('a dialog is named by its message alone, a toast shows inside a live region, and the 快速键入 sheet passes axe', async () => {
    const context = await phoneContext(env.browser, { bypassCSP: true });
    await context.addInitScript({ path: AXE });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/public/feedback/feedback`);
    const screen = top(page);
    await screen.getByRole('button', { name: '提交' }).click();
    const dialog = page.getByRole('dialog', { name: '请输入问题和意见' });
    await dialog.waitFor();
    // Nothing describes it a second time.
    expect(await dialog.getAttribute('aria-describedby')).toBeNull();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // A file that is no picture is refused with a toast.
    await screen.getByLabel('添加图片').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    const toast = page.getByRole('status').locator('.van-toast');
    await expect.poll(() => toast.textContent()).toBe('所选文件不是图片');
    // Said once: the text is nowhere else, and the toast is no dialog of its own.
    expect(await page.getByText('所选文件不是图片').count()).toBe(1);
    expect(await toast.getAttribute('role')).toBeNull();
    expect(await toast.getAttribute('tabindex')).toBeNull();

    await screen.getByRole('button', { name: '快速键入' }).click();
    const sheet = page.getByRole('dialog', { name: '快速键入' });
    await sheet.waitFor();
    expect(await audit(page, '快速键入 sheet')).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a dialog with a title is named by it and described by its message', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/fuwu/owner/owner`);
    const tooLarge = Buffer.alloc(4 * 1024 * 1024 + 1, 0xff);
    await top(page).getByLabel('添加图片').setInputFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: tooLarge });
    const dialog = page.getByRole('dialog', { name: '错误' });
    await dialog.waitFor();
    const describedBy = (await dialog.getAttribute('aria-describedby'))!;
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe('图片太大，超过4M');
    await context.close();
  });

  it("the picture viewer is a named dialog whose picture says what it shows (the poster's model), and passes axe", async () => {
    const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
    const vehicle = ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
    const context = await phoneContext(env.browser, { bypassCSP: true });
    await context.addInitScript({ path: AXE });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '海报', exact: true }).click();
    const poster = top(page).getByRole('img', { name: /^海报：/ });
    await poster.waitFor({ timeout: 15000 });
    const label = (await poster.getAttribute('aria-label'))!;
    await top(page).getByRole('button', { name: '保存' }).click();
    const viewer = page.getByRole('dialog', { name: '海报预览' });
    await viewer.waitFor({ timeout: 15000 });
    await expect.poll(() => viewer.getByRole('img', { name: label }).count()).toBe(1);
    expect(await audit(page, 'poster viewer')).toEqual([]);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'hidden' });
    await context.close();
  });

  it("a search form's picker passes axe, and a list says its count as it comes", async () => {
    const context = await phoneContext(env.browser, { bypassCSP: true });
    await context.addInitScript({ path: AXE });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/truck/index/index`);
    await top(page).getByRole('button', { name: /^排放标准/ }).click();
    const picker = page.getByRole('dialog', { name: '排放标准' });
    await picker.waitFor();
    expect(await audit(page, '排放标准 picker')).toEqual([]);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await top(page).getByRole('button', { name: '搜索' }).click();
    const list = top(page);
    await list.locator('.notice-row').first().waitFor();
    const title = (await list.locator('.title-bar__title').textContent())!;
    const count = /^(共\d+条)/.exec(title)![1]!;
    await expect.poll(() => list.locator('[aria-live="polite"]').allTextContents()).toContain(count);
    await context.close();
  });
});
