import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_FILE } from '../server/db/open';
import { textTables, noticeTable } from '../server/db/noticeTables';
import { createRng, hashSeed } from '../server/seed/random';
import { addRow, goalVerdicts, printOwnRows } from './lib/results';
import { quantile } from './lib/stats';
import { residentBytes, startOwnStandIn } from './lib/standIn';

/**
 * The stand-in under load (autocannon, loopback): 50 connections on each of the requests the app
 * makes most, over a catalogue of BENCH_SEED_SIZE complete vehicles (default 100,000, which gives
 * 150,000 营运 records; the national catalogue holds about a million). A search asks either one
 * term again and again, for BENCH_LOAD_SECONDS (default 20), or, as real users search, a different
 * term on every request until each of its terms was asked once (terms taken from the catalogue's
 * own texts, or strings of their characters, most of which match nothing); 200 more of each kind
 * are then timed alone, each its first answer. Then a soak: 20 connections
 * for BENCH_SOAK_SECONDS (default 300; 0 skips it) over a mix of them, comparing the p99 latency
 * of the last 30 s with the first 30 s and the stand-in's resident memory at the end with the
 * start. The seed's time and the data folder's size are reported when this run seeded it. The
 * stand-in runs with its per-client rate limit off: every request here comes from one address.
 */

