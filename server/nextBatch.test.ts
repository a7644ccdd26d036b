/*
 * Tests publishing a batch from the database write to the answers clients get. Each test publishes
 * over its own connection to a temporary data folder, then starts a server on the same folder and
 * reads start-up answers, lists or details through injected requests. Direct SQL gives the
 * expected rows, and the published counts are checked against NEXT_BATCH_SIZE.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db/open';
import { NEXT_BATCH_SIZE, publishNextBatch } from './nextBatch';
import type { Settings } from './settings';
import { testSettings, useTempDirs } from './testkit';

const tempDir = useTempDirs();
/**
 * Servers started by serve() and not yet closed. splice(0) empties the list as cleanup begins; a
 * test that closes a server early pops it first, so it isn't closed twice.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of open.splice(0)) await app.close();
});

type Rec = Record<string, unknown>;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function serve(settings: Settings): FastifyInstance {
  const app = buildServer(settings);
  open.push(app);
  return app;
}

/** What the command does: open the data folder, publish, close. */
function publish(settings: Settings) {
  const { db } = openDatabase(settings);
  try {
    return publishNextBatch(db);
  } finally {
    db.close();
  }
}

/**
 * Without a `t` the notice request answers with `db`, which maps keys such as clcp to their
 * current batch as a string; hence the Number() and String() conversions in the tests.
 */
async function startUp(app: FastifyInstance): Promise<Record<string, string>> {
  const answer = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: 'appid=t&uuid=t' });
  return answer.json<{ db: Record<string, string> }>().db;
}

/** Every page of a list search. */
async function allRows(app: FastifyInstance, t: string, form: Record<string, string>): Promise<{ rows: Rec[]; total: number }> {
  const rows: Rec[] = [];
  for (let page = 1; ; page++) {
    const answer = await app.inject({ method: 'POST', url: `/api.php?op=notice&t=${t}`, headers: FORM, payload: new URLSearchParams({ ...form, page: String(page) }).toString() });
    const { list, total } = answer.json<{ list: Rec[]; total: number }>();
    rows.push(...list);
    // A page of fewer than ten rows is the last. When the count divides by ten, as with 60
    // chassis, one more, empty page is fetched before the loop ends.
    if (list.length < 10) return { rows, total };
  }
}

const ids = (rows: readonly Rec[]) => rows.map((r) => r.id);
const inBatch = (batch: number) => ({ pc0: String(batch), pc1: String(batch) });

