import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { addRow, goalVerdicts, printOwnRows } from './lib/results';
import { quantile } from './lib/stats';
import { residentBytes, startOwnStandIn } from './lib/standIn';

/**
 * The stand-in under load (autocannon, loopback): 50 connections for 20 s on each of the
 * requests the app makes most, over a catalogue of BENCH_SEED_SIZE complete vehicles (default
 * 100,000, which gives 150,000 营运 records, the table searched here). Then a soak: 20 connections
 * for BENCH_SOAK_SECONDS (default 300; 0 skips it) over a mix of them, comparing the p99 latency of
 * the last 30 s with the first 30 s and the stand-in's resident memory at the end with the start.
 * The stand-in runs with its per-client rate limit off: every request here comes from one address.
 */

type Autocannon = typeof import('autocannon');
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SEED_SIZE = Number(process.env.BENCH_SEED_SIZE) || 100_000;
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 300);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const SOAK_CONNECTIONS = 20;
const WINDOW_SECONDS = 30;
// The stand-in ends a keep-alive connection after 1000 requests (Connection: close, then 503 for
// what a client still sends on it). Browsers reconnect; autocannon does not read that header, so
// each connection is renewed a little before the limit, as a well-behaved client's would be.
const RECONNECT_RATE = 990;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DEVICE = { appid: 'bench', v: '133', sys: 'web', bit: '64bit', uuid: 'bench-load' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

interface Scenario {
  name: string;
  /** The p99 the stand-in must keep at 50 connections, with no errors; none: shown only. */
  p99Budget?: number;
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

function scenarios(staticFile: string): Scenario[] {
  const list = (fields: Record<string, string>) => ({ path: '/api.php?op=notice&t=fuel', method: 'POST' as const, headers: FORM, body: form(fields) });
  return [
    // Lists without a search, searches of three characters or more and later pages are answered
    // from indexes and kept counts; a one- or two-character search scans the table.
    { name: '营运 list, no search, page 1', p99Budget: 50, ...list({ page: '1' }) },
    { name: '营运 list, 企业名称 "专用汽车" (4 characters)', p99Budget: 50, ...list({ page: '1', qymc: '专用汽车' }) },
    { name: '营运 list, 企业名称 "华" (1 character)', p99Budget: 200, ...list({ page: '1', qymc: '华' }) },
    { name: '营运 list, no search, page 2', p99Budget: 50, ...list({ page: '2' }) },
    { name: 'app init (POST op=notice, device fields)', path: '/api.php?op=notice', method: 'POST', headers: { ...FORM, deviceinfo: JSON.stringify(DEVICE) }, body: form(DEVICE) },
    { name: `static file (${staticFile}, brotli)`, path: `/${staticFile}`, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } },
  ];
}

function summary(r: import('autocannon').Result): string {
  return `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms; ${Math.round(r.requests.average)} req/s; errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}`;
}

/** The entry script of the built app, as its page names it. */
function entryScript(distDir: string): string {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
  return Object.values(manifest).find((m) => m.isEntry && m.file.endsWith('.js'))!.file;
}

const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
const seedStarted = Date.now();
const standIn = await startOwnStandIn(SEED_SIZE, { STATIC_DIR: distDir, RATE_LIMIT_PER_MINUTE: '0' });
const { verdict, settle } = goalVerdicts();
try {
  console.log(`stand-in pid ${standIn.pid}, SEED_SIZE ${SEED_SIZE} in ${standIn.dataDir} (ready after ${((Date.now() - seedStarted) / 1000).toFixed(0)} s)`);
  for (const s of scenarios(entryScript(distDir))) {
    const url = `${standIn.url}${s.path}`;
    // A short warm-up: the first count of a search is made once, then kept by the stand-in.
    await autocannon({ url, connections: 4, duration: 1, method: s.method, headers: s.headers, body: s.body });
    const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, method: s.method, headers: s.headers, body: s.body, reconnectRate: RECONNECT_RATE });
    console.log(`${s.name}: ${summary(r)}`);
    addRow({
      figure: `stand-in ${CONNECTIONS} conn × ${SECONDS} s: ${s.name}`,
      app: `p50 ${r.latency.p50} / p99 ${r.latency.p99} / max ${r.latency.max} ms`,
      peers: `${Math.round(r.requests.average)} req/s; errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}`,
      goal:
        s.p99Budget === undefined
          ? verdict('no errors', r.errors + r.timeouts + r.non2xx === 0)
          : verdict(`p99 ≤ ${s.p99Budget} ms, no errors`, r.latency.p99 <= s.p99Budget && r.errors + r.timeouts + r.non2xx === 0),
    });
  }

  if (SOAK_SECONDS > 0) {
    const mix = scenarios(entryScript(distDir)).slice(0, 5);
    const window = Math.min(WINDOW_SECONDS, SOAK_SECONDS / 2) * 1000;
    const rssStart = residentBytes(standIn.pid);
    let rssMax = rssStart;
    const rssTimer = setInterval(() => (rssMax = Math.max(rssMax, residentBytes(standIn.pid))), 5000);
    const started = Date.now();
    const early: number[] = [];
    const late: number[] = [];
    const all: Array<[number, number]> = [];
    const result = await new Promise<import('autocannon').Result>((done, fail) => {
      const instance = autocannon(
        {
          url: standIn.url,
          connections: SOAK_CONNECTIONS,
          duration: SOAK_SECONDS,
          reconnectRate: RECONNECT_RATE,
          requests: mix.map((s) => ({ path: s.path, method: s.method, headers: s.headers, body: s.body })),
        },
        (err, r) => (err ? fail(err) : done(r)),
      );
      // Only the answers that can fall in the last window are kept (the run ends about on time).
      const lateFrom = SOAK_SECONDS * 1000 - window - 5000;
      instance.on('response', (_client, _status, _bytes, time) => {
        const at = Date.now() - started;
        if (at < window) early.push(time);
        if (at >= lateFrom) all.push([at, time]);
      });
    });
    clearInterval(rssTimer);
    const rssEnd = residentBytes(standIn.pid);
    const end = Date.now() - started;
    for (const [at, time] of all) if (at >= end - window) late.push(time);
    const p99First = quantile(early, 0.99);
    const p99Last = quantile(late, 0.99);
    const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
    console.log(`soak ${SOAK_CONNECTIONS} conn × ${SOAK_SECONDS} s: ${summary(result)}; p99 first ${p99First.toFixed(1)} ms, last ${p99Last.toFixed(1)} ms; RSS ${mb(rssStart)} → ${mb(rssEnd)} (max ${mb(rssMax)})`);
    addRow({
      figure: `stand-in soak ${SOAK_CONNECTIONS} conn × ${SOAK_SECONDS} s (mix of the five API calls): p99 last vs first ${window / 1000} s`,
      app: `${p99Last.toFixed(1)} ms vs ${p99First.toFixed(1)} ms`,
      peers: `${Math.round(result.requests.average)} req/s; errors ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}`,
      ratio: `${(p99Last / p99First).toFixed(2)}×`,
      goal: verdict('≤ 1.5×', p99Last <= 1.5 * p99First),
    });
    const growth = (rssEnd - rssStart) / rssStart;
    addRow({
      figure: 'stand-in RSS over the soak',
      app: `${mb(rssStart)} → ${mb(rssEnd)} (+${mb(rssEnd - rssStart)}, ${(growth * 100).toFixed(1)} %; max ${mb(rssMax)})`,
      goal: verdict('growth ≤ 20 %', growth <= 0.2),
    });
  } else {
    console.log('soak skipped (BENCH_SOAK_SECONDS=0)');
  }
  settle();
  printOwnRows();
} finally {
  await standIn.stop();
}
