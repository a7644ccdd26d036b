import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Browser tests run the real stand-in (the same entry `npm start` runs) on a free loopback port
 * with a temporary data folder, and drive the Chromium found on PATH (or in CHROMIUM_PATH).
 */

const ROOT = resolve(import.meta.dirname, '../..');

export interface StandIn {
  url: string;
  dataDir: string;
  /** The stand-in's app-initialisation answer, as the app would get it. */
  initAnswer(): Promise<{ db: Record<string, string>; brands: Array<{ title: string; url: string; img: string }> }>;
  /** Everything the stand-in has printed so far (stdout and stderr). */
  output(): string;
  stop(): Promise<void>;
}

export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'chgt-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolvePromise, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolvePromise(found[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`stand-in exited (${code}):\n${output}`)));
  });
  return {
    url,
    dataDir,
    async initAnswer() {
      const answer = await fetch(`${url}/api.php?op=notice`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'appid=e2e&v=133&sys=web&bit=64bit&uuid=e2e',
      });
      return answer.json();
    },
    output() {
      return output;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium as the tests run it: it makes no request of its own. */
const chromiumOptions = () => ({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
});

/** A phone: 375×812, touch, Chinese. */
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumOptions());
}

/**
 * A phone-sized context: 375×812, touch, Chinese. `bypassCSP` lets a test inject a script of its
 * own (axe-core), which the page's content security policy refuses otherwise.
 */
export function phoneContext(browser: Browser, options: { offline?: boolean; dark?: boolean; bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, offline: options.offline, colorScheme: options.dark ? 'dark' : 'light', bypassCSP: options.bypassCSP });
}

/**
 * A phone-sized Chromium of its own with a profile in `profileDir`: what Chrome judges only outside
 * an off-the-record profile (whether a web app can be installed) needs one. Closing the context
 * ends that Chromium.
 */
export function persistentPhoneContext(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, { ...chromiumOptions(), ...PHONE, colorScheme: 'light' });
}

/** Agrees to the first-start consent, as a user would. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并接受' }).click();
}

/** Opens the app with the consent already given (for tests about other screens). */
export async function openConsented(context: BrowserContext, url: string): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacyConsent', '"1"'));
  const page = await context.newPage();
  await page.goto(url);
  return page;
}
