import type { Browser } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, interleaved, ROUNDS, serverTime, settledInBackground } from './lib/browser';
import { buttonOf, timeTap } from './lib/inputTiming';
import { addRow, OVER_BUDGET, printOwnRows } from './lib/results';
import { median, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Search: on the 营运 search screen, from a touch on "搜索" to the frame that paints the first rows
 * of the result list, less the stand-in's own answer time (request sent → first byte of the answer,
 * from the page's resource timing): what remains is the app's part. An empty form and a maker term.
 */

const FORM = 'pages/notice/fuel/index/index';
const LIST = 'pages/notice/fuel/list/list';
const TERM = '专用汽车';
/** The app's own part of a search, beyond the stand-in's answer. */
const GOAL_MS = 100;

async function sample(browser: Browser, url: string, term: string): Promise<{ app: number; server: number }> {
  const cold = await coldPage(browser);
  try {
    const { page } = cold;
    await page.goto(`${url}/#/${FORM}`);
    const form = page.locator(`section[data-route="${FORM}"]`);
    await form.locator('input[name="qymc"]').waitFor();
    await settledInBackground(page);
    if (term) await form.locator('input[name="qymc"]').fill(term);
    const { ms } = await timeTap(page, buttonOf(FORM, '搜索'), { [`section[data-route="${LIST}"] .notice-row`]: 1 });
    const server = await serverTime(page, 't=fuel');
    return { app: ms - server, server };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser }) => {
  const server: Record<string, number[]> = { empty: [], term: [] };
  const take = (name: 'empty' | 'term', term: string) => async () => {
    const s = await sample(browser, standIn.url, term);
    server[name]!.push(s.server);
    return s.app;
  };
  await sample(browser, standIn.url, TERM);
  const samples = await interleaved({ empty: take('empty', ''), term: take('term', TERM) });
  console.log(`search → first rows, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds`);
  const goal = (values: number[]) => `≤ ${GOAL_MS} ms${median(values) <= GOAL_MS ? '' : ' (missed)'}`;
  if (median(samples.empty) > GOAL_MS || median(samples.term) > GOAL_MS) process.exitCode = OVER_BUDGET;
  addRow({ figure: 'search touched → first rows painted, less stand-in time (empty form)', app: showSpread(samples.empty), peers: `stand-in ${showSpread(server.empty!, 'ms', 1)}`, goal: goal(samples.empty) });
  addRow({ figure: `search touched → first rows painted, less stand-in time (企业名称 "${TERM}")`, app: showSpread(samples.term), peers: `stand-in ${showSpread(server.term!, 'ms', 1)}`, goal: goal(samples.term) });
  printOwnRows();
});
