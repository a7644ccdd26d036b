import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../src/platform/navigation/routeUrl';
import { openConsented, phoneContext } from './harness';
import type { StationRecord } from '../../src/pages/fuwu/owner/ownerForm';
import { useStandIn } from './suite';

/** The brand picker, the station claim and the station reports, against the stand-in. */

// The stand-in logs the claim's SMS code at level info.
const env = useStandIn({ LOG_LEVEL: 'info' });
const BANNER = 'pages/fuwu/banner/banner';
const OWNER = 'pages/fuwu/owner/owner';
const REPORT = 'pages/fuwu/feedback/feedback';

/**
 * Skips a section that is still in the document but marked hidden, so a count of 0 means the
 * screen is no longer the one in view.
 */
const shown = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:not(.is-hidden)`);

async function open(context: BrowserContext, address: string): Promise<Page> {
  const page = await openConsented(context, `${env.standIn.url}/#${address}`);
  // Strips a leading slash and the query to get the route name: "/pages/fuwu/owner/owner?param=x"
  // becomes "pages/fuwu/owner/owner".
  await page.locator(`[data-route="${address.replace(/^\//, '').replace(/\?.*$/, '')}"]`).waitFor();
  return page;
}

type Station = StationRecord & { id: number };

/** A seeded station as the station map hands it over. */
async function someStation(): Promise<Station> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=app&m=stationList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&lat=23.1&lng=113.3',
  });
  const { list } = (await answer.json()) as { list: Array<{ id: number; name: string; address: string; tel: string; phone: string; lat: number; lng: number }> };
  const s = list[0]!;
  // The list answer and the forms use different field names, so name becomes title and lat and lng
  // become latitude and longitude.
  return { id: s.id, title: s.name, address: s.address, tel: s.tel, phone: s.phone, latitude: s.lat, longitude: s.lng };
}

/**
 * The station travels as JSON in one query value. Encoding it keeps its quotes, and any & or ? in
 * a name or address, from being read as part of the address.
 */
const handOver = (route: string, station: Station) => buildUrl(route, { param: encodeURIComponent(JSON.stringify(station)) });

/** A small JPEG, as the album would hand it over. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

describe('brand picker', () => {
  it('filters the brands by the typed characters and jumps to a letter', async () => {
    const context = await phoneContext(env.browser);
    const page = await open(context, `/${BANNER}`);
    const screen = shown(page, BANNER);
    const rows = screen.locator('.banner__row');
    // The full list has 101 rows; the same number is expected again once the search field is
    // emptied.
    await expect.poll(() => rows.count()).toBe(101);

    const search = screen.getByPlaceholder('输入搜索的关键词');
    await search.fill('东风');
    await expect.poll(() => rows.count()).toBe(13);
    // 东沃 shares its first character with 东风, so its absence shows that the whole typed text has to
    // match, not just one character of it.
    await expect.poll(() => screen.getByText('东沃', { exact: true }).count()).toBe(0);
    await search.fill('HOWO');
    await expect.poll(() => rows.allInnerTexts()).toEqual(['重汽HOWO轻卡', '重汽豪沃(HOWO)']);
    // The search is case-sensitive: HOWO finds two brands and howo finds none.
    await search.fill('howo');
    await expect.poll(() => rows.count()).toBe(0);

    // The filter is cleared first so that the jump to Z runs over the full list.
    await search.fill('');
    await expect.poll(() => rows.count()).toBe(101);
    await screen.locator('.van-index-bar__index', { hasText: 'Z' }).click();
    // A locator also finds rows that are scrolled out of sight, so the row's box is compared with
    // the window height to prove that the jump brought it wholly into view.
    await expect.poll(() => screen.getByText('中兴汽车', { exact: true }).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    })).toBe(true);
    await context.close();
  });
});

describe('station claim', () => {
  it('keeps what was typed over a reload, proves the number with the code the stand-in sent and uploads the licence', async () => {
    const station = await someStation();
    const context = await phoneContext(env.browser);
    const page = await open(context, handOver(OWNER, station));
    const screen = shown(page, OWNER);
    await expect(screen.locator('.owner__station').innerText()).resolves.toBe(station.title);

    await screen.locator('input[name="phone"]').fill('13912345678');
    await screen.locator('input[name="concat"]').fill('张三');
    // What was typed survives a reload of the browser tab.
    await page.reload();
    // The locators made before the reload still work, because a locator looks its element up
    // afresh on each use. Polling gives the screen time to put the values back.
    await expect.poll(() => screen.locator('input[name="concat"]').inputValue()).toBe('张三');
    await expect.poll(() => screen.locator('input[name="phone"]').inputValue()).toBe('13912345678');
    await screen.getByRole('button', { name: '验证码' }).click();
    await screen.getByText('验证码已发送，10分钟内有效').waitFor();
    // Once the code is sent, the button's place shows a countdown in seconds.
    await expect(screen.locator('.owner__code').innerText()).resolves.toMatch(/^\d+秒$/);
    let code = '';
    // The log masks the number as 139****5678 and follows it with six digits. The poll's callback
    // stores the match in code as a side effect, so the loop ends with the code ready to type;
    // until the log line appears the value is empty.
    await expect.poll(() => (code = /sms code for 139\*{4}5678: (\d{6})/.exec(env.standIn.output())?.[1] ?? '')).not.toBe('');

    // Filling in the code is what sends the check, with no button pressed, so the wait has to
    // exist before the fill.
    const verified = page.waitForResponse((r) => r.url().includes('m=verifyCode'));
    await screen.locator('input[name="code"]').fill(code);
    expect((await verified).status()).toBe(200);
    await screen.locator('input[type="file"]').setInputFiles([{ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: JPEG }]);
    // Submitting waits for the preview, the sign that the form has taken the picture.
    await screen.locator('.van-uploader__preview').waitFor();

    await screen.getByRole('button', { name: '提交' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '操作成功：感谢提交！' });
    await dialog.waitFor();
    // Looks at the server's own storage, because the dialog alone would not show that the claim
    // was kept. The count of 1 assumes no earlier claim in this data directory.
    const stored = readdirSync(join(env.standIn.dataDir, 'station-claims'));
    expect(stored).toHaveLength(1);
    // The screen goes away once the dialog is confirmed.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shown(page, OWNER).count()).toBe(0);
    await context.close();
  });
});

/** The fields of the next report the screen posts. */
function nextReport(page: Page, endpoint: string): Promise<Record<string, string>> {
  // Call this before pressing submit. It resolves to the decoded form fields, or to an empty
  // object when the request has no body.
  return page.waitForRequest((r) => r.url().includes(`m=${endpoint}`)).then((r) => Object.fromEntries(new URLSearchParams(r.postData() ?? '')));
}

