import type { Browser } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, ROUNDS, serverTime, settledInBackground } from './lib/browser';
import { buttonOf, timeTap } from './lib/inputTiming';
import { addRow, OVER_BUDGET, printOwnRows } from './lib/results';
import { median, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Opening a 营运 announcement: from a touch on a list row to the frame that paints the detail body
 * (its first table), the first time (the detail screen's code still to load) and again after going
 * back and tapping another row. The stand-in's own answer time is shown beside it.
 */

const FORM = 'pages/notice/fuel/index/index';
const LIST = 'pages/notice/fuel/list/list';
const DETAIL = 'pages/notice/fuel/detail/detail';
const BODY_DRAWN = { [`section[data-route="${DETAIL}"] .rich-text .table`]: 1 };
const row = (n: number) => `() => document.querySelectorAll('section[data-route="${LIST}"] .notice-row')[${n}]`;

/** Budgets on the medians: the first open loads the detail screen's code, a later one has it. */
const FIRST_BUDGET_MS = 150;
const LATER_BUDGET_MS = 100;

interface Sample { first: number; later: number; server: number }

async function sample(browser: Browser, url: string): Promise<Sample> {
  const cold = await coldPage(browser);
  try {
    const { page } = cold;
    await page.goto(`${url}/#/${FORM}`);
    await page.locator(`section[data-route="${FORM}"] input[name="qymc"]`).waitFor();
    await settledInBackground(page);
    await timeTap(page, buttonOf(FORM, '搜索'), { [`section[data-route="${LIST}"] .notice-row`]: 2 });
    await settledInBackground(page);
    const first = await timeTap(page, row(0), BODY_DRAWN);
    const server = await serverTime(page, 'd=fuel');
    await settledInBackground(page);
    await page.locator(`section[data-route="${DETAIL}"] .title-bar__back`).click();
    await page.waitForFunction((route) => document.querySelectorAll(`section[data-route="${route}"]`).length === 0, DETAIL, { timeout: 20000 });
    await page.waitForTimeout(300);
    const later = await timeTap(page, row(1), BODY_DRAWN);
    return { first: first.ms, later: later.ms, server };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser }) => {
  await sample(browser, standIn.url);
  const samples: Sample[] = [];
  for (let r = 0; r < ROUNDS; r++) samples.push(await sample(browser, standIn.url));
  console.log(`detail open, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} fresh contexts`);
  const server = `stand-in ${showSpread(samples.map((s) => s.server), 'ms', 1)}`;
  const first = samples.map((s) => s.first);
  const later = samples.map((s) => s.later);
  const firstOk = median(first) <= FIRST_BUDGET_MS;
  const laterOk = median(later) <= LATER_BUDGET_MS;
  const verdict = (pass: boolean) => (pass ? '' : ' (missed)');
  addRow({ figure: '营运 row touched → detail body painted, first open', app: showSpread(first), peers: server, goal: `≤ ${FIRST_BUDGET_MS} ms${verdict(firstOk)}` });
  addRow({ figure: '营运 row touched → detail body painted, later open (back, another row)', app: showSpread(later), goal: `≤ ${LATER_BUDGET_MS} ms${verdict(laterOk)}` });
  if (!firstOk || !laterOk) process.exitCode = OVER_BUDGET;
  printOwnRows();
});
