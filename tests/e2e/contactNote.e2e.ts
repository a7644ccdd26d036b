/*
 * These browser tests bound the contact note by the length of the request line that carries it to
 * the word export. Each test opens a real vehicle through `openVehicle`, edits by long press, and
 * reads the limit from the editor's own counter instead of fixing it here. The cases run from a
 * note typed up to the limit, through a record field that has none, to notes already stored too
 * long.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { getRequestLineLength, MAX_REQUEST_LINE } from '../../src/api/requestLine';
import { zipEntry } from './zip';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top } from './screens';

const env = useStandIn();
/**
 * Kept outside the tests so that `afterEach` closes it even when an assertion throws halfway;
 * clearing it prevents a second close if the next test fails before opening its own.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const NOTE_TOO_LONG = '联系人备注过长，请缩短后再试';

/** A complete vehicle's detail, with `userTips` stored on the phone beforehand when given. */
async function openVehicle(storedNote?: string): Promise<Page> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=clcp`, { method: 'POST', body: new URLSearchParams({ page: '1' }) });
  const vehicle = ((await answer.json()) as { list: Record<string, string>[] }).list[0]!;
  context = await phoneContext(env.browser);
  // Must be registered before `openConsented` creates the page: init scripts run ahead of the
  // page's own scripts, so the app finds the note at startup.
  if (storedNote !== undefined) await context.addInitScript((note) => localStorage.setItem('CapacitorStorage.userTips', JSON.stringify(note)), storedNote);
  const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
  await top(page).locator('[data-key="产品型号"]').waitFor();
  return page;
}

async function longPress(page: Page, key: string): Promise<void> {
  const target = top(page).locator(`[data-key="${key}"]`).first();
  await target.scrollIntoViewIfNeeded();
  // A press while the page still scrolls is no long press.
  await page.waitForTimeout(300);
  // The box is relative to the viewport, so y is negative once the top has scrolled off. With y
  // -300 and height 900, the press lands at max(-300 + 20, 120) = 120.
  const box = (await target.boundingBox())!;
  // A long note is taller than the screen: pressed where it shows below the title bar.
  await page.mouse.move(box.x + box.width / 2, Math.max(box.y + Math.min(box.height / 2, 20), 120));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function word(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '菜单' }).click();
  await top(page).getByRole('button', { name: 'word', exact: true }).click();
}

const editor = (page: Page) => page.locator('.edit-view');
const area = (page: Page) => editor(page).locator('textarea');
const counter = (page: Page) => editor(page).locator('.edit-view__counter');
const confirmButton = (page: Page) => editor(page).getByRole('button', { name: '确定' });

describe('the contact note', () => {
  it('takes as much as the word address carries, counting down, and that much builds the document', async () => {
    const page = await openVehicle('');
    const words: string[] = [];
    // Listening starts before any export, so the single address expected at the end also shows
    // that the export was not requested twice.
    page.on('request', (request) => {
      if (request.url().includes('d=clcpword')) words.push(request.url());
    });
    await longPress(page, 'userTips');
    await counter(page).waitFor();
    const room = Number(/^还可输入(\d+)字$/.exec((await counter(page).textContent())!)![1]);
    expect(room).toBeGreaterThan(800);

    await area(page).focus();
    // Has to exceed the room, or nothing would be cut: with room for 850, the last 1150 are
    // dropped.
    await page.keyboard.insertText('联'.repeat(2000));
    await expect.poll(() => area(page).inputValue()).toBe('联'.repeat(room));
    await expect.poll(() => counter(page).textContent()).toBe('还可输入0字');
    // At the limit a Chinese character more is not taken; a digit, a ninth of one, still is.
    await page.keyboard.insertText('联');
    // 联 is three UTF-8 bytes, nine characters once percent-encoded, against one for a digit. A
    // counter at 0 can therefore still leave a few characters free.
    await page.keyboard.type('8');
    await expect.poll(() => area(page).inputValue()).toBe(`${'联'.repeat(room)}8`);
    const note = await area(page).inputValue();
    await confirmButton(page).click();
    await editor(page).waitFor({ state: 'detached' });
    await expect.poll(() => top(page).locator('[data-key="userTips"]').textContent()).toBe(note);

    // Awaited only after the click, since a download starting before the wait was set up would be
    // missed.
    const download = page.waitForEvent('download');
    await word(page);
    const xml = zipEntry(readFileSync((await (await download).path())!), 'word/document.xml').toString('utf8');
    // Tags are stripped because a document may split one text over several runs.
    expect(xml.replace(/<[^>]+>/g, '')).toContain(note);
    expect(words).toHaveLength(1);
    expect(getRequestLineLength(words[0]!)).toBeLessThanOrEqual(MAX_REQUEST_LINE);
  });

  it('a record\'s own fields keep taking any length', async () => {
    const page = await openVehicle();
    await longPress(page, '企业名称');
    await area(page).fill('企'.repeat(3000));
    await expect.poll(() => area(page).inputValue()).toHaveLength(3000);
    expect(await counter(page).count()).toBe(0);
    await confirmButton(page).click();
    await expect.poll(() => top(page).locator('[data-key="企业名称"]').textContent()).toContain('企'.repeat(3000));
  });

  it.each([
    ['a little more than fits: the stand-in says why', 1000],
    ['the 1,900 characters a phone may have kept from before: the app says why', 1900],
  ])('a note kept from before that is too long: %s, and the editor asks for it to be shortened', async (_what, length) => {
    const page = await openVehicle('联'.repeat(length));
    const refusals: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('d=clcpword')) refusals.push(response.status());
    });
    await word(page);
    await page.locator('.van-dialog').getByText(NOTE_TOO_LONG).waitFor();
    // Encoded, the notes alone take 9,000 and 17,100 characters, and the two lengths are refused
    // with different statuses. Comparing the whole array also rules out a retry.
    expect(refusals).toEqual([length === 1000 ? 414 : 431]);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

    await longPress(page, 'userTips');
    await expect.poll(() => counter(page).textContent()).toMatch(/^超出\d+字，请删减$/);
    expect(await confirmButton(page).isDisabled()).toBe(true);
    // Shortened to what fits, it is taken.
    const over = Number(/^超出(\d+)字/.exec((await counter(page).textContent())!)![1]);
    // The excess is counted in whole Chinese characters: 1000 stored and 150 over leaves 850,
    // which must bring the counter to exactly 0.
    await area(page).fill('联'.repeat(length - over));
    await expect.poll(() => counter(page).textContent()).toBe('还可输入0字');
    await confirmButton(page).click();
    await editor(page).waitFor({ state: 'detached' });
  });
});
