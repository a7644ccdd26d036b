import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startStandIn, type StandIn } from './harness';

/** One stand-in and one Chromium for the tests of a file, started before and stopped after them. */
export function useStandIn(env: Record<string, string> = {}): { readonly standIn: StandIn; readonly browser: Browser } {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });
  return {
    get standIn() {
      if (!standIn) throw new Error('stand-in not started');
      return standIn;
    },
    get browser() {
      if (!browser) throw new Error('browser not started');
      return browser;
    },
  };
}
