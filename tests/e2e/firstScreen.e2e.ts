import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { FIRST_SCREEN_BUDGET, measureFirstScreen } from '../../bench/firstScreenSize';
import { launchBrowser, startStandIn, type StandIn } from './harness';

let standIn: StandIn;
let browser: Browser;
const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../../dist');

beforeAll(async () => {
  standIn = await startStandIn();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

describe('first screen', () => {
  it('stays within its budget and carries none of the UI library, the sanitiser or the map', async () => {
    const { files, gzipBytes } = await measureFirstScreen(browser, standIn.url, distDir);
    expect(gzipBytes).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    const code = files.map((f) => readFileSync(join(distDir, f), 'utf8'));
    expect(code.filter((c) => /van-toast|van-dialog|DOMPurify|leaflet/i.test(c))).toEqual([]);
  });
});
