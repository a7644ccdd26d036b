/*
 * Runs the notice store modules against a scripted transport and checks both the state they end in
 * and the requests they sent. `setup` builds a new store and a queue of answers; a dispatch that
 * asks the server uses up the next answer, so answers are listed in the order the requests leave.
 * Counting `transport.requests` is how a test proves that a call was served without asking. Races
 * are staged with `deferred`, which holds an answer back until the test releases it. The long-list
 * group goes round the store and drives `applyPage` on a bare reactive state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type TransportRequest } from '@/platform/device/http';
import { loadStorage } from '@/platform/storage/storage';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { createRootStore, type RootStore } from '../index';
import { registerStoreModule } from '../useStoreModule';
import { NOTICE_MODULES } from './index';
import { NOTICE_NAMES } from './names';
import { reactive } from 'vue';
import { applyPage, type PageState, type PagedListState } from './pagedList';
import { requestText } from '@/api/answersAhead';
import { sendStartDetail, takeStartDetail } from '@/api/startDetail';

// Vitest hoists this above the imports, so the modules loaded below already get the stubbed toasts
// and loading indicators.
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * `extra` is spread last, so it can add members or replace the default ones, `id` included.
 */
const fuelRow = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, cpxh: `ZZ${id}`, cpmc: '牵引车', ...extra });
/**
 * Ids are consecutive texts: `page(11, 3)` gives '11', '12', '13'. Ranges that don't overlap
 * therefore stand for distinct rows, and calling it twice with the same numbers stands for a
 * repeated page.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => fuelRow(String(from + i)));

type Reply = ReturnType<typeof json> | Error;
type Answer = Reply | Promise<Reply>;

/** A store whose transport answers list and detail calls from queues, in call order. */
async function setup(answers: Answer[]) {
  // Emptied before `loadStorage` runs, so that nothing stored by an earlier test is there to be
  // loaded.
  localStorage.clear();
  await loadStorage();
  const store = createRootStore();
  for (const name of ['fuel', 'mz', 'environ', 'publicity', 'changed'] as const) registerStoreModule(store, name);
  const queue = [...answers];
  // Once the queue is used up, further requests get an empty list instead of an error. A surplus
  // request therefore doesn't fail by itself, which is why tests that forbid one count
  // `transport.requests`.
  const transport = fakeTransport(() => queue.shift() ?? json({ list: [] }));
  useTransport(transport);
  return { store, transport, queue };
}

/**
 * The modules are registered at run time, so the root state type needs a cast to reach them. Being
 * a function, it reads the current state at the moment of each check.
 */
const fuel = (store: RootStore) => (store.state as unknown as { fuel: PagedListState }).fuel;
const sent = (req: TransportRequest) => req.data as Record<string, unknown>;

function deferred() {
  // The `!` is sound because a promise runs its executor synchronously: `resolve` is assigned
  // before `deferred` returns.
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => vi.clearAllMocks());

