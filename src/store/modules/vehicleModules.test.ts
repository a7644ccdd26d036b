/*
 * Checks record processing, detail requests, the environmental refresh, the old library and the
 * field editor, mostly through a root store with its modules registered. Cases that need a store
 * call `setup` with a function that answers requests, dispatch actions, then read the live state,
 * the requests sent or the toast spy. The record-processing cases call `processTruckRecord` and
 * `processPastRecord` directly, without a store. Storage, the transport and the toast spy are
 * shared by the whole file, so they are reset or replaced between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '@/platform/navigation/eventBus';
import { useTransport, type TransportRequest } from '@/platform/device/http';
import { getStorageSync, loadStorage } from '@/platform/storage/storage';
import { showToast } from '@/platform/ui/ui';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { createRootStore, type RootStore } from '../index';
import { registerStoreModule } from '../useStoreModule';
import { STORE_MODULES, type StoreModuleName } from '.';
import { M } from '../names';
import type { StoreState } from './index';
import { EDIT_VIEW_EVENT } from './editView';
import { EDIT_VIEW_NAMES } from './names';
import { processPastRecord } from './past';
import { processTruckRecord } from './truck';

// Vitest hoists this call above the imports, so the store modules receive these spies. Only these
// three functions exist in the mock: code under test that reaches for another export of the module
// fails there.
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * A `json` reply is an answer, whatever its status; an `Error` stands for a request that got no
 * answer.
 */
type Reply = ReturnType<typeof json> | Error;

/**
 * Storage is cleared before `loadStorage`, and the store is created after it, so values saved by
 * an earlier case cannot become this store's initial state. Without an argument, requests get an
 * empty list.
 */
async function setup(answer: (req: TransportRequest) => Reply | Promise<Reply> = () => json({ list: [] })) {
  localStorage.clear();
  await loadStorage();
  const store = createRootStore();
  // Registering all the modules up front is what makes the cast to `StoreState` below hold.
  for (const name of Object.keys(STORE_MODULES) as StoreModuleName[]) registerStoreModule(store, name);
  // The initial root state says offline, so the flag is set for the cases to run as online.
  store.commit(M.SET_NETWORK_SUCCESS, true);
  const transport = fakeTransport(answer);
  useTransport(transport);
  return { store, transport, state: store.state as StoreState };
}

// The toast spy lives as long as the file; without clearing its calls, a toast from one case would
// break a later `not.toHaveBeenCalled`.
beforeEach(() => vi.clearAllMocks());

/**
 * The id is text because truck details compare ids exactly. `over` is spread last, so it can
 * replace a member or blank it with undefined.
 */
const truckRecord = (over: Record<string, unknown> = {}) => ({ id: '7', 批次: '341', 产品型号: 'HTW5180GSSE6', 车辆型号: 'HTW5180GSSE6', ...over });

describe('complete-vehicle records', () => {
  it('photo addresses follow the field order and skip empty fields; no batch, no photos', () => {
    // 照片2 is empty and is skipped, so three fields give two addresses, A1 then A3, with no gap
    // between them.
    const record = processTruckRecord(truckRecord({ 照片: 'A1', 照片2: '', 照片3: 'A3' }));
    expect(record.imageList).toHaveLength(2);
    expect((record.imageList as string[])[0]).toMatch(/(^|\/)gonggao\/clcp\/341\/A1\.jpg$/);
    expect((record.imageList as string[])[1]).toMatch(/(^|\/)gonggao\/clcp\/341\/A3\.jpg$/);
    // An undefined batch is neither text nor number, so `photoAddresses` returns early although a
    // photo is named.
    expect(processTruckRecord(truckRecord({ 批次: undefined, 照片: 'A1' })).imageList).toEqual([]);
  });

  // The first body carries backslash-escaped quotes, an upper-case tag and single quotes, and both
  // pictures must still be found. In the table, `content` tells whether the finished part has that
  // member at all.
  it.each([
    { what: 'a body with pictures', part: { content: '<p class=\\"a\\"><img src=\\"x/1.jpg\\"><IMG SRC=\'x/2.jpg\'></p>' }, content: true, images: ['x/1.jpg', 'x/2.jpg'] },
    { what: 'no part', part: undefined, content: false, images: [] },
    { what: 'an empty body', part: { content: '' }, content: false, images: [] },
    { what: 'a part of the wrong shape', part: ['x'], content: false, images: [] },
  ])('营运公告: $what', ({ part, content, images }) => {
    const record = processTruckRecord(truckRecord({ 营运公告: part }));
    const done = record['营运公告'] as Record<string, unknown>;
    expect(done.imageList).toEqual(images);
    // Presence is tested, not value: an unusable part is replaced by one holding only an empty
    // `imageList`.
    expect('content' in done).toBe(content);
    if (content) expect(done.content).not.toContain('\\');
  });

  it('the list sends switches as 1, the old library as true', async () => {
    const { NOTICE_CATEGORIES } = await import('@/pages/notice/categories');
    expect(NOTICE_CATEGORIES.truck.list.params({ mz: true, clxh: 'A' })).toEqual({ mz: 1, clxh: 'A' });
    // The old library's list declares no `params` conversion, so there is no step here that turns
    // true into 1.
    expect('params' in NOTICE_CATEGORIES.past.list).toBe(false);
  });

  // The answer carries the number 7 while the screen asks for the text '7'. Under exact comparison
  // the record never counts as held, hence two requests for two openings, yet `recordFor` still
  // finds it for '7' and not for '8'.
  it('a numeric id is no exact match: every opening asks again, and the screen still gets its record', async () => {
    const { store, transport } = await setup(() => json({ data: truckRecord({ id: 7 }) }));
    const truck = (await import('./index')).NOTICE_MODULES.truck;
    await store.dispatch('getTruckDetail', { id: '7', pc: '341' });
    await store.dispatch('getTruckDetail', { id: '7', pc: '341' });
    expect(transport.requests).toHaveLength(2);
    expect(truck.recordFor((store.state as StoreState).truck, '7')?.产品型号).toBe('HTW5180GSSE6');
    expect(truck.recordFor((store.state as StoreState).truck, '8')).toBeUndefined();
  });
});

