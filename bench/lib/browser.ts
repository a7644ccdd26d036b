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
 * stamps `window[name]` (ms since the navigation started).
 */
export function stampWhen(check: string, name: string): string {
  return `(() => {
    const check = () => ${check};
    let fired = false;
    const fire = () => {
      if (fired || !check()) return;
      fired = true;
      observer.disconnect();
      ${afterNextPaint(`window[${JSON.stringify(name)}] = performance.now()`)};
    };
    // The document node itself, so the parser's first insertions are seen as well.
    const observer = new MutationObserver(fire);
    observer.observe(document, { subtree: true, childList: true, characterData: true });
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

/** An init script recording the longest task (PerformanceObserver 'longtask') as `window.__longest`. */
export const LONGEST_TASK = `(() => {
  window.__longest = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
})();`;

export async function waitDrawn(page: Page, timeout = 60000): Promise<number> {
  // Predicates as functions: a string would be compiled in the page, which the app's CSP forbids.
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined, undefined, { timeout });
  return (await page.evaluate('window.__drawn')) as number;
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60000 });
  return (await page.evaluate(`performance.getEntriesByName('first-contentful-paint')[0].startTime`)) as number;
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
 * Taps the button found by `find` (page code returning an element) and resolves to the time from
 * the tap until every selector of `wanted` is in the document and the next frame has been drawn.
 * Both stamps are taken in the page, so the driver's round trips are not counted; and it is one
 * evaluation that settles when the screen is there: a driver polling the page for the condition
 * would run its own code in the measured time and make the page draw a frame every 16 ms while
 * the screen is being built, which no phone does.
 */
export async function timeTap(page: Page, find: string, wanted: Record<string, number>, timeout = 60000): Promise<{ start: number; drawn: number; ms: number }> {
  const [start, drawn] = (await page.evaluate(`new Promise((resolve, reject) => {
    const wanted = ${JSON.stringify(wanted)};
    const check = () => Object.entries(wanted).every(([sel, n]) => document.querySelectorAll(sel).length >= n);
    const target = (${find})();
    if (!target) return reject(new Error('nothing to tap'));
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('not drawn within ${timeout} ms: ' + JSON.stringify(wanted)));
    }, ${timeout});
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      ${afterNextPaint('resolve([start, performance.now()])')};
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    const start = performance.now();
    target.click();
  })`)) as [number, number];
  return { start, drawn, ms: drawn - start };
}

/** Page code finding the visible button of a screen by its text. */
export function buttonOf(route: string, text: string): string {
  return `() => [...document.querySelectorAll('section[data-route="${route}"] button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)} && b.offsetParent !== null)`;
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