type Autocannon = typeof import('autocannon');
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const SEED_SIZE = Number(process.env.BENCH_SEED_SIZE) || 100_000;
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 300);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const SOAK_CONNECTIONS = 20;
const WINDOW_SECONDS = 30;
/** New terms timed one at a time, per kind of term. */
const FIRST_ANSWERS = 200;
/** At most this many terms of a kind at 50 connections (BENCH_LOAD_TERMS lowers it, for a quick run). */
const MAX_LOAD_TERMS = Number(process.env.BENCH_LOAD_TERMS) || 300_000;
// The stand-in ends a keep-alive connection after 1000 requests (Connection: close, then 503 for
// what a client still sends on it). Browsers reconnect; autocannon does not read that header, so
// each connection is renewed a little before the limit, as a well-behaved client's would be.
const RECONNECT_RATE = 990;
/** Budgets per million complete vehicles: the seed's time, and the data folder it leaves. */
const SEED_BUDGET_S = 300;
const SIZE_BUDGET_GB = 4;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DEVICE = { appid: 'bench', v: '133', sys: 'web', bit: '64bit', uuid: 'bench-load' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Terms of one kind, each asked once: `load` by the run at 50 connections (which ends when they
 * are used up), `first` one at a time afterwards.
 */
interface Terms {
  kind: string;
  load: string[];
  first: string[];
}

interface Scenario {
  name: string;
  /** The p99 the stand-in must keep at 50 connections, with no errors; none: shown only. */
  p99Budget?: number;
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /**
   * A different term on every request: the member it goes in (or, for several members at once,
   * `members`: the term's parts split at "|", one per member), and the other members.
   */
  vary?: { terms: Terms; member: string; members?: string[]; fields: Record<string, string> };
}

/** The same order on every run; another for every kind of term. */
function shuffled<T>(items: T[], kind: string): T[] {
  return createRng(hashSeed('standInLoad', kind)).shuffle(items);
}

/** The distinct texts of a searched column, as the catalogue keeps them. */
function texts(catalogue: Database.Database, table: string, column: string): string[] {
  return catalogue.prepare(`SELECT value FROM ${textTables(noticeTable(table), column).values}`).pluck().all() as string[];
}

/** Every distinct piece of `size` characters of the texts. */
function piecesOf(list: readonly string[], size: number): string[] {
  const found = new Set<string>();
  for (const text of list) {
    const chars = [...text];
    for (let i = 0; i + size <= chars.length; i++) {
      const piece = chars.slice(i, i + size).join('');
      if (piece.trim() === piece && !piece.includes('\n')) found.add(piece);
    }
  }
  return [...found];
}

/** Every pair of the characters the texts are written in (and the digits and capitals), most of them in no company name. */
function pairsOf(list: readonly string[]): string[] {
  const alphabet = [...new Set([...list.join('').replace(/\s/g, ''), ...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'])];
  return alphabet.flatMap((a) => alphabet.map((b) => a + b));
}

/** Every string of `size` characters of the alphabet of `list`. */
function stringsOf(list: readonly string[], size: number): string[] {
  const alphabet = [...new Set(list.join('').replace(/\s/g, ''))];
  let found = [''];
  for (let i = 0; i < size; i++) found = found.flatMap((s) => alphabet.map((c) => s + c));
  return found;
}

/** The members a varied scenario sends for `term`. */
function termFields(vary: NonNullable<Scenario['vary']>, term: string): Record<string, string> {
  if (!vary.members) return { ...vary.fields, [vary.member]: term };
  const parts = term.split('|');
  return { ...vary.fields, ...Object.fromEntries(vary.members.map((m, i) => [m, parts[i]!])) };
}

/** Pairs of terms, one of each list, each pair once ("a|b"). */
function pairedTerms(a: readonly string[], b: readonly string[], kind: string): string[] {
  const left = shuffled([...new Set(a)], `${kind} left`);
  const right = shuffled([...new Set(b)], `${kind} right`);
  const found: string[] = [];
  for (let i = 0; i < left.length * 4 && found.length < FIRST_ANSWERS + MAX_LOAD_TERMS; i++) found.push(`${left[i % left.length]}|${right[(i * 7) % right.length]}`);
  return found;
}

function termsOf(kind: string, list: string[]): Terms {
  const all = shuffled([...new Set(list)], kind);
  return { kind, first: all.slice(0, FIRST_ANSWERS), load: all.slice(FIRST_ANSWERS, FIRST_ANSWERS + MAX_LOAD_TERMS) };
}

function scenarios(staticFile: string, catalogue: Database.Database): { load: Scenario[]; terms: Terms[] } {
  const post = (t: string, fields: Record<string, string>) => ({ path: `/api.php?op=notice&t=${t}`, method: 'POST' as const, headers: FORM, body: form(fields) });
  const varied = (t: string, member: string, terms: Terms, fields: Record<string, string> = { page: '1' }) => ({ ...post(t, fields), vary: { terms, member, fields } });
  const variedTogether = (t: string, members: string[], terms: Terms) => ({ ...post(t, { page: '1' }), vary: { terms, member: members[0]!, members, fields: { page: '1' } } });
  const fuelCompanies = texts(catalogue, 'fuel_notices', 'qymc');
  const truckCompanies = texts(catalogue, 'clcp_notices', 'qymc');
  const fuelModels = texts(catalogue, 'fuel_notices', 'cpxh');
  const truckModels = texts(catalogue, 'clcp_notices', 'clxh');
  const truckKinds = texts(catalogue, 'clcp_notices', 'clmc');
  const anyTexts = [...truckCompanies, ...truckModels, ...truckKinds, ...texts(catalogue, 'clcp_notices', 'fdj'), ...texts(catalogue, 'clcp_notices', 'ltgg'), '侧面及后下部防护材料：Q235，连接方式：螺栓连接', 'GB17691-2018国Ⅵ,GB3847-2018'];
  // Characters a user may type into 企业名称: those of the companies, their addresses and products.
  const writing = (table: string, columns: string[]) => columns.flatMap((c) => texts(catalogue, table, c));
  const terms = {
    fuelPairs: termsOf('营运 企业名称, 2 characters', pairsOf([...fuelCompanies, ...writing('fuel_notices', ['cpmc', 'fueltype'])])),
    fuelModels6: termsOf('营运 产品型号, 6 characters', piecesOf(fuelModels, 6)),
    truckPairs: termsOf('整车 企业名称, 2 characters', pairsOf([...truckCompanies, ...writing('clcp_notices', ['scdz', 'clmc'])])),
    truckModels6: termsOf('整车 整车型号, 6 characters', piecesOf(truckModels, 6)),
    // The pieces models have, and every other string of their characters (most in no model).
    truckModels3: termsOf('整车 整车型号, 3 characters', [...piecesOf(truckModels, 3), ...stringsOf(truckModels, 3)]),
    truckModels3Later: termsOf('整车 整车型号, 3 characters, page 2', [...piecesOf(truckModels, 3), ...stringsOf(truckModels, 3)].map((t) => t.toLowerCase())),
    // 万能字段 holds every text of a record: terms from the texts a user looks for there (makers,
    // models, engines, tyres, the fittings' notes), and strings of their characters.
    truckAny3: termsOf('整车 万能字段, 3 to 5 characters', [...[3, 4, 5].flatMap((n) => piecesOf(anyTexts, n)), ...stringsOf(truckModels, 3)]),
    truckAnyShort: termsOf('整车 万能字段, 1 or 2 characters', [...piecesOf(anyTexts, 1), ...pairsOf(anyTexts)]),
    truckCompanyKind: termsOf('整车 企业名称 and 车辆类型 together, 2 characters each', pairedTerms(piecesOf(truckCompanies, 2), piecesOf(truckKinds, 2), 'company and kind')),
  };
  const distinct = (t: Terms) => `a different term on every request (${t.load.length})`;
  const load: Scenario[] = [
    // Lists without a search and later pages come from kept counts and the newest rows; every
    // search goes through the texts' indexes, whatever its length.
    { name: '营运 list, no search, page 1', p99Budget: 50, ...post('fuel', { page: '1' }) },
    { name: '营运 list, 企业名称 "专用汽车" (4 characters)', p99Budget: 50, ...post('fuel', { page: '1', qymc: '专用汽车' }) },
    { name: '营运 list, 企业名称 "华" (1 character)', p99Budget: 200, ...post('fuel', { page: '1', qymc: '华' }) },
    { name: '营运 list, no search, page 2', p99Budget: 50, ...post('fuel', { page: '2' }) },
    { name: `营运 list, 企业名称 of 2 characters, ${distinct(terms.fuelPairs)}`, p99Budget: 200, ...varied('fuel', 'qymc', terms.fuelPairs) },
    { name: `营运 list, 产品型号 of 6 characters, ${distinct(terms.fuelModels6)}`, p99Budget: 50, ...varied('fuel', 'cpxh', terms.fuelModels6) },
    { name: `整车 list, 企业名称 of 2 characters, ${distinct(terms.truckPairs)}`, p99Budget: 200, ...varied('clcp', 'qymc', terms.truckPairs) },
    { name: `整车 list, 整车型号 of 6 characters, ${distinct(terms.truckModels6)}`, p99Budget: 50, ...varied('clcp', 'clxh', terms.truckModels6) },
    { name: `整车 list, 整车型号 of 3 characters, ${distinct(terms.truckModels3)}`, p99Budget: 50, ...varied('clcp', 'clxh', terms.truckModels3) },
    { name: `整车 list, 整车型号 of 3 characters, page 2, ${distinct(terms.truckModels3Later)}`, p99Budget: 50, ...varied('clcp', 'clxh', terms.truckModels3Later, { page: '2' }) },
    { name: '整车 list, 万能字段 "螺栓连接" (one term)', p99Budget: 50, ...post('clcp', { page: '1', qt: '螺栓连接' }) },
    { name: `整车 list, 万能字段 of 3 to 5 characters, ${distinct(terms.truckAny3)}`, p99Budget: 50, ...varied('clcp', 'qt', terms.truckAny3) },
    { name: `整车 list, 万能字段 of 1 or 2 characters, ${distinct(terms.truckAnyShort)}`, p99Budget: 200, ...varied('clcp', 'qt', terms.truckAnyShort) },
    { name: `整车 list, 企业名称 and 车辆类型 together, ${distinct(terms.truckCompanyKind)}`, p99Budget: 100, ...variedTogether('clcp', ['qymc', 'clmc'], terms.truckCompanyKind) },
    { name: '整车 list, no search, page 2', p99Budget: 50, ...post('clcp', { page: '2' }) },
    { name: 'app init (POST op=notice, device fields)', path: '/api.php?op=notice', method: 'POST', headers: { ...FORM, deviceinfo: JSON.stringify(DEVICE) }, body: form(DEVICE) },
    { name: `static file (${staticFile}, brotli)`, path: `/${staticFile}`, method: 'GET', headers: { 'accept-encoding': 'br, gzip' } },
  ];
  return { load, terms: Object.values(terms) };
}

/**
 * autocannon's run of a scenario: a varied one sets its body afresh for every request, and ends
 * once each of its terms was asked (the warm-up asks terms of its own).
 */
function request(s: Scenario, warmUp = false): Pick<import('autocannon').Options, 'method' | 'headers' | 'body' | 'requests' | 'amount' | 'duration'> {
  const { vary } = s;
  if (!vary) return { method: s.method, headers: s.headers, body: s.body, duration: warmUp ? 1 : SECONDS };
  const terms = warmUp ? vary.terms.first.map((t) => `${t}${t}`) : vary.terms.load;
  let next = 0;
  const ask = (req: import('autocannon').Request) => ({ ...req, body: form(termFields(vary, terms[next++ % terms.length]!)) });
  return { method: s.method, headers: s.headers, requests: [{ method: s.method, path: s.path, headers: s.headers, setupRequest: ask }], amount: terms.length };
}

function summary(r: import('autocannon').Result): string {
  return `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms; ${Math.round(r.requests.average)} req/s; errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}`;
}

/** The entry script of the built app, as its page names it. */
function entryScript(distDir: string): string {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; isEntry?: boolean }>;
  return Object.values(manifest).find((m) => m.isEntry && m.file.endsWith('.js'))!.file;
}

function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, f) => sum + (f.isDirectory() ? folderBytes(join(dir, f.name)) : statSync(join(dir, f.name)).size), 0);
}

