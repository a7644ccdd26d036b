import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { title, top } from './screens';

/**
 * "用此底盘的整车(N)": on a chassis sheet the number is the 整车 list's count for that chassis model,
 * and the list the link opens says the same 共N条, from a 底盘 detail, from a 整车 detail's 底盘 tab
 * and from the one-box results for a chassis model.
 */

const env = useStandIn();
let context: BrowserContext | undefined;
// Runs after a failure as well. The optional call covers a test that stopped before it had a
// context, and the reset keeps a closed one from being closed again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

type Row = Record<string, string>;
/**
 * Asks the server directly, past the app, with the fields as a form body. The total may arrive as
 * text or as a number; "12" and 12 both become 12.
 */
async function list(t: string, search: Record<string, string>): Promise<{ list: Row[]; total: number }> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${t}`, { method: 'POST', body: new URLSearchParams(search) });
  const body = (await answer.json()) as { list: Row[]; total: unknown };
  return { list: body.list, total: Number(body.total) };
}

/** A seeded chassis that complete vehicles are built on, one such vehicle and their number. */
let chassis: Row;
/**
 * Unset until the search below succeeds, and so also the sign that it has.
 */
let vehicle: Row;
let bodies = 0;
beforeAll(async () => {
  // Looks through five pages at most. The break further down leaves just the inner loop; the test
  // on vehicle is what ends this one.
  for (let page = 1; page <= 5 && !vehicle; page++) {
    for (const candidate of (await list('chpdpk', { page: String(page) })).list) {
      const found = await list('clcp', { dpxh: candidate['底盘型号']! });
      if (found.total > 0) {
        // The three are set together, so the count and the vehicle belong to the same chassis.
        [chassis, vehicle, bodies] = [candidate, found.list[0]!, found.total];
        break;
      }
    }
  }
  if (!vehicle) throw new Error('no seeded chassis with complete vehicles on it');
});

async function open(hash = ''): Promise<Page> {
  context = await phoneContext(env.browser);
  return openConsented(context, `${env.standIn.url}/${hash}`);
}

/**
 * Matches the beginning of the label only, so the link is found both before its number has come
 * and after.
 */
const linkIn = (scope: Locator) => scope.getByRole('button', { name: /^用此底盘的整车/ });
/**
 * "用此底盘的整车(12)›" gives 12; a label without a number in brackets gives NaN.
 */
const countOf = async (link: Locator) => Number(/\((\d+)\)/.exec((await link.textContent()) ?? '')?.[1] ?? NaN);

/** Waits for the link's number, taps it, and checks the list it opens says the same. */
async function opensItsCount(page: Page, link: Locator): Promise<number> {
  await expect.poll(() => link.textContent()).toMatch(/^用此底盘的整车\(\d+\)/);
  const n = await countOf(link);
  // Started before the tap and awaited after it, because a quick request could otherwise be over
  // before anyone listened.
  const listRequest = page.waitForRequest((r) => r.url().includes('t=clcp'));
  await link.tap();
  // An exact match: the form must hold page and dpxh and no further field, such as a batch or a
  // brand.
  expect(Object.fromEntries(new URLSearchParams((await listRequest).postData() ?? ''))).toEqual({ page: '1', dpxh: expect.any(String) });
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/truck/list/list');
  await expect.poll(() => title(page)).toBe(`共${n}条 - 汽车公告列表`);
  // The first page holds ten rows at most: a count of 3 shows 3 rows, a count of 37 shows 10.
  await expect.poll(() => top(page).locator('.notice-row').count()).toBe(Math.min(n, 10));
  return n;
}

describe('用此底盘的整车', () => {
  it('a 底盘 detail: the count is the 整车 list\'s for that model, every batch, and the list it opens says 共N条; no 整车 history is written', async () => {
    const page = await open(`#/pages/notice/chassis/detail/detail?id=${chassis.id}&pc=1`);
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('t=clcp') && sent.push(r.postData() ?? ''));
    const link = linkIn(top(page));
    await link.waitFor();
    expect(await link.boundingBox().then((b) => b!.height)).toBeGreaterThanOrEqual(44);
    await expect.poll(() => link.textContent()).toBe(`用此底盘的整车(${bodies})›`);
    // One request for the count, the model alone: no batch bounds.
    expect(sent.map((body) => Object.fromEntries(new URLSearchParams(body)))).toEqual([{ page: '1', dpxh: chassis['底盘型号'] }]);
    expect(await opensItsCount(page, link)).toBe(bodies);
    // A missing key reads as null, so even an empty history written under it would fail here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.clcpCacheList'))).toBeNull();
  });

  it('a count that failed offline is asked for again when the network comes back', async () => {
    context = await phoneContext(env.browser);
    let refused = 0;
    // The counter is compared before it goes up: the first request sees 0 and is aborted, later
    // ones go on as usual. The rule is set before the page opens so that it catches the very first
    // count.
    await context.route(/t=clcp/, (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/chassis/detail/detail?id=${chassis.id}&pc=1`);
    const link = linkIn(top(page));
    await expect.poll(() => refused).toBe(1);
    // The attempt has to be over before the label is read, since a missing number while still
    // loading would say nothing about the failure.
    await expect.poll(() => link.getAttribute('aria-busy')).toBe('false');
    expect(await link.textContent()).toBe('用此底盘的整车›');
    // The aborted request did not take the browser offline. Going offline and back is what makes
    // it fire its online event.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect.poll(() => link.textContent()).toBe(`用此底盘的整车(${bodies})›`);
  });

  it('a 整车 detail\'s 底盘 tab: each chassis sheet links its vehicles; back, the detail and the list beneath show their own again', async () => {
    // A 整车 list of another search, and a row of its first page whose vehicle has chassis.
    const brand = vehicle['中文品牌']!;
    // The same search that is typed into the form below, so a position in these rows is also the
    // position in the list on screen.
    const rows = (await list('clcp', { zwpp: brand })).list;
    let index = -1;
    for (const [i, row] of rows.entries()) {
      const detail = (await (await fetch(`${env.standIn.url}/api.php?op=notice&d=clcp&id=${row.id}&pc=1`)).json()) as { data: { 底盘公告: unknown[] } };
      // Stops at the first row whose record has at least one chassis; without one the index stays
      // at -1 and the check after the loop fails.
      if (detail.data.底盘公告.length > 0) {
        index = i;
        break;
      }
    }
    expect(index).toBeGreaterThanOrEqual(0);
    const page = await open('#/pages/notice/truck/index/index');
    await top(page).locator('input[name="zwpp"]').fill(brand);
    await top(page).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => title(page)).toMatch(/^共\d+条 - 汽车公告列表$/);
    const listTitle = await title(page);
    const firstTitle = await top(page).locator('.notice-row__title').first().textContent();
    const row = top(page).locator('.notice-row').nth(index);
    await row.waitFor();
    await row.click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await top(page).locator('.tab-bar__item', { hasText: '底盘' }).click();
    const sheets = top(page).locator('.chpdpk-view');
    await sheets.first().waitFor();
    const sheetCount = await sheets.count();
    expect(await linkIn(top(page)).count()).toBe(sheetCount);
    // Climbs from the first link to the sheet around it and reads the model there, so the model
    // belongs to the link that is tapped later.
    const model = await top(page).getByText('用此底盘的整车').first().evaluate((el) => el.closest('.chpdpk-view')!.querySelector('[data-key="底盘型号"] .record-sheet__value')!.textContent!.trim());
    const detailLayer = top(page);
    const alerts: string[] = [];
    // Lets code in the page append to this test's array. It has to exist before the observer
    // starts calling it.
    await page.exposeFunction('reportAlert', (text: string) => alerts.push(text));
    // The observer is tied to this layer's element, so it goes on reporting while the layer is
    // covered by the list.
    await detailLayer.evaluate((layer) => {
      new MutationObserver(() => {
        // A failure, or the phone's copy standing in for a record that could not be had.
        const alert = layer.querySelector('[role="alert"], .notice-detail__offline');
        if (alert) (window as unknown as { reportAlert(t: string): void }).reportAlert(alert.textContent ?? '');
      }).observe(layer, { subtree: true, childList: true });
    });
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('t=clcp') && asked.push(r.postData() ?? ''));
    const n = await opensItsCount(page, linkIn(top(page)).first());
    expect(n).toBe((await list('clcp', { dpxh: model })).total);
    // The 整车 list covered by it does not ask for its own search meanwhile (the module holds one list).
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One request in all, the one made by the tap; a second search by the covered list would add
    // an entry.
    expect(asked).toEqual([new URLSearchParams({ page: '1', dpxh: model }).toString()]);

    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await expect.poll(() => top(page).locator('.chpdpk-view').count()).toBe(sheetCount);
    expect(await top(page).getByRole('alert').count()).toBe(0);
    // While the 整车 list was searched anew over it, the detail never said it could not load its record.
    expect(alerts.length).toBe(0);
    await page.goBack();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/truck/list/list');
    await expect.poll(() => title(page)).toBe(listTitle);
    await expect.poll(() => top(page).locator('.notice-row__title').first().textContent()).toBe(firstTitle);
    // The first row carries the number 1 and the name from the server's first row, which ties the
    // screen to the rows fetched above.
    expect(firstTitle).toBe(`[1] ${rows[0]!.CPTEMP}`);
  });

  it('one-box: a chassis model shows the link on the 底盘 section, a part of one does not', async () => {
    const page = await open();
    await page.locator('.home__badge').first().waitFor();
    const field = page.getByRole('searchbox', { name: '搜索全部公告' });
    const section = top(page).locator('.one-box__section[data-category="chpdpk"]');

    // Typed in lower case to show that the model is recognised whatever its case; the count must
    // still be the same.
    await field.fill(chassis['底盘型号']!.toLowerCase());
    await field.press('Enter');
    await expect.poll(() => section.locator('.one-box__count').textContent()).toMatch(/^共\d+条$/);
    expect(await opensItsCount(page, linkIn(section))).toBe(bodies);

    await page.goBack();
    await page.goBack();
    await field.fill(chassis['底盘型号']!.slice(0, 3));
    await field.press('Enter');
    await expect.poll(() => section.locator('.one-box__count').textContent()).toMatch(/^共\d+条$/);
    // Three characters could happen to be a complete model of their own. The server is asked, and
    // the link is expected only if one of the returned models equals the fragment, ignoring case.
    const fragmentNamesAModel = (await list('chpdpk', { dpxh: chassis['底盘型号']!.slice(0, 3) })).list.some((r) => r['底盘型号']!.toLowerCase() === chassis['底盘型号']!.slice(0, 3).toLowerCase());
    expect(await linkIn(section).count()).toBe(fragmentNamesAModel ? 1 : 0);
  });
});
