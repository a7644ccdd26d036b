import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top, title } from './screens';

const env = useStandIn();
/**
 * Filled by `openHome` and closed by the hook below, which also runs when a test fails. Resetting
 * it to undefined keeps a later test that fails before opening its own context from closing this
 * one again.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const section = (page: Page, category: string) => top(page).locator(`.one-box__section[data-category="${category}"]`);

/**
 * `member` is the form field that holds the term, and it differs by list: `clxh` for clcp, `dpxh`
 * for chpdpk. A reply without a total becomes NaN, which fails the `> 0` checks in the hook, so
 * that candidate is passed over.
 */
async function listTotal(listKey: string, member: string, term: string): Promise<number> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${listKey}`, { method: 'POST', body: new URLSearchParams({ [member]: term }) });
  return Number(((await answer.json()) as { total: unknown }).total);
}

/** A short model fragment the stand-in has in 整车, 底盘 and 环保 alike, taken from its data. */
let model = '';
/**
 * Filled together with `model`. The keys double as the `data-category` values of the sections, so
 * a test can loop over the entries.
 */
const totals: Record<string, number> = {};
beforeAll(async () => {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=chpdpk`, { method: 'POST', body: new URLSearchParams({}) });
  const chassis = ((await answer.json()) as { list: Record<string, string>[] }).list.map((r) => r['底盘型号']);
  // Slides a window of three over each model: 'ABC12' gives ABC, BC1, C12, 12 and 2. The pattern
  // then drops the short tails and pieces with other characters.
  for (const candidate of chassis.flatMap((m) => [...m].map((_, i) => m.slice(i, i + 3))).filter((t) => /^[A-Z0-9]{3}$/.test(t))) {
    // The three lists are asked in parallel, the candidates one by one, so the search stops at the
    // first fragment found in all three.
    const [clcp, chpdpk, environ] = await Promise.all([listTotal('clcp', 'clxh', candidate), listTotal('chpdpk', 'dpxh', candidate), listTotal('environ', 'clxh', candidate)]);
    if (clcp > 0 && chpdpk > 0 && environ > 0) {
      model = candidate;
      Object.assign(totals, { clcp, chpdpk, environ });
      break;
    }
  }
  // An empty term would make the tests below fail in confusing ways, so the run stops here.
  if (!model) throw new Error('no model fragment found in 整车, 底盘 and 环保');
});

async function openHome(): Promise<Page> {
  // Assigned before the page opens, so the hook can close the context even if opening fails.
  context = await phoneContext(env.browser);
  const page = await openConsented(context, env.standIn.url);
  await page.locator('.home__badge').first().waitFor();
  return page;
}

/**
 * Returns right after Enter without waiting for a result, so callers poll for what they expect.
 */
async function oneBox(page: Page, term: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: '搜索全部公告' });
  await field.fill(term);
  await field.press('Enter');
}

/** The list requests the page sends, as category → form body. */
function listRequests(page: Page): Array<[string, Record<string, string>]> {
  const sent: Array<[string, Record<string, string>]> = [];
  // Records only requests made after this call, so it must come before the search. The returned
  // array keeps growing as requests go out.
  page.on('request', (r) => {
    const t = new URL(r.url()).searchParams.get('t');
    if (t && r.url().includes('op=notice')) sent.push([t, Object.fromEntries(new URLSearchParams(r.postData() ?? ''))]);
  });
  return sent;
}

