import type { Browser, Page } from 'playwright-core';
import { coldPage, heapAfterCollection } from './lib/browser';
import { addRow, printOwnRows } from './lib/results';
import { median } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * JS heap in use (after a full collection) on the home screen at the first visit, and again back
 * on home after twenty screens were opened and closed (the category search screens in turn, every
 * fourth one with a search and its result list), and after twenty more of the same. The first
 * growth is mostly the screens' code, loaded and compiled once (heap snapshots show machine code,
 * bytecode and script sources, no screen state); the second is what a closed screen leaves
 * behind. The CPU is not slowed here: it changes times, not the heap.
 */

const SCREENS = 20;
const MB = 1024 * 1024;
const SAMPLES = Math.max(3, Number(process.env.BENCH_MEMORY_SAMPLES) || 3);
const sections = 'section[data-route]';

interface Sample {
  first: number;
  /** After the first twenty screens: their code loaded. */
  after: number;
  /** After twenty more of the same: what a screen leaves behind once its code is there. */
  again: number;
}

async function openAndClose(page: Page): Promise<void> {
  const cells = await page.locator('.home__cell').count();
  for (let i = 0; i < SCREENS; i++) {
    await page.locator('.home__cell').nth(i % cells).click();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, sections);
    const top = page.locator(sections).last();
    const search = top.getByRole('button', { name: '搜索', exact: true });
    if (i % 4 === 3 && (await search.count())) {
      await search.click();
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 3, sections);
      await page.locator(sections).last().locator('.notice-row, .notice-empty, .notice-message').first().waitFor({ timeout: 20000 }).catch(() => undefined);
      await page.locator(sections).last().locator('.title-bar__back').click();
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, sections);
    }
    await page.waitForLoadState('networkidle');
    await page.locator(sections).last().locator('.title-bar__back').click();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, sections);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function sample(browser: Browser, url: string): Promise<Sample> {
  const cold = await coldPage(browser, { cpu: 1 });
  try {
    const { page, cdp } = cold;
    await page.goto(`${url}/`);
    await page.locator('.home__badge').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = await heapAfterCollection(cdp);
    await openAndClose(page);
    const after = await heapAfterCollection(cdp);
    await openAndClose(page);
    return { first, after, again: await heapAfterCollection(cdp) };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser }) => {
  const samples: Sample[] = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, standIn.url));
  const mb = (v: number) => `${(v / MB).toFixed(2)} MB`;
  const mid = (key: keyof Sample) => median(samples.map((s) => s[key]));
  const all = (key: keyof Sample) => samples.map((s) => (s[key] / MB).toFixed(2)).join(', ');
  console.log(`JS heap, ${SAMPLES} fresh contexts: first visit ${all('first')} MB; after ${SCREENS} screens ${all('after')} MB; after ${SCREENS} more ${all('again')} MB`);
  addRow({ figure: 'JS heap on home, first visit', app: mb(mid('first')), goal: '—' });
  addRow({
    figure: `JS heap back on home after ${SCREENS} screens opened and closed`,
    app: `${mb(mid('after'))} (+${mb(median(samples.map((s) => s.after - s.first)))})`,
    ratio: `${median(samples.map((s) => s.after / s.first)).toFixed(2)}× first visit`,
    goal: '≤ 1.2× first visit',
  });
  addRow({
    figure: `JS heap back on home after ${SCREENS} more of the same screens`,
    app: `${mb(mid('again'))} (+${mb(median(samples.map((s) => s.again - s.after)))})`,
    ratio: `${median(samples.map((s) => s.again / s.after)).toFixed(2)}× after the first ${SCREENS}`,
    goal: '≤ 1.1×: closed screens leave nothing behind',
  });
  printOwnRows();
});
