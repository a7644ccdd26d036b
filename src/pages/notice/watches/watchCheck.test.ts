/*
 * Runs the watch check end to end against an in-memory IndexedDB and a fake transport, so what is
 * asserted is the requests sent and the records left in storage. The transport answers from
 * rowsFor, fails whatever the current `fail` predicate picks, and measures how many requests
 * overlap. Those knobs and counters are module variables shared by the tests, which is why
 * beforeEach resets them along with the database. A test stores watches or stars, checks a batch,
 * then often empties the request log and checks again to see what is still asked.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureClient } from '@/api/client';
import { useTransport, type Transport, type TransportRequest } from '@/platform/device/http';
import { closeLocalRecords, localRecordId, setStarred } from '@/platform/storage/localRecords';
import { addWatch, listWatches, readStarredChanges } from '@/platform/storage/watchRecords';
import { fakeTransport, json, type FakeTransport } from '../../../../tests/unit/fakeTransport';
import { checkWatches, inTurns, markHitsViewed, unseenCount } from './watchCheck';

let transport: FakeTransport;
let previous: Transport;
let fail: (form: URLSearchParams) => boolean = () => false;
let inFlight = 0;
/**
 * The highest value inFlight reached in the current test.
 */
let most = 0;

/**
 * Values become strings here, so rowsFor and the predicates compare with '342' and '1' even where
 * the check sent numbers.
 */
const form = (req: TransportRequest) => new URLSearchParams(Object.entries(req.data ?? {}).map(([k, v]) => [k, String(v)]));
const rowsFor = (url: string, f: URLSearchParams): Record<string, unknown>[] => {
  // Both the list and the batch must match; the company's chpdpk list falls through to the empty
  // answer.
  if (url.endsWith('t=clcp') && f.get('qymc') === '驰观专用车有限公司' && f.get('pc0') === '342') {
    // Twelve vehicles: two pages.
    const all = Array.from({ length: 12 }, (_, i) => ({ id: String(100 + i), CPTEMP: `CGT${i}型冷藏车`, KZ: i === 0 ? 'K' : i === 1 ? 'G' : '' }));
    // Ten rows fill a page, so allRows goes on; the two left over make a short page, which ends
    // the reading.
    return f.get('page') === '1' ? all.slice(0, 10) : all.slice(10);
  }
  // Answers the starred model's request. The title up to "型" is CGT5180XXY, exactly the starred
  // model, and "G" marks it 变更.
  if (f.get('clxh') === 'CGT5180XXY') return [{ id: '7', CPTEMP: 'CGT5180XXY型厢式运输车', KZ: 'G' }];
  return [];
};

beforeEach(async () => {
  // The records are closed before the factory is swapped; the new factory holds no databases, so
  // watches and stars of an earlier test are gone.
  await closeLocalRecords();
  globalThis.indexedDB = new IDBFactory();
  fail = () => false;
  inFlight = most = 0;
  configureClient({ deviceInfo: () => ({ appid: 't', v: 133, sys: 'android', bit: '64bit', uuid: 'u' }), isConnected: () => true });
  transport = fakeTransport(async (req) => {
    inFlight++;
    most = Math.max(most, inFlight);
    // The wait keeps a request open while others start. Without it each handler would finish
    // before the next began, and `most` could not rise above 1.
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    const f = form(req);
    if (fail(f)) return json({ errmsg: '服务器内部错误' }, 500);
    const list = rowsFor(req.url, f);
    // `page` is the number of the next page, which allRows sends back as it is.
    return json({ list, page: Number(f.get('page')) + 1, total: list.length });
  });
  previous = useTransport(transport);
});
afterEach(() => useTransport(previous));

/**
 * Each request as its category and form, in sending order. The form is percent-encoded, hence the
 * decoding before the Chinese values are compared.
 */
const sent = () => transport.requests.map((r) => `${r.url.replace(/^.*t=/, '')} ${form(r).toString()}`);

