/*
 * Measures poster and quotation drawing in a real browser and turns the medians into verdicts,
 * table rows and an exit code. Page scripts held as text are written to a temporary folder,
 * bundled by Vite, served by a small local HTTP server and driven through Playwright, with the
 * timing taken inside the pages. The first checked poster run has to come before any bare run,
 * because its drawing commands and height are what the bare page replays. Checks of the output run
 * outside the timed rounds, so reading pixels back does not disturb the figures. Temporary files,
 * server and browser are released in the final block, also when a step throws.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchBrowser } from '../tests/e2e/harness';
import { addRow, ms as msCell, OVER_BUDGET, printOwnRows, times } from './lib/results';
import { roundRatio } from './lib/stats';

/**
 * The poster of a typical record (one photo, two engines), drawn and exported by the poster
 * modules, against the same drawing commands replayed with direct canvas calls on a bare page and
 * exported the same way. Both run side by side in one Chromium at device scale 2 and 4x CPU
 * slowdown, in interleaved rounds after warm-up rounds (the first JPEG export of a page is slow);
 * the budget is on the ratio of the medians.
 *
 * The quotation of the same record (dealer, price, validity and notes added) is drawn and exported
 * by the quotation modules on a page of its own in the same rounds; its budget is on the ratio of
 * its median to the poster's.
 *
 * `--screenshot <file>` also mounts the real poster screen with the same record and saves a
 * 375×812 screenshot of it.
 */

export const POSTER_TO_BARE_BUDGET = 1.3;
export const QUOTATION_TO_POSTER_BUDGET = 1.3;
const CPU_SLOWDOWN = 4;
/**
 * The times of these rounds are dropped, except the first bare export, which is kept to be printed
 * as the cold figure.
 */
const WARM_ROUNDS = 3;
/**
 * An odd count makes the median a time that was really measured, not a mean of two. With three
 * pages taking turns at going first, 25 rounds give the poster page nine first places and the
 * other two eight each.
 */
const ROUNDS = 25;
/**
 * In CSS pixels. At device scale 2 the canvas is 750 pixels wide, which the sanity check relies
 * on.
 */
const WIDTH = 375;

const root = resolve(import.meta.dirname, '..');

/**
 * Goes into the page scripts as JSON, so it may hold plain data only. The M lists run in parallel:
 * index 0 of each describes the first engine, index 1 the second. The photo path must be one the
 * local server answers, and the same one the bare page fetches, or the two sides would draw
 * different pictures.
 */
const RECORD = {
  产品型号: 'CGT5180XXYBEV', 批次: '352', 企业名称: '湖北驰观专用汽车股份有限公司', 长: '8995', 宽: '2550', 高: '3990',
  货厢长: '6800', 货厢宽: '2450', 货厢高: '2500', 总质量: '18000', 额定质量: '9500', 整备质量: '8305', 额定载客: '',
  前排乘客: '3', 底企型1: 'CGT1180BEVJ1', 轴数: '2', 轴距: '5100', 轮胎数: '6', 轮胎规格: '10.00R20,10.00R20 18PR',
  燃料种类: '柴油', 依据标准: 'GB17691-2018国Ⅵ,GB3847-2018',
  M发动机: ['YC6J220-50', 'WP7.240E51'], M发企业: ['广西驰动机械有限公司', '潍坊驰力动力股份有限公司'], M排量: ['6494', '7470'], M功率: ['162', '176'],
  imageList: ['/photo-1.jpg'],
};
/**
 * The CR LF must reach the page as an escape, which JSON.stringify provides; a raw line break
 * inside the quoted string would make the generated script a syntax error.
 */
const NOTE = '联系人：××\r\n联系电话：××';

