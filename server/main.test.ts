import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './db/open';
import { REPO_ROOT } from './settings';
import { useTempDirs } from './testkit';

/** The stand-in as `npm run serve` starts it, as its own process. */

const tempDir = useTempDirs();

interface Started {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function run(env: NodeJS.ProcessEnv, options: { uid?: number; gid?: number } = {}): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'server/main.ts')], {
    cwd: REPO_ROOT,
    env: { PATH: process.env.PATH, HOME: env.DATA_DIR, SEED_SIZE: '50', PORT: '0', LOG_LEVEL: 'warn', STATIC_DIR: join(String(env.DATA_DIR), 'no-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...options,
  });
  let out = '';
  let err = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (err += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

async function listeningPort(started: Started): Promise<number> {
  for (;;) {
    const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(started.stdout())?.[1];
    if (port) return Number(port);
    if (started.child.exitCode !== null) throw new Error(`stand-in exited: ${started.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping', () => {
  it('on SIGTERM answers the request in flight and, with a client trickling a body, exits within the request time-out', async () => {
    const started = run({ DATA_DIR: join(tempDir(), 'data'), REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '2000', IDLE_TIMEOUT_MS: '10000' });
    try {
      const port = await listeningPort(started);
      // A body that would take hours at a byte every 200 ms.
      const trickling = await open(port);
      trickling.on('error', () => {});
      trickling.write('POST /api.php?op=notice HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n');
      const drip = setInterval(() => trickling.write('a'), 200);
      const cut = new Promise((resolve) => trickling.once('close', resolve));
      // A request whose body is still on its way when the signal comes, and then arrives.
      const inFlight = await open(port);
      let answer = '';
      inFlight.setEncoding('utf8').on('data', (c: string) => (answer += c));
      inFlight.write('POST /api.php?op=notice&t=fuel HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 6\r\n\r\n');
      await sleep(300);

      const signalled = Date.now();
      started.child.kill('SIGTERM');
      await sleep(300);
      inFlight.write('page=1');
      const code = await started.exited;
      const tookMs = Date.now() - signalled;
      clearInterval(drip);
      await cut;
      expect(code).toBe(0);
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      // The request time-out, give or take the start of the process's own exit.
      expect(tookMs).toBeLessThan(2000 + 1500);
    } finally {
      started.child.kill('SIGKILL');
    }
  }, 30_000);
});

/** Whether a user who is neither the owner nor in the group can reach the repository's files. */
function othersReach(path: string): boolean {
  for (let at = path; ; at = dirname(at)) {
    if ((statSync(at).mode & 0o005) !== 0o005) return false;
    if (dirname(at) === at) return true;
  }
}

describe('a data folder it cannot use', () => {
  const asRoot = process.getuid?.() === 0;
  // Root writes into a read-only folder all the same: that case needs a user without the right,
  // who can only start the stand-in where the repository is open to others (not in a private
  // temporary folder).
  const readOnlyCase = !asRoot || othersReach(join(REPO_ROOT, 'node_modules', 'tsx'));
  const cases: Array<[what: string, prepare: (dir: string) => void, user: { uid?: number; gid?: number }]> = [
    [
      'a read-only folder',
      (dir: string) => {
        mkdirSync(dir, { recursive: true });
        chmodSync(join(dir, '..'), 0o755);
        chmodSync(dir, 0o555);
      },
      asRoot ? { uid: 65534, gid: 65534 } : {},
    ],
    ['a folder where the database file should be', (dir: string) => mkdirSync(join(dir, DATABASE_FILE), { recursive: true }), {}],
    ['a file where the folder should be', (dir: string) => writeFileSync(dir, ''), {}],
  ];
  it.each(cases.filter(([what]) => readOnlyCase || what !== 'a read-only folder'))('%s: one line naming DATA_DIR, and a failed exit', async (_what, prepare, user) => {
    const dir = join(tempDir(), 'data');
    prepare(dir);
    const started = run({ DATA_DIR: dir }, user);
    const code = await started.exited;
    expect(code).not.toBe(0);
    const lines = started.stderr().trim().split('\n');
    expect(lines).toEqual([expect.stringMatching(/DATA_DIR must be a writable folder/)]);
    expect(lines[0]).toContain(dir);
  }, 30_000);
});
