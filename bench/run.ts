import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildPeers } from './lib/peers';
import { OVER_BUDGET, table, type Row } from './lib/results';

/**
 * Runs the benchmarks: every other .ts file in this folder is one, run as its own process against
 * one fresh build of the app (kept out of dist/) and one build of the comparison pages
 * (bench/peers/). `npm run bench -- listAppend` runs only the named ones. All figures end in one
 * table, printed and written to bench/results/latest.md.
 *
 * Exit code: non-zero only when a benchmark failed to run (an exception, a time-out). A benchmark
 * whose figures miss its budget prints its verdict and exits with OVER_BUDGET, which the suite
 * reports but does not count as a failure: a high figure is a finding, not a broken run.
 */

const here = import.meta.dirname;
const root = resolve(here, '..');
const wanted = process.argv.slice(2);
// The long load figures last, so the browser figures come out first.
const LAST = ['standInLoad'];
const benchmarks = readdirSync(here)
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts' && !file.endsWith('.tmp.ts'))
  .map((file) => file.replace(/\.ts$/, ''))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort((a, b) => Number(LAST.includes(a)) - Number(LAST.includes(b)) || a.localeCompare(b));

if (benchmarks.length === 0) {
  console.error(`no benchmark named ${wanted.join(', ')}`);
  process.exit(1);
}

const soakSeconds = Number(process.env.BENCH_SOAK_SECONDS ?? 300);
// A benchmark still running after this is stopped and counted as failed.
const timeoutMs = (Number(process.env.BENCH_TIMEOUT_MINUTES) || 20) * 60_000 + soakSeconds * 1000;

function runOne(name: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    // Its own process group, so a benchmark that hangs is stopped with the browser and stand-in it started.
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, `${name}.ts`)], { cwd: root, env, stdio: 'inherit', detached: true });
    const timer = setTimeout(() => {
      console.error(`${name}: still running after ${timeoutMs / 60_000} minutes, stopped`);
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, timeoutMs);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      // A benchmark that crashed may have left its stand-in running: end what is left of its group.
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // nothing left
      }
      done(signal ? 1 : (code ?? 1));
    });
  });
}

const work = mkdtempSync(join(tmpdir(), 'chgt-bench-'));
const staticDir = process.env.STATIC_DIR ?? join(work, 'app');
const peersDir = join(work, 'peers');
const rowsFile = join(work, 'rows.jsonl');
const started = Date.now();
try {
  if (!process.env.STATIC_DIR) execFileSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  await buildPeers(peersDir);
  const failed: string[] = [];
  const overBudget: string[] = [];
  for (const name of benchmarks) {
    console.log(`\n== ${name}`);
    const status = await runOne(name, { ...process.env, STATIC_DIR: staticDir, PEERS_DIR: peersDir, BENCH_ROWS: rowsFile });
    if (status === OVER_BUDGET) overBudget.push(name);
    else if (status !== 0) failed.push(name);
  }
  const rows: Row[] = existsSync(rowsFile) ? readFileSync(rowsFile, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line) as Row) : [];
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const notes = [
    `Run ${new Date().toISOString()}, ${minutes} min; ${benchmarks.join(', ')}.`,
    'Browser figures: headless Chromium, 375×812, 4x CPU slowdown set before navigation, a fresh context per sample, rotating rounds; cells give median (min–max); a ratio is the median of the per-round ratios (where an older budget is on the ratio of medians, that one comes first and the per-round one beside it).',
    overBudget.length ? `Past their budget: ${overBudget.join(', ')}.` : '',
    failed.length ? `FAILED to run: ${failed.join(', ')}.` : '',
  ].filter(Boolean);
  const text = `${table(rows)}\n\n${notes.join('\n')}\n`;
  console.log(`\n${text}`);
  mkdirSync(join(here, 'results'), { recursive: true });
  writeFileSync(join(here, 'results', 'latest.md'), `# Benchmarks\n\n${text}`);
  if (failed.length) {
    console.error(`${failed.length} of ${benchmarks.length} benchmarks failed to run: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