/** A photo-like picture (smooth gradients, some detail), as the image server would send. */
function photo(width: number, height: number, seed: number): Buffer {
  // Four bytes per pixel in the order red, green, blue, alpha, the layout jpeg-js takes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The buffer drops the fraction: in an 1100 pixel wide photo, x = 550 gives 127.5, stored as
      // 127. The largest x stays just below 255, so nothing wraps round.
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      // Blue swings between 68 and 188, within a byte. The seed shifts the wave sideways, so each
      // numbered photo differs in its content as well as its width.
      data[i + 2] = (128 + 60 * Math.sin((x + seed * 37) / 23) * Math.cos(y / 31)) | 0;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/**
 * Source of a browser module, kept as text: the interpolations are filled in here in Node, the
 * rest runs in the page. Its functions hang on window so that evaluate can call them by name. Each
 * call replaces the body with a new canvas, so earlier drawings do not pile up. In the checked
 * run, command positions are CSS pixels while getImageData takes canvas pixels, hence the
 * doubling: a band at y = 100 is sampled at row (100 + 5) * 2 = 210. The object URL is revoked on
 * both paths, since it would otherwise keep its JPEG in memory.
 */
const POSTER_PAGE = `
import { PosterSession } from '@/pages/public/createImage/posterSession';
const RECORD = ${JSON.stringify(RECORD)};
const NOTE = ${JSON.stringify(NOTE)};
window.runPoster = async (check) => {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const start = performance.now();
  const session = new PosterSession(canvas, ${WIDTH}, 2);
  const commands = await session.start(RECORD, NOTE);
  const drawn = performance.now();
  const address = await session.export();
  const done = performance.now();
  const times = { draw: drawn - start, export: done - drawn, total: done - start };
  if (!check) {
    URL.revokeObjectURL(address);
    return times;
  }
  // Read back only when asked: reading a canvas moves it out of the GPU and would slow later rounds.
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  const band = canvas.getContext('2d').getImageData(200, Math.round((commands.find((c) => c.color === '#2b3ca2').y + 5) * 2), 1, 1).data;
  URL.revokeObjectURL(address);
  return {
    ...times, commands, height: session.height,
    canvas: [canvas.width, canvas.height], jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.length > 10000, band: Array.from(band),
  };
};
// Members missing, "&", emoji, a 2,000-character value, a power that is no number, a photo that is not there.
window.runHostile = async () => {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const session = new PosterSession(canvas, ${WIDTH}, 2);
  await session.start({ 产品型号: 'A&B <b>😀</b>', 企业名称: '驰'.repeat(2000), 依据标准: '👍🏽'.repeat(50), M发动机: ['E&1'], M功率: ['约118'], imageList: ['/missing.jpg'] }, NOTE);
  const address = await session.export();
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  URL.revokeObjectURL(address);
  return { height: session.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
};
window.appendTwo = async () => {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const session = new PosterSession(canvas, ${WIDTH}, 2);
  await session.start(RECORD, NOTE);
  const before = canvas.getContext('2d').getImageData(200, 400, 1, 1).data.join();
  const start = performance.now();
  await session.append(['/photo-2.jpg', '/missing.jpg', '/photo-3.jpg']);
  const ms = performance.now() - start;
  return { ms, kept: canvas.getContext('2d').getImageData(200, 400, 1, 1).data.join() === before, height: session.height };
};
`;

/**
 * The checked run looks for whole text commands, not parts of them: the model exactly as in the
 * record, and the price 356800 shown in units of ten thousand, 356800 / 10000 = 35.68. A change to
 * the price in the content needs the same change in the expected text.
 */
const QUOTATION_PAGE = `
import { exportJpeg } from '@/platform/media/canvas';
import { drawQuotation } from '@/pages/public/quotation/quotationDraw';
const CONTENT = {
  record: ${JSON.stringify(RECORD)}, price: '356800', validUntil: '2099-12-31',
  notes: '加装液压尾板，含上户、保险，首保免费。', dealer: { name: '张经理', phone: '138 0000 0000' },
};
window.runQuotation = async (check) => {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const start = performance.now();
  const commands = await drawQuotation(canvas, ${WIDTH}, CONTENT, 2);
  const drawn = performance.now();
  const address = await exportJpeg(canvas);
  const done = performance.now();
  const times = { draw: drawn - start, export: done - drawn, total: done - start };
  if (!check) {
    URL.revokeObjectURL(address);
    return times;
  }
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  URL.revokeObjectURL(address);
  const texts = commands.filter((c) => c.op === 'text').map((c) => c.text);
  return { ...times, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.length > 10000, named: texts.includes(CONTENT.record['产品型号']) && texts.includes('35.68万元') };
};
`;

// Direct canvas calls, written out as anyone would without the poster modules.
const BARE_PAGE = `
window.runBare = async (commands, height) => {
  const canvas = document.createElement('canvas');
  document.body.replaceChildren(canvas);
  const start = performance.now();
  const bitmap = await createImageBitmap(await (await fetch('/photo-1.jpg')).blob());
  canvas.width = ${WIDTH} * 2;
  canvas.height = height * 2;
  const ctx = canvas.getContext('2d');
  ctx.scale(2, 2);
  ctx.font = '12px sans-serif';
  for (const c of commands) {
    if (c.op === 'fill') { ctx.fillStyle = c.color; ctx.fillRect(c.x, c.y, c.w, c.h); }
    else if (c.op === 'text') { ctx.fillStyle = c.color; ctx.textAlign = c.align; ctx.fillText(c.text, c.x, c.y); }
    else ctx.drawImage(bitmap, c.x, c.y, c.w, c.h);
  }
  bitmap.close();
  const drawn = performance.now();
  const blob = await new Promise((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
  const address = URL.createObjectURL(blob);
  const done = performance.now();
  URL.revokeObjectURL(address);
  return { draw: drawn - start, export: done - drawn, total: done - start };
};
`;

// The real screen, mounted as the page stack would mount it, with the record handed over.
const SCREEN_PAGE = `
import { createApp, h, ref } from 'vue';
import CreateImage from '@/pages/public/createImage/createImage.vue';
import { EventChannel } from '@/platform/navigation/eventBus';
import { pageKey } from '@/platform/navigation/page';
import { createRootStore, storeKey } from '@/store';
const hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], pullDownRefresh: [] };
const channel = new EventChannel();
const page = { id: 1, route: 'pages/public/createImage/createImage', url: '', query: {}, config: {}, channel, title: ref('创建海报'), active: ref(true), hooks, loaded: true, fromAddress: false };
const app = createApp({ setup: () => () => h(CreateImage) });
app.provide(pageKey, page);
app.provide(storeKey, createRootStore());
app.mount('#screen');
hooks.load.forEach((fn) => fn({}));
channel.emit('acceptDataFromCreateImage', ${JSON.stringify(RECORD)});
`;

/**
 * The body content stands before the script, and module scripts run after parsing, so the mount
 * element exists when the screen script looks for it. Vite follows the relative script address to
 * find the module to bundle.
 */
const html = (script: string, body = '') => `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head><body style="margin:0">${body}<script type="module" src="./${script}"></script></body></html>`;

/**
 * Writes one script and one HTML entry per page, bundles them together and returns the folder to
 * serve.
 */
async function buildPages(dir: string): Promise<string> {
  const src = join(dir, 'src');
  const out = join(dir, 'out');
  rmSync(src, { recursive: true, force: true });
  // These names become file names and must match the input list of the build below; the page
  // addresses opened later use them too.
  for (const [name, code] of [['poster', POSTER_PAGE], ['bare', BARE_PAGE], ['quotation', QUOTATION_PAGE], ['screen', SCREEN_PAGE]] as const) {
    writeFileSync(join(dir, `${name}.ts`), code);
    // Only the real screen needs a mount element. It gets the height of the viewport and clips
    // what overflows; the other pages create their own canvases.
    const body = name === 'screen' ? '<div id="screen" style="position:relative;height:100vh;overflow:hidden"></div>' : '';
    writeFileSync(join(dir, `${name}.html`), html(`${name}.ts`, body));
  }
  // With configFile off, the app's own Vite settings are not read, so the Vue plugin and the "@"
  // alias have to be given here. The Vue build named is the runtime one, without a template
  // compiler: the plugin compiles the components beforehand.
  await build({
    configFile: false,
    root: dir,
    logLevel: 'warn',
    plugins: [vue()],
    // The pages sit in a temporary folder, out of reach of the app's node_modules.
    resolve: { alias: { '@': join(root, 'src'), vue: join(root, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: ['poster', 'bare', 'quotation', 'screen'].map((n) => join(dir, `${n}.html`)) },
    },
  });
  return out;
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  // Encoded once, before the server starts, so no JPEG is being made while a page is timed. The
  // widths are 1100, 1200 and 1300 pixels, the height 750 for all three.
  const photos = new Map([1, 2, 3].map((n) => [`/photo-${n}.jpg`, photo(1000 + n * 100, 750, n)]));
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    // The query is cut off, so an address with parameters finds the same file.
    const path = (req.url ?? '/').split('?')[0]!;
    const picture = photos.get(path);
    if (picture) return void res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
    const file = resolve(dir, `.${path}`);
    // An address with neither photo nor file gets a 404. The append and hostile-record checks
    // depend on that for /missing.jpg. The bare "/" is refused because it resolves to the folder
    // itself, which readFileSync cannot read.
    if (!file.startsWith(dir) || !existsSync(file) || path === '/') return void res.writeHead(404).end();
    // The type matters for scripts: browsers refuse to run a module that is not served as
    // JavaScript.
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free one, known only once the server is listening; the promise
  // therefore resolves inside the callback.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    ok({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
  }));
}

