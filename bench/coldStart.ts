import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { measureFirstScreen, servedBytes } from './firstScreenSize';
import { coldPage, CPU_SLOWDOWN, drawnWhen, firstContentfulPaint, interleaved, LONGEST_TASK, longestBefore, ROUNDS, stampWhen, waitDrawn, waitStamp } from './lib/browser';
import { addRow, goalVerdicts, kb, printOwnRows, times } from './lib/results';
import { median, roundRatio, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Cold start, consent already given: from navigation to the home cells, their batch badges, the
 * batch label and the tab bar drawn, beside three pages of the same shape (a static page, plain Vue,
 * Vue + Vant + Vuex), each sample in a fresh context at 4x CPU slowdown. Also the first contentful
 * paint, the longest task before the screen is drawn, and the first screen's JS in the compressed
 * forms the stand-in serves.
 */

const APP_DRAWN = { '.home__cell': 8, '.home__badge': 1, '.home__label': 1, '.tab-bar__item': 5 };
/**
 * The home screen shows the last known batches (placeholders on a first start) until the answer
 * comes, while the peers draw their badge only from it: the app counts as drawn once its batch
 * label holds the answer's batch, a number, and is shown (the app builds its first screen hidden
 * while the answer is on its way).
 */
const APP_ANSWERED = stampWhen(
  `(() => { const label = document.querySelector('.home__label'); return !!label && /\\d/.test(label.textContent ?? '') && label.checkVisibility({ visibilityProperty: true }); })()`,
  '__answered',
  { attributes: true },
);
const PEER_DRAWN = { '.row': 20, '.row__badge': 1, '.tab-bar': 1 };
const PEERS = { static: 'static.html', vue: 'vue.html', vant: 'vant.html' } as const;
type Subject = 'app' | keyof typeof PEERS;

/** The scripts a built peer page loads: its entry and the chunks it preloads. */
function scriptsOf(dir: string, page: string): string[] {
  const html = readFileSync(join(dir, page), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]!);
}

interface Sample { drawn: number; fcp: number; longest: number }

async function sample(browser: Browser, url: string, wanted: Record<string, number>, answered = false): Promise<Sample> {
  const cold = await coldPage(browser, { initScripts: [drawnWhen(wanted), LONGEST_TASK, ...(answered ? [APP_ANSWERED] : [])] });
  try {
    await cold.page.goto(url);
    let drawn = await waitDrawn(cold.page);
    if (answered) {
      drawn = Math.max(drawn, await waitStamp(cold.page, '__answered'));
    }
    const fcp = await firstContentfulPaint(cold.page);
    // Start-up ends when the screen is drawn; whatever runs later is not counted.
    const longest = await longestBefore(cold.page, drawn);
    return { drawn, fcp, longest };
  } finally {
    await cold.close();
  }
}

const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
await withRig(async ({ standIn, browser, peerUrl, peerDir }) => {
  const all: Record<Subject, Sample[]> = { app: [], static: [], vue: [], vant: [] };
  const take = (name: Subject, url: string, wanted: Record<string, number>) => async () => {
    const s = await sample(browser, url, wanted, name === 'app');
    all[name].push(s);
    return s.drawn;
  };
  // One unmeasured start of each warms the stand-in and the disk cache.
  await sample(browser, `${standIn.url}/`, APP_DRAWN, true);
  for (const file of Object.values(PEERS)) await sample(browser, `${peerUrl}/${file}`, PEER_DRAWN);
  await interleaved({
    app: take('app', `${standIn.url}/`, APP_DRAWN),
    static: take('static', `${peerUrl}/${PEERS.static}`, PEER_DRAWN),
    vue: take('vue', `${peerUrl}/${PEERS.vue}`, PEER_DRAWN),
    vant: take('vant', `${peerUrl}/${PEERS.vant}`, PEER_DRAWN),
  });

  const of = (name: Subject, key: keyof Sample) => all[name].map((s) => s[key]);
  const peerCells = (key: keyof Sample) => (['static', 'vue', 'vant'] as const).map((p) => `${p} ${showSpread(of(p, key))}`).join('; ');
  const ratios = (key: keyof Sample) => (['vant', 'vue', 'static'] as const).map((p) => `/${p} ${times(roundRatio(of('app', key), of(p, key)))}`).join(' · ');
  console.log(`cold start, ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rotating rounds`);
  // Budgets: the app draws its first screen within 1.5× the plain Vue page and 0.8× the Vue + Vant
  // + Vuex skeleton, no start-up task reaches 100 ms, and the first screen ships at most 45 KB of
  // JS and 10 KB of CSS, brotli.
  const { verdict, settle } = goalVerdicts();
  const drawnVue = roundRatio(of('app', 'drawn'), of('vue', 'drawn'));
  const drawnVant = roundRatio(of('app', 'drawn'), of('vant', 'drawn'));
  addRow({
    figure: 'cold start → home cells, batch label, tab bar drawn',
    app: showSpread(of('app', 'drawn')),
    peers: peerCells('drawn'),
    ratio: ratios('drawn'),
    goal: `${verdict('≤ 1.5× plain Vue', drawnVue <= 1.5)}; ${verdict('≤ 0.8× Vue+Vant skeleton', drawnVant <= 0.8)}`,
  });
  addRow({ figure: 'cold start FCP', app: showSpread(of('app', 'fcp')), peers: peerCells('fcp'), ratio: ratios('fcp'), goal: '≤ 1.5× Vue+Vant skeleton' });
  const longest = (values: number[]) => (median(values) > 0 ? showSpread(values) : 'none ≥ 50 ms');
  addRow({
    figure: 'longest start-up task (longtask ≥ 50 ms)',
    app: longest(of('app', 'longest')),
    peers: (['static', 'vue', 'vant'] as const).map((p) => `${p} ${longest(of(p, 'longest'))}`).join('; '),
    goal: verdict('≤ 100 ms', median(of('app', 'longest')) <= 100),
  });

  const { files, afterDrawn } = await measureFirstScreen(browser, `${standIn.url}/`, distDir);
  const js = files.filter((f) => f.endsWith('.js'));
  const app = servedBytes(distDir, js);
  const idleJs = afterDrawn.filter((f) => f.endsWith('.js'));
  const idle = servedBytes(distDir, idleJs);
  const vant = servedBytes(peerDir, scriptsOf(peerDir, PEERS.vant));
  const vue = servedBytes(peerDir, scriptsOf(peerDir, PEERS.vue));
  addRow({ figure: `first-screen JS, gzip (${js.length} files)`, app: kb(app.gzip), peers: `vue ${kb(vue.gzip)}; vant ${kb(vant.gzip)}`, ratio: `/vant ${times(app.gzip / vant.gzip)}`, goal: '≤ 80 KB' });
  addRow({ figure: 'first-screen JS, brotli (asked for before the screen is drawn)', app: `${kb(app.brotli)}; then ${kb(idle.brotli)} in ${idleJs.length} files while idle`, peers: `vue ${kb(vue.brotli)}; vant ${kb(vant.brotli)}`, ratio: `/vant ${times(app.brotli / vant.brotli)}`, goal: verdict('≤ 45 KB', app.brotli <= 45 * 1024) });
  const css = files.filter((f) => f.endsWith('.css'));
  const appCss = servedBytes(distDir, css);
  addRow({ figure: `first-screen CSS, brotli (${css.length} files)`, app: kb(appCss.brotli), goal: verdict('≤ 10 KB', appCss.brotli <= 10 * 1024) });
  settle();
  printOwnRows();
}, { peers: true, staticDir: distDir });
