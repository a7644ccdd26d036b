import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { acceptConsent, launchBrowser, phoneContext, startStandIn } from '../tests/e2e/harness';
import { stampWhen } from './lib/browser';
import { addRow, kb, OVER_BUDGET, printOwnRows } from './lib/results';

/**
 * What the first screen (consent, then home) really loads: every JS and CSS file Chromium fetched
 * until the home badges show, gzip-compressed at level 9. The files asked for once the screen is
 * drawn, while the app is idle (the brand-picture caching), are kept apart: they are not part of
 * drawing it. Run after a build.
 */

/** Bytes of the copies the stand-in hands out: the build's own .gz/.br beside each file (compressed here when the build wrote none, as for files under 1 KB). */
export function servedBytes(distDir: string, files: readonly string[]): { gzip: number; brotli: number } {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const path = join(distDir, file);
    gzip += existsSync(`${path}.gz`) ? readFileSync(`${path}.gz`).length : gzipSync(readFileSync(path), { level: 9 }).length;
    brotli += existsSync(`${path}.br`) ? readFileSync(`${path}.br`).length : brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { gzip, brotli };
}

export const FIRST_SCREEN_BUDGET = 80 * 1024;

export interface FirstScreenFiles {
  /** Files asked for before the home screen was drawn. */
  files: string[];
  /** Files asked for after it, until the network went quiet. */
  afterDrawn: string[];
  gzipBytes: number;
}

export async function measureFirstScreen(browser: Browser, url: string, distDir: string): Promise<FirstScreenFiles> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    // Stamps `window.__drawn` at the end of the frame that draws the home badges (shown: the app
    // builds its first screen hidden while the initialisation answer is on its way).
    await page.addInitScript(stampWhen(`!!document.querySelector('.home__badge')?.checkVisibility({ visibilityProperty: true })`, '__drawn', { attributes: true }));
    await page.goto(url);
    await acceptConsent(page);
    await page.locator('.home__badge').first().waitFor();
    await page.waitForLoadState('networkidle');
    const fetched = (await page.evaluate(`(() => {
      const drawn = window.__drawn ?? Infinity;
      return performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, before: e.startTime <= drawn }));
    })()`)) as { path: string; before: boolean }[];
    const code = fetched.filter((f) => /\.(js|css)$/.test(f.path)).map((f) => ({ ...f, path: f.path.replace(/^\//, '') }));
    const files = code.filter((f) => f.before).map((f) => f.path);
    const afterDrawn = code.filter((f) => !f.before).map((f) => f.path);
    const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length, 0);
    return { files, afterDrawn, gzipBytes };
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  try {
    const { files, afterDrawn, gzipBytes } = await measureFirstScreen(browser, standIn.url, distDir);
    console.log(files.join('\n'));
    if (afterDrawn.length) console.log(`after the screen was drawn:\n${afterDrawn.join('\n')}`);
    const ok = gzipBytes <= FIRST_SCREEN_BUDGET;
    console.log(`${ok ? 'ok  ' : 'FAIL'} first screen: ${(gzipBytes / 1024).toFixed(1)} KB gzip of JS+CSS (budget ${FIRST_SCREEN_BUDGET / 1024} KB)`);
    addRow({ figure: 'first screen JS+CSS, gzip -9', app: kb(gzipBytes), goal: `≤ ${FIRST_SCREEN_BUDGET / 1024} KB${ok ? '' : ' (missed)'}` });
    if (!ok) process.exitCode = OVER_BUDGET;
    printOwnRows();
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