/**
 * Durations in milliseconds, taken with performance.now() in the page, so the cost of the call
 * from Node is not in them.
 */
interface Run { draw: number; export: number; total: number }
/**
 * Sorts a copy, so the caller's order is kept. [4, 1, 3, 2] sorts to 1, 2, 3, 4 and gives (2 + 3)
 * / 2 = 2.5; an odd count gives the middle value. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The rate is set per page through a DevTools session, so each measured page needs its own call.
 */
async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * indexOf gives -1 without the flag, and index 0 is the Node binary, so a real flag is always
 * above 0. If the flag comes last, the file is undefined and no screenshot is taken.
 */
const screenshotAt = process.argv.indexOf('--screenshot');
const screenshotFile = screenshotAt > 0 ? process.argv[screenshotAt + 1] : undefined;

const dir = mkdtempSync(join(tmpdir(), 'chgt-poster-'));
const out = await buildPages(dir);
const { server, url } = await serve(out);
const browser = await launchBrowser();
try {
  // The scale matches the factor 2 that the page scripts pass to the drawing code.
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const posterPage = await context.newPage();
  const barePage = await context.newPage();
  const quotationPage = await context.newPage();
  await posterPage.goto(`${url}/poster.html`);
  await barePage.goto(`${url}/bare.html`);
  await quotationPage.goto(`${url}/quotation.html`);
  // The functions exist only after each module has run; calling one earlier would fail.
  await posterPage.waitForFunction('typeof window.runPoster === "function"');
  await barePage.waitForFunction('typeof window.runBare === "function"');
  await quotationPage.waitForFunction('typeof window.runQuotation === "function"');

  // What is added to Run is present only when the run was asked to check; the timed runs return
  // the three durations alone, despite the type.
  type PosterRun = Run & { commands: unknown[]; height: number; canvas: number[]; jpeg: boolean; band: number[] };
  // A tab in the background gets no idle time, and Chromium encodes toBlob in idle time: each
  // page is brought to the front before it runs.
  const runPoster = async (check = false) => {
    await posterPage.bringToFront();
    return posterPage.evaluate(`window.runPoster(${check})`) as Promise<PosterRun>;
  };
  // Supplies the commands and height for every bare run, and the pixels for the sanity check. It
  // is also this page's first export and runs before throttling, which is why it is reported as
  // the cold, unthrottled figure.
  const first = await runPoster(true);
  type QuotationRun = Run & { jpeg: boolean; named: boolean };
  const runQuotation = async (check = false) => {
    await quotationPage.bringToFront();
    return quotationPage.evaluate(`window.runQuotation(${check})`) as Promise<QuotationRun>;
  };
  // Only its two checks are used later; its times are not.
  const firstQuotation = await runQuotation(true);
  // The commands travel to Node and back as plain data, so the bare page draws the same list in
  // each round without computing any layout.
  const runBare = async () => {
    await barePage.bringToFront();
    return barePage.evaluate(([c, h]) => (window as unknown as { runBare: (c: unknown, h: number) => Promise<Run> }).runBare(c, h), [first.commands, first.height] as const);
  };

  // The band colour #2b3ca2 is 43, 60, 162 in decimal, with 255 for full opacity. The canvas must
  // be 750 pixels wide and twice the session height, which shows that the device scale was
  // applied.
  const sane = first.jpeg && first.canvas[0] === WIDTH * 2 && first.canvas[1] === first.height * 2 && first.band.join() === '43,60,162,255';
  console.log(`poster ${WIDTH}×${first.height} CSS px (canvas ${first.canvas.join('×')}), ${first.commands.length} commands, JPEG ${first.jpeg ? 'ok' : 'MISSING'}, band colour ${first.band.slice(0, 3).join(',')}`);

  await throttled(posterPage);
  await throttled(barePage);
  await throttled(quotationPage);
  const cold = { poster: first.export, bare: 0 };
  for (let i = 0; i < WARM_ROUNDS; i++) {
    const b = await runBare();
    // Taken under throttling, unlike the poster's cold figure, so the two are not comparable;
    // neither enters the medians.
    if (i === 0) cold.bare = b.export;
    await runPoster();
    await runQuotation();
  }
  const poster: Run[] = [];
  const bare: Run[] = [];
  const quotation: Run[] = [];
  // Functions, not promises: a run starts only when the loop calls it, so two pages never run at
  // once. Each adds one result per round, so the same index means the same round in all three
  // lists, which the per-round ratios need.
  const steps = [() => runPoster().then((r) => poster.push(r)), () => runBare().then((r) => bare.push(r)), () => runQuotation().then((r) => quotation.push(r))];
  // Round 0 runs poster, bare, quotation; round 1 bare, quotation, poster; round 2 quotation,
  // poster, bare; then the order repeats.
  for (let i = 0; i < ROUNDS; i++) {
    // Rotate which page goes first, so none always runs on a warmer machine.
    for (let j = 0; j < steps.length; j++) await steps[(i + j) % steps.length]!();
  }
  // The extra checks come after the last timed round, so their larger canvases cannot influence
  // the figures.
  await posterPage.bringToFront();
  const append = (await posterPage.evaluate('window.appendTwo()')) as { ms: number; kept: boolean; height: number };
  const hostile = (await posterPage.evaluate('window.runHostile()')) as { height: number; jpeg: boolean };

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  // Each median is taken on its own, so draw and export need not add up to the total. Draws 1, 2,
  // 3 with exports 5, 1, 3 have medians 2 and 3, while the totals 6, 3, 6 have median 6.
  const figures = (runs: Run[]) => `draw ${ms(median(runs.map((r) => r.draw)))} + export ${ms(median(runs.map((r) => r.export)))} = ${ms(median(runs.map((r) => r.total)))}`;
  const ratio = median(poster.map((r) => r.total)) / median(bare.map((r) => r.total));
  console.log(`medians of ${ROUNDS} interleaved rounds at ${CPU_SLOWDOWN}x CPU slowdown, device scale 2 (first export apart: poster ${ms(cold.poster)} unthrottled, bare ${ms(cold.bare)}):`);
  console.log(`  poster modules: ${figures(poster)}`);
  console.log(`  bare canvas:    ${figures(bare)}`);
  // The verdict uses the unrounded ratio: 1.304 prints as 1.30× and still fails a budget of 1.3.
  console.log(`${ratio <= POSTER_TO_BARE_BUDGET ? 'ok  ' : 'FAIL'} poster / bare ${ratio.toFixed(2)}× (budget ≤ ${POSTER_TO_BARE_BUDGET}×)`);
  // The poster is the divisor here, so a slower poster makes this ratio look better; read it
  // together with the one above.
  const quotationRatio = median(quotation.map((r) => r.total)) / median(poster.map((r) => r.total));
  console.log(`  quotation:      ${figures(quotation)}`);
  console.log(`${quotationRatio <= QUOTATION_TO_POSTER_BUDGET ? 'ok  ' : 'FAIL'} quotation / poster ${quotationRatio.toFixed(2)}× (budget ≤ ${QUOTATION_TO_POSTER_BUDGET}×)`);
  const quotationSane = firstQuotation.jpeg && firstQuotation.named;
  if (!quotationSane) console.log('FAIL the quotation did not export a JPEG naming the model and the price');
  console.log(`${append.kept ? 'ok  ' : 'FAIL'} appending two photos (one missing address skipped): ${ms(append.ms)}, poster kept, now ${append.height} px high`);
  console.log(`${hostile.jpeg ? 'ok  ' : 'FAIL'} a record with missing members and hostile values drew ${hostile.height} px and exported`);
  if (!sane) console.log('FAIL the exported poster is not the picture drawn');
  const totals = (runs: Run[]) => `${msCell(median(runs.map((r) => r.total)))} (draw ${msCell(median(runs.map((r) => r.draw)))} + export ${msCell(median(runs.map((r) => r.export)))})`;
  // The goal is judged on the ratio of medians; the per-round ratio in brackets is given for
  // comparison and decides nothing.
  addRow({
    figure: 'poster draw + JPEG export (device scale 2)',
    app: totals(poster),
    peers: `bare canvas ${totals(bare)}`,
    ratio: `${times(ratio)} (per round ${times(roundRatio(poster.map((r) => r.total), bare.map((r) => r.total)))})`,
    goal: `≤ ${POSTER_TO_BARE_BUDGET}×${ratio <= POSTER_TO_BARE_BUDGET ? '' : ' (missed)'}`,
  });
  addRow({
    figure: 'quotation draw + JPEG export (same record)',
    app: totals(quotation),
    peers: `poster ${totals(poster)}`,
    ratio: `${times(quotationRatio)} (per round ${times(roundRatio(quotation.map((r) => r.total), poster.map((r) => r.total)))})`,
    goal: `≤ ${QUOTATION_TO_POSTER_BUDGET}×${quotationRatio <= QUOTATION_TO_POSTER_BUDGET ? '' : ' (missed)'}`,
  });
  // A poster that is not the picture drawn is a broken run, not a slow one.
  if (!append.kept || !sane || !hostile.jpeg || !quotationSane) process.exitCode = 1;
  else if (ratio > POSTER_TO_BARE_BUDGET || quotationRatio > QUOTATION_TO_POSTER_BUDGET) process.exitCode = OVER_BUDGET;
  // The exit code was only set, not acted on by process.exit, so the screenshots and the cleanup
  // below still run after a failed check or a missed budget.
  printOwnRows();

  if (screenshotFile) {
    // A separate context with touch and mobile emulation, not slowed down, since nothing is timed
    // here.
    const phone = await browser.newContext({ viewport: { width: WIDTH, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true });
    const screen = await phone.newPage();
    await screen.goto(`${url}/screen.html`);
    await screen.locator('canvas').waitFor({ state: 'visible' });
    // A canvas counts as visible before anything is drawn on it, so the drawing gets a moment to
    // finish.
    await screen.waitForTimeout(500);
    // Puts the suffix before the extension: "shot.png" with "-bottom" becomes "shot-bottom.png". A
    // name without .png matches at its end and gets the extension added.
    const named = (suffix: string) => screenshotFile.replace(/(\.png)?$/, `${suffix}.png`);
    await screen.screenshot({ path: screenshotFile });
    await screen.locator('.poster__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await screen.screenshot({ path: named('-bottom') });
    await screen.getByRole('button', { name: '保存' }).click();
    // Saving has to export the poster first, so the preview image gets up to ten seconds; if it
    // does not appear, the wait throws and the run fails after cleanup.
    await screen.locator('.van-image-preview img').waitFor({ state: 'visible', timeout: 10000 });
    await screen.waitForTimeout(500);
    await screen.screenshot({ path: named('-saved') });
    console.log(`screenshots of the poster screen: ${screenshotFile}, ${named('-bottom')}, ${named('-saved')}`);
    await phone.close();
  }
} finally {
  // The browser goes first, which ends its connections: server.close() only stops new ones, and
  // open ones could keep the process alive. The folder is removed last, when no page can ask for
  // its files.
  await browser.close();
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
