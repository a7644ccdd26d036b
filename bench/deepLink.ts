import type { Browser } from 'playwright-core';
import { coldPage, CPU_SLOWDOWN, drawnWhen, firstContentfulPaint, interleaved, ROUNDS, SLOW_4G, waitDrawn } from './lib/browser';
import { addRow, printOwnRows, times } from './lib/results';
import { roundRatio, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * A shared 营运 detail address opened cold (consent given) under DevTools' "Slow 4G" profile
 * (400 ms latency, 400 kbit/s each way) and 4x CPU slowdown: first contentful paint and the detail
 * body drawn, beside the static peer page under the same profile.
 */

const DETAIL = 'pages/notice/fuel/detail/detail';

async function detailAddress(url: string): Promise<string> {
  const answer = await fetch(`${url}/api.php?op=notice&t=fuel`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1' });
  const { list } = (await answer.json()) as { list: Array<{ id: string; cpxh: string; cpmc: string; pc: string }> };
  // An empty list makes the next line throw, before any sample is taken.
  const r = list[0]!;
  // The query sits behind the `#`, so it stays in the page and is not sent with the request.
  return `${url}/#/${DETAIL}?${new URLSearchParams({ id: r.id, title: `${r.cpxh}${r.cpmc}`, pc: r.pc })}`;
}

async function sample(browser: Browser, address: string, wanted: Record<string, number>): Promise<{ fcp: number; drawn: number }> {
  const cold = await coldPage(browser, { network: SLOW_4G, initScripts: [drawnWhen(wanted)] });
  try {
    // 400 kbit/s is about 50 KB a second, so Playwright's default 30 seconds would cover only some
    // 1.5 MB.
    await cold.page.goto(address, { timeout: 120000 });
    const drawn = await waitDrawn(cold.page, 120000);
    // Asked only after the drawn stamp, so the evaluation does not run inside the measured start.
    return { fcp: await firstContentfulPaint(cold.page), drawn };
  } finally {
    await cold.close();
  }
}

await withRig(async ({ standIn, browser, peerUrl }) => {
  const address = await detailAddress(standIn.url);
  const bodyDrawn = { [`section[data-route="${DETAIL}"] .rich-text .table`]: 1 };
  const drawn: Record<'app' | 'static', number[]> = { app: [], static: [] };
  const take = (name: 'app' | 'static', at: string, wanted: Record<string, number>) => async () => {
    const s = await sample(browser, at, wanted);
    drawn[name].push(s.drawn);
    return s.fcp;
  };
  // Round 0 starts with the app, round 1 with the static page, and so on.
  const fcp = await interleaved({ app: take('app', address, bodyDrawn), static: take('static', `${peerUrl}/static.html`, { '.row': 20 }) });
  console.log(`deep link ${address}\nSlow 4G (400 ms, 400/400 kbit/s), ${CPU_SLOWDOWN}x CPU slowdown, ${ROUNDS} rounds`);
  addRow({ figure: 'shared 营运 detail link, FCP (Slow 4G: 400 ms, 400 kbit/s)', app: showSpread(fcp.app), peers: `static ${showSpread(fcp.static)}`, ratio: `/static ${times(roundRatio(fcp.app, fcp.static))}`, goal: '< 3000 ms' });
  addRow({ figure: 'shared 营运 detail link, body drawn (Slow 4G)', app: showSpread(drawn.app), peers: `static rows ${showSpread(drawn.static)}`, goal: '< 5000 ms' });
  printOwnRows();
}, { peers: true });
