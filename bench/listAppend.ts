/*
 * Grows the app's list and a peer list page by page in a throttled browser, and holds the append
 * times and node counts against budgets. The injected scripts keep two arrays in the page, one
 * stamped when an answer's text has been read and one when the list has changed and been laid out.
 * Entries pair up by index, so each scroll has to finish its append before the next one starts.
 * `report` judges the app alone; the part run from the command line adds the peer, the table rows
 * and the exit code.
 */
import type { Browser } from 'playwright-core';
import { openConsented, phoneContext } from '../tests/e2e/harness';
import { coldPage } from './lib/browser';
import { addRow, ms as msCell, OVER_BUDGET, printOwnRows, times } from './lib/results';
import { quantile } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Growing an announcement list to 1000 rows in Chromium at 4x CPU slowdown: the time of each page
 * append (from the moment the page's answer has arrived until the rows are in the DOM and laid
 * out) and the DOM nodes the rows take at the end. Runs the real app against the stand-in, whose
 * 营运 table holds more than 1000 records at the default SEED_SIZE.
 */

export const APPEND_P95_BUDGET_MS = 50;
/** The append p95 against the hand-written windowed list's, measured in the same run. */
export const PEER_RATIO_BUDGET = 1.3;
/**
 * Applied twice in `report`: to the medians of ten and to the single last and first appends.
 */
export const LAST_TO_FIRST_BUDGET = 1.3;
/**
 * 300 nodes for 1000 rows is less than one node a row, so a list that keeps every row in the DOM
 * cannot meet it.
 */
export const ROW_NODE_BUDGET = 300;
const TARGET_ROWS = 1000;
/**
 * Used for the app and the peer alike; their ratio means something only at equal slowdown.
 */
const CPU_SLOWDOWN = 4;

/**
 * Times are in milliseconds and start with page 2, since the first page is on screen before the
 * watching begins.
 */
export interface ListAppendResult {
  appends: number[];
  p50: number;
  p95: number;
  first: number;
  last: number;
  /** Medians of the first and the last ten appends: less noisy than single appends. */
  firstTen: number;
  lastTen: number;
  rowNodes: number;
  /**
   * Read from the number in the last rendered title, not by counting elements, because a windowed
   * list holds only some of its rows in the DOM.
   */
  rows: number;
}

// Plain functions in strings: code handed to the page must not depend on the bundler's helpers.
const INSTRUMENT = `
  window.__answers = [];
  window.__appended = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    if (!String(input).includes('t=fuel')) return response;
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      window.__answers.push(performance.now());
      return body;
    };
    return response;
  };
`;

/**
 * `__base` is the number of answers already in when watching starts. A mutation is stamped only
 * while an answer still lacks its append: with base 1, two answers and no stamp, 1 + 0 < 2 records
 * one, and later mutations are ignored until a third answer. Reading `scrollHeight` forces layout,
 * so the stamp includes its cost.
 */
const WATCH_LIST = `
  const screen = document.querySelector('section[data-route="pages/notice/fuel/list/list"]');
  const scroller = screen.querySelector('.page-layer__body');
  window.__base = window.__answers.length;
  new MutationObserver(() => {
    if (window.__base + window.__appended.length >= window.__answers.length) return;
    void scroller.scrollHeight;
    window.__appended.push(performance.now());
  }).observe(screen, { subtree: true, childList: true, attributes: true, characterData: true });
`;

