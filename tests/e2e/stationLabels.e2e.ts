import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { estimatedWidth } from '../../src/platform/map/labelPlacement';
import { openConsented } from './harness';
import { useStandIn } from './suite';

const env = useStandIn();
const MAP_ROUTE = 'pages/fuwu/index/index';
const WUHAN = { latitude: 30.59, longitude: 114.3 };

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Drawn {
  map: Rect;
  /** The station names shown, with their boxes. */
  labels: Array<Rect & { text: string }>;
  /** The station names hidden, with their pins. */
  hidden: Array<{ text: string; icon: Rect }>;
  /** Every station name's drawn width, shown or not. */
  widths: Array<{ text: string; width: number }>;
  icons: Rect[];
  cities: Array<Rect & { text: string }>;
  scale: string | null;
}

async function narrowContext(width: number): Promise<BrowserContext> {
  const context = await env.browser.newContext({ viewport: { width, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WUHAN);
  return context;
}

const screen = (page: Page) => page.locator(`section[data-route="${MAP_ROUTE}"]`);

/** What the map shows now, read from the drawn page (boxes in page pixels). */
function drawn(page: Page): Promise<Drawn> {
  return screen(page).evaluate((section) => {
    const box = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const shown = (element: Element) => getComputedStyle(element).visibility === 'visible';
    const labels = [...section.querySelectorAll('.map-marker__label')];
    return {
      map: box(section.querySelector('.leaflet-container')!),
      labels: labels.filter(shown).map((label) => ({ ...box(label), text: label.textContent ?? '' })),
      hidden: labels.filter((label) => !shown(label)).map((label) => ({ text: label.textContent ?? '', icon: box(label.previousElementSibling!) })),
      widths: labels.map((label) => ({ text: label.textContent ?? '', width: label.getBoundingClientRect().width })),
      icons: [...section.querySelectorAll('.map-marker__icon')].map(box),
      cities: [...section.querySelectorAll('.map-city')].map((city) => ({ ...box(city), text: city.textContent ?? '' })),
      scale: section.querySelector('.leaflet-control-scale-line')?.textContent ?? null,
    };
  });
}

const crosses = (a: Rect, b: Rect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/** Every name shown lies whole inside the map, over no other name and no pin (the selected one may cover pins). */
function expectReadable({ map, labels, icons, cities }: Drawn, selected?: string): void {
  const names = [...labels, ...cities];
  for (const [i, name] of names.entries()) {
    expect(name.left, name.text).toBeGreaterThanOrEqual(map.left - 0.5);
    expect(name.right, name.text).toBeLessThanOrEqual(map.right + 0.5);
    expect(name.top, name.text).toBeGreaterThanOrEqual(map.top - 0.5);
    expect(name.bottom, name.text).toBeLessThanOrEqual(map.bottom + 0.5);
    for (const other of names.slice(i + 1)) expect(crosses(name, other), `${name.text} / ${other.text}`).toBe(false);
    if (name.text !== selected) expect(icons.filter((icon) => crosses(name, icon)), name.text).toEqual([]);
  }
}

/** Taps at a point as a finger does; twice in a row is a double tap. */
async function tap(page: Page, x: number, y: number, times = 1): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < times; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(60);
  }
}

const within = (inner: Rect, outer: Rect) => inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom;

describe('station names on the map', () => {
  it('at 320 px every name shown is whole and apart; zooming in shows more; a tapped station shows its name', async () => {
    const context = await narrowContext(320);
    try {
      const page = await openConsented(context, `${env.standIn.url}/#/${MAP_ROUTE}`);
      await expect.poll(() => screen(page).locator('.map-marker').count(), { timeout: 20000 }).toBe(10);
      // The city table comes after the markers, while the page is idle.
      await expect.poll(async () => (await drawn(page)).cities.length, { timeout: 5000 }).toBeGreaterThan(0);
      const before = await drawn(page);
      expectReadable(before);
      // The placement's widths are estimates: never narrower than the names as drawn.
      for (const { text, width } of before.widths) expect(estimatedWidth(text, 12), text).toBeGreaterThanOrEqual(width);
      // Ten long names do not fit a 320-px screen side by side: some wait for a zoom.
      expect(before.labels.length).toBeGreaterThan(0);
      expect(before.hidden.length).toBeGreaterThan(0);
      expect(before.cities.map((city) => city.text)).toContain('武汉');
      expect(before.scale).toMatch(/^\d+ k?m$/);

      // Zoomed in one step by a double tap on the plane, clear of every pin and name.
      const { map } = before;
      const taken = [...before.labels, ...before.cities, ...before.icons].map((r) => ({ left: r.left - 20, top: r.top - 20, right: r.right + 20, bottom: r.bottom + 20 }));
      const spots = Array.from({ length: 100 }, (_, i) => ({ x: map.left + ((i % 10) + 0.5) * ((map.right - map.left) / 10), y: map.top + (Math.floor(i / 10) + 0.5) * ((map.bottom - map.top - 80) / 10) }));
      const free = spots.find(({ x, y }) => !taken.some((r) => x > r.left && x < r.right && y > r.top && y < r.bottom))!;
      await tap(page, free.x, free.y, 2);
      await expect.poll(async () => (await drawn(page)).scale, { timeout: 5000 }).not.toBe(before.scale);
      await expect.poll(async () => (await drawn(page)).labels.length).toBeGreaterThan(before.labels.length);
      const zoomed = await drawn(page);
      expectReadable(zoomed);

      // A station whose name is hidden shows it once tapped.
      const hidden = zoomed.hidden.find(({ icon }) => within(icon, { ...map, bottom: map.bottom - 80 }));
      expect(hidden).toBeDefined();
      const { text: name, icon } = hidden!;
      await tap(page, (icon.left + icon.right) / 2, (icon.top + icon.bottom) / 2);
      await screen(page).locator('.station-panel').getByRole('heading', { name }).waitFor();
      await expect.poll(async () => (await drawn(page)).labels.map((label) => label.text)).toContain(name);
      expectReadable(await drawn(page), name);
    } finally {
      await context.close();
    }
  });
});
