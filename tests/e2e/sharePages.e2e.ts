import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openConsented, phoneContext } from './harness';
import { top } from './screens';
import { useStandIn } from './suite';
import { RECORDING_BRIDGE, sharesSent } from './shareBridge';

/**
 * What someone who gets a shared link sees: each screen's share, picked in the sheet, hands on a
 * link that opens a web page of the thing shared on the content server.
 */

const env = useStandIn();
/**
 * Set by shareFrom and closed by the hook below, so a test that fails halfway through a share
 * still gives its browser context back.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  // A test that fails while reading its records has opened no context yet, hence the optional
  // call.
  await context?.close();
  context = undefined;
});

interface Records {
  vehicle: { id: number; batch: number; model: string };
  news: { id: number; catid: number; title: string };
  gallery: { id: number; catid: number; title: string };
  video: { vid: string; title: string };
}

/** The newest complete vehicle, as the stand-in lists and details it. */
async function newestVehicle(): Promise<Records['vehicle']> {
  // Posts the form fields to api.php and parses the JSON reply; the query string picks the
  // operation and the form carries its arguments.
  const ask = async (query: string, form: Record<string, string>) =>
    (await fetch(`${env.standIn.url}/api.php?${query}`, { method: 'POST', body: new URLSearchParams(form) })).json() as Promise<Record<string, unknown>>;
  // The first row of page 1 is taken as the newest. It gives the id and batch as strings, while
  // the model is read from the detail answer; an empty list makes the test throw here.
  const [row] = (await ask('op=notice&t=clcp', { page: '1' })).list as { id: string; 批次: string }[];
  const { data } = (await ask('op=notice&d=clcp', { id: String(row!.id) })) as { data: { 产品型号: string } };
  return { id: Number(row!.id), batch: Number(row!.批次), model: data.产品型号 };
}

async function seededRecords(): Promise<Records> {
  // The seeded catalogue is a database of its own beside the user data.
  const db = new Database(join(env.standIn.dataDir, 'catalogue.sqlite'), { readonly: true });
  // The article queries run after the awaited vehicle request, so the database has to stay open
  // until the whole object is built; finally closes it even if that request fails.
  try {
    // Ordering by id makes the pick repeatable: the article of that kind with the lowest id.
    const article = (kind: string) => db.prepare('SELECT id, catid, title, vid FROM articles WHERE kind = ? ORDER BY id LIMIT 1').get(kind) as { id: number; catid: number; title: string; vid: string };
    const video = article('video');
    return {
      vehicle: await newestVehicle(),
      news: article('news'),
      gallery: article('gallery'),
      video: { vid: video.vid, title: video.title },
    };
  } finally {
    db.close();
  }
}

/** Opens `route`, shares from its title bar to `target` once the screen can share, and answers what was sent. */
async function shareFrom(route: string, ready: (page: Page) => Promise<void>, target: string, press?: (page: Page) => Promise<void>) {
  context = await phoneContext(env.browser);
  // The bridge has to be registered before the page opens, because an init script runs ahead of
  // the page's own code.
  await context.addInitScript({ content: RECORDING_BRIDGE });
  const page = await openConsented(context, `${env.standIn.url}/#/${route}`);
  await ready(page);
  const sheet = page.getByRole('dialog', { name: '分享到' });
  // Without a press callback the share starts from the title bar button; a screen with a share
  // button of its own passes one.
  await (press ? press(page) : top(page).getByRole('button', { name: '分享', exact: true }).click());
  await sheet.getByRole('button', { name: target }).click();
  // The request reaches the bridge some time after the tap, so the count is polled. Expecting
  // exactly 1 also catches a tap that shares twice.
  await expect.poll(async () => (await sharesSent(page)).length).toBe(1);
  return (await sharesSent(page))[0]!;
}

async function openedPage(link: unknown): Promise<string> {
  expect(link).toMatch(new RegExp(`^${env.standIn.url}/`));
  const answer = await fetch(link as string);
  expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
  return answer.text();
}

describe('shared links open web pages', () => {
  it('a complete vehicle shared to QQ links to the page of that vehicle', async () => {
    const { vehicle } = await seededRecords();
    const sent = await shareFrom(
      `pages/gonggao/show/show?id=${vehicle.id}&pc=${vehicle.batch}`,
      (page) => top(page).locator('[data-key="产品型号"]').waitFor(),
      'QQ',
    );
    // The batch number needed by the app's route does not appear in the link; the id alone names
    // the vehicle.
    expect(sent.href).toBe(`${env.standIn.url}/index.php?m=gonggao&c=search&a=show&id=${vehicle.id}`);
    expect(await openedPage(sent.href)).toContain(`<h1>${vehicle.model}</h1>`);
  });

  const screen = (page: Page, route: string) => page.locator(`section[data-route="pages/article/${route}/${route}"]`);
  // Each route carries the dummy title t, so the h1 checked later has to come from the stored
  // article and cannot be an echo of the address.
  it.each([
    ['news', (r: Records) => `pages/article/newsDetail/newsDetail?id=${r.news.id}&catid=${r.news.catid}&title=t`, (page: Page) => screen(page, 'newsDetail').getByText('相关文章').waitFor(), (r: Records) => r.news.title],
    ['gallery', (r: Records) => `pages/article/pictureDetail/pictureDetail?id=${r.gallery.id}&catid=${r.gallery.catid}&title=t`, (page: Page) => screen(page, 'pictureDetail').locator('.van-swipe-item img').first().waitFor(), (r: Records) => r.gallery.title],
    ['video', (r: Records) => `pages/article/videoDetail/videoDetail?vid=${r.video.vid}&title=t`, (page: Page) => screen(page, 'videoDetail').locator('.video-detail__row').first().waitFor(), (r: Records) => r.video.title],
  ])('a %s article shared to QQ links to its page', async (_kind, route, detailIn, title) => {
    // Sharing waits for the detail: until it is in, the share button does nothing.
    const records = await seededRecords();
    const sent = await shareFrom(route(records), detailIn, 'QQ');
    expect(await openedPage(sent.href)).toContain(`<h1>${title(records)}</h1>`);
  });

  it('the app shared from 关于 to a WeChat friend links to the download page', async () => {
    // This screen needs no seeded record, and its own button opens the sheet, so the same locator
    // serves as the sign of readiness and as the press.
    const sent = await shareFrom(
      'pages/public/aboutus/aboutus',
      (page) => page.getByRole('button', { name: '分享给朋友们' }).waitFor(),
      '微信好友',
      (page) => page.getByRole('button', { name: '分享给朋友们' }).click(),
    );
    expect(await openedPage(sent.href)).toContain('立即使用网页版');
  });
});