describe('how a detail request ended', () => {
  // `answered` separates a server that replied without a usable record, even with status 502, from
  // a request that failed outright. `message` is the server's own text, or empty when it gave
  // none.
  it.each([
    { what: 'the record', reply: json({ data: truckRecord() }), outcome: { held: true } },
    { what: 'a refusal of the id', reply: json({ errmsg: '参数无效：公告编号' }, 400), outcome: { held: false, answered: true, message: '参数无效：公告编号' } },
    { what: 'a record the server does not have', reply: json({ errmsg: '未找到该公告' }, 404), outcome: { held: false, answered: true, message: '未找到该公告' } },
    { what: 'a refusal without a body', reply: { status: 502, text: '' }, outcome: { held: false, answered: true, message: '' } },
    { what: 'an answer without a record', reply: json({ data: null }), outcome: { held: false, answered: true, message: '' } },
    { what: 'no answer at all', reply: new Error('timeout'), outcome: { held: false, answered: false, message: '' } },
  ])('$what', async ({ reply, outcome }) => {
    const { store } = await setup(() => reply);
    expect(await store.dispatch('getTruckDetail', { id: '7', pc: '341' })).toEqual(outcome);
  });

  // The answer for '8' is kept back until '7' has been opened and received. When it finally
  // arrives, its dispatch resolves to undefined instead of an outcome, so the first caller has
  // nothing to report.
  it('a record held already is held; an answer another opening took over from ends nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { store } = await setup(async (req) => {
      if ((req.data as Record<string, unknown>).id === '8') await held;
      return json({ data: truckRecord({ id: (req.data as Record<string, unknown>).id }) });
    });
    const first = store.dispatch('getTruckDetail', { id: '8', pc: '341' });
    expect(await store.dispatch('getTruckDetail', { id: '7', pc: '341' })).toEqual({ held: true });
    release();
    expect(await first).toBeUndefined();
    expect(await store.dispatch('getTruckDetail', { id: '7', pc: '341' })).toEqual({ held: true });
  });
});