describe('list action', () => {
  // Ten rows equal the page size of 10, so the status stays "more"; three rows are fewer, so the
  // list ends at 10 + 3 = 13. The third dispatch finds the same parameters with "noMore" and
  // returns before any request.
  it('a page of 10 then a page of 3 ends the list with 13 rows, and asks nothing more', async () => {
    const { store, transport } = await setup([
      json({ list: page(1, 10), page: 2, total: 13 }),
      json({ list: page(11, 3), page: 3, total: 13 }),
    ]);
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    // `page` in the state is the next page to ask for, taken from the answer, not the page just
    // received. `param` is the JSON text by which the next call recognises the same search.
    expect(fuel(store)).toMatchObject({ status: 'more', page: 2, total: 13, param: '{"cpxh":"ZZ"}' });
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    expect(fuel(store).status).toBe('noMore');
    expect(fuel(store).list).toHaveLength(13);
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    expect(transport.requests.map((r) => sent(r).page)).toEqual([1, 2]);
    expect(sent(transport.requests[0])).toEqual({ page: 1, cpxh: 'ZZ' });
    expect(transport.requests[0].url).toMatch(/api\.php\?op=notice&t=fuel$/);
  });

  // The order of the rules in `applyPage` decides these cases: an answer's own status is applied
  // first, then its list overrides it. A repeated page of 10 still counts as full and leaves
  // "more", though its rows are all dropped and the count stays at 10. Answers without a usable
  // list are replaced by a failed page, which ends the list and keeps its rows.
  it.each([
    { what: 'an empty page after a full one', second: { list: [], page: 3 }, status: 'noMore', rows: 10 },
    { what: 'a server "noMore" with a full list (the list rule comes last)', second: { status: 'noMore', list: page(11, 10), page: 3 }, status: 'more', rows: 20 },
    { what: 'a failed call', second: new Error('offline'), status: 'noMore', rows: 10 },
    { what: 'an answer without a list', second: { page: 3 }, status: 'noMore', rows: 10 },
    { what: 'a list that is not a list', second: { list: 'oops', page: 3 }, status: 'noMore', rows: 10 },
    { what: 'an answer that is not a record', second: [1, 2, 3], status: 'noMore', rows: 10 },
    { what: 'the same page repeated by the server', second: { list: page(1, 10), page: 3 }, status: 'more', rows: 10 },
  ])('the second call with $what ends "$status" with $rows rows', async ({ second, status, rows }) => {
    // An `Error` goes into the queue unwrapped so that the call itself fails; wrapped in `json` it
    // would be an answer with a body.
    const { store } = await setup([json({ list: page(1, 10), page: 2, total: 40 }), second instanceof Error ? second : json(second)]);
    await store.dispatch('getFuel', {});
    await store.dispatch('getFuel', {});
    expect(fuel(store).status).toBe(status);
    expect(fuel(store).list).toHaveLength(rows);
    // As many distinct ids as rows: this catches a duplicate that happens to leave the length
    // right.
    expect(new Set(fuel(store).list.map((r) => r.id)).size).toBe(rows);
  });

  // A failed page carries no page number, so the state keeps pointing at page 2 and the retry asks
  // for it again. In the third case the answer's `page: 9` must not get through, or the retry
  // would skip to page 9.
  it.each([
    ['no answer', new Error('offline'), ''],
    ['a refusal', json({ errmsg: '服务器忙' }, 502), '服务器忙'],
    ['a page that is not a page', json({ list: 'oops', page: 9 }), ''],
    ['a busy server without a list', json({ code: 1, msg: '系统繁忙' }), '系统繁忙'],
  ])('after %s the same search asks for the failed page again and goes on from there', async (_, failure, message) => {
    const { store, transport } = await setup([
      json({ list: page(1, 10), page: 2, total: 25 }),
      failure,
      json({ list: page(11, 10), page: 3, total: 25 }),
    ]);
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    expect(fuel(store)).toMatchObject({ status: 'noMore', failed: true, failMessage: message, page: 2 });
    // The parameters are unchanged, so `failed` together with "noMore" gives "next" and not "new".
    // The list isn't reset, and the ten rows already there grow to 20.
    await store.dispatch('getFuel', { cpxh: 'ZZ' });
    expect(fuel(store)).toMatchObject({ status: 'more', failed: false, failMessage: '', page: 3 });
    expect(fuel(store).list).toHaveLength(20);
    expect(transport.requests.map((r) => sent(r).page)).toEqual([1, 2, 2]);
  });

  it('same parameters while "more" continue the list; after "noMore" nothing is asked', async () => {
    // The empty third page has 0 rows, fewer than 10, and ends the list. The fourth dispatch below
    // then sends nothing, leaving three requests for four calls.
    const { store, transport } = await setup([json({ list: page(1, 10), page: 2 }), json({ list: page(11, 10), page: 3 }), json({ list: [], page: 4 })]);
    await store.dispatch('getFuel', { cpxh: 'A' });
    await store.dispatch('getFuel', { cpxh: 'A' });
    // The slice spans the seam between the two pages, showing that the second was appended in
    // order and not put in place of the first.
    expect(fuel(store).list.map((r) => r.id).slice(8, 12)).toEqual(['9', '10', '11', '12']);
    await store.dispatch('getFuel', { cpxh: 'A' });
    await store.dispatch('getFuel', { cpxh: 'A' });
    expect(transport.requests).toHaveLength(3);
    expect(fuel(store).list).toHaveLength(20);
  });

  // Searches are compared by their `JSON.stringify` text, which keeps member order. The same two
  // members swapped give another text, so the list is emptied and page 1 is asked for.
  it('members in another order count as a new search and start again at page 1', async () => {
    const { store, transport } = await setup([json({ list: page(1, 10), page: 2 }), json({ list: page(50, 10), page: 2 })]);
    await store.dispatch('getFuel', { cpxh: 'A', qymc: 'B' });
    await store.dispatch('getFuel', { qymc: 'B', cpxh: 'A' });
    expect(sent(transport.requests[1]).page).toBe(1);
    expect(fuel(store).param).toBe('{"qymc":"B","cpxh":"A"}');
    expect(fuel(store).list.map((r) => r.id)[0]).toBe('50');
  });

  // The first search takes ticket 1 and the second ticket 2. When the first answer finally
  // arrives, its ticket no longer matches and it is dropped before any commit; otherwise its ten
  // rows and the total 999 would land in the new search's list.
  it('a page of an earlier search that arrives after a new search started is dropped', async () => {
    const late = deferred();
    const { store } = await setup([late.promise, json({ list: page(100, 3), page: 2, total: 3 })]);
    const first = store.dispatch('getFuel', { cpxh: 'old' });
    await store.dispatch('getFuel', { cpxh: 'new' });
    late.resolve(json({ list: page(1, 10), page: 2, total: 999 }));
    await first;
    expect(fuel(store)).toMatchObject({ param: '{"cpxh":"new"}', status: 'noMore', total: 3, page: 2 });
    expect(fuel(store).list.map((r) => r.id)).toEqual(['100', '101', '102']);
  });

  it('the same search asked again while its page is loading sends one request', async () => {
    const held = deferred();
    const { store, transport } = await setup([held.promise]);
    const first = store.dispatch('getFuel', { cpxh: 'A' });
    // Returns at once, because the same parameters with the status "loading" give null. It doesn't
    // wait for the pending page: if it did, the test would hang here, as `held` is released
    // afterwards.
    await store.dispatch('getFuel', { cpxh: 'A' });
    held.resolve(json({ list: page(1, 10), page: 2, total: 30 }));
    await first;
    expect(transport.requests).toHaveLength(1);
  });

  // The action spreads the parameters after its own `page`, so a member of that name replaces the
  // module's 1 with 7.
  it('a search parameter named page wins over the module page', async () => {
    const { store, transport } = await setup([json({ list: [] })]);
    await store.dispatch('getFuel', { page: 7 });
    expect(sent(transport.requests[0]).page).toBe(7);
  });

  // Non-record entries are skipped before an identity is worked out, leaving two of the five. The
  // end of the list is judged by the five entries sent, still fewer than 10. The unreadable page
  // leaves 1 in place, while the text '25' is read as the number 25.
  it('keeps rows of the wrong shape out and ignores unreadable totals and pages', async () => {
    const { store } = await setup([json({ list: [fuelRow('1'), null, 'x', [2], fuelRow('2')], page: 'next', total: '25' })]);
    await store.dispatch('getFuel', {});
    expect(fuel(store).list.map((r) => r.id)).toEqual(['1', '2']);
    expect(fuel(store)).toMatchObject({ page: 1, total: 25, status: 'noMore' });
  });

  it('免征 rows without ids: a repeated row is dropped, distinct rows are kept', async () => {
    // The entries differ in `cs` alone, so an identity that left it out would merge two distinct
    // rows into one.
    const entry = (cs: number) => ({ cpxh: 'HFC5041', car_name: '洒水车', cs, zcs: 12, ym: 30, company: '江淮' });
    const { store } = await setup([json({ list: [entry(1), entry(2), entry(1)], page: 2 })]);
    await store.dispatch(NOTICE_NAMES.mz.list, {});
    const mz = (store.state as unknown as { mz: PagedListState }).mz;
    expect(mz.list.map((r) => r.cs)).toEqual([1, 2]);
    // Without a detail half, none of the detail members are added to the state.
    expect(mz).not.toHaveProperty('info');
  });
});

