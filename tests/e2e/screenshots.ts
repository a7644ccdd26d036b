/*
 * Walks a browser from the consent dialog through the home screen to a pushed screen, once light
 * and once dark, saving a picture at each stage. The server and browser are released even when a
 * step fails.
 */
import { mkdirSync } from 'node:fs';
import { acceptConsent, launchBrowser, phoneContext, startStandIn } from './harness';

/** Takes 375×812 screenshots of the main screens into var/screenshots (npm run screenshots). */
const out = process.argv[2] ?? 'var/screenshots';
mkdirSync(out, { recursive: true });
const standIn = await startStandIn();
const browser = await launchBrowser();
try {
  for (const dark of [false, true]) {
    // A fresh context per theme starts without stored consent, so the dialog waited for below
    // appears again.
    const context = await phoneContext(browser, { dark });
    const page = await context.newPage();
    const suffix = dark ? '-dark' : '';
    await page.goto(standIn.url);
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: `${out}/consent${suffix}.png` });
    await acceptConsent(page);
    await page.locator('.home__badge').first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/home${suffix}.png` });
    await page.getByRole('button', { name: '整车' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${out}/pushed${suffix}.png` });
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.stop();
}
console.log(`screenshots in ${out}`);
