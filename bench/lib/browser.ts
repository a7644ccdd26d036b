import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../../tests/e2e/harness';

/** How every browser figure is taken: a phone-sized page, slowed CPU, fresh context per sample. */

export const CPU_SLOWDOWN = 4;
/** Rounds of every interleaved comparison (BENCH_ROUNDS, at least 7). */
export const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);

/** DevTools' "Slow 4G" preset (the same figures it once called "Fast 3G"). */
export const SLOW_4G = { offline: false, latency: 400, downloadThroughput: (400 * 1000) / 8, uploadThroughput: (400 * 1000) / 8 };

const CONSENT = `try { localStorage.setItem('CapacitorStorage.privacyConsent', '"1"'); } catch (e) {}`;
// Code run through tsx may name its inner functions with a helper the page lacks.
const NAME_HELPER = 'globalThis.__name = (f) => f;';

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface ColdOptions {
  /** Give the privacy consent beforehand through storage, as a returning user has. */
  consented?: boolean;
  /** Scripts run before any of the page's own (observers that must see the start). */
  initScripts?: string[];
  network?: typeof SLOW_4G;
  cpu?: number;
}

/**
 * A fresh context and page with the CPU slowdown (and network profile) set through CDP before
 * anything is navigated: the caller then calls page.goto.
 */
export async function coldPage(browser: Browser, options: ColdOptions = {}): Promise<ColdPage> {
  const context = await phoneContext(browser);
  context.on('page', readStamps);
  await context.addInitScript({ content: NAME_HELPER });
  if (options.consented !== false) await context.addInitScript({ content: CONSENT });
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? CPU_SLOWDOWN });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Runs `rounds` rounds over the subjects; round r starts at subject r mod n, so no subject always
 * runs first (on a cooler or a warmer machine). Returns each subject's samples in round order.
 */
export async function interleaved<K extends string>(subjects: Record<K, () => Promise<number>>, rounds = ROUNDS): Promise<Record<K, number[]>> {
  const names = Object.keys(subjects) as K[];
  const samples = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(r + i) % names.length]!;
      samples[name].push(await subjects[name]());
    }
  }
  return samples;
}

/**
 * Page code (a statement) that runs `then` once the next frame has been drawn: an animation-frame
 * callback runs before that frame's style, layout and paint, and a message posted from it is taken
 * only after them. Stamping in the callback itself would leave out the new screen's layout, which
 * the browser does sooner (before the callbacks) only when it has a pointer position to hit-test.
 */
export function afterNextPaint(then: string): string {
  return `requestAnimationFrame(() => { const channel = new MessageChannel(); channel.port1.onmessage = () => { ${then}; }; channel.port2.postMessage(null); })`;
}

/**
 * An init script: once `check` (page code, an expression) holds, the end of the next frame drawn
 * stamps `window[name]` (ms since the navigation started). The check runs again on every change
 * of the document's nodes and texts, and with `attributes` on every change of an attribute too
 * (a check of whether something is shown).
 */
export function stampWhen(check: string, name: string, { attributes = false } = {}): string {
  const stamp = stampStatement(name);
  return `(() => {
    const check = () => ${check};
    let fired = false;
    const fire = () => {
      if (fired || !check()) return;
      fired = true;
      observer.disconnect();
      ${afterNextPaint(stamp)};
    };
    // The document node itself, so the parser's first insertions are seen as well.
    const observer = new MutationObserver(fire);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: ${attributes} });
    document.addEventListener('DOMContentLoaded', fire);
  })();`;
}

/**
 * An init script: once every selector is in the document at least its count of times, the end of
 * the next frame drawn stamps `window.__drawn` (ms since the navigation started).
 */
export function drawnWhen(wanted: Record<string, number>, root = 'document'): string {
  return stampWhen(`Object.entries(${JSON.stringify(wanted)}).every(([sel, n]) => ${root}.querySelectorAll(sel).length >= n)`, '__drawn');
}

