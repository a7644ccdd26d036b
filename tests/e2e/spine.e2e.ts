import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { acceptConsent, openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';


const env = useStandIn();

/**
 * Returns the array at once and lets the listener go on filling it, so a test keeps the one
 * reference and reads it again later. Requests sent before the call are not in it, nor are those
 * whose URL lacks `api.php`.
 */
const apiCalls = (page: Page) => {
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api.php')) calls.push(r);
  });
  return calls;
};

/**
 * Reads all cells in a single pass inside the page, so the values belong to the same moment. A
 * cell without a badge element yields null instead of dropping out, which lets a test tell "no
 * badge" from a badge showing '...'.
 */
const badges = (page: Page) =>
  page.locator('.home__cell').evaluateAll((cells) =>
    Object.fromEntries(cells.map((c) => [(c as HTMLElement).dataset.key, c.querySelector('.home__badge')?.textContent ?? null])),
  );

describe('first start', () => {
  it('asks for consent before anything, then initialises and shows the batch badges', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls = apiCalls(page);
    await page.goto(env.standIn.url);
    await expect.poll(() => page.getByRole('dialog', { name: '服务协议和隐私政策' }).isVisible()).toBe(true);
    // The absence of a request cannot be polled for, so the pause gives a premature one time to
    // reach `calls` before the count is checked.
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(0);
    expect(await page.evaluate(() => localStorage.getItem('_capuid'))).toBeNull();

    await acceptConsent(page);
    // The digits matter: before initialisation the label reads '公告批次...', which this pattern does
    // not match, so the wait ends only once a batch number is in.
    await page.locator('.home__label', { hasText: /公告批次\d+/ }).waitFor();
    const init = await env.standIn.initAnswer();
    // `toEqual` compares the whole set of cells, so an extra or missing one fails as well.
    // `chpdpk` is expected to repeat the number of `clcp`.
    expect(await badges(page)).toEqual({
      clcp: init.db.clcp, chpdpk: init.db.clcp, fuel: init.db.fuel, mz: init.db.mz,
      environ: init.db.environ, past: init.db.past, publicity: init.db.publicity, changed: init.db.changed,
    });
    // The recorder was still empty before consent, so the first entry is the first request the app
    // ever sent in this context. Parsed JSON keeps its field order, so the check below covers the
    // order of the names too.
    const header = JSON.parse(calls[0].headers().deviceinfo);
    expect(Object.keys(header)).toEqual(['appid', 'v', 'sys', 'bit', 'uuid']);
    expect(header.uuid).not.toBe('');
    await expect.poll(() => page.locator('.notice-bar').textContent()).toContain('更新批次啦！');
    await context.close();
  });

  it('after "暂不同意" then "退出应用" sends nothing, and asks again on the next start', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const calls = apiCalls(page);
    await page.goto(env.standIn.url);
    // Back while a linked document is read closes the document, not the app.
    await page.getByRole('link', { name: '《服务协议》' }).click();
    // Going back before the document is open would act on the app itself, so the frame has to be
    // there first.
    await page.locator('.consent__frame').waitFor();
    await page.goBack();
    await page.locator('.consent__frame').waitFor({ state: 'detached' });
    expect(page.url().startsWith(env.standIn.url)).toBe(true);
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('dialog', { name: '确认提示' }).waitFor();
    await page.getByRole('button', { name: '退出应用' }).click();
    await page.getByText('驰观通已退出').waitFor();
    expect(calls).toHaveLength(0);
    // A reload keeps localStorage, so the dialog coming back shows that the refusal was not stored
    // as an agreement.
    await page.reload();
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
    expect(calls).toHaveLength(0);
    await context.close();
  });
});

describe('brand pictures', () => {
  it('are downloaded and saved on the first start and reused from the saved copy afterwards', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    const pictures: string[] = [];
    // Has to be listening before the first picture is requested, because the count below must
    // reach exactly `brands.length`.
    page.on('request', (r) => {
      if (r.url().includes('/files/brand/')) pictures.push(r.url());
    });
    await page.locator('.home__label', { hasText: /公告批次\d+/ }).waitFor();
    const { brands } = await env.standIn.initAnswer();
    await expect.poll(() => pictures.length).toBe(brands.length);
    // The browser keeps saved files in IndexedDB: wait until every picture is there.
    const savedPictures = () => page.evaluate(() => new Promise<number>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        all.onsuccess = () => resolve(all.result.filter((k) => String(k).includes('/brands/') && /\.\w+$/.test(String(k))).length);
      };
      open.onerror = () => resolve(-1);
    }));
    await expect.poll(savedPictures, { timeout: 10000 }).toBe(brands.length);

    // Emptied in place because the listener, which stays attached across the reload, pushes into
    // this same array.
    pictures.length = 0;
    await page.reload();
    await page.locator('.home__label', { hasText: /公告批次\d+/ }).waitFor();
    // A late download would still be under way when the label appears; waiting for a quiet network
    // gets it recorded before the list is compared with an empty one.
    await page.waitForLoadState('networkidle');
    expect(pictures).toEqual([]);
    await context.close();
  });
});

