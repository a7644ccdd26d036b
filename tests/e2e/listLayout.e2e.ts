import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The narrowest phone the app is laid out for. */
const NARROW = { width: 320, height: 640 };

/**
 * Every title, line and cell of the rows in the document that is wider or taller than its box
 * (text cut off, or spilling past its row), described for the failure message.
 */
function cutTexts(page: Page): Promise<string[]> {
  return top(page).locator('.windowed-list').evaluate((list) => {
    const cut: string[] = [];
    for (const row of list.querySelectorAll<HTMLElement>('.notice-row')) {
      const rowBox = row.getBoundingClientRect();
      for (const el of row.querySelectorAll<HTMLElement>('.notice-row__line, .notice-row__cell')) {
        // Inline parts have no box of their own: their line is measured.
        if (el.clientWidth === 0) continue;
        const box = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1 || box.right > rowBox.right + 0.5) {
          cut.push(`${el.textContent} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
        }
      }
    }
    return cut;
  });
}

/** The rows' text as shown (the model lists' break opportunities left out). */
const rowTexts = (page: Page) => top(page).locator('.notice-row').evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\u200b/g, '')));

async function firstPage(t: string): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${t}`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  return ((await answer.json()) as { list: Record<string, unknown>[] }).list;
}

const CATEGORIES = [
  // The figures a dealer reads last on a row are the ones that were cut: 额定质量, 企业名称.
  { name: '整车', key: 'truck', t: 'clcp', last: (r: Record<string, unknown>) => `额定质量: ${r['额定质量']}` },
  { name: '底盘', key: 'chassis', t: 'chpdpk', last: (r: Record<string, unknown>) => `企业名称: ${r['企业名称']}` },
  { name: '旧库', key: 'past', t: 'pass', last: (r: Record<string, unknown>) => `额定质量: ${r['额定质量']}` },
];

describe('announcement list rows on a narrow phone', () => {
  it.each(CATEGORIES)('$name rows show every figure line whole at 320 px, the first page and further down', async ({ key, t, last }) => {
    const records = await firstPage(t);
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/${key}/index/index`);
    await page.setViewportSize(NARROW);
    await top(page).getByRole('button', { name: '搜索' }).click();
    await top(page).locator('.notice-row').first().waitFor();
    // Rows of their own heights are measured as they come: let the first ones settle.
    await page.waitForTimeout(300);

    expect(await cutTexts(page)).toEqual([]);
    const shown = await rowTexts(page);
    expect(shown.length).toBeGreaterThan(2);
    shown.forEach((text, i) => expect(text).toContain(last(records[i]!)));

    // Further down, past the first page: the rows there are whole too.
    const body = top(page).locator('.page-layer__body');
    await expect.poll(async () => {
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return top(page).locator('.notice-row__title', { hasText: '[14] ' }).count();
    }, { timeout: 20000, interval: 500 }).toBe(1);
    await page.waitForTimeout(300);
    expect(await cutTexts(page)).toEqual([]);
  });
});
