import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openConsented, phoneContext } from '../tests/e2e/harness';
import { interleaved, readStamps, ROUNDS, settledInBackground } from './lib/browser';
import { timeTap } from './lib/inputTiming';
import { addRow, OVER_BUDGET, printOwnRows, times } from './lib/results';
import { median, roundRatio, showSpread } from './lib/stats';
import { withRig } from './lib/rig';

/**
 * Opening the station tab, from a touch on it to the frame that paints its ten markers, in Chromium
 * at 4x CPU slowdown, beside a bare Leaflet page that on a touch on its one button fetches Leaflet
 * and the same ten stations and draws them the same way (a 30-px pin and a label per station) in
 * the same run. Both start cold (a new browser context each sample) and both count the code they
 * must fetch and run: the app its screen and map chunks, the bare page Leaflet itself. The app may
 * take at most 1.5 times as long.
 */

export const RATIO_BUDGET = 1.5;
const CPU_SLOWDOWN = 4;
const SAMPLES = ROUNDS;
const POSITION = { latitude: 30.59, longitude: 114.3 };
const BARE_PATH = '/bench-bare-leaflet.html';

const require = createRequire(import.meta.url);
const leafletJs = readFileSync(require.resolve('leaflet/dist/leaflet.js'), 'utf8');
const leafletCss = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');

// Plain code in strings: code handed to the page must not depend on the bundler's helpers. The
// page opens as the app does before its tab is tapped (nothing of the map loaded); the tap on its
// 服务站 button fetches Leaflet, as the app's tap fetches its screen and map code.
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%}#map{position:absolute;top:0;left:0;right:0;bottom:50px}
#open{position:absolute;left:0;right:0;bottom:0;height:50px;border:0;background:#000;color:#888}
.pin{background:transparent;border:0}.pin img{width:30px;height:30px}
.pin span{position:absolute;left:30px;top:0;font-size:12px;color:#0066cc;white-space:nowrap}</style></head>
<body><div id="map"></div><button id="open" type="button">服务站</button><script>
  var pin = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="12" r="9" fill="#2f7ee6"/></svg>');
  function draw() {
    var map = L.map('map', { zoomControl: false, attributionControl: false }).setView([${POSITION.latitude}, ${POSITION.longitude}], 13);
    fetch('/api.php?op=app&m=stationList', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&rows=10&lng=${POSITION.longitude}&lat=${POSITION.latitude}&banner_id=0' })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        var points = [];
        answer.list.forEach(function (s) {
          var at = [Number(s.lat), Number(s.lng)];
          points.push(at);
          L.marker(at, { icon: L.divIcon({ className: 'pin', html: '<img src="' + pin + '"><span>' + s.name + '</span>', iconSize: [30, 30], iconAnchor: [15, 30] }) }).addTo(map);
        });
        map.fitBounds(points, { padding: [40, 40], animate: false });
      });
  }
  document.getElementById('open').addEventListener('click', function () {
    var waiting = 2;
    function loaded() { if (--waiting === 0) draw(); }
    var css = document.createElement('link');
    css.rel = 'stylesheet';
    css.href = '/bench-leaflet.css';
    css.onload = loaded;
    document.head.appendChild(css);
    var script = document.createElement('script');
    script.src = '/bench-leaflet.js';
    script.onload = loaded;
    document.head.appendChild(script);
  }, { once: true });
</script></body></html>`;

const APP_TAB = 'pages/fuwu/index/index';

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(POSITION);
  return context;
}

/** From a touch on the "服务站" tab (app already started on its first screen) to ten markers painted. */
async function appSample(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await openConsented(context, `${url}/#/pages/home/home`);
    readStamps(page);
    await page.locator('.tab-bar').waitFor();
    await settledInBackground(page);
    await throttled(context, page);
    const tab = `() => [...document.querySelectorAll('.tab-bar__item')].find((b) => b.textContent.includes('服务站'))`;
    return (await timeTap(page, tab, { [`section[data-route="${APP_TAB}"] .map-marker`]: 10 })).ms;
  } finally {
    await context.close();
  }
}

/** From a touch on the bare page's "服务站" button to its ten markers painted. */
async function bareSample(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.route(`${url}${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: BARE_PAGE }));
    await context.route(`${url}/bench-leaflet.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: leafletJs }));
    await context.route(`${url}/bench-leaflet.css`, (route) => route.fulfill({ contentType: 'text/css', body: leafletCss }));
    const page = await context.newPage();
    readStamps(page);
    await page.goto(`${url}${BARE_PATH}`);
    await throttled(context, page);
    const { ms } = await timeTap(page, `() => document.getElementById('open')`, { '.pin': 10 });
    const markers = await page.locator('.pin').count();
    if (markers !== 10) throw new Error(`bare page drew ${markers} markers`);
    return ms;
  } finally {
    await context.close();
  }
}

export async function measureStationMap(browser: Browser, url: string): Promise<{ app: number[]; bare: number[] }> {
  // Rotating rounds, so a noisy moment of the machine falls on both.
  return interleaved({ app: () => appSample(browser, url), bare: () => bareSample(browser, url) }, SAMPLES);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await withRig(async ({ standIn, browser }) => {
    const { app, bare } = await measureStationMap(browser, standIn.url);
    const ratio = median(app) / median(bare);
    const perRound = roundRatio(app, bare);
    const ok = ratio <= RATIO_BUDGET;
    const ms = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`station tab touched → ten markers painted, ${CPU_SLOWDOWN}x CPU slowdown, ${SAMPLES} cold samples each:`);
    console.log(`  app  median ${median(app).toFixed(0)} ms (${ms(app)})`);
    console.log(`  bare median ${median(bare).toFixed(0)} ms (${ms(bare)})`);
    console.log(`${ok ? 'ok  ' : 'FAIL'} app / bare Leaflet = ${ratio.toFixed(2)}× (budget ≤ ${RATIO_BUDGET}×)`);
    addRow({ figure: 'station tab touched → ten markers painted', app: showSpread(app), peers: `bare Leaflet ${showSpread(bare)}`, ratio: `${times(ratio)} (per round ${times(perRound)})`, goal: `≤ ${RATIO_BUDGET}×${ok ? '' : ' (missed)'}` });
    if (!ok) process.exitCode = OVER_BUDGET;
    printOwnRows();
  });
}