describe('publishing the next batch', () => {
  it('moves the start-up answer on one batch, and the lists of that batch return exactly the published rows', async () => {
    const settings = testSettings(tempDir());
    const before = await startUp(serve(settings));
    await open.pop()!.close();

    const published = publish(settings);
    const batch = Number(before.clcp) + 1;
    // A catalogue of 50 models lends half of them to 扩展 and 变更.
    expect(published).toEqual({ batch, published: true, chassis: NEXT_BATCH_SIZE.chassis, vehicles: { 新增: NEXT_BATCH_SIZE.新增, 扩展: 14, 变更: 11 } });

    const app = serve(settings);
    // Spreading `before` also requires the other entries to stay as they were: only the two
    // published categories move.
    expect(await startUp(app)).toEqual({ ...before, clcp: String(batch), chpdpk: String(batch) });
    // Published rows carry their whole record, while seeded ones have NULL there, so this picks
    // out the new rows. The order matters, since the lists are expected newest id first.
    const stored = (table: string) => app.db.prepare(`SELECT id FROM ${table} WHERE record IS NOT NULL ORDER BY id DESC`).pluck().all().map(String);
    const vehicles = await allRows(app, 'clcp', inBatch(batch));
    expect(ids(vehicles.rows)).toEqual(stored('clcp_rows'));
    expect(vehicles.total).toBe(NEXT_BATCH_SIZE.新增 + 25);
    expect(new Set(vehicles.rows.map((r) => r.批次))).toEqual(new Set([String(batch)]));
    const chassis = await allRows(app, 'chpdpk', inBatch(batch));
    expect(ids(chassis.rows)).toEqual(stored('chpdpk_rows'));
    // The batch before holds none of them.
    const earlier = await allRows(app, 'clcp', inBatch(batch - 1));
    expect(ids(earlier.rows).filter((id) => ids(vehicles.rows).includes(id))).toEqual([]);
    // A published row's picture is served from the new batch's folder.
    const pictured = vehicles.rows.find((r) => r.thumb !== '')!;
    expect((await app.inject({ method: 'GET', url: new URL(String(pictured.thumb)).pathname })).statusCode).toBe(200);
  });

  it('spreads new records over the seeded companies; a company search finds its new rows, and 扩展/变更 repeat a seeded model of the company', async () => {
    // Half of 400 is above the 55 revisions wanted, so the cap doesn't apply and the full 30 扩展
    // and 25 变更 are published.
    const settings = testSettings(tempDir(), { SEED_SIZE: '400' });
    const { batch } = publish(settings);
    const app = serve(settings);
    const { rows } = await allRows(app, 'clcp', inBatch(batch));
    // Promise.all keeps the order of `rows`, which the comparisons of `own` with list results
    // below rely on.
    const details = await Promise.all(
      rows.map(async (r) => (await app.inject({ method: 'GET', url: `/api.php?op=notice&d=clcp&id=${String(r.id)}` })).json<{ data: Rec }>().data),
    );
    const seededCompanies = new Set(app.db.prepare('SELECT DISTINCT qymc FROM clcp_notices WHERE pc < ?').pluck().all(batch));
    expect(details.every((d) => seededCompanies.has(d.企业名称))).toBe(true);
    expect(new Set(details.map((d) => d.企业名称)).size).toBeGreaterThan(20);

    const company = String(details[0]!.企业名称);
    const own = details.filter((d) => d.企业名称 === company).map((d) => d.id);
    expect(ids((await allRows(app, 'clcp', { qymc: company, ...inBatch(batch) })).rows)).toEqual(own);
    // Without batch bounds the company's seeded rows come too, but the new ones must lead, having
    // the higher ids.
    const everything = await allRows(app, 'clcp', { qymc: company });
    expect(ids(everything.rows).slice(0, own.length)).toEqual(own);

    const revisions = details.filter((d) => d.KZ !== '');
    expect(new Set(revisions.map((d) => d.KZ))).toEqual(new Set(['K', 'G']));
    expect(revisions.length).toBe(NEXT_BATCH_SIZE.扩展 + NEXT_BATCH_SIZE.变更);
    for (const d of revisions) {
      const model = await allRows(app, 'clcp', { clxh: String(d.产品型号), qymc: String(d.企业名称) });
      // A revision is a copy of the seeded record with a new id and batch, so its original must
      // turn up under the same model, company and CPTEMP in an earlier batch.
      const older = model.rows.filter((r) => Number(r.批次) < batch && r.CPTEMP === d.CPTEMP);
      expect(older.length, `${String(d.产品型号)} has a seeded record`).toBeGreaterThan(0);
    }
    // A changed model says what changed; its chassis sheets are those its row names.
    const changed = revisions.find((d) => d.KZ === 'G')!;
    // Anchored at the end because the note is appended to the original text: a kerb mass of 1500
    // raised by 3 × 25 ends in 变更：整备质量由1500变更为1575；.
    expect(changed.其它).toMatch(/变更：整备质量由\d+变更为\d+；$/);
    expect((changed.底盘公告 as Rec[]).map((c) => c.底盘型号).join(',')).toBe(changed.底盘型号);
  });

  it('publishes once: a second run changes nothing, a restart keeps the batch and a reseed starts from the seeded one again', async () => {
    const settings = testSettings(tempDir());
    const first = publish(settings);
    const { db } = openDatabase(settings);
    // Row counts of the three tables publishing adds to, plus the published-batch marks in `meta`,
    // so a repeat that wrote rows or moved a mark would show.
    const snapshot = () => db.prepare("SELECT (SELECT count(*) FROM clcp_rows), (SELECT count(*) FROM chpdpk_rows), (SELECT count(*) FROM mz_rows), (SELECT group_concat(key || '=' || value) FROM meta WHERE key LIKE 'published%')").raw().get();
    const held = snapshot();
    expect(publishNextBatch(db)).toEqual({ ...first, published: false });
    expect(snapshot()).toEqual(held);
    db.close();

    expect((await startUp(serve(settings))).clcp).toBe(String(first.batch));
    await open.pop()!.close();
    // A different seed size makes the same data folder reseed, which drops the published rows and
    // their marks, so the current batch falls back by one.
    const reseeded = serve({ ...settings, seedSize: settings.seedSize + 1 });
    expect((await startUp(reseeded)).clcp).toBe(String(first.batch - 1));
    expect(reseeded.db.prepare('SELECT count(*) FROM clcp_rows WHERE pc = ?').pluck().get(first.batch)).toBe(0);
  });
});
