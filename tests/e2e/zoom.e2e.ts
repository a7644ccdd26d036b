import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { useStandIn } from './suite';
import { top } from './screens';
import { cutTexts } from './cut';

/**
 * At 200 % the lists, the records and the station panel show every figure and value whole: a row
 * that does not fit its line wraps. Two ways there, as a 375 px phone gets them:
 * - browser zoom: the page is laid out 187 CSS px wide and drawn at 4 device pixels each;
 * - the text size: the shell sets the root font to 32 px (twice the default), 375 px wide.
 * Both give the size unit twice its width on that phone; px sizes grow with browser zoom only.
 */

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// `unit`: the size unit there in CSS px (0.5 on a 375 px phone at 100 %), so text sized in units
// is twice its size on the screen both ways.
const WAYS = [
  { way: 'browser zoom', viewport: { width: 187, height: 406 }, deviceScaleFactor: 4, rootFont: '', unit: 0.5 },
  { way: 'text size', viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, rootFont: '32px', unit: 1 },
];

/** The font size of the first `selector` in `container`, in CSS px. */
const fontSize = (container: Locator, selector: string) => container.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

async function open(way: (typeof WAYS)[number], hash: string): Promise<Page> {
  context = await env.browser.newContext({ viewport: way.viewport, deviceScaleFactor: way.deviceScaleFactor, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.59, longitude: 114.3 });
  await context.addInitScript((rootFont) => {
    localStorage.setItem('CapacitorStorage.privacyConsent', '"1"');
    if (!rootFont) return;
    // The root element comes with the first of the page's markup, before anything is laid out.
    const apply = () => {
      if (document.documentElement) document.documentElement.style.fontSize = rootFont;
      return !!document.documentElement;
    };
    if (!apply()) new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
  }, way.rootFont);
  const page = await context.newPage();
  await page.goto(`${env.standIn.url}/#/${hash}`);
  return page;
}

async function firstRecord(t: string): Promise<Record<string, string>> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${t}`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
}

const LIST_TEXTS = '.notice-row__line, .notice-row__cell';
const RECORD_TEXTS = '.record-sheet__title, .record-sheet__value, .engine-table__value';

/** Rows of a windowed list that overlap the row before them (a row measured at another size). */
function overlappingRows(list: Locator): Promise<string[]> {
  return list.evaluate((el) => {
    const rows = [...el.querySelectorAll<HTMLElement>('.windowed-list__row')].map((row) => ({ row, box: row.getBoundingClientRect() })).sort((a, b) => a.box.top - b.box.top);
    return rows.slice(1).filter(({ box }, i) => box.top < rows[i]!.box.bottom - 0.5).map(({ row }) => (row.textContent ?? '').slice(0, 30));
  });
}

async function settle(page: Page): Promise<void> {
  // Rows of their own heights are measured as they come.
  await page.waitForTimeout(400);
}

describe.each(WAYS)('at 200 % by $way', (way) => {
  it.each([
    { name: '整车', key: 'truck' },
    { name: '底盘', key: 'chassis' },
  ])('$name list: every figure line whole, rows apart, further down too', async ({ key }) => {
    const page = await open(way, `pages/notice/${key}/index/index`);
    await top(page).getByRole('button', { name: '搜索' }).click();
    const list = top(page).locator('.windowed-list');
    await list.locator('.notice-row').first().waitFor();
    await settle(page);
    expect(await fontSize(list, '.notice-row__line')).toBe(26 * way.unit);
    expect(await cutTexts(list, '.notice-row', LIST_TEXTS)).toEqual([]);
    expect(await overlappingRows(list)).toEqual([]);

    await top(page).locator('.page-layer__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    await settle(page);
    expect(await cutTexts(list, '.notice-row', LIST_TEXTS)).toEqual([]);
    expect(await overlappingRows(list)).toEqual([]);
  });

  it('整车 detail: every parameter value whole on the 整车 and 底盘 tabs', async () => {
    const vehicle = await firstRecord('clcp');
    const page = await open(way, `pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id!)}&pc=${encodeURIComponent(vehicle['批次']!)}&title=x`);
    const screen = top(page);
    await screen.locator('.record-sheet__value').first().waitFor();
    await settle(page);
    expect(await fontSize(screen, '.record-sheet__value')).toBe(28 * way.unit);
    expect(await cutTexts(screen, '.record-sheet__row, .engine-table__row', RECORD_TEXTS)).toEqual([]);
    await screen.getByRole('button', { name: '底盘' }).click();
    await screen.locator('.chpdpk-view .record-sheet__value').first().waitFor();
    await settle(page);
    expect(await cutTexts(screen, '.record-sheet__row, .engine-table__row', RECORD_TEXTS)).toEqual([]);
  });

  it('底盘 detail: every parameter value whole', async () => {
    const chassis = await firstRecord('chpdpk');
    const page = await open(way, `pages/notice/chassis/detail/detail?id=${encodeURIComponent(chassis.id!)}&pc=1&title=y`);
    const screen = top(page);
    await screen.locator('.record-sheet__value').first().waitFor();
    await settle(page);
    expect(await cutTexts(screen, '.record-sheet__row, .engine-table__row', RECORD_TEXTS)).toEqual([]);
  });

  it('station panel: the name, the address and every button caption whole', async () => {
    const page = await open(way, 'pages/fuwu/index/index');
    const marker = page.locator('.map-marker__icon').first();
    await marker.waitFor({ timeout: 20000 });
    await marker.tap();
    const panel = page.locator('.station-panel');
    await panel.getByRole('button', { name: '步行' }).waitFor();
    await settle(page);
    expect(await fontSize(panel, '.station-panel__name')).toBe(36 * way.unit);
    expect(await cutTexts(panel, '.station-panel', '.station-panel__name, .station-panel__address, .station-panel__action, .station-panel__mode, .station-panel__number')).toEqual([]);
  });
});

describe('a text size changed while a list is shown', () => {
  it('整车 rows are measured again: none overlaps another, every figure line whole', async () => {
    const page = await open({ ...WAYS[1]!, rootFont: '' }, 'pages/notice/truck/index/index');
    await top(page).getByRole('button', { name: '搜索' }).click();
    const list = top(page).locator('.windowed-list');
    await list.locator('.notice-row').first().waitFor();
    await settle(page);
    const before = await list.locator('.windowed-list__row').first().evaluate((row) => row.getBoundingClientRect().height);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    await settle(page);
    expect(await list.locator('.windowed-list__row').first().evaluate((row) => row.getBoundingClientRect().height)).toBeGreaterThan(before * 1.5);
    expect(await overlappingRows(list)).toEqual([]);
    expect(await cutTexts(list, '.notice-row', LIST_TEXTS)).toEqual([]);
  });
});