export async function measureListAppend(browser: Browser, url: string): Promise<ListAppendResult> {
  const context = await phoneContext(browser);
  try {
    // Must come before the page opens, so that `fetch` is wrapped before the app's own scripts
    // run.
    await context.addInitScript({ content: INSTRUMENT });
    const page = await openConsented(context, `${url}/#/pages/notice/fuel/index/index`);
    await page.getByRole('button', { name: '搜索' }).click();
    const list = page.locator('section[data-route="pages/notice/fuel/list/list"]');
    await list.locator('.notice-row').first().waitFor();
    await page.evaluate(WATCH_LIST);
    const cdp = await context.newCDPSession(page);
    // Throttling starts after the first page is shown, so opening the app and searching run at
    // full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const body = list.locator('.page-layer__body');
    // At ten rows a page this runs from page 2 to page 100, which makes 99 appends.
    for (let pages = 2; pages * 10 <= TARGET_ROWS; pages++) {
      // Through the rows above the end, then to it: the screen pages on arriving near the end.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }));
      await page.waitForTimeout(30);
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // The first page has no stamp, so page 2 waits for one and page 100 for 99.
      await page.waitForFunction((n) => (window as unknown as { __appended: number[] }).__appended.length >= n, pages - 1, { timeout: 20000 });
      // Awaited after page 100 too, so the marker has to show even at the target size.
      await list.locator('.load-more.is-more').waitFor();
    }
    // The measuring is over; this last scroll brings the final rows into the DOM so that their
    // number can be read.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);

    const { answers, appended, rowNodes, rows } = await page.evaluate(`(() => {
      const list = document.querySelector('section[data-route="pages/notice/fuel/list/list"] .windowed-list');
      const last = [...list.querySelectorAll('.notice-row__title')].pop();
      return {
        answers: window.__answers.slice(window.__base),
        appended: window.__appended,
        rowNodes: list.querySelectorAll('*').length,
        rows: last ? Number(/^\\[(\\d+)\\]/.exec(last.textContent)[1]) : 0,
      };
    })()`) as { answers: number[]; appended: number[]; rowNodes: number; rows: number };
    // `answers` was cut at `__base`, so index 0 is page 2 in both arrays: an answer at 1200 ms
    // with rows laid out at 1232 ms gives 32 ms.
    const appends = appended.map((t, i) => t - answers[i]!);
    // `quantile` returns an actual sample and never averages two: of ten values it takes the fifth
    // smallest. For the p95 of 99 appends it takes the 95th, so four slower ones do not count.
    const median = (values: number[]) => quantile(values, 0.5);
    return {
      appends,
      p50: median(appends),
      p95: quantile(appends, 0.95),
      first: appends[0]!,
      last: appends[appends.length - 1]!,
      firstTen: median(appends.slice(0, 10)),
      lastTen: median(appends.slice(-10)),
      rowNodes,
      rows,
    };
  } finally {
    await context.close();
  }
}

/**
 * The same growth on the hand-written windowed list of bench/peers/: pages of the same 营运 answers,
 * timed the same way (answer arrived → rows laid out), at the same slowdown.
 */
export async function measureWindowedPeer(browser: Browser, peerUrl: string): Promise<{ p50: number; p95: number; rowNodes: number; rows: number }> {
  const cold = await coldPage(browser, { cpu: CPU_SLOWDOWN });
  try {
    const { page } = cold;
    await page.goto(`${peerUrl}/windowed.html`);
    await page.waitForFunction(() => (window as unknown as { __appended: number[] }).__appended.length >= 1);
    for (let pages = 2; pages * 10 <= TARGET_ROWS; pages++) {
      await page.evaluate(`document.querySelector('.scroller').scrollTo({ top: document.querySelector('.scroller').scrollHeight })`);
      // The peer's arrays include its first page, so page 2 means two stamps here, not one as in
      // the app's loop.
      await page.waitForFunction((n) => (window as unknown as { __appended: number[] }).__appended.length >= n, pages, { timeout: 20000 });
    }
    // Counts all descendants of the spacer, as the app's figure does for its list, so the two node
    // counts compare like with like.
    const { answers, appended, rowNodes, rows } = (await page.evaluate(`({
      answers: window.__answers, appended: window.__appended, rows: window.__rows,
      rowNodes: document.querySelectorAll('.spacer *').length,
    })`)) as { answers: number[]; appended: number[]; rowNodes: number; rows: number };
    // The first page is the initial one, not an append.
    const appends = appended.slice(1).map((t, i) => t - answers[i + 1]!);
    return { p50: quantile(appends, 0.5), p95: quantile(appends, 0.95), rowNodes, rows };
  } finally {
    await cold.close();
  }
}

/**
 * Both halves of the second check must hold: with a first append of 20 ms the last may take up to
 * 26 ms, whatever the medians say. The third also asks for 1000 rows, so a list that stopped
 * growing cannot pass by having few nodes.
 */