/**
 * An init script recording the long tasks (PerformanceObserver 'longtask') as `window.__longTasks`,
 * [start, duration] pairs; `longestBefore` reads the longest that started before a given time.
 */
export const LONGEST_TASK = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

/** The longest task (0 for none of 50 ms or more) that started before `until` (ms since navigation). */
export async function longestBefore(page: Page, until: number): Promise<number> {
  return (await page.evaluate(`Math.max(0, ...window.__longTasks.filter(([start]) => start < ${until}).map(([, duration]) => duration))`)) as number;
}

/*
 * Stamps reach the driver as console messages, not by asking the page: Playwright's own waiting
 * (waitForFunction) first loads its page-side script, a 330 KB evaluation (60-80 ms at 4x CPU
 * slowdown) that landed in the middle of a cold start and counted as its longest task.
 */
const STAMP_MESSAGE = 'bench-stamp ';
const stampBooks = new WeakMap<Page, { stamps: Map<string, number>; waiting: Map<string, (at: number) => void> }>();

/** Page code (a statement) that stamps `window[name]` now and tells the driver (`waitStamp`). */
export function stampStatement(name: string): string {
  const key = JSON.stringify(name);
  return `window[${key}] = performance.now(); console.debug(${JSON.stringify(STAMP_MESSAGE)} + ${key} + ' ' + window[${key}])`;
}

/** Reads the stamps of `page` (pages of `coldPage` are read already). */
export function readStamps(page: Page): void {
  const book = { stamps: new Map<string, number>(), waiting: new Map<string, (at: number) => void>() };
  stampBooks.set(page, book);
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(STAMP_MESSAGE)) return;
    const [name, at] = text.slice(STAMP_MESSAGE.length).split(' ');
    book.stamps.set(name!, Number(at));
    book.waiting.get(name!)?.(Number(at));
  });
}

/** The stamp `name` (see `stampStatement`) of a page whose stamps are read, once the page has taken it. */
export async function waitStamp(page: Page, name: string, timeout = 60000): Promise<number> {
  const book = stampBooks.get(page);
  if (!book) throw new Error('the stamps of this page are not read (readStamps)');
  const known = book.stamps.get(name);
  if (known !== undefined) return known;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      book.waiting.delete(name);
      reject(new Error(`no ${name} stamp within ${timeout} ms`));
    }, timeout);
    book.waiting.set(name, (at) => {
      clearTimeout(timer);
      book.waiting.delete(name);
      resolve(at);
    });
  });
}

export function waitDrawn(page: Page, timeout = 60000): Promise<number> {
  return waitStamp(page, '__drawn', timeout);
}

/** First contentful paint, asked of the page (once it has been drawn, it has painted). */
export async function firstContentfulPaint(page: Page, timeout = 60000): Promise<number> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const at = (await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null`)) as number | null;
    if (at !== null) return at;
    if (Date.now() > deadline) throw new Error(`no first contentful paint within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** JS heap in use after a full collection (CDP HeapProfiler.collectGarbage, Performance.getMetrics). */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/**
 * Waits until the page's own fetching has gone quiet and its service worker is active. A fresh
 * context is a first visit: the worker then fetches the whole app in the background, which
 * `networkidle` does not see (those requests are the worker's, not the page's), and a tap timed
 * meanwhile would time that download too. Stops waiting for a worker after `workerWaitMs` (a build
 * without one).
 */
export async function settledInBackground(page: Page, workerWaitMs = 15000): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    (ms) => Promise.race([navigator.serviceWorker?.ready.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]),
    workerWaitMs,
  );
}

/**
 * The stand-in's own time for the last request whose address contains `part`, as the page saw it:
 * from the request sent to the first byte of the answer (PerformanceResourceTiming).
 */
export async function serverTime(page: Page, part: string): Promise<number> {
  return (await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(part)}));
    const last = entries[entries.length - 1];
    return last ? last.responseStart - last.requestStart : NaN;
  })()`)) as number;
}
