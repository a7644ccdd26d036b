import type { Browser, CDPSession, Page } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, heapAfterCollection, settledInBackground } from './lib/browser';
import { addRow, printOwnRows } from './lib/results';
import { describeLongFrames, longFrames, startTaskTrace, stopTaskTrace } from './lib/taskTrace';
import { quantile } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Scrolling a 资讯 tab of 500 mixed cards (news, gallery, video) to its end at 4x CPU slowdown:
 * the longest frame (requestAnimationFrame deltas), the JS heap after a collection at the end and
 * the most cards in the document at once, beside a hand-written windowed list of the same card
 * markup fed the same rows. The article list answers are real rows of the stand-in (one page of
 * each kind), repeated with distinct ids up to 500. Both run the same gestures and count frames the
 * same way; the peer (bench/peers/cards.*) builds the app's own card elements and classes under
 * the app's own card rules and font stack, so it lays out and paints what the app does. A light
 * trace of the main thread's tasks says what held up each frame of 50 ms or more.
 */

const ROUTE = 'pages/article/index/index';
const TOTAL = 500;
const PAGE = 10;
const CARDS = '.news-card, .picture-card, .video-card';
const MAX_GESTURES = 120;

type Article = Record<string, unknown> & { id: number };

async function articleRows(url: string): Promise<Article[]> {
  const page = async (body: string) => {
    const answer = await fetch(`${url}/api.php?op=app&m=articleList`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    return ((await answer.json()) as { list: Article[] }).list;
  };
  const kinds = [await page('catid=10&page=1'), await page('catid=6&page=1'), await page('catid=51&flag=1&page=1')];
  const rows: Article[] = [];
  for (let i = 0; rows.length < TOTAL; i++) {
    const source = kinds[i % kinds.length]!;
    const row = source[Math.floor(i / kinds.length) % source.length]!;
    rows.push({ ...row, id: row.id + 1_000_000 * (1 + Math.floor(i / kinds.length)), title: `${String(row.title)} ${i + 1}` });
  }
  return rows;
}

async function answerArticleLists(page: Page, rows: Article[]): Promise<void> {
  await page.route(/m=articleList/, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    const n = Math.max(1, Number(form.get('page')) || 1);
    const list = rows.slice((n - 1) * PAGE, n * PAGE);
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ list, page: list.length ? n + 1 : n, total: rows.length }) });
  });
}

/** The times of the animation frames from now on, as `window.__frameTimes`. */
const RECORD_FRAMES = `(() => {
  window.__frameTimes = [performance.now()];
  window.__recording = true;
  const step = (now) => {
    window.__frameTimes.push(now);
    if (window.__recording) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;

interface ScrollResult { longest: number; p99: number; over50: number; frames: number; heldBy: string; heapMb: number; maxCards: number; rows: number }

/** Mouse-wheel style scroll gestures (touch gestures do not scroll headless Chromium) until `done`. */
async function scrollToEnd(page: Page, cdp: CDPSession, done: () => Promise<boolean>, count: () => Promise<number>): Promise<number> {
  let maxCards = 0;
  for (let i = 0; i < MAX_GESTURES; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 500, yDistance: -2400, speed: 2400, gestureSourceType: 'mouse', repeatCount: 1 });
    maxCards = Math.max(maxCards, await count());
    if (await done()) break;
  }
  await page.waitForTimeout(300);
  return Math.max(maxCards, await count());
}

async function finish(page: Page, cdp: CDPSession, maxCards: number, rows: number): Promise<ScrollResult> {
  await page.evaluate('window.__recording = false');
  const tasks = await stopTaskTrace(cdp, page);
  // The first time is the start of the recording, not a frame.
  const times = ((await page.evaluate('window.__frameTimes')) as number[]).slice(1);
  const frames = times.slice(1).map((t, i) => t - times[i]!);
  const heap = await heapAfterCollection(cdp);
  return {
    longest: Math.max(...frames),
    p99: quantile(frames, 0.99),
    over50: frames.filter((f) => f >= 50).length,
    frames: frames.length,
    heldBy: describeLongFrames(longFrames(times, tasks)),
    heapMb: heap / 1024 / 1024,
    maxCards,
    rows,
  };
}

async function appScroll(browser: Browser, url: string, rows: Article[]): Promise<ScrollResult> {
  const cold = await coldPage(browser);
  try {
    const { page, cdp } = cold;
    await answerArticleLists(page, rows);
    await page.goto(`${url}/#/${ROUTE}`);
    const screen = page.locator(`section[data-route="${ROUTE}"]`);
    await screen.locator(CARDS).first().waitFor({ timeout: 60000 });
    await settledInBackground(page);
    await page.waitForTimeout(500);
    await startTaskTrace(cdp);
    await page.evaluate(RECORD_FRAMES);
    const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, CARDS);
    // The same end as the peer's: the last page is in and the scroller stands at its bottom.
    const ended = () => page.evaluate((route) => {
      const body = document.querySelector(`section[data-route="${route}"] .page-layer__body`);
      return !!document.querySelector('.load-more.is-noMore') && !!body && body.scrollTop + body.clientHeight >= body.scrollHeight - 2;
    }, ROUTE);
    const maxCards = await scrollToEnd(page, cdp, ended, count);
    const last = await screen.locator('.article-card__title, .video-card__title').evaluateAll((els) => els.map((e) => e.textContent ?? '').pop() ?? '');
    const shownRows = Number(/(\d+)\s*$/.exec(last)?.[1] ?? 0);
    return await finish(page, cdp, maxCards, shownRows);
  } finally {
    await cold.close();
  }
}