describe('the watch check', () => {
  it('asks nothing without a newer batch, then every page of both lists of the new batch, and keeps the marks', async () => {
    await addWatch('company', '驰观专用车有限公司', 341);
    // The watch has seen 341 already, and only a batch above that calls for requests.
    expect(await checkWatches({ clcp: '341' })).toBe(0);
    expect(transport.requests).toEqual([]);

    expect(await checkWatches({ clcp: '342', chpdpk: '342' })).toBe(12);
    // Two workers send both first pages before any answer arrives; page 2 of clcp follows once
    // page 1 came back with ten rows.
    expect(sent().map(decodeURIComponent)).toEqual([
      'clcp page=1&qymc=驰观专用车有限公司&pc0=342&pc1=342',
      'chpdpk page=1&qymc=驰观专用车有限公司&pc0=342&pc1=342',
      'clcp page=2&qymc=驰观专用车有限公司&pc0=342&pc1=342',
    ]);
    const [watch] = await listWatches();
    expect(watch).toMatchObject({ seen: 342, hitsBatch: 342, viewed: false });
    // Hits keep the order of the rows: KZ "K", "G" and empty.
    expect(watch.hits?.slice(0, 3).map((h) => h.novelty)).toEqual(['扩展', '变更', '新增']);
    expect(unseenCount.value).toBe(12);
    await markHitsViewed();
    expect(unseenCount.value).toBe(0);

    // Seen: the same batch asks nothing again.
    transport.requests.length = 0;
    expect(await checkWatches({ clcp: '342' })).toBe(0);
    expect(transport.requests).toEqual([]);
  });

  it('a failed watch keeps its batch and says so, and is asked again next time with only what failed behind', async () => {
    await addWatch('company', '驰观专用车有限公司', 341, 1);
    await addWatch('product', '冷藏车', 341, 2);
    // Only the product's chpdpk request carries `cpmc`; its clcp request uses `clmc` and is
    // answered. One failure of the two is enough to hold the watch at 341.
    fail = (f) => f.get('cpmc') === '冷藏车';
    await checkWatches({ clcp: '342' });
    const byId = Object.fromEntries((await listWatches()).map((w) => [w.id, w]));
    expect(byId['product/冷藏车']).toMatchObject({ seen: 341, failedBatch: 342 });
    expect(byId['company/驰观专用车有限公司']).toMatchObject({ seen: 342 });

    fail = () => false;
    transport.requests.length = 0;
    await checkWatches({ clcp: '342' });
    // Both product lists are asked again, the one that had answered too, because nothing of a
    // half-answered watch was kept. The company, at 342, is left alone.
    expect(sent().map(decodeURIComponent)).toEqual(['clcp page=1&clmc=冷藏车&pc0=342&pc1=342', 'chpdpk page=1&cpmc=冷藏车&pc0=342&pc1=342']);
    const product = (await listWatches()).find((w) => w.id === 'product/冷藏车');
    expect(product).toMatchObject({ seen: 342 });
    // A full answer removes the failure mark rather than leaving it beside the new `seen`.
    expect(product?.failedBatch).toBeUndefined();
  });

  it('marks a starred model the batch changed, once per batch', async () => {
    const snapshot = { id: '7', 产品型号: 'CGT5180XXY' };
    await setStarred({ category: 'truck', key: '7', route: 'pages/gonggao/show/show', query: { id: '7' }, title: 'CGT5180XXY', summary: '', snapshot }, true);
    await checkWatches({ clcp: '342' });
    expect(await readStarredChanges()).toEqual({ batch: 342, ids: [localRecordId('truck', '7')] });
    transport.requests.length = 0;
    // The stored changes already name batch 342, so no model is asked about a second time.
    await checkWatches({ clcp: '342' });
    expect(transport.requests).toEqual([]);
  });

  it('sends at most three requests at a time', async () => {
    for (let i = 0; i < 5; i++) await addWatch('brand', `B${i}`, 341, i);
    await checkWatches({ clcp: '342' });
    // Five watches with two lists each, and every list ends at its empty first page.
    expect(transport.requests).toHaveLength(10);
    // Exactly 3: the limit holds, and the check does use all of it.
    expect(most).toBe(3);
  });

  it('runs jobs in turns and reports each failure in its place', async () => {
    // With a limit of 2 the jobs share workers, yet results go by job index. The rejection is
    // reduced to `ok: false` and does not stop the third job.
    const results = await inTurns([async () => 1, () => Promise.reject(new Error('x')), async () => 3], 2);
    expect(results).toEqual([{ ok: true, value: 1 }, { ok: false }, { ok: true, value: 3 }]);
  });
});