describe('one-box search', () => {
  it('a model fans out to every category; 整车, 底盘 and 环保 fill, and 查看全部 opens the 整车 list with its count and history', async () => {
    const page = await openHome();
    const sent = listRequests(page);
    // A blank term must leave the home screen in place. Any list request it caused would also
    // upset the count of eight below.
    await oneBox(page, '   ');
    expect(await top(page).getAttribute('data-route')).toBe('pages/home/home');

    // The surrounding spaces must be gone from the request bodies, which are compared with the
    // bare `model`.
    await oneBox(page, ` ${model} `);
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/search/search');
    await expect.poll(() => title(page)).toBe('搜索结果');
    for (const [category, total] of Object.entries(totals)) {
      await expect.poll(() => section(page, category).locator('.one-box__count').textContent()).toBe(`共${total}条`);
      // A section previews at most three rows: a total of 7 shows 3, a total of 2 shows 2.
      expect(await section(page, category).locator('.notice-row').count()).toBe(Math.min(3, total));
    }
    // The 整车 rows are drawn as its list draws them (its "[n] model" title and batch line).
    await expect.poll(() => section(page, 'clcp').locator('.notice-row').first().textContent()).toMatch(/^\[1\] .*批次: /);
    // Eight requests here and eight distinct keys in the next check together prove that no
    // category was asked twice.
    await expect.poll(() => sent.length).toBe(8);
    expect(Object.fromEntries(sent)).toEqual({
      clcp: { page: '1', clxh: model }, chpdpk: { page: '1', dpxh: model }, fuel: { page: '1', cpxh: model }, mz: { page: '1', cpxh: model },
      environ: { page: '1', clxh: model }, pass: { page: '1', clxh: model }, publicity: { page: '1', clxh: model }, changed: { page: '1', clxh: model },
    });

    await section(page, 'clcp').getByRole('button', { name: '查看全部' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/truck/list/list');
    await expect.poll(() => title(page)).toBe(`共${totals.clcp}条 - 汽车公告列表`);
    await top(page).locator('.notice-row').first().waitFor();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.clcpCacheList')))!)).toEqual([{ clxh: model }]);

    // The term is offered under the field afterwards.
    await top(page).getByRole('button', { name: '返回' }).click();
    // Two steps back: from the list to the results, then to the home screen.
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('searchbox', { name: '搜索全部公告' }).focus();
    await expect.poll(() => page.locator('.home__suggestion').allTextContents()).toEqual([model]);
  });

  it('a Chinese name is asked as brand or company; a failed section offers a retry and blocks no other', async () => {
    const page = await openHome();
    const sent = listRequests(page);
    let failChassis = true;
    await page.route('**/api.php?op=notice&t=chpdpk', (route) => {
      if (!failChassis) return route.continue();
      failChassis = false;
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ errmsg: '服务器忙' }) });
    });
    await oneBox(page, `程力%_'"`);
    await expect.poll(() => section(page, 'chpdpk').textContent()).toContain('加载失败，点击重试');
    expect(await section(page, 'chpdpk').textContent()).toContain('服务器忙');
    await expect.poll(() => section(page, 'clcp').locator('.one-box__count').textContent()).toBe('共0条');
    expect(await section(page, 'mz').textContent()).toContain('不能按企业或品牌搜索');
    // The same term goes out under a different field per category, with its percent sign,
    // underscore and quotes unchanged.
    expect(Object.fromEntries(sent).clcp).toEqual({ page: '1', zwpp: `程力%_'"` });
    expect(Object.fromEntries(sent).environ).toEqual({ page: '1', comp: `程力%_'"` });

    await section(page, 'chpdpk').getByRole('button', { name: /点击重试/ }).click();
    await expect.poll(() => section(page, 'chpdpk').locator('.one-box__count').textContent()).toBe('共0条');
    expect(sent.filter(([t]) => t === 'chpdpk')).toHaveLength(2);
  });

  it('offline: says 没有网络 once, sends nothing, and fills the sections when the network returns', async () => {
    const page = await openHome();
    // The result screen's code comes from the precache, as on a phone that has used the app before.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // An active worker does not yet have to control this page, and without control the offline
    // load would bypass its cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const sent = listRequests(page);
    await context!.setOffline(true);
    await oneBox(page, model);
    await page.getByText('没有网络').waitFor();
    expect(await page.getByText('没有网络').count()).toBe(1);
    await expect.poll(() => top(page).locator('.one-box__note.is-failed').count()).toBe(8);
    // A request that fails offline would still be recorded, so an empty array means none was
    // attempted.
    expect(sent).toEqual([]);
    await context!.setOffline(false);
    // Nothing is clicked here: the return of the network alone must trigger the search.
    await expect.poll(() => section(page, 'clcp').locator('.one-box__count').textContent()).toBe(`共${totals.clcp}条`);
  });
});