/** Each of the scenario's first-answer terms asked once, alone on an idle stand-in: its answer's time (ms). */
async function firstAnswers(url: string, s: Scenario): Promise<number[]> {
  const times: number[] = [];
  for (const term of s.vary!.terms.first) {
    const body = form(termFields(s.vary!, term));
    const started = performance.now();
    const res = await fetch(`${url}${s.path}`, { method: 'POST', headers: FORM, body });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${s.name}: status ${res.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

const distDir = process.env.STATIC_DIR ?? resolve(import.meta.dirname, '../dist');
const seedStarted = Date.now();
const standIn = await startOwnStandIn(SEED_SIZE, { STATIC_DIR: distDir, RATE_LIMIT_PER_MINUTE: '0' });
const readyAfter = (Date.now() - seedStarted) / 1000;
const { verdict, settle } = goalVerdicts();
const catalogue = new Database(join(standIn.dataDir, CATALOGUE_FILE), { readonly: true });
try {
  console.log(`stand-in pid ${standIn.pid}, SEED_SIZE ${SEED_SIZE} in ${standIn.dataDir} (ready after ${readyAfter.toFixed(0)} s)`);
  const seededAt = catalogue.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).pluck().get() as string;
  // The budgets are set for the national catalogue's million (and grow with a larger seed); a
  // smaller seed's figures are shown only.
  const judged = SEED_SIZE >= 1_000_000;
  const millions = SEED_SIZE / 1_000_000;
  const gb = folderBytes(standIn.dataDir) / 1e9;
  addRow({
    figure: `stand-in data folder, ${SEED_SIZE} complete vehicles`,
    app: `${gb.toFixed(2)} GB`,
    goal: judged ? verdict(`≤ ${(SIZE_BUDGET_GB * millions).toFixed(1)} GB`, gb <= SIZE_BUDGET_GB * millions) : `(≤ ${SIZE_BUDGET_GB} GB at 1,000,000)`,
  });
  if (Date.parse(seededAt) >= seedStarted) {
    addRow({
      figure: `stand-in seed, ${SEED_SIZE} complete vehicles (start included)`,
      app: `${readyAfter.toFixed(0)} s`,
      goal: judged ? verdict(`≤ ${(SEED_BUDGET_S * millions).toFixed(0)} s`, readyAfter <= SEED_BUDGET_S * millions) : `(≤ ${SEED_BUDGET_S} s at 1,000,000)`,
    });
  } else {
    console.log(`seed reused (seeded at ${seededAt}); delete ${standIn.dataDir} to time a seed`);
  }

  const { load, terms } = scenarios(entryScript(distDir), catalogue);
  for (const s of load) {
    const url = `${standIn.url}${s.path}`;
    // A short warm-up (workers started; a term asked again is answered from its kept count).
    await autocannon({ url, connections: 4, ...request(s, true) });
    const r = await autocannon({ url, connections: CONNECTIONS, reconnectRate: RECONNECT_RATE, ...request(s) });
    console.log(`${s.name}: ${summary(r)}`);
    addRow({
      figure: `stand-in ${CONNECTIONS} conn${s.vary ? '' : ` × ${SECONDS} s`}: ${s.name}`,
      app: `p50 ${r.latency.p50} / p99 ${r.latency.p99} / max ${r.latency.max} ms`,
      peers: `${Math.round(r.requests.average)} req/s; errors ${r.errors}, time-outs ${r.timeouts}, non-2xx ${r.non2xx}`,
      goal:
        s.p99Budget === undefined
          ? verdict('no errors', r.errors + r.timeouts + r.non2xx === 0)
          : verdict(`p99 ≤ ${s.p99Budget} ms, no errors`, r.latency.p99 <= s.p99Budget && r.errors + r.timeouts + r.non2xx === 0),
    });
  }

  for (const t of terms) {
    const s = load.find((x) => x.vary?.terms === t);
    if (!s) continue;
    const times = await firstAnswers(standIn.url, s);
    const p99 = quantile(times, 0.99);
    console.log(`first answers, ${t.kind}: p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    addRow({
      figure: `stand-in first answer to a new term, one at a time (${FIRST_ANSWERS}): ${t.kind}`,
      app: `p50 ${quantile(times, 0.5).toFixed(1)} / p99 ${p99.toFixed(1)} / max ${Math.max(...times).toFixed(1)} ms`,
      goal: verdict('p99 ≤ 100 ms', p99 <= 100),
    });
  }

  if (SOAK_SECONDS > 0) {
    const mix = load.filter((s) => !s.vary && s.path.startsWith('/api.php'));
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
      figure: `stand-in soak ${SOAK_CONNECTIONS} conn × ${SOAK_SECONDS} s (mix of the API calls above with one term): p99 last vs first ${window / 1000} s`,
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
  catalogue.close();
  await standIn.stop();
}
