import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { openConsented, phoneContext } from './harness';
import { top } from './screens';
import { useStandIn } from './suite';

const env = useStandIn();
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

type Rec = Record<string, string>;

/**
 * Reads pages until one holds fewer than 10 rows. With 23 matches the pages give 10, 10 and 3;
 * with 20, a third, empty page ends the loop.
 */
async function listPages(category: string, form: Record<string, string>): Promise<Rec[]> {
  const rows: Rec[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetch(`${env.standIn.url}/api.php?op=notice&t=${category}`, { method: 'POST', body: new URLSearchParams({ ...form, page: String(page) }) });
    const { list } = (await answer.json()) as { list: Rec[] };
    rows.push(...list);
    if (list.length < 10) return rows;
  }
}

/** The stand-in's own command, run on its data folder while it serves. */
async function publishNextBatch(): Promise<string> {
  // A command that exits with an error rejects here, so a failed publish stops the test before any
  // screen is compared.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/nextBatchCli.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, DATA_DIR: env.standIn.dataDir, LOG_LEVEL: 'warn' },
  });
  return stdout;
}

const NOVELTY: Record<string, string> = { K: '扩展', G: '变更' };

/** The first time the home's cells were in the page, in the clock of request timings (ms since 1970). */
const homeDrawnAt = (page: Page) => page.evaluate(() => (window as unknown as { homeDrawnAt?: number }).homeDrawnAt);

describe('关注 a company', () => {
  it('after the next batch is published, the badge and the 关注 screen list exactly the company records of that batch, asked only after the home is drawn', async () => {
    const [vehicle] = await listPages('clcp', {});
    const detail = (await (await fetch(`${env.standIn.url}/api.php?op=notice&d=clcp&id=${vehicle!.id}`)).json()) as { data: Rec };
    const company = detail.data.企业名称!;
    context = await phoneContext(env.browser);
    // Init scripts run again in each new document, so the reload below gets a fresh mark instead
    // of the first visit's.
    await context.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('.home__cell')) {
          // `??=` keeps the earliest sighting. Adding `timeOrigin` turns the page-relative time
          // into ms since 1970, comparable with a request's `startTime`.
          (window as unknown as { homeDrawnAt?: number }).homeDrawnAt ??= performance.timeOrigin + performance.now();
          return true;
        }
        return false;
      };
      new MutationObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await openConsented(context, `${env.standIn.url}/#/pages/gonggao/show/show?id=${vehicle!.id}&pc=${vehicle!['批次']}`);
    await top(page).locator('[data-key="产品型号"]').waitFor();
    await top(page).getByRole('button', { name: '关注', exact: true }).click();
    await page.getByText(`企业：${company}`, { exact: true }).click();
    await page.getByText(`已关注${company}`).waitFor();

    const printed = await publishNextBatch();
    // Read after publishing, so this is the new batch's number; as both `pc0` and `pc1` it narrows
    // the lists to that one batch.
    const batch = String(Number((await env.standIn.initAnswer()).db.clcp));
    expect(printed).toContain(`batch ${batch} published`);
    const expected = [
      ...(await listPages('clcp', { qymc: company, pc0: batch, pc1: batch })).map((r) => ({ title: r.CPTEMP!, novelty: NOVELTY[r.KZ!] ?? '新增' })),
      ...(await listPages('chpdpk', { qymc: company, pc0: batch, pc1: batch })).map((r) => ({ title: `底盘 ${r.底盘型号}${r.产品名称}`, novelty: '新增' })),
    ];
    // Without this an empty batch would make the comparison of hits pass with nothing in it.
    expect(expected.length).toBeGreaterThan(0);

    // The app started again: the watch's lists of the new batch are asked once the home is drawn.
    const asked: { request: Request; form: URLSearchParams }[] = [];
    page.on('request', (request) => {
      const form = new URLSearchParams(request.postData() ?? '');
      if (form.has('pc0')) asked.push({ request, form });
    });
    await page.goto(`${env.standIn.url}/#/pages/home/home`);
    // The step before changes at most the hash, which keeps the running document; the reload is
    // what starts the app over.
    await page.reload();
    const badge = page.locator('.home__watch-badge');
    await expect.poll(() => badge.textContent(), { timeout: 20000 }).toBe(String(expected.length));
    const drawn = await homeDrawnAt(page);
    expect(drawn).toBeDefined();
    expect(asked.length).toBeGreaterThan(0);
    for (const { request, form } of asked) {
      expect(request.timing().startTime).toBeGreaterThan(drawn!);
      expect([form.get('pc0'), form.get('pc1')]).toEqual([batch, batch]);
      expect(form.get('qymc')).toBe(company);
    }

    await page.getByRole('button', { name: `关注，${expected.length}条新公告` }).click();
    const watch = top(page).getByRole('region', { name: `企业：${company}` });
    await expect.poll(() => watch.locator('.watches__note').textContent()).toBe(`第${batch}批次 ${expected.length}条`);
    const hits = await watch.locator('.watches__hit').evaluateAll((buttons) =>
      buttons.map((b) => ({ title: b.querySelector('.watches__hit-title')!.textContent!, novelty: b.querySelector('.watches__mark')!.textContent! })),
    );
    // Compared in order: vehicles first, then chassis, each in the server's order.
    expect(hits).toEqual(expected);
  });
});
