import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * A stand-in of our own for the load figures: the same entry as `npm start`, as a child process
 * whose pid we know (its memory is read from /proc), over a data folder kept under the OS temp
 * folder between runs and keyed by SEED_SIZE, since seeding a large catalogue takes a while.
 */

const ROOT = resolve(import.meta.dirname, '../..');

export interface OwnStandIn {
  url: string;
  pid: number;
  dataDir: string;
  stop(): Promise<void>;
}

export function keptDataDir(seedSize: number): string {
  const dir = join(tmpdir(), 'chgt-bench-data', `size-${seedSize}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function startOwnStandIn(seedSize: number, env: Record<string, string> = {}): Promise<OwnStandIn> {
  const dataDir = keptDataDir(seedSize);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, SEED_SIZE: String(seedSize), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    // A first seed of 100,000 records takes a minute or two here.
    const timer = setTimeout(() => fail(new Error(`stand-in did not start:\n${output}`)), 15 * 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        ok(found[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`stand-in exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid!,
    dataDir,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Resident memory of a process in bytes (VmRSS of /proc/<pid>/status). */
export function residentBytes(pid: number): number {
  const found = /^VmRSS:\s+(\d+)\s+kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!found) throw new Error(`no VmRSS for process ${pid}`);
  return Number(found[1]) * 1024;
}