describe('network', () => {
  it('starting offline shows the default badges and initialises once when the network comes back', async () => {
    const context = await phoneContext(env.browser);
    // The app must see "no network" at launch although its own files still load.
    await context.addInitScript(() => {
      const w = window as unknown as { startOffline: boolean };
      w.startOffline = true;
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!;
      Object.defineProperty(Navigator.prototype, 'onLine', { get() { return !w.startOffline && real.call(this); } });
      window.addEventListener('online', () => (w.startOffline = false));
    });
    const page = await openConsented(context, env.standIn.url);
    const calls = apiCalls(page);
    await page.locator('.home__cell').first().waitFor();
    // Cuts the network for real once the home screen is drawn. Without this step the later
    // `setOffline(false)` would change nothing, and no `online` event would fire.
    await context.setOffline(true);
    // Three cells have no badge element at this point and read null; the others show the
    // placeholder dots.
    expect(await badges(page)).toEqual({ clcp: '...', chpdpk: '...', fuel: '...', mz: null, environ: null, past: null, publicity: '...', changed: '...' });
    await expect.poll(() => page.locator('.home__label').textContent()).toBe('公告批次...');

    await context.setOffline(false);
    await page.locator('.home__label', { hasText: /公告批次\d+/ }).waitFor();
    // A second drop and return after a successful initialisation must not start another one. The
    // half second below gives a repeat time to appear.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(500);
    // The `$` counts the bare initialisation request only: a URL ending in `op=notice&d=fuel` does
    // not match.
    expect(calls.filter((r) => /op=notice$/.test(r.url()))).toHaveLength(1);
    await context.close();
  });
});

describe('page stack', () => {
  it('switches tabs, pushes a screen, and closes it with the browser back button', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    const home = page.locator('[data-route="pages/home/home"]');
    await home.locator('.home__cell').first().waitFor();

    await page.getByRole('button', { name: '服务站' }).click();
    await expect.poll(() => home.isHidden()).toBe(true);
    // Names match as substrings by default, so without `exact` this could also hit other buttons
    // whose name contains 公告.
    await page.getByRole('button', { name: '公告', exact: true }).click();
    await expect.poll(() => home.isVisible()).toBe(true);

    await page.getByRole('button', { name: '扩展' }).click();
    const pushed = page.locator('[data-route="pages/notice/changed/index/index"]');
    await pushed.getByRole('heading', { name: '公告变更、扩展' }).waitFor();
    expect(page.url()).toContain('#/pages/notice/changed/index/index');
    await page.goBack();
    // Waiting for `detached` rather than hidden proves that a closed screen is taken out of the
    // DOM.
    await pushed.waitFor({ state: 'detached' });
    await expect.poll(() => home.isVisible()).toBe(true);
    await context.close();
  });

  it('opens a route with a query typed into the address bar as a deep link over the home tab', async () => {
    const context = await phoneContext(env.browser);
    // The inner address has its own `?` and `&`. Encoded, `x=1` stays part of `url` instead of
    // becoming a parameter of the route; the `%26` in the title serves the same end. Both must
    // reach the screen whole.
    const brandPage = encodeURIComponent(`${env.standIn.url}/brand/1.html?from=app&x=1`);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/public/webview/webview?url=${brandPage}&title=%E4%B8%9C%E9%A3%8E%20%26%20%E8%A7%A3%E6%94%BE`);
    const screen = page.locator('[data-route="pages/public/webview/webview"]');
    await screen.getByRole('heading', { name: '东风 & 解放' }).waitFor();
    await expect.poll(() => screen.locator('iframe').getAttribute('src')).toBe(`${env.standIn.url}/brand/1.html?from=app&x=1`);
    // Nothing was visited before the deep link, so back can reach the home tab only if the app
    // placed it underneath.
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="pages/home/home"] .home__cell').first().waitFor();
    await expect.poll(() => screen.count()).toBe(0);
    await context.close();
  });

  it('a list screen opened from its address, with no search handed over, shows its search form instead of staying empty', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/fuel/list/list`);
    const list = page.locator('[data-route="pages/notice/fuel/list/list"]');
    await list.locator('input[name="cpxh"]').waitFor();
    await expect.poll(() => list.locator('.title-bar__title').textContent()).toMatch(/^营运公告-\(\d+批次\)$/);
    // Submitted without typing anything, so a search with an empty form must still list rows.
    await list.getByRole('button', { name: '搜索' }).click();
    await page.locator('[data-route="pages/notice/fuel/list/list"] .notice-row').first().waitFor();
    await context.close();
  });

  it('after a reload of a pushed screen, back returns to the screen below; a mistyped address costs no back step', async () => {
    const context = await phoneContext(env.browser);
    const page = await openConsented(context, env.standIn.url);
    const home = page.locator('[data-route="pages/home/home"]');
    await home.locator('.home__cell').first().waitFor();
    await page.locator('.home__cell[data-key="changed"]').click();
    const pushed = page.locator('[data-route="pages/notice/changed/index/index"]');
    await pushed.waitFor();

    await page.reload();
    await pushed.getByRole('heading', { name: '公告变更、扩展' }).waitFor();
    // Setting the hash adds a history entry. If the app left that entry behind, the single
    // `goBack` below would land on the pushed screen again and the wait for its removal would time
    // out.
    await page.evaluate(() => (location.hash = '#/pages/no/such/screen'));
    await page.waitForTimeout(300);
    expect(page.url()).toContain('#/pages/notice/changed/index/index');
    await page.goBack();
    await pushed.waitFor({ state: 'detached' });
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(page.url()).toContain('#/pages/home/home');
    await context.close();
  });
});