describe('station reports', () => {
  it('reports a problem at the point the user dragged the map to', async () => {
    const station = await someStation();
    const context = await phoneContext(env.browser);
    const page = await open(context, handOver(REPORT, station));
    const screen = shown(page, REPORT);
    await expect.poll(() => page.title()).toBe('问题反馈');
    const map = screen.locator('.leaflet-container');
    await map.waitFor();
    // The drag waits until this button is enabled, so that it does not start on a map that is
    // still being set up.
    await expect.poll(() => screen.getByRole('button', { name: '原始' }).isEnabled()).toBe(true);

    // The drag starts at the middle of the map and ends 80 px to the left and 40 px down. The
    // eight intermediate moves make it arrive as a gradual drag instead of one jump.
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();

    await screen.locator('.report__row', { hasText: '暂时休业' }).locator('.van-switch').click();
    const sent = nextReport(page, 'stationFeedback');
    await screen.getByRole('button', { name: '提交' }).click();
    const fields = await sent;
    expect(fields).toMatchObject({ id: String(station.id), title: station.title, tel: station.tel, relax: 'true' });
    // close has to be missing altogether; posting it as false would fail here.
    expect(fields).not.toHaveProperty('close');
    // Dragged left and down: the centre moved east and north of the station.
    expect(Number(fields.longitude)).toBeGreaterThan(station.longitude + 1e-5);
    // A margin of 1e-5 degrees, about a metre of latitude, keeps rounding from passing as a move.
    expect(Number(fields.latitude)).toBeGreaterThan(station.latitude + 1e-5);
    await page.locator('.van-dialog', { hasText: '操作成功：感谢提交！' }).waitFor();
    await context.close();
  });

  it('proposes a new station at the device position', async () => {
    const context = await phoneContext(env.browser);
    // The permission and the position are set before the page opens, so that they are in place
    // when the screen asks for them.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.25, longitude: 120.15 });
    const page = await open(context, `/${REPORT}`);
    const screen = shown(page, REPORT);
    await expect.poll(() => page.title()).toBe('新增服务站');
    // With no station handed over there is no original point to return to, so the button is
    // absent.
    await expect(screen.getByRole('button', { name: '原始' }).count()).resolves.toBe(0);
    await screen.locator('.leaflet-container').waitFor();
    await expect.poll(() => screen.getByRole('button', { name: '定位' }).isEnabled()).toBe(true);
    await screen.locator('input[name="title"]').fill('西湖服务站');

    const sent = nextReport(page, 'stationAdd');
    await screen.getByRole('button', { name: '提交' }).click();
    const fields = await sent;
    // The exact key list shows that a proposal carries no id and no empty fields for what was left
    // blank.
    expect(Object.keys(fields).sort()).toEqual(['latitude', 'longitude', 'title']);
    expect(fields.title).toBe('西湖服务站');
    // The fix is WGS-84; the map is in GCJ-02, a few hundred metres off in China.
    expect(Math.abs(Number(fields.latitude) - 30.25)).toBeLessThan(0.01);
    // The two longitude checks work as a pair: within 0.01 degrees, roughly a kilometre, the point
    // is still the right place, and differing from exactly 120.15 shows that the conversion took
    // place.
    expect(Math.abs(Number(fields.longitude) - 120.15)).toBeLessThan(0.01);
    expect(Number(fields.longitude)).not.toBe(120.15);
    await page.locator('.van-dialog', { hasText: '操作成功：感谢提交！' }).waitFor();
    await context.close();
  });
});
