import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { useStandIn } from './suite';

const env = useStandIn();
/**
 * A plain device fix. The app converts it before searching, so tests comparing distances take the
 * position from the app's request instead of from here.
 */
const WUHAN = { latitude: 30.59, longitude: 114.3 };
const MAP_ROUTE = 'pages/fuwu/index/index';

/**
 * Grants the position and sets it before any page exists, so the map finds its fix at once. The
 * test for a missing position uses a bare phone context instead.
 */
async function stationContext(): Promise<BrowserContext> {
  const context = await phoneContext(env.browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WUHAN);
  return context;
}

/**
 * The root of the other locators here, so that equal class names on another screen cannot match.
 */
const screen = (page: Page) => page.locator(`section[data-route="${MAP_ROUTE}"]`);
const markers = (page: Page) => screen(page).locator('.map-marker');
const panel = (page: Page) => screen(page).locator('.station-panel');

/** How many pixels of the route canvas are drawn in the colour `rgb`. */
async function routePixels(page: Page, rgb: [number, number, number]): Promise<number> {
  const canvas = screen(page).locator('.leaflet-overlay-pane canvas');
  // Leaflet adds the line canvas with the first line.
  if ((await canvas.count()) === 0) return 0;
  // The image data holds four bytes per pixel: red, green, blue, alpha. Alpha above 200 leaves out
  // faint line edges, and each colour may be off by at most 7, so for the main route a pixel (5,
  // 135, 140, 255) counts.
  return canvas.evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && Math.abs(data[i] - r) < 8 && Math.abs(data[i + 1] - g) < 8 && Math.abs(data[i + 2] - b) < 8) count++;
    return count;
  }, rgb);
}
/**
 * The two route colours differ by only 6 in green, 139 against 145, which is within the tolerance
 * of routePixels. The blue values, 139 against 255, are what keep the counts apart.
 */
const MAIN_ROUTE: [number, number, number] = [0x00, 0x8b, 0x8b];
const OTHER_ROUTE: [number, number, number] = [0x00, 0x91, 0xff];

async function tapMarker(marker: Locator): Promise<void> {
  // Taps the pin itself, because the marker also holds the name label and the middle of the whole
  // could miss the pin.
  await marker.locator('.map-marker__icon').tap();
}

/** A finger held on the middle of `target` for `ms`, as the touch screen reports it. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  // The touch goes through the DevTools protocol because the locator's tap cannot hold a finger
  // down between start and end.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const list = (page: Page) => screen(page).locator('.station-list');
const listRows = (page: Page) => list(page).locator('.station-list__row');
/**
 * Matches visible toasts only, so one that is hidden but still in the document cannot satisfy a
 * wait.
 */
const shownToast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true }).getByText(text);

/**
 * The actions sit behind the menu button, so each call opens the menu first and then presses the
 * action by its name.
 */
async function floatAction(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name: '菜单' }).click();
  await screen(page).getByRole('button', { name }).click();
}

/** Records the tel: links the app follows (without changing how they are followed). */
async function watchDialling(context: BrowserContext): Promise<void> {
  // Registered on the context, so call it before opening the page. Listening in the capture phase
  // puts the record ahead of handlers on the link itself, and nothing is cancelled. A click counts
  // only when its target is the anchor, not a child inside it.
  await context.addInitScript(() => {
    document.addEventListener('click', (event) => {
      const link = event.target;
      if (link instanceof HTMLAnchorElement && link.protocol === 'tel:') ((window as unknown as { dialled?: string[] }).dialled ??= []).push(link.href);
    }, true);
  });
}
/**
 * Gives an empty list when no call was started, so tests can compare with [] directly.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled ?? []);

/** Metres between two points, on a sphere, worked out apart from the app's own code. */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const toRad = Math.PI / 180;
  // The spherical law of cosines gives the cosine of the angle between the points. One degree of
  // latitude apart, the angle is 0.01745 and the result about 111,195 m.
  const cos = Math.sin(a.latitude * toRad) * Math.sin(b.latitude * toRad)
    + Math.cos(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.cos((b.longitude - a.longitude) * toRad);
  // For two equal points rounding can lift the cosine just above 1, where acos would give NaN; the
  // cap turns that into 0 metres.
  return 6_371_000 * Math.acos(Math.min(1, cos));
}
/**
 * Turns the shown text back into metres: "1.2公里" gives 1200 and "850米" gives 850. parseFloat stops
 * at the unit.
 */