describe('rows seen before, over a long list', () => {
  // One function shared by all calls: the remembered identities are rebuilt when another function
  // is passed, so an inline arrow per call would bypass the remembering these cases are about.
  const byId = (row: Record<string, unknown>) => String(row.id);
  // Builds rows 1 to `pages` × 10 one page at a time, so the identities grow along with the list.
  // With 30 pages the ids run to 300 and the next page is 31. The state is reactive as in the
  // store, where the list is reached through a proxy but its identities are kept under the raw
  // array.
  const grown = (pages: number) => {
    const state = reactive<PageState>({ list: [], page: 1, rows: 10, total: 0, status: 'more', failed: false, failMessage: '' });
    for (let p = 0; p < pages; p++) applyPage(state, { list: page(p * 10 + 1, 10), page: p + 2 }, byId);
    return state;
  };

  // The first case relies on the remembered identities; the other two must discard them.
  // `splice(3, 2)` removes ids 4 and 5, and the length 298 no longer matches the 300 counted. A
  // replaced array has no remembered identities at all, so 150 and 151 count as new although the
  // old list had them.
  it.each([
    { what: 'a row of the first page, brought again by the 30th', change: () => undefined, again: ['5'], kept: [] },
    { what: 'rows other code took out of the list, brought back', change: (s: PageState) => s.list.splice(3, 2), again: ['4', '5'], kept: ['4', '5'] },
    { what: 'rows of a list started over (another array), brought again', change: (s: PageState) => (s.list = page(1, 10)), again: ['150', '151'], kept: ['150', '151'] },
  ])('$what', ({ change, again, kept }) => {
    const state = grown(30);
    change(state);
    const before = state.list.length;
    // The row 9001 is new in all three cases, so the first one also shows that dropping a repeated
    // row doesn't stop the rest of its page.
    applyPage(state, { list: [...again.map((id) => fuelRow(id)), fuelRow('9001')], page: 32 }, byId);
    expect(state.list.slice(before).map((r) => r.id)).toEqual([...kept, '9001']);
    expect(new Set(state.list.map(byId)).size).toBe(state.list.length);
  });
});

