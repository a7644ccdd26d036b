import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { acceptConsent, launchBrowser, phoneContext, startStandIn } from '../tests/e2e/harness';

/**
 * What the first screen (consent, then home) really loads: every JS and CSS file Chromium fetched
 * until the home badges show, gzip-compressed at level 9. Run after a build.
 */

export const FIRST_SCREEN_BUDGET = 80 * 1024;

export async function measureFirstScreen(browser: Browser, url: string, distDir: string): Promise<{ files: string[]; gzipBytes: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const files: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.(js|css)$/.test(path)) files.push(path.replace(/^\//, ''));
    });
    await page.goto(url);
    await acceptConsent(page);
    await page.locator('.home__badge').first().waitFor();
    await page.waitForLoadState('networkidle');
    const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0);
    return { files, gzipBytes };
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  try {
    const { files, gzipBytes } = await measureFirstScreen(browser, standIn.url, distDir);
    console.log(files.join('\n'));
    console.log(`first screen: ${(gzipBytes / 1024).toFixed(1)} KB gzip of JS+CSS (budget ${FIRST_SCREEN_BUDGET / 1024} KB)`);
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
