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

async function firstRecord(t: string): Promise<Record<string, string>> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${t}`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
}

interface Box { top: number; bottom: number; left: number; right: number; text: string }

/**
 * What the screen shows at this moment: the rows of the record's sheets and the controls floating
 * over them (the menu's button and column, the 对比 buttons), as on-screen boxes.
 */
function layout(page: Page): Promise<{ rows: Box[]; floating: Box[] }> {
  return top(page).evaluate((screen) => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, text: (el.textContent ?? '').trim().slice(0, 20) };
    };
    return {
      rows: [...screen.querySelectorAll('.record-sheet__row, .record-sheet__header')].map(box),
      floating: [...screen.querySelectorAll('.float-menu__toggle, .float-menu__item, .truck-detail__compare-button')].map(box),
    };
  });
}

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;
/** Rows of the sheet that a floating control lies over. */
const covered = ({ rows, floating }: { rows: Box[]; floating: Box[] }) =>
  rows.filter((row) => floating.some((control) => overlaps(row, control))).map((row) => row.text);

async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('.page-layer__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Waits until the content has stopped moving (a smooth scroll ends). */
async function settled(page: Page): Promise<void> {
  let last = -1;
  await expect.poll(async () => {
    const now = await top(page).locator('.page-layer__body').evaluate((el) => el.scrollTop);
    const still = now === last;
    last = now;
    return still;
  }, { interval: 150, timeout: 5000 }).toBe(true);
}

describe('the buttons floating over a record', () => {
  it.each([375, 320])('整车 at %i px: scrolled to the end they cover no row, and the open menu leaves the contact note above it', async (width) => {
    const vehicle = await firstRecord('clcp');
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${encodeURIComponent(vehicle.id!)}&pc=${encodeURIComponent(vehicle['批次']!)}`);
    await page.setViewportSize({ width, height: 700 });
    await top(page).locator('[data-key="产品型号"]').waitFor();
    // Both 对比 buttons show once the vehicle is in the tray.
    await top(page).getByRole('button', { name: '加入对比' }).click();
    await top(page).getByRole('button', { name: '对比(1)' }).waitFor();

    await scrollToEnd(page);
    await settled(page);
    const closed = await layout(page);
    // The menu's button, 关注, 加入对比 and 对比(1).
    expect(closed.floating).toHaveLength(4);
    expect(covered(closed)).toEqual([]);

    await top(page).getByRole('button', { name: '菜单' }).click();
    await top(page).getByRole('button', { name: '海报' }).waitFor();
    await settled(page);
    const open = await layout(page);
    // The column: 海报, 报价单, word, 字号.
    expect(open.floating).toHaveLength(8);
    expect(covered(open)).toEqual([]);
    // The note is the last row, in view above the column.
    const note = open.rows.at(-1)!;
    expect(note.text).toContain('联系人');
    expect(note.top).toBeGreaterThan(0);
  });

  it('底盘: the 字号 button leaves room at the end of the sheet too', async () => {
    const chassis = await firstRecord('chpdpk');
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/chassis/detail/detail?id=${encodeURIComponent(chassis.id!)}&pc=1`);
    await page.setViewportSize({ width: 320, height: 640 });
    await top(page).locator('.record-sheet__row').first().waitFor();
    await scrollToEnd(page);
    await settled(page);
    const shown = await layout(page);
    expect(shown.floating).toHaveLength(1);
    expect(covered(shown)).toEqual([]);
  });
});
