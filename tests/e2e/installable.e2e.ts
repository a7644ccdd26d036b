import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { acceptConsent, persistentPhoneContext, startStandIn, type StandIn } from './harness';

/**
 * The web build can be added to the home screen: Chrome finds nothing missing for installing it,
 * and the manifest and its icons open offline from the service worker's precache.
 */

let standIn: StandIn;
let profile: string;
let context: BrowserContext;
beforeAll(async () => {
  standIn = await startStandIn();
  // Chrome judges installability only in a profile kept on disk.
  profile = mkdtempSync(join(tmpdir(), 'chgt-profile-'));
  context = await persistentPhoneContext(profile);
});
afterAll(async () => {
  await context?.close();
  await standIn?.stop();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; purpose: string }>;
}

describe('the installable web app', () => {
  it('has a manifest Chrome finds nothing missing in, with its icons, opening offline from the precache', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(standIn.url);
    await acceptConsent(page);
    await page.locator('.home__badge').first().waitFor();
    // The worker registers once the first screen is drawn and the page is idle.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${standIn.url}/manifest.webmanifest`);
    await cdp.detach();

    const manifest = (await (await page.request.get(url)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: '驰观通', short_name: '驰观通', start_url: './', scope: './', display: 'standalone', theme_color: '#000000', background_color: '#000000' });
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]);
    // The page's own theme colour is the manifest's.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);

    // Offline, the page still has its manifest and every icon at its size: from the precache.
    await context.setOffline(true);
    const offline = await page.evaluate(async (sources) => {
      const manifestAnswer = await fetch('./manifest.webmanifest');
      const icons = await Promise.all(
        sources.map(async (src) => {
          const picture = await createImageBitmap(await (await fetch(src)).blob());
          return `${picture.width}x${picture.height}`;
        }),
      );
      return { manifest: manifestAnswer.ok && ((await manifestAnswer.json()) as { name: string }).name, icons };
    }, manifest.icons.map((icon) => icon.src));
    await context.setOffline(false);
    expect(offline).toEqual({ manifest: '驰观通', icons: manifest.icons.map((icon) => icon.sizes) });
  });
});