describe('environmental listings refresh', () => {
  const listing = (n: number) => ({ opennum: `CN${n}`, clxh: 'HTW5180GSSE6', fdj: 'WP4', time: '2024-01-01' });

  // The record shown starts with one listing, and the toast gives the difference: three listings
  // answered minus one before is 2. The flag turns to '0' only when the answer is empty.
  it.each([
    { what: 'the same count', answer: [listing(1)], toast: '没有更多数据', flag: '1' },
    { what: 'two more', answer: [listing(1), listing(2), listing(3)], toast: '新增2条数据', flag: '1' },
    { what: 'none any more', answer: [], toast: '新增-1条数据', flag: '0' },
  ])('$what: toast and the record and its row updated', async ({ answer, toast, flag }) => {
    // The list row comes without listings and the detail with one, so the count before the refresh
    // can only come from the record shown.
    const { store, state } = await setup((req) =>
      req.url.includes('updateEnviron') ? json({ data: answer }) : req.url.includes('t=clcp') ? json({ list: [truckRecord()], total: 1 }) : json({ data: truckRecord({ 环保公告: [listing(1)], 环保: '1' }) }),
    );
    await store.dispatch('getTruck', {});
    await store.dispatch('getTruckDetail', { id: '7', pc: '341' });
    // Not awaited yet: the action commits its start before its first await, so the busy flag is
    // already visible on the next line.
    const refresh = store.dispatch('updateEnviron', { x: 'HTW5180GSSE6', z: 1 });
    expect(state.truck.updateEnvironLoading).toBe(true);
    await refresh;
    expect(state.truck.updateEnvironLoading).toBe(false);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    expect(state.truck.info?.['环保公告']).toEqual(answer);
    expect(state.truck.info?.['环保']).toBe(flag);
    expect(state.truck.list[0]['环保公告']).toEqual(answer);
  });

  // Both cases commit the success name with `failed`, which clears the busy flag and returns
  // before touching the listings; the action also stops before its toast.
  it.each([
    { what: 'a failed call', reply: new Error('offline') },
    { what: 'an answer without a list', reply: json({ data: 'none' }) },
  ])('$what only ends the busy state', async ({ reply }) => {
    const { store, state } = await setup((req) => (req.url.includes('updateEnviron') ? reply : json({ data: truckRecord({ 环保公告: [] }) })));
    await store.dispatch('getTruckDetail', { id: '7', pc: '341' });
    await store.dispatch('updateEnviron', { x: 'HTW5180GSSE6', z: 1 });
    expect(state.truck.updateEnvironLoading).toBe(false);
    expect(state.truck.info?.['环保公告']).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('old-library records', () => {
  it('empty members go (the number 0, "", false, null), the text "0" stays; photos of the fields present', () => {
    const record = processPastRecord({ id: '3', 批次: '210', 长: 0, 宽: '0', 高: '', 其它: null, 免征: false, 照片: 'P1', 照片2: '', 后部照片: 'P5' });
    expect(record).not.toHaveProperty('长');
    expect(record).not.toHaveProperty('高');
    expect(record).not.toHaveProperty('其它');
    expect(record).not.toHaveProperty('免征');
    expect(record['宽']).toBe('0');
    // The empty 照片2 is dropped by the cleaning, so only the file names from 照片 and 后部照片 remain, in
    // field order.
    expect((record.imageList as string[]).map((a) => a.split('/').pop())).toEqual(['P1.jpg', 'P5.jpg']);
  });

  // `keepInfoOnInit` is what keeps the record here; the module's `id` is nevertheless 0 after the
  // search.
  it('a new search keeps the record on screen', async () => {
    const { store, state } = await setup((req) => (req.url.includes('d=past') ? json({ data: { id: '3', 产品型号: 'X' } }) : json({ list: [] })));
    await store.dispatch('getPastDetail', { id: '3' });
    await store.dispatch('getPast', { clxh: 'Y' });
    expect(state.past.info?.['产品型号']).toBe('X');
    expect(state.past.id).toBe(0);
  });
});

describe('field editor', () => {
  // `key` names one member, or several separated by commas that are edited as one text.
  const open = (store: RootStore, key: string, info: Record<string, unknown>) => store.dispatch(EDIT_VIEW_NAMES.open, { key, title: 't', info });

  it('edits several members as one text: X×Y sets 长 and 宽 and leaves 高 without a value', async () => {
    const { store, state } = await setup();
    const edited = vi.fn();
    const off = appEvents.on(EDIT_VIEW_EVENT, edited);
    const source = { 长: 'A', 宽: 'B', 高: 'C' };
    await open(store, '长,宽,高', source);
    expect(state.editView).toMatchObject({ show: true, param: { value: 'A×B×C' } });
    await store.dispatch(EDIT_VIEW_NAMES.confirm, 'X×Y');
    off();
    expect(state.editView.show).toBe(false);
    expect(edited).toHaveBeenCalledTimes(1);
    // `toEqual` treats an undefined member like an absent one, so this accepts 高 either way. The
    // source check after it shows that the edit travels by event and is not written into the
    // record passed in.
    expect(edited.mock.calls[0][0]).toEqual({ 长: 'X', 宽: 'Y' });
    expect(source).toEqual({ 长: 'A', 宽: 'B', 高: 'C' });
  });

  it('cancel then reopen offers the current value again', async () => {
    const { store, state } = await setup();
    await open(store, '产品型号', { 产品型号: 'M1' });
    await store.dispatch(EDIT_VIEW_NAMES.cancel);
    expect(state.editView.show).toBe(false);
    await open(store, '产品型号', { 产品型号: 'M1' });
    expect(state.editView.param.value).toBe('M1');
  });

  // The key `userTips` edits the root store's note rather than a record, so the empty `info` does
  // not matter and the default text is offered. The confirmed text must come back unchanged, line
  // break and special characters included, from both state and storage.
  it('the contact note is stored and raises no record edit', async () => {
    const { store, state } = await setup();
    const edited = vi.fn();
    const off = appEvents.on(EDIT_VIEW_EVENT, edited);
    await open(store, 'userTips', {});
    expect(state.editView.param.value).toBe('联系人：××\r\n联系电话：××');
    await store.dispatch(EDIT_VIEW_NAMES.confirm, '联系人：王&李 #1\n100%');
    off();
    expect(edited).not.toHaveBeenCalled();
    expect(state.userTips).toBe('联系人：王&李 #1\n100%');
    expect(getStorageSync('userTips')).toBe('联系人：王&李 #1\n100%');
    expect(state.editView.show).toBe(false);
  });
});
