import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';
import { top, swipeLeft } from './screens';

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function listAnswer(category: string): Promise<Record<string, string>[]> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${category}`, { method: 'POST', body: new URLSearchParams({}) });
  return ((await answer.json()) as { list: Record<string, string>[] }).list;
}

async function openKept(page: Page, tab: '收藏' | '最近浏览'): Promise<void> {
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/favourites/favourites');
  await top(page).getByRole('tab', { name: tab }).click();
}

const rows = (page: Page) => top(page).locator('.kept__title').allTextContents();

describe('favourites and recently viewed', () => {
  it('a starred vehicle opens offline from 收藏, is listed as viewed, is swiped away, and the desk survives reloads', async () => {
    const [vehicle] = await listAnswer('clcp');
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle['批次']}`);
    const star = top(page).getByRole('button', { name: '收藏', exact: true });
    await top(page).locator('[data-key="产品型号"]').waitFor();
    const model = (await top(page).locator('.title-bar__title').textContent())!;
    // The share button keeps its place at the end of the bar, the star comes before it.
    await expect.poll(() => top(page).locator('.title-bar button').evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual(['返回', '收藏', '分享']);
    await star.click();
    await shown(page, '已收藏').waitFor();
    await expect.poll(() => top(page).getByRole('button', { name: '取消收藏' }).getAttribute('aria-pressed')).toBe('true');

    // Through a reload (nothing of the record in memory), then from the home screen's entry.
    await page.goto(`${env.standIn.url}/#/pages/home/home`);
    await page.reload();
    await openKept(page, '收藏');
    await expect.poll(() => rows(page)).toEqual([model]);
    await expect.poll(() => top(page).locator('.kept__group-name').allTextContents()).toEqual(['整车']);

    // The app's code comes from the service worker's precache offline (the share sheet's too).
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await top(page).locator('.kept__content').first().click();
    const detail = top(page);
    await expect.poll(() => detail.getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await detail.locator('.notice-detail__offline').waitFor();
    await expect.poll(() => detail.locator('[data-key="产品型号"]').textContent()).toContain(model);
    await expect.poll(() => detail.locator('.title-bar__title').textContent()).toBe(model);
    expect(await detail.getByText('未能加载这条公告').count()).toBe(0);
    await expect.poll(() => detail.getByRole('button', { name: '取消收藏' }).isEnabled()).toBe(true);
    // The kept copy goes into the comparison tray as the record itself would.
    await detail.getByRole('button', { name: '加入对比' }).click();
    await shown(page, '已加入对比').waitFor();
    await detail.getByRole('button', { name: '对比(1)' }).waitFor();
    // And the title bar's share offers the kept copy (its model and web page).
    await detail.getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: model });
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await detail.getByRole('button', { name: '返回' }).click();

    await top(page).getByRole('tab', { name: '最近浏览' }).click();
    await expect.poll(() => rows(page)).toEqual([model]);
    await top(page).getByRole('tab', { name: '收藏' }).click();
    await swipeLeft(page, '.kept__entry >> nth=0');
    await top(page).getByRole('button', { name: '删除' }).click();
    await shown(page, '还没有收藏').waitFor();

    await context.setOffline(false);
    // The reload rebuilds the 收藏 screen itself, from what the phone kept.
    await page.reload();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('pages/notice/favourites/favourites');
    await shown(page, '还没有收藏').waitFor();
    await top(page).getByRole('tab', { name: '最近浏览' }).click();
    await expect.poll(() => rows(page)).toEqual([model]);
  });

  it('a record never answered is not kept, and without a copy an offline screen says it could not load', async () => {
    const [chassis] = await listAnswer('chpdpk');
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/notice/environ/detail/detail?opennum=NO-SUCH-NUMBER&title=x`);
    // The server answered that it has no such record: not a network problem.
    await top(page).getByRole('alert').filter({ hasText: /^未能读取这条公告/ }).waitFor();
    expect(await page.getByText('请检查网络').count()).toBe(0);
    // Nothing to star until a record is there.
    expect(await top(page).getByRole('button', { name: '收藏', exact: true }).isDisabled()).toBe(true);

    // Offline from the start: the app itself comes from the service worker's precache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.goto(`${env.standIn.url}/#/pages/notice/chassis/detail/detail?id=${chassis.id}&pc=1&title=y`);
    await page.reload();
    await shown(page, '未能加载这条公告，请检查网络后返回重试').waitFor();
    await context.setOffline(false);
    // Back online, the screen asks again by itself; the record is kept as viewed once it is there.
    await top(page).locator('.chpdpk-view').waitFor();
    await page.goto(`${env.standIn.url}/#/pages/home/home`);
    await openKept(page, '最近浏览');
    await expect.poll(() => top(page).locator('.kept__group-name').allTextContents()).toEqual(['底盘']);
    await expect.poll(() => top(page).locator('.kept__entry').count()).toBe(1);
  });

  it.each([
    { what: 'an id the server refuses', id: 'abc' },
    { what: 'an id the server no longer has', id: '99999999' },
  ])('a starred record under $what says it could not be read and shows the kept copy, not that the network failed', async ({ id }) => {
    context = await phoneContext(env.browser);
    const page = await openConsented(context, `${env.standIn.url}/#/pages/home/home`);
    await page.getByRole('button', { name: '收藏', exact: true }).waitFor();
    // Kept by an earlier version of the app, or by a catalogue that has changed since.
    await page.evaluate(async (key) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // At whatever version the app has made it by now (a version-1 database where it has not
        // opened it yet: the app upgrades that as it would a phone's).
        const request = indexedDB.open('chgt-local-records');
        request.onupgradeneeded = () => request.result.createObjectStore('records', { keyPath: 'id' });
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction('records', 'readwrite');
      tx.objectStore('records').put({
        v: 1, id: `truck/${key}`, category: 'truck', key, route: 'pages/gonggao/show/show', query: { id: key, pc: '341' },
        title: 'ABC5180', summary: '清障车', snapshot: { id: key, 产品型号: 'ABC5180' }, starredAt: Date.now(),
      });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, id);
    await openKept(page, '收藏');
    await expect.poll(() => rows(page)).toEqual(['ABC5180']);
    await top(page).locator('.kept__content').first().click();
    const detail = top(page);
    await expect.poll(() => detail.getAttribute('data-route')).toBe('pages/gonggao/show/show');
    await expect.poll(() => detail.locator('.notice-detail__offline').textContent()).toBe('未能读取这条公告，显示的是本机保存的记录');
    await expect.poll(() => detail.locator('[data-key="产品型号"]').textContent()).toContain('ABC5180');
    expect(await page.getByText('离线记录').count()).toBe(0);
  });
});
