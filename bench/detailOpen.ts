import type { Browser } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, ROUNDS, serverTime, settledInBackground } from './lib/browser';
import { buttonOf, timeTap } from './lib/inputTiming';
import { addRow, goalVerdicts, printOwnRows } from './lib/results';
import { median, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Opening an announcement from its list: from a touch on a list row to the frame that paints the
 * detail body, the first time (the detail screen's code still to load) and again after going back
 * and tapping another row. Two details: 营运 (its first table) and the five-tab 整车 detail (its
 * record sheet's first rows and the photo). The stand-in's own answer time is shown beside each.
 */

interface Kind {
  name: string;
  form: string;
  list: string;
  detail: string;
  /** What the painted detail body shows (selectors and counts, inside the detail screen). */
  body: Record<string, number>;
  /** Part of the detail request's address, to read the stand-in's time. */
  request: string;
}

const inScreen = (route: string, wanted: Record<string, number>) =>
  Object.fromEntries(Object.entries(wanted).map(([sel, n]) => [`section[data-route="${route}"] ${sel}`, n]));

const KINDS: Kind[] = [
  {
    name: '营运',
    form: 'pages/notice/fuel/index/index',
    list: 'pages/notice/fuel/list/list',
    detail: 'pages/notice/fuel/detail/detail',
    body: { '.rich-text .table': 1 },
    request: 'd=fuel',
  },
  {
    name: '整车',
    form: 'pages/notice/truck/index/index',
    list: 'pages/notice/truck/list/list',
    detail: 'pages/gonggao/show/show',
    body: { '.record-sheet__row': 8, '.photo-carousel__image': 1 },
    request: 'd=clcp&',
  },
];

const row = (list: string, n: number) => `() => document.querySelectorAll('section[data-route="${list}"] .notice-row')[${n}]`;

/** Budgets on the medians: the first open loads the detail screen's code, a later one has it. */
const FIRST_BUDGET_MS = 150;
const LATER_BUDGET_MS = 100;

interface Sample { first: number; later: number; server: number }

async function sample(browser: Browser, url: string, kind: Kind): Promise<Sample> {
  const cold = await coldPage(browser);
  const drawn = inScreen(kind.detail, kind.body);
  try {
    const { page } = cold;
    await page.goto(`${url}/#/${kind.form}`);
    await page.locator(`section[data-route="${kind.form}"] input[name="qymc"]`).waitFor();
    await settledInBackground(page);
    await timeTap(page, buttonOf(kind.form, '搜索'), { [`section[data-route="${kind.list}"] .notice-row`]: 2 });
    await settledInBackground(page);
    const first = await timeTap(page, row(kind.list, 0), drawn);
    const server = await serverTime(page, kind.request);
    await settledInBackground(page);
    await page.locator(`section[data-route="${kind.detail}"] .title-bar__back`).click();
    await page.waitForFunction((route) => document.querySelectorAll(`section[data-route="${route}"]`).length === 0, kind.detail, { timeout: 20000 });
    await page.waitForTimeout(300);
    const later = await timeTap(page, row(kind.list, 1), drawn);
    return { first: first.ms, later: later.ms, server };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser }) => {
  for (const kind of KINDS) await sample(browser, standIn.url, kind);
  const samples = new Map<Kind, Sample[]>(KINDS.map((k) => [k, []]));
  // Each round starts with another kind, so neither always runs on a cooler machine.
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < KINDS.length; i++) {
      const kind = KINDS[(r + i) % KINDS.length]!;
      samples.get(kind)!.push(await sample(browser, standIn.url, kind));
    }
  }
  console.log(`detail open, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} fresh contexts per kind`);
  const { verdict, settle } = goalVerdicts();
  for (const kind of KINDS) {
    const taken = samples.get(kind)!;
    const server = `stand-in ${showSpread(taken.map((s) => s.server), 'ms', 1)}`;
    const first = taken.map((s) => s.first);
    const later = taken.map((s) => s.later);
    addRow({ figure: `${kind.name} row touched → detail body painted, first open`, app: showSpread(first), peers: server, goal: verdict(`≤ ${FIRST_BUDGET_MS} ms`, median(first) <= FIRST_BUDGET_MS) });
    addRow({ figure: `${kind.name} row touched → detail body painted, later open (back, another row)`, app: showSpread(later), goal: verdict(`≤ ${LATER_BUDGET_MS} ms`, median(later) <= LATER_BUDGET_MS) });
  }
  settle();
  printOwnRows();
});
