import type { Browser } from 'playwright-core';
import { launchBrowser, startStandIn } from '../tests/e2e/harness';
import { coldPage, heapAfterCollection } from './lib/browser';
import { addRow, printOwnRows } from './lib/results';
import { median } from './lib/stats';

/**
 * JS heap in use (after a full collection) on the home screen at the first visit, and again back
 * on home after twenty screens were opened and closed (the category search screens in turn, every
 * fourth one with a search and its result list): what a screen leaves behind when it closes. The
 * CPU is not slowed here: it changes times, not the heap.
 */

const SCREENS = 20;
const MB = 1024 * 1024;
const SAMPLES = Math.max(3, Number(process.env.BENCH_MEMORY_SAMPLES) || 3);
const sections = 'section[data-route]';

async function sample(browser: Browser, url: string): Promise<{ first: number; after: number }> {
  const cold = await coldPage(browser, { cpu: 1 });
  try {
    const { page, cdp } = cold;
    await page.goto(`${url}/`);
    await page.locator('.home__badge').first().waitFor();
    await page.waitForLoadState('networkidle');
    const first = await heapAfterCollection(cdp);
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
    return { first, after: await heapAfterCollection(cdp) };
  } finally {
    await cold.close();
  }
}

const standIn = await startStandIn(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {});
const browser = await launchBrowser();
try {
  const samples: Array<{ first: number; after: number }> = [];
  for (let i = 0; i < SAMPLES; i++) samples.push(await sample(browser, standIn.url));
  const mb = (v: number) => `${(v / MB).toFixed(2)} MB`;
  const first = median(samples.map((s) => s.first));
  const after = median(samples.map((s) => s.after));
  const growth = median(samples.map((s) => s.after - s.first));
  const all = (key: 'first' | 'after') => samples.map((s) => (s[key] / MB).toFixed(2)).join(', ');
  console.log(`JS heap, ${SAMPLES} fresh contexts: first visit ${all('first')} MB; after ${SCREENS} screens ${all('after')} MB`);
  addRow({ figure: 'JS heap on home, first visit', app: mb(first), goal: '—' });
  addRow({ figure: `JS heap back on home after ${SCREENS} screens opened and closed`, app: `${mb(after)} (+${mb(growth)})`, ratio: `${(after / first).toFixed(2)}× first visit`, goal: 'growth ≤ 3 MB (the screens\' code, once loaded, stays)' });
  printOwnRows();
} finally {
  await browser.close();
  await standIn.stop();
}
