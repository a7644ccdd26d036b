import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Runs the benchmarks: every other .ts file in this folder is one, run as its own process against a
 * fresh build of the app (kept out of dist/). `npm run bench -- listAppend` runs only the named ones.
 * A benchmark prints its figures and sets a non-zero exit code when it misses its budget.
 */

const here = import.meta.dirname;
const root = resolve(here, '..');
const wanted = process.argv.slice(2);
const benchmarks = readdirSync(here)
  .filter((file) => file.endsWith('.ts') && file !== 'run.ts')
  .map((file) => file.replace(/\.ts$/, ''))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

if (benchmarks.length === 0) {
  console.error(`no benchmark named ${wanted.join(', ')}`);
  process.exit(1);
}

const staticDir = process.env.STATIC_DIR ?? mkdtempSync(join(tmpdir(), 'chgt-bench-'));
const ownBuild = !process.env.STATIC_DIR;
try {
  if (ownBuild) execFileSync('npx', ['vite', 'build', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  let failed = 0;
  for (const name of benchmarks) {
    console.log(`\n== ${name}`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, `${name}.ts`)], {
      cwd: root,
      env: { ...process.env, STATIC_DIR: staticDir },
      stdio: 'inherit',
    });
    if (run.status !== 0) failed++;
  }
  if (failed) {
    console.error(`\n${failed} of ${benchmarks.length} benchmarks missed their budget or failed`);
    process.exitCode = 1;
  }
} finally {
  if (ownBuild) rmSync(staticDir, { recursive: true, force: true });
}