async function peerScroll(browser: Browser, peerUrl: string, rows: Article[]): Promise<ScrollResult> {
  const cold = await coldPage(browser);
  try {
    const { page, cdp } = cold;
    await answerArticleLists(page, rows);
    await page.goto(`${peerUrl}/cards.html`);
    await page.locator(CARDS).first().waitFor();
    await page.waitForTimeout(500);
    await startTaskTrace(cdp);
    await page.evaluate(RECORD_FRAMES);
    const count = () => page.evaluate((sel) => document.querySelectorAll(sel).length, CARDS);
    const ended = () => page.evaluate(() => {
      const s = document.querySelector('.scroller')!;
      return (window as unknown as { __ended: () => boolean }).__ended() && s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
    });
    const maxCards = await scrollToEnd(page, cdp, ended, count);
    const shown = (await page.evaluate('window.__rows()')) as number;
    return await finish(page, cdp, maxCards, shown);
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser, peerUrl }) => {
  const rows = await articleRows(standIn.url);
  const app = await appScroll(browser, standIn.url, rows);
  const peer = await peerScroll(browser, peerUrl, rows);
  const show = (r: ScrollResult) => `longest ${r.longest.toFixed(0)} ms, p99 ${r.p99.toFixed(0)} ms, ${r.over50} of ${r.frames} ≥ 50 ms${r.heldBy ? `: ${r.heldBy}` : ''}`;
  console.log(`资讯 scroll to ${TOTAL} cards, ${CPU_SLOWDOWN}x CPU slowdown: app reached row ${app.rows}, peer ${peer.rows}`);
  addRow({ figure: `资讯 tab scrolled through ${TOTAL} mixed cards: frames`, app: show(app), peers: `windowed JS ${show(peer)}`, goal: 'every frame < 50 ms' });
  addRow({ figure: '资讯 scroll: JS heap at the end (after GC)', app: `${app.heapMb.toFixed(1)} MB`, peers: `windowed JS ${peer.heapMb.toFixed(1)} MB`, ratio: `${(app.heapMb / peer.heapMb).toFixed(2)}×`, goal: '< 60 MB' });
  addRow({ figure: '资讯 scroll: most card nodes in the document', app: `${app.maxCards} (reached row ${app.rows})`, peers: `windowed JS ${peer.maxCards} (${peer.rows} rows)`, goal: '≤ 300' });
  printOwnRows();
}, { peers: true });