export function report(result: ListAppendResult): { lines: string[]; ok: boolean } {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = result.lastTen / result.firstTen;
  const checks = [
    { what: `append p95 ${ms(result.p95)} (p50 ${ms(result.p50)}) over ${result.appends.length} appends`, ok: result.p95 < APPEND_P95_BUDGET_MS, budget: `< ${APPEND_P95_BUDGET_MS} ms` },
    { what: `last/first append ${ms(result.last)} / ${ms(result.first)}; median of last ten / first ten ${ms(result.lastTen)} / ${ms(result.firstTen)} = ${ratio.toFixed(2)}×`, ok: ratio <= LAST_TO_FIRST_BUDGET && result.last <= LAST_TO_FIRST_BUDGET * result.first, budget: `≤ ${LAST_TO_FIRST_BUDGET}× both` },
    { what: `${result.rowNodes} DOM nodes for ${result.rows} rows`, ok: result.rowNodes <= ROW_NODE_BUDGET && result.rows >= TARGET_ROWS, budget: `≤ ${ROW_NODE_BUDGET}` },
  ];
  return { lines: checks.map((c) => `${c.ok ? 'ok  ' : 'FAIL'} ${c.what} (budget ${c.budget})`), ok: checks.every((c) => c.ok) };
}

// True only when this module is the script being run; importing its functions starts no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  await withRig(async ({ standIn, browser, peerUrl }) => {
    const result = await measureListAppend(browser, standIn.url);
    const { lines, ok } = report(result);
    console.log(`list append to ${TARGET_ROWS} rows, ${CPU_SLOWDOWN}x CPU slowdown:\n${lines.join('\n')}`);
    const peer = await measureWindowedPeer(browser, peerUrl);
    console.log(`  hand-written windowed list: append p95 ${msCell(peer.p95, 1)} (p50 ${msCell(peer.p50, 1)}), ${peer.rowNodes} DOM nodes for ${peer.rows} rows`);
    const verdict = (pass: boolean) => (pass ? '' : ' (missed)');
    addRow({ figure: `list append to ${TARGET_ROWS} rows, p95 (p50)`, app: `${msCell(result.p95, 1)} (${msCell(result.p50, 1)})`, peers: `windowed JS ${msCell(peer.p95, 1)} (${msCell(peer.p50, 1)})`, ratio: times(result.p95 / peer.p95), goal: `< ${APPEND_P95_BUDGET_MS} ms${verdict(result.p95 < APPEND_P95_BUDGET_MS)}; ≤ ${PEER_RATIO_BUDGET}× the peer${verdict(result.p95 / peer.p95 <= PEER_RATIO_BUDGET)}` });
    // The mark in this row judges the medians only; the single last and first appends are judged
    // in `report`.
    addRow({ figure: 'list append, last ten / first ten', app: `${msCell(result.lastTen, 1)} / ${msCell(result.firstTen, 1)} = ${times(result.lastTen / result.firstTen)}`, goal: `≤ ${LAST_TO_FIRST_BUDGET}×${verdict(result.lastTen / result.firstTen <= LAST_TO_FIRST_BUDGET)}` });
    addRow({ figure: `list DOM nodes at ${TARGET_ROWS} rows`, app: `${result.rowNodes} (${result.rows} rows)`, peers: `windowed JS ${peer.rowNodes} (${peer.rows} rows)`, goal: `≤ ${ROW_NODE_BUDGET}${verdict(result.rowNodes <= ROW_NODE_BUDGET)}` });
    // Below 1 the app is faster than the peer; 24 ms against 20 ms gives 1.20 and passes.
    const peerRatio = result.p95 / peer.p95;
    const peerOk = peerRatio <= PEER_RATIO_BUDGET;
    console.log(`${peerOk ? 'ok  ' : 'FAIL'} append p95 against the hand-written windowed list ${times(peerRatio)} (budget ≤ ${PEER_RATIO_BUDGET}×)`);
    // Sets the code instead of exiting, so the rows are still printed and `withRig` can stop the
    // browser and servers.
    if (!ok || !peerOk) process.exitCode = OVER_BUDGET;
    printOwnRows();
  }, { peers: true });
}