const readMetres = (text: string) => (text.endsWith('公里') ? Number.parseFloat(text) * 1000 : Number.parseFloat(text));

/**
 * Asks for page 3 at ten rows a page, around the Wuhan point as it stands and with no brand
 * chosen. The deep-link tests take the ids and names of their stations from this answer.
 */
async function nearestStations(): Promise<Array<{ id: number; name: string }>> {
  const answer = await fetch(`${env.standIn.url}/api.php?op=app&m=stationList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `page=3&rows=10&lng=${WUHAN.longitude}&lat=${WUHAN.latitude}&banner_id=0`,
  });
  return ((await answer.json()) as { list: Array<{ id: number; name: string }> }).list;
}

/**
 * Either number can be empty. The tests expect tel to be used first, then phone, and a notice when
 * both are missing.
 */
interface ListedStation {
  id: number;
  name: string;
  lat: number;
  lng: number;
  tel: string;
  phone: string;
}

/**
 * The rows of the latest station batch the app asked for, in answer (marker) order: the same
 * request sent to the stand-in beside the app (the service worker's answers to the page carry no
 * body to read).
 */
function latestBatch(context: BrowserContext): { rows(): Promise<ListedStation[]> } {
  // Before the first request rows() gives an empty list. Each later request replaces the promise,
  // so call rows() only after the request of interest has been seen.
  let latest: Promise<ListedStation[]> = Promise.resolve([]);
  context.on('request', (request) => {
    if (!request.url().includes('m=stationList')) return;
    // Repeating the same address and body keeps the page number, position and brand of the app's
    // request. The copy is sent from the test process, so it does not set off this listener again
    // and is not cut off when the context goes offline.
    latest = fetch(request.url(), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: request.postData() ?? '' })
      .then((answer) => answer.json() as Promise<{ list: ListedStation[] }>)
      .then((answer) => answer.list);
  });
  return { rows: () => latest };
}

describe('station map', () => {
  it('a first batch lost to a dead network is asked for again when the network is back', async () => {
    const context = await stationContext();
    const page = await openConsented(context, env.standIn.url);
    // The home screen is opened first so that the map tab has asked for nothing before the network
    // goes down.
    await page.locator('.home__badge').first().waitFor();
    // The tab's code comes from the precache while the network is down.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // An active worker does not yet mean that it controls this page. Going offline before it does
    // would leave the tab's code without a source.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.getByRole('button', { name: '服务站' }).click();
    await screen(page).waitFor();
    await page.waitForTimeout(1500);
    // The pause before this gives markers time to appear; a count taken at once would be 0 in any
    // case.
    expect(await markers(page).count()).toBe(0);
    // The failure is what the user reads, not "已经没有更多数据了" over it.
    await page.locator('.van-toast').filter({ visible: true }).getByText('列表加载失败').waitFor();
    await context.setOffline(false);
    // Nothing is tapped after the network returns, so the ten markers have to come from the app's
    // own new attempt.
    await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
    await context.close();
  });

  it('shows ten stations; a tap opens the panel with a route, "步行" replaces it, close brings the tab bar back', async () => {
    const context = await stationContext();
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      await expect.poll(() => page.title()).toBe('周边服务站');

      const first = markers(page).first();
      // The name is read from the marker beforehand, so the panel's heading can be checked against
      // the station that was tapped.
      const name = (await first.locator('.map-marker__label').textContent())!;
      // The wait is created before the tap, since the answer could arrive before a wait set up
      // afterwards.
      const driving = page.waitForResponse((r) => r.url().includes('/route/driving'));
      await tapMarker(first);
      await driving;
      await panel(page).getByRole('heading', { name }).waitFor();
      // The address line begins with the distance and a bar, as in "距离1.2公里|" or "距离850米|".
      await expect.poll(() => panel(page).locator('.station-panel__address').textContent()).toMatch(/^距离\d+(\.\d)?(公里|米)\|/);
      await expect.poll(() => routePixels(page, MAIN_ROUTE)).toBeGreaterThan(50);
      // Driving draws a second line in another colour, which makes its later disappearance a
      // meaningful check.
      await expect.poll(() => routePixels(page, OTHER_ROUTE)).toBeGreaterThan(50);
      expect(await page.locator('.tab-bar').isVisible()).toBe(false);
      const icon = (marker: Locator) => marker.locator('img').getAttribute('src');
      // The second marker has not been chosen, so its icon is the reference for an ordinary
      // station.
      const normal = await icon(markers(page).nth(1));
      expect(await icon(first)).not.toBe(normal);

      const walking = page.waitForResponse((r) => r.url().includes('/route/walking'));
      await panel(page).getByRole('button', { name: '步行' }).click();
      await walking;
      // Walking has no alternative route: only the main line is left.
      await expect.poll(() => routePixels(page, OTHER_ROUTE)).toBe(0);
      await expect.poll(() => routePixels(page, MAIN_ROUTE)).toBeGreaterThan(50);
      // The pressed state is read from the accessibility attribute, so it is checked apart from
      // how the button looks.
      expect(await panel(page).getByRole('button', { name: '步行' }).getAttribute('aria-pressed')).toBe('true');

      await panel(page).getByRole('button', { name: '关闭' }).click();
      await panel(page).waitFor({ state: 'detached' });
      await page.locator('.tab-bar').waitFor({ state: 'visible' });
      // Closing the panel also clears the route, while the chosen icon stays.
      await expect.poll(() => routePixels(page, MAIN_ROUTE)).toBe(0);
      // The station stays marked as the last one chosen.
      expect(await icon(first)).not.toBe(normal);
    } finally {
      await context.close();
    }
  });

  it('after "电话" the next station tapped opens its panel and is routed', async () => {
    const context = await stationContext();
    try {
      // Has to start listening before the page opens, or the first batch would go by unseen.
      const batch = latestBatch(context);
      await watchDialling(context);
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      const rows = await batch.rows();
      // Collects the positions of stations that have a number and takes the first two. If rows 1,
      // 3 and 4 have one, first is 1 and second is 3.
      const [first, second] = rows.flatMap((row, i) => (row.tel || row.phone ? [i] : []));
      // Checks that markers stand in answer order, because the positions worked out from rows are
      // used to pick markers below.
      expect(await markers(page).nth(first).locator('.map-marker__label').textContent()).toBe(rows[first].name);
      await tapMarker(markers(page).nth(first));
      await panel(page).waitFor();
      await panel(page).getByRole('button', { name: /^电话/ }).tap();
      // Dialling closes the panel by itself; no close button is pressed here.
      await panel(page).waitFor({ state: 'detached' });
      // The dialler was handed the number.
      await expect.poll(() => dialled(page)).toEqual([expect.stringMatching(/^tel:\d+$/)]);
      // A tab sent to tel: stops taking input only once the browser has passed the address on, a
      // moment later; a dealer's next tap comes later than that too.
      await page.waitForTimeout(1000);

      const name = (await markers(page).nth(second).locator('.map-marker__label').textContent())!;
      // A new route request shows that the page still reacts to taps after the tel: link was
      // followed.
      const driving = page.waitForRequest((r) => r.url().includes('/route/driving'));
      await tapMarker(markers(page).nth(second));
      await driving;
      await panel(page).getByRole('heading', { name }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the number 电话 dials under it: a long press copies it without calling, a station without one says so', async () => {
    const context = await stationContext();
    try {
      await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
      // The third station of the batch has neither number.
      let rows: ListedStation[] = [];
      // The real answer is fetched and passed on with its third station stripped of both numbers.
      // rows keeps the altered list, so the test compares with what the page received.
      await context.route(/m=stationList/, async (route) => {
        const answer = (await (await route.fetch()).json()) as { list: ListedStation[] };
        answer.list[2] = { ...answer.list[2], tel: '', phone: '' };
        rows = answer.list;
        await route.fulfill({ json: answer });
      });
      await watchDialling(context);
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      // Finds a station that does have a number, whatever its place in the batch.
      const withNumber = rows.findIndex((row) => row.tel || row.phone);
      const { tel, phone } = rows[withNumber];
      await tapMarker(markers(page).nth(withNumber));
      const call = panel(page).getByRole('button', { name: /^电话/ });
      // The button shows the number it will dial, tel before phone.
      await expect.poll(() => call.textContent()).toContain(tel || phone);

      // The default hold of 800 ms is what makes this a long press and not a call.
      await longPress(page, call);
      await shownToast(page, '已复制').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tel || phone);
      // The release of the long press dials nothing, and the panel stays.
      await page.waitForTimeout(700);
      // Checked after a pause, because a call set off by lifting the finger could come slightly
      // late.
      expect(await dialled(page)).toEqual([]);
      expect(await panel(page).isVisible()).toBe(true);

      await panel(page).getByRole('button', { name: '关闭' }).click();
      await panel(page).waitFor({ state: 'detached' });
      // Index 2 is the station whose numbers were blanked above.
      await tapMarker(markers(page).nth(2));
      await expect.poll(() => panel(page).getByRole('button', { name: /^电话/ }).textContent()).toContain('暂无电话');
      await panel(page).getByRole('button', { name: /^电话/ }).tap();
      await shownToast(page, '该服务站暂无联系电话').waitFor();
      // Tapping without a number shows the notice, starts no call and leaves the panel open.
      expect(await dialled(page)).toEqual([]);
      expect(await panel(page).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('lists the batch under the map: ten rows with their distances, a row selects its station, the list follows 换一批 and 选品牌', async () => {
    const context = await stationContext();
    try {
      const batch = latestBatch(context);
      // Caught on the context before the page opens; its body carries the position that the app
      // searched from.
      const firstBatch = context.waitForEvent('request', (r) => r.url().includes('m=stationList'));
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      // The device's fix in the map's datum (GCJ-02), as the app sent it with the first batch.
      const sent = new URLSearchParams((await firstBatch).postData()!);
      // Using the app's own converted position spares the test a conversion and keeps both ends of
      // the distance in one datum.
      const device = { latitude: Number(sent.get('lat')), longitude: Number(sent.get('lng')) };
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      await screen(page).getByRole('button', { name: '列表' }).tap();
      await expect.poll(() => listRows(page).count()).toBe(10);
      // Reads the rows in one go inside the page. A missing distance becomes an empty string,
      // which then fails the pattern check below instead of throwing here.
      const rowText = () => listRows(page).evaluateAll((rows) => rows.map((row) => ({
        name: row.querySelector('.station-list__name')!.textContent!,
        distance: row.querySelector('.station-list__distance')?.textContent ?? '',
        number: row.querySelector('.station-list__number')!.textContent!,
      })));
      const first = await rowText();
      const rows = await batch.rows();
      // Names are compared in order, so the list has to follow the answer's sequence as the
      // markers do.
      expect(first.map((r) => r.name)).toEqual(rows.map((r) => r.name));
      first.forEach((row, i) => {
        const station = rows[i];
        expect(row.distance).toMatch(/^\d+(\.\d)?(公里|米)$/);
        // A distance shown to a tenth of a kilometre can be 50 m off through rounding alone; 60
        // leaves a little more for differences in the formula.
        expect(Math.abs(readMetres(row.distance) - metresBetween(device, { latitude: station.lat, longitude: station.lng }))).toBeLessThan(60);
        expect(row.number).toBe(station.tel || station.phone || '暂无电话');
      });
      // Keeps each row at least 44 px high, so that it stays easy to hit with a finger.
      for (const row of await listRows(page).all()) expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(44);

      // A row selects its station as its marker would; the list steps aside and comes back.
      const driving = page.waitForRequest((r) => r.url().includes('/route/driving'));
      await listRows(page).nth(3).tap();
      await driving;
      // The heading is compared with the row's own text, which ties the tapped row to the right
      // station.
      await panel(page).getByRole('heading', { name: first[3].name }).waitFor();
      await list(page).waitFor({ state: 'hidden' });
      // With the panel open, back closes the panel and the list returns; a second back would be
      // needed to close the list.
      await page.goBack();
      await panel(page).waitFor({ state: 'detached' });
      await list(page).waitFor({ state: 'visible' });

      const next = page.waitForRequest((r) => r.url().includes('m=stationList'));
      await floatAction(page, '换一批');
      // Changing the batch asks for the next page of the same search.
      expect((await next).postData()).toContain('page=2');
      // Read after the new request has been seen, so this is the second batch and not the first.
      const nextRows = await batch.rows();
      await expect.poll(async () => (await rowText()).map((r) => r.name)).toEqual(nextRows.map((r) => r.name));
      // Without this check a list that never changed could pass whenever both batches were equal.
      expect((await rowText()).map((r) => r.name)).not.toEqual(first.map((r) => r.name));
      expect(await listRows(page).count()).toBe(10);

      // A brand whose nearest stations lie in other cities: the map above the list shows them all.
      await floatAction(page, '选品牌');
      const picker = page.locator('section[data-route="pages/fuwu/banner/banner"]');
      await picker.getByRole('button', { name: '北汽黑豹' }).click();
      // The title with the brand's name is awaited before the batch is read, because rows taken
      // earlier could still belong to the batch before.
      await expect.poll(() => list(page).locator('.station-list__title').textContent()).toBe('周边北汽黑豹服务站');
      const brandRows = await batch.rows();
      await expect.poll(async () => (await rowText()).map((r) => r.name)).toEqual(brandRows.map((r) => r.name));
      const far = await rowText();
      expect(far.every((r) => r.name.startsWith('北汽黑豹'))).toBe(true);
      // The tenth station has to be more than 100 km away; otherwise the check that the map zooms
      // out to fit all pins would prove little.
      expect(readMetres(far[9].distance)).toBeGreaterThan(100_000);
      const mapBox = (await screen(page).locator('.fuwu__map').boundingBox())!;
      // The map has to end where the list begins, with one pixel allowed for rounding, so that no
      // pin counted as visible lies behind the list.
      expect(mapBox.y + mapBox.height).toBeLessThanOrEqual((await list(page).boundingBox())!.y + 1);
      // The map's box is passed in as an argument because the function runs in the page and cannot
      // reach the test's variables. Each pin has to lie wholly inside it; polling allows for the
      // map still moving.
      await expect.poll(() => screen(page).locator('.map-marker__icon').evaluateAll((icons, box) => icons.every((icon) => {
        const r = icon.getBoundingClientRect();
        return r.top >= box.y && r.bottom <= box.y + box.height && r.left >= box.x && r.right <= box.x + box.width;
      }), mapBox)).toBe(true);

      // Back closes the list before it leaves the tab.
      await page.goBack();
      // The first back hides the list and leaves the map screen in place.
      await list(page).waitFor({ state: 'hidden' });
      await screen(page).getByRole('button', { name: '列表' }).waitFor();
      expect(await screen(page).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a batch that failed: the list says so, and its 重试 loads that batch once the network is back', async () => {
    const context = await stationContext();
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      await screen(page).getByRole('button', { name: '列表' }).tap();
      await expect.poll(() => listRows(page).count()).toBe(10);

      await context.setOffline(true);
      await floatAction(page, '换一批');
      // A locator is looked up on each use, so this one serves for each of the failures below.
      const failed = list(page).getByRole('status');
      await expect.poll(() => failed.textContent()).toContain('列表加载失败');
      // The previous rows have to go, or stations of the old batch would stand beside the failure
      // message.
      expect(await listRows(page).count()).toBe(0);
      // Still offline: the retry goes out, fails, and the failure stays.
      const again = page.waitForRequest((r) => r.url().includes('m=stationList'));
      await list(page).getByRole('button', { name: '重试' }).tap();
      // Still page 2: a failed attempt must not move on to page 3, or a batch would be skipped.
      expect((await again).postData()).toContain('page=2');
      await expect.poll(() => failed.textContent()).toContain('列表加载失败');
      await list(page).getByRole('button', { name: '重试' }).waitFor();

      // The network back: the same batch comes, asked for again without a tap.
      const back = page.waitForRequest((r) => r.url().includes('m=stationList'));
      await context.setOffline(false);
      // Coming back online repeats page 2, the same batch that failed twice before.
      expect((await back).postData()).toContain('page=2');
      await expect.poll(() => listRows(page).count(), { timeout: 20000 }).toBe(10);

      // A failure while the network stays up (the server unreachable): 重试 is what brings the batch.
      await context.route(/m=stationList/, (route) => route.abort('connectionrefused'));
      await floatAction(page, '换一批');
      await expect.poll(() => failed.textContent()).toContain('列表加载失败');
      // The block is lifted before the tap, so that the retry can reach the server. The context
      // was never offline here, so no return of the network could trigger the reload.
      await context.unroute(/m=stationList/);
      await list(page).getByRole('button', { name: '重试' }).tap();
      await expect.poll(() => listRows(page).count()).toBe(10);
      expect(await markers(page).count()).toBe(10);
    } finally {
      await context.close();
    }
  });

  it('keeps the map usable on a route answer with no routes and on a huge one with broken points', async () => {
    const context = await stationContext();
    // The handler below reads this at each request, so changing it later switches the answer
    // without a new handler.
    let answer: 'none' | 'huge' = 'none';
    await context.route('**/route/driving**', (route) => {
      const url = new URL(route.request().url());
      // A successful status with an empty path list, which is a different case from a failed
      // request.
      if (answer === 'none') return route.fulfill({ json: { status: '1', route: { paths: [] } } });
      // Both points arrive as "longitude,latitude", so x is the longitude and y the latitude.
      const [x0, y0] = url.searchParams.get('origin')!.split(',').map(Number);
      const [x1, y1] = url.searchParams.get('destination')!.split(',').map(Number);
      const n = 100_000;
      // Spreads 100,000 points evenly between the two ends: i = 0 gives the origin and i = 99,999
      // the destination's longitude. The sine adds a ripple of 1e-4 degrees, about 11 m, so the
      // line is not simply straight.
      const pairs = Array.from({ length: n }, (_, i) => `${x0 + ((x1 - x0) * i) / (n - 1)},${y0 + ((y1 - y0) * i) / (n - 1) + Math.sin(i / 40) * 1e-4}`);
      // Slips in four bad entries after the tenth point: a NaN, a pair with its axes swapped,
      // which puts the latitude near 114 and so out of range, an empty pair and plain text.
      pairs.splice(10, 0, 'NaN,30', `${y0},${x0}`, ',', 'abc');
      return route.fulfill({ json: { status: '1', route: { paths: [{ distance: '850', steps: [{ polyline: pairs.join(';') }] }] } } });
    });
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => markers(page).count(), { timeout: 20000 }).toBe(10);
      const errors: string[] = [];
      // Collects uncaught exceptions from the page, so an error that leaves the screen looking
      // normal still fails the test at the end.
      page.on('pageerror', (err) => errors.push(err.message));

      await tapMarker(markers(page).nth(0));
      await page.getByText('没有找到数据').waitFor();
      // With no path there is no distance to show, so the address line has to start without one.
      expect(await panel(page).locator('.station-panel__address').textContent()).not.toMatch(/^距离/);
      expect(await routePixels(page, MAIN_ROUTE)).toBe(0);

      answer = 'huge';
      // Pressing the driving button asks for the route of the same station again, this time with
      // the huge answer.
      await panel(page).getByRole('button', { name: '驾车' }).click();
      // The 850 comes from the path's distance field and is not measured along the points.
      await expect.poll(() => panel(page).locator('.station-panel__address').textContent()).toMatch(/^距离850米\|/);
      await expect.poll(() => routePixels(page, MAIN_ROUTE)).toBeGreaterThan(50);

      // Still answering: the panel closes, and the next station tapped opens.
      await panel(page).getByRole('button', { name: '关闭' }).click();
      await panel(page).waitFor({ state: 'detached' });
      const name = (await markers(page).nth(1).locator('.map-marker__label').textContent())!;
      await tapMarker(markers(page).nth(1));
      await panel(page).getByRole('heading', { name }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the shared station from its address, with the tab closed and with it open', async () => {
    // Two stations are needed: one for opening the page and one for changing the address while it
    // is open.
    const [shared, other] = (await nearestStations()).slice(0, 2);
    const context = await stationContext();
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}?id=${shared.id}`);
      await panel(page).getByRole('heading', { name: shared.name }).waitFor({ timeout: 20000 });
      // A shared link shows its one station on the map instead of a batch of ten.
      expect(await markers(page).count()).toBe(1);

      // Back closes the panel first, and the tab stays.
      await page.goBack();
      // Back closes the panel and must not leave the map, although the page was opened straight at
      // this address.
      await panel(page).waitFor({ state: 'detached' });
      await page.locator('.tab-bar').waitFor({ state: 'visible' });
      expect(await screen(page).isVisible()).toBe(true);
      // Changing the hash keeps the page loaded, so this covers a link that arrives while the tab
      // is already open.
      await page.evaluate((id) => (location.hash = `#/pages/fuwu/index/index?id=${id}`), other.id);
      await panel(page).getByRole('heading', { name: other.name }).waitFor();
      expect(await markers(page).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('a shared station lost to a dead network: the tab stays usable, says so, and opens the station once the network is back', async () => {
    const [shared] = await nearestStations();
    const context = await stationContext();
    try {
      // Fails only the detail request while the browser still counts as online, so the rest of the
      // app goes on loading.
      await context.route(/m=stationDetail/, (route) => route.abort('internetdisconnected'));
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}?id=${shared.id}`);
      await page.locator('.van-toast').filter({ visible: true }).getByText('列表加载失败').waitFor({ timeout: 20000 });
      // Past the second after which a loading notice would come up: none covers the tab.
      await page.waitForTimeout(1500);
      expect(await page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);
      await expect.poll(() => page.title()).toBe('周边服务站');
      // Moving to another tab and back shows that the failed station does not block the app.
      await page.getByRole('button', { name: '资讯' }).click();
      await page.locator('section[data-route="pages/article/index/index"]').waitFor({ state: 'visible' });
      await page.getByRole('button', { name: '服务站' }).click();

      await context.unroute(/m=stationDetail/);
      // The page never went offline, so the network is switched off and on to give it the event of
      // coming back. The block has to be lifted first, or the new attempt would fail again.
      await context.setOffline(true);
      await context.setOffline(false);
      await panel(page).getByRole('heading', { name: shared.name }).waitFor({ timeout: 20000 });
    } finally {
      await context.close();
    }
  });

  it('tells the user when the position cannot be found, also in a status line a screen reader reads, and then searches near the default point', async () => {
    // No location permission is granted and no position set, which is how the failed lookup comes
    // about.
    const context = await phoneContext(env.browser);
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await page.getByText('无法获取当前位置', { exact: true }).waitFor({ timeout: 20000 });
      // The toast goes; the map keeps saying it, and why.
      await expect.poll(() => screen(page).getByRole('status').textContent()).toBe('无法获取当前位置：请在系统设置中允许驰观通使用位置信息');
      // No station is searched for until the user chooses the default data from the menu.
      expect(await markers(page).count()).toBe(0);
      const list = page.waitForRequest((r) => r.url().includes('m=stationList'));
      await screen(page).getByRole('button', { name: '菜单' }).click();
      await screen(page).getByRole('button', { name: '初始数据' }).click();
      // The latitude in the request shows that the search runs from the app's default point,
      // though no device position was found.
      expect((await list).postData()).toContain('lat=23.099994');
      await expect.poll(() => markers(page).count()).toBe(10);
    } finally {
      await context.close();
    }
  });
});