describe('detail action', () => {
  // Wraps the record in `data`, with markup holding one image, so that tests can check both the
  // rewritten tags and the collected `imageList`.
  const fuelDetail = (id: number | string, content = '<p>正文<img src="a.svg"></p>') => json({ data: { id, cpxh: 'ZZ15', content } });

  it('营运: the text "15" and the number 15 name one record; the list row gets its fields', async () => {
    const { store, transport } = await setup([json({ list: [fuelRow('15')], page: 2 }), fuelDetail(15)]);
    await store.dispatch('getFuel', {});
    await store.dispatch('getFuelDetail', { id: '15', pc: '88' });
    await store.dispatch('getFuelDetail', { id: 15, pc: '88' });
    // The list call isn't a GET, so this filter counts detail requests alone: the second ask, with
    // the number 15, was served from the held record.
    expect(transport.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(transport.requests[1].url).toMatch(/d=fuel$/);
    expect(transport.requests[1].data).toEqual({ id: '15', pc: '88' });
    // The key held is the one from the answer, the number 15, not the text '15' that was asked
    // with.
    expect(fuel(store).id).toBe(15);
    expect(fuel(store).info).toMatchObject({ id: 15, content: "<p class='p' >正文<img class='img'  src=\"a.svg\"></p>", imageList: ['a.svg'] });
    expect(fuel(store).list[0]).toMatchObject({ id: 15, imageList: ['a.svg'] });
    expect(fuel(store).loading).toBe(false);
  });

  // Four calls give three requests: the repeated 'CN-1' is served from the held record, while 15
  // and '15' differ in type and are each asked for.
  it('环保: opennum compared exactly, so the number 15 and the text "15" are two records', async () => {
    const { store, transport } = await setup([
      json({ opennum: 'CN-1', data: '<p>一</p>' }),
      json({ opennum: 15, data: '<p>二</p>' }),
      json({ opennum: '15', data: '<p>三</p>' }),
    ]);
    await store.dispatch('getEnvironDetail', { opennum: 'CN-1' });
    await store.dispatch('getEnvironDetail', { opennum: 'CN-1' });
    await store.dispatch('getEnvironDetail', { opennum: 15 });
    await store.dispatch('getEnvironDetail', { opennum: '15' });
    expect(transport.requests).toHaveLength(3);
    expect(transport.requests[0].data).toEqual({ opennum: 'CN-1' });
  });

  it('环保 empties the held record as soon as another one is asked for, and asks again when going back', async () => {
    const next = deferred();
    const { store, transport } = await setup([json({ opennum: 'A', data: '<p>A</p>' }), next.promise, json({ opennum: 'A', data: '<p>A</p>' })]);
    const environ = () => (store.state as unknown as { environ: PagedListState }).environ;
    await store.dispatch('getEnvironDetail', { opennum: 'A' });
    // Not awaited, so the checks below see the state while the request for B is still open.
    const loadingB = store.dispatch('getEnvironDetail', { opennum: 'B' });
    expect(environ().info).toEqual({});
    expect(environ().loading).toBe(true);
    next.resolve(new Error('offline'));
    await loadingB;
    // The key stays 'A' although the record is empty. Going back to A must therefore not be
    // decided by the key alone, or the screen would stay blank; the third request below shows it
    // isn't.
    expect(environ()).toMatchObject({ info: {}, loading: false, opennum: 'A' });
    await store.dispatch('getEnvironDetail', { opennum: 'A' });
    expect(transport.requests).toHaveLength(3);
    expect(environ().info).toMatchObject({ opennum: 'A' });
  });

  it.each([
    { what: 'a failed call', reply: new Error('offline') },
    { what: 'data null', reply: json({ data: null }) },
    { what: 'a record without id', reply: json({ data: { cpxh: 'X' } }) },
    { what: 'a refusal', reply: json({ errmsg: '未找到该公告' }, 404) },
  ])('营运 after $what clears loading, keeps the record and the key, and asks again next time', async ({ reply }) => {
    const { store, transport } = await setup([fuelDetail(3), reply, fuelDetail(4)]);
    await store.dispatch('getFuelDetail', { id: '3' });
    await store.dispatch('getFuelDetail', { id: '4' });
    // Record 3 and its key survive the unusable answer together. Had the key moved on to 4, the
    // next ask for 4 would have looked as if it were already held.
    expect(fuel(store)).toMatchObject({ loading: false, id: 3, info: { id: 3 } });
    await store.dispatch('getFuelDetail', { id: '4' });
    expect(transport.requests).toHaveLength(3);
    expect(fuel(store).id).toBe(4);
  });

  // Here the later request is answered first. The late answer for 1 must change neither the record
  // nor the key, which belong to 2 by then.
  it('an answer for a record the user has since left does not replace the one asked for later', async () => {
    const slow = deferred();
    const { store } = await setup([slow.promise, fuelDetail(2, '<p>二</p>')]);
    const first = store.dispatch('getFuelDetail', { id: '1' });
    await store.dispatch('getFuelDetail', { id: '2' });
    slow.resolve(fuelDetail(1, '<p>一</p>'));
    await first;
    expect(fuel(store)).toMatchObject({ id: 2, loading: false, info: { id: 2 } });
  });

  it('going back to the held record while another loads shows it, not the late one', async () => {
    const slow = deferred();
    const { store } = await setup([fuelDetail(1), slow.promise]);
    await store.dispatch('getFuelDetail', { id: '1' });
    const second = store.dispatch('getFuelDetail', { id: '2' });
    await store.dispatch('getFuelDetail', { id: '1' });
    // Checked while the request for 2 is still open: returning to the held record ends the loading
    // state at once, without waiting for that answer.
    expect(fuel(store).loading).toBe(false);
    slow.resolve(fuelDetail(2));
    await second;
    expect(fuel(store)).toMatchObject({ id: 1, info: { id: 1 }, loading: false });
  });

  // Starting a search resets the detail half too, unless the category sets `keepInfoOnInit`. With
  // the key back at 0, id 9 is no longer held and is asked for a second time.
  it('a new search clears the held record, so the same id is asked for again', async () => {
    const { store, transport } = await setup([fuelDetail(9), json({ list: [] }), fuelDetail(9)]);
    await store.dispatch('getFuelDetail', { id: 9 });
    await store.dispatch('getFuel', { cpxh: 'x' });
    expect(fuel(store)).toMatchObject({ id: 0, info: {} });
    await store.dispatch('getFuelDetail', { id: 9 });
    expect(transport.requests).toHaveLength(3);
  });

  it('one request per record: asked for again while it loads, the same answer is awaited', async () => {
    const slow = deferred();
    const { store, transport } = await setup([slow.promise]);
    const first = store.dispatch('getFuelDetail', { id: '5', pc: '1' });
    // The members are in another order, yet this joins the open request. Detail requests are
    // matched regardless of order, unlike the parameters of a list search.
    const second = store.dispatch('getFuelDetail', { pc: '1', id: '5' });
    slow.resolve(fuelDetail(5));
    await Promise.all([first, second]);
    expect(transport.requests).toHaveLength(1);
    expect(fuel(store)).toMatchObject({ id: 5, loading: false, info: { id: 5 } });
  });

  describe('a request sent ahead as the screen opens', () => {
    const ahead = (store: RootStore, request: Record<string, string>) => NOTICE_MODULES.fuel.sendDetailAhead(fuel(store), request);

    it('is the one the action takes, once; another request (another batch) is sent on its own', async () => {
      const { store, transport } = await setup([fuelDetail(6), fuelDetail(7), fuelDetail(6)]);
      ahead(store, { id: '6', pc: '1' });
      expect(transport.requests).toHaveLength(1);
      await store.dispatch('getFuelDetail', { id: '6', pc: '1' });
      expect(transport.requests).toHaveLength(1);
      expect(fuel(store)).toMatchObject({ id: 6, info: { id: 6 } });
      await store.dispatch('getFuelDetail', { id: '7', pc: '1' });
      // The module holds record 7 by now, so 6 has to be asked for again. The answer sent ahead
      // was for batch '1' and has been taken already, so it can't serve here.
      await store.dispatch('getFuelDetail', { id: '6', pc: '2' });
      expect(transport.requests.map((r) => r.data)).toEqual([{ id: '6', pc: '1' }, { id: '7', pc: '1' }, { id: '6', pc: '2' }]);
    });

    it('is not sent for the record the module holds already', async () => {
      const { store, transport } = await setup([fuelDetail(8)]);
      await store.dispatch('getFuelDetail', { id: '8', pc: '1' });
      // Nothing may leave here: an extra request would go unnoticed by the action below, which
      // uses the held record, and would show up in the count alone.
      ahead(store, { id: '8', pc: '1' });
      await store.dispatch('getFuelDetail', { id: '8', pc: '1' });
      expect(transport.requests).toHaveLength(1);
    });

    it('a failed one is reported by the action like its own, and the next ask sends again', async () => {
      const { store, transport } = await setup([new Error('offline'), fuelDetail(9)]);
      // Silences the expected warning and records it, so the test can check that the failure is
      // reported under the action's name.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      ahead(store, { id: '9' });
      await store.dispatch('getFuelDetail', { id: '9' });
      expect(fuel(store)).toMatchObject({ loading: false, id: 0 });
      expect(warn).toHaveBeenCalledWith('getFuelDetail failed', expect.anything());
      warn.mockRestore();
      await store.dispatch('getFuelDetail', { id: '9' });
      expect(transport.requests).toHaveLength(2);
      expect(fuel(store).id).toBe(9);
    });

    it('an answer left untaken for over 30 s is not handed over: the action asks afresh', async () => {
      const { store, transport } = await setup([fuelDetail(10, '<p>旧</p>'), fuelDetail(10, '<p>新</p>')]);
      const now = Date.now();
      // Just the clock is replaced, not the timers, so promises still settle normally. The answer
      // is sent at `now` and asked for at `now + 30_001`, one millisecond past the limit.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
      ahead(store, { id: '10' });
      clock.mockReturnValue(now + 30_001);
      await store.dispatch('getFuelDetail', { id: '10' });
      clock.mockRestore();
      expect(transport.requests).toHaveLength(2);
      // The content tells the two answers apart: the text comes from the second, so the stale one
      // was not used.
      expect(fuel(store).info).toMatchObject({ content: "<p class='p' >新</p>" });
    });
  });

  describe('the request the entry sent for the screen the app opened on', () => {
    // The `title` in a route's query is not part of the request. 整车 sends an empty `pc` when the
    // query has none, and 历史 under `past` leaves `pc` out even when given. A list or home route
    // sends nothing, which the two nulls stand for.
    it.each<[string, Record<string, string>, RegExp | null, Record<string, string> | null]>([
      ['pages/notice/fuel/detail/detail', { id: '11', pc: '3', title: '某车' }, /d=fuel$/, { id: '11', pc: '3' }],
      ['pages/gonggao/show/show', { id: '12', title: '整车' }, /d=clcp$/, { id: '12', pc: '' }],
      ['pages/notice/environ/detail/detail', { opennum: 'CN-1', title: 'X' }, /d=environ$/, { opennum: 'CN-1' }],
      ['pages/notice/past/detail/detail', { id: '13', pc: '9' }, /d=past$/, { id: '13' }],
      ['pages/notice/fuel/list/list', { id: '11' }, null, null],
      ['pages/home/home', {}, null, null],
    ])('%s %j: sends %s %j', async (route, query, url, data) => {
      const { transport } = await setup([json({})]);
      // Called after `setup`, so that the request goes to the fake transport.
      sendStartDetail(route, query);
      expect(transport.requests.map((r) => [r.url, r.data])).toEqual(url ? [[expect.stringMatching(url), data]] : []);
    });

    it('is the one the detail action takes for the same request, once', async () => {
      const { store, transport } = await setup([fuelDetail(14), fuelDetail(15)]);
      sendStartDetail('pages/notice/fuel/detail/detail', { id: '14', pc: '3' });
      // Another record of the category is asked for itself.
      await store.dispatch('getFuelDetail', { id: '15', pc: '3' });
      expect(transport.requests.map((r) => r.data)).toEqual([{ id: '14', pc: '3' }, { id: '15', pc: '3' }]);
      // Record 15 is held at this point, so 14 can come from nowhere but the answer sent at the
      // start; the swapped members show that it is matched regardless of order.
      await store.dispatch('getFuelDetail', { pc: '3', id: '14' });
      expect(transport.requests).toHaveLength(2);
      expect(fuel(store)).toMatchObject({ id: 14, info: { id: 14 } });
      // The action has used the answer up. A second taker gets undefined and has to send its own
      // request.
      expect(takeStartDetail('fuel', requestText({ id: '14', pc: '3' }))).toBeUndefined();
    });
  });

  // In these two categories the record is the answer itself and `data` is its markup text, whereas
  // 营运 has the record inside `data`. Both use id 7, so a cache shared between the modules would
  // leave out the second request.
  it('公示 and 变更扩展 hold their records apart and take the whole answer as the record', async () => {
    const { store, transport } = await setup([json({ id: 7, cpxh: 'A', data: '<td>x</td>' }), json({ id: 7, cpxh: 'B', data: '<p>y</p>' })]);
    await store.dispatch('getChangedDetail', { id: '7', pc: '350' });
    await store.dispatch('getChangedDetail', { id: '7', pc: '350' });
    await store.dispatch('getPublicityDetail', { id: '7', pc: '351' });
    // Cuts each address down to its `d` value. Three dispatches give two entries, as the repeated
    // 变更扩展 call finds its record held.
    expect(transport.requests.map((r) => r.url.replace(/.*&d=/, ''))).toEqual(['changed', 'publicity']);
    const state = store.state as unknown as Record<string, PagedListState>;
    expect(state.changed.info).toMatchObject({ cpxh: 'A', data: "<td class='td' >x</td>", imageList: [] });
    expect(state.publicity.info).toMatchObject({ cpxh: 'B' });
  });
});
