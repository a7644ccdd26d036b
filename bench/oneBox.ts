import type { Browser } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, interleaved, ROUNDS, settledInBackground } from './lib/browser';
import { timeKey } from './lib/inputTiming';
import { addRow, OVER_BUDGET, printOwnRows, times } from './lib/results';
import { median, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * The home screen's one-box search: from the search key (a dispatched key event) to the frame that
 * paints all eight sections filled (a count in each), beside the slowest of the eight list answers
 * the page received in the same sample (request start to response end, from its resource timing)
 * plus one frame. The requests go out together, so the whole should take little more than the
 * slowest one; one after another they would take their sum. Measured as a second search (the
 * result screen's code is loaded by a first one) over a phone network's round trip, so the answers
 * take what they take outside a loopback.
 */

const FRAME_MS = 1000 / 60;
/** A mobile network's round trip, with bandwidth to spare: the answers are small. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (10_000 * 1000) / 8, uploadThroughput: (5_000 * 1000) / 8 };
const BUDGET = 1.3;
const SECTIONS = 8;
const RESULTS = 'pages/notice/search/search';

/** A model fragment the stand-in has in 整车, 底盘 and 环保 alike (as the browser test finds one). */
async function modelTerm(url: string): Promise<string> {
  const list = async (key: string, body: Record<string, string> = {}) => {
    const answer = await fetch(`${url}/api.php?op=notice&t=${key}`, { method: 'POST', body: new URLSearchParams(body) });
    return (await answer.json()) as { list: Record<string, string>[]; total: number };
  };
  const chassis = (await list('chpdpk')).list.map((r) => r['底盘型号'] ?? '');
  for (const term of chassis.flatMap((m) => [...m].map((_, i) => m.slice(i, i + 3))).filter((t) => /^[A-Z0-9]{3}$/.test(t))) {
    const [a, b, c] = await Promise.all([list('clcp', { clxh: term }), list('chpdpk', { dpxh: term }), list('environ', { clxh: term })]);
    if (a.total > 0 && b.total > 0 && c.total > 0) return term;
  }
  throw new Error('no model fragment found in 整车, 底盘 and 环保');
}

interface Sample {
  filled: number;
  slowest: number;
}

async function sample(browser: Browser, url: string, term: string): Promise<Sample> {
  const cold = await coldPage(browser);
  try {
    const { page } = cold;
    await page.goto(`${url}/#/pages/home/home`);
    const field = page.getByRole('searchbox', { name: '搜索全部公告' });
    await field.waitFor();
    await settledInBackground(page);
    // A first search loads the result screen; back on home, the timed one.
    await field.fill(term.slice(0, 2));
    await field.press('Enter');
    await page.locator('.one-box__count').nth(SECTIONS - 1).waitFor({ timeout: 60000 });
    await page.goBack();
    await field.waitFor();
    await page.waitForFunction((route) => document.querySelectorAll(`section[data-route="${route}"]`).length === 0, RESULTS, { timeout: 20000 });
    await cold.cdp.send('Network.enable');
    await cold.cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await field.fill(term);
    const { start, ms } = await timeKey(page, 'Enter', { [`section[data-route="${RESULTS}"] .one-box__count`]: SECTIONS });
    const slowest = (await page.evaluate(`Math.max(...performance.getEntriesByType('resource')
      .filter((e) => e.name.includes('op=notice&t=') && e.startTime >= ${start})
      .map((e) => e.responseEnd - e.startTime))`)) as number;
    return { filled: ms, slowest };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser }) => {
  const term = await modelTerm(standIn.url);
  const slowest: number[] = [];
  const ratios: number[] = [];
  const samples = await interleaved({
    oneBox: async () => {
      const s = await sample(browser, standIn.url, term);
      slowest.push(s.slowest);
      ratios.push(s.filled / (s.slowest + FRAME_MS));
      return s.filled;
    },
  });
  const ratio = median(ratios);
  console.log(`one-box search "${term}", ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds`);
  addRow({
    figure: `one-box search "${term}" key → all ${SECTIONS} sections filled, painted (150 ms round trip)`,
    app: showSpread(samples.oneBox),
    peers: `slowest single answer ${showSpread(slowest)} (+ one frame)`,
    ratio: times(ratio),
    goal: `≤ ${BUDGET}× the slowest answer + one frame`,
  });
  printOwnRows();
  if (ratio > BUDGET) process.exitCode = OVER_BUDGET;
});
