import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport } from '@/platform/device/http';
import { getStorageSync, loadStorage, setStorageSync } from '@/platform/storage/storage';
import { fakeTransport, json } from '../../tests/unit/fakeTransport';
import { sendStartInit } from '@/api/startInit';
import { createRootStore, deviceIdentity } from './index';
import { A } from './names';

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}));
vi.mock('@/platform/ui/ui', () => ui);
const deviceId = vi.hoisted(() => ({ value: 'imei-1,oaid-2,android-3' }));
vi.mock('@/platform/device/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device/device')>()),
  getDeviceUuid: async () => deviceId.value,
}));
/** A persistent folder in memory: what was saved is found again on the next start. */
const savedFiles = vi.hoisted(() => new Set<string>());
vi.mock('@/platform/storage/files', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/storage/files')>()),
  saveFile: async (_folder: string, name: string) => (savedFiles.add(name), `saved/${name}`),
  findSavedFile: async (_folder: string, name: string) => (savedFiles.has(name) ? `saved/${name}` : null),
}));

/** Work put off until the browser is idle, run by the test when it says so. */
const idle = vi.hoisted(() => ({ queued: [] as Array<() => void> }));
vi.mock('@/platform/device/idle', () => ({
  whenIdle: (task: () => void) => idle.queued.push(task),
  idleTurn: () => new Promise<void>((resolve) => idle.queued.push(resolve)),
}));
/** Runs what waited for an idle moment. */
function runIdleWork(): void {
  for (const task of idle.queued.splice(0)) task();
}
/** Until `saved` of the brand pictures show their saved copy, giving the work its idle turns. */
const picturesSettled = (store: { state: { brands: Array<{ img: string }> } }, saved: number) =>
  vi.waitFor(() => {
    runIdleWork();
    expect(store.state.brands.filter((b) => b.img.startsWith('saved/'))).toHaveLength(saved);
  });

const brands = [
  { img: 'http://127.0.0.1/files/brand/1.svg', url: 'http://127.0.0.1/brand/1.html', title: '东风', desc: '' },
  { img: 'http://127.0.0.1/files/brand/2.svg', url: 'http://127.0.0.1/brand/2.html', title: '解放', desc: '' },
];
const answer = (extra: Record<string, unknown> = {}) => ({ db: { clcp: '341', fuel: '88' }, brands, cartypes: [{ typename: '专用车', data: [] }], newstab: [], ...extra });

async function freshStore() {
  localStorage.clear();
  await loadStorage();
  return createRootStore();
}

beforeEach(() => {
  vi.clearAllMocks();
  savedFiles.clear();
  idle.queued.length = 0;
  deviceId.value = 'imei-1,oaid-2,android-3';
});

describe('app initialisation', () => {
  it('applies a first answer: uuid, batches with the chassis mirror, notice, storage with server picture addresses', async () => {
    const store = await freshStore();
    const transport = fakeTransport(() => json(answer()), (url) => (url.endsWith('2.svg') ? 404 : 200));
    useTransport(transport);
    await store.dispatch(A.appInit);
    // The brand pictures wait until the first screen is drawn: none is fetched with the answer.
    expect(transport.downloads).toEqual([]);
    expect(store.state.brands.map((b) => b.img)).toEqual(brands.map((b) => b.img));
    runIdleWork();
    await picturesSettled(store, 1);

    expect(store.state.deviceinfo.uuid).toBe('android-3');
    expect(transport.requests[0].data).toEqual({ appid: 'com.chiguantong.app', v: 133, sys: 'web', bit: '64bit', uuid: 'android-3' });
    expect(JSON.parse(transport.requests[0].headers!.deviceinfo).uuid).toBe('android-3');
    expect(store.state.batch).toEqual({ clcp: '341', fuel: '88', chpdpk: '341' });
    expect(store.state.noticeText).toBe('整车公告、营运公告更新批次啦！');
    expect(getStorageSync('batch')).toEqual({ clcp: '341', fuel: '88', chpdpk: '341' });
    // The first picture was saved; the second failed to download and keeps its address.
    expect(store.state.brands.map((b) => b.img)).toEqual([expect.stringMatching(/^saved\//), brands[1].img]);
    expect(getStorageSync<typeof brands>('brands')!.map((b) => b.img)).toEqual(brands.map((b) => b.img));
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('reuses saved brand pictures on the next start instead of downloading them again', async () => {
    const first = fakeTransport(() => json(answer()));
    useTransport(first);
    const firstStore = await freshStore();
    await firstStore.dispatch(A.appInit);
    runIdleWork();
    await picturesSettled(firstStore, 2);
    expect(first.downloads).toHaveLength(2);

    const again = fakeTransport(() => json(answer()));
    useTransport(again);
    const store = await freshStore();
    await store.dispatch(A.appInit);
    runIdleWork();
    await picturesSettled(store, 2);
    expect(again.downloads).toEqual([]);
    expect(store.state.brands.map((b) => b.img)).toEqual([expect.stringMatching(/^saved\//), expect.stringMatching(/^saved\//)]);
  });

  it('mirrors no chassis batch when the answer has no complete-vehicle batch', async () => {
    const store = await freshStore();
    useTransport(fakeTransport(() => json(answer({ db: { fuel: '9', chpdpk: '7' } }))));
    await store.dispatch(A.appInit);
    expect(store.state.batch).toEqual({ fuel: '9' });
  });

  it('keeps the notice when the batches did not change', async () => {
    const store = await freshStore();
    useTransport(fakeTransport(() => json(answer())));
    await store.dispatch(A.appInit);
    store.state.noticeText = 'earlier';
    await store.dispatch(A.appInit);
    expect(store.state.noticeText).toBe('earlier');
  });

  it('answers without db with "程序初始化失败" and keeps state and storage', async () => {
    const store = await freshStore();
    setStorageSync('batch', { clcp: '300' });
    useTransport(fakeTransport(() => json({ brands: [] })));
    await store.dispatch(A.appInit);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '程序初始化失败', icon: 'none' });
    expect(getStorageSync('batch')).toEqual({ clcp: '300' });
    expect(store.state.batch).toEqual({ clcp: '...', chpdpk: '...', fuel: '...', changed: '...', publicity: '...' });
  });

  it('on a transport failure changes nothing but the uuid', async () => {
    const store = await freshStore();
    store.commit('SET_NETWORK_SUCCESS', true);
    useTransport(fakeTransport(() => new Error('refused')));
    await store.dispatch(A.appInit, true);
    expect(store.state.deviceinfo.uuid).toBe('android-3');
    expect(store.state.brands).toEqual([]);
    expect(ui.hideLoading).toHaveBeenCalledOnce();
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a manual check without an offer', true, answer(), 'toast'],
    ['a manual check with an offer', true, answer({ url: 'https://x.test/app.apk', msg: '新版本' }), 'dialog'],
    ['start-up with an offer', undefined, answer({ url: 'https://x.test/app.apk', msg: '新版本' }), 'dialog'],
    ['start-up without an offer', undefined, answer(), 'nothing'],
  ])('%s shows the right thing', async (_, manual, reply, shown) => {
    const store = await freshStore();
    useTransport(fakeTransport(() => json(reply)));
    await store.dispatch(A.appInit, manual);
    expect(ui.showToast.mock.calls.some(([t]) => t.title === '已经是最新版本')).toBe(shown === 'toast');
    expect(ui.showModal.mock.calls.length).toBe(shown === 'dialog' ? 1 : 0);
    if (shown === 'dialog') {
      expect(ui.showModal).toHaveBeenCalledWith({ title: '更新提示', content: '新版本', confirmText: '现在更新', cancelText: '稍后更新' });
      expect(store.state.update).toEqual({ url: 'https://x.test/app.apk', msg: '新版本' });
    }
    expect(ui.hideLoading).toHaveBeenCalledTimes(manual ? 1 : 0);
  });

  it('starts from the stored batch record, and an answer with the same batches announces nothing', async () => {
    localStorage.clear();
    setStorageSync('batch', { clcp: '341', fuel: '88', chpdpk: '341' });
    await loadStorage();
    const store = createRootStore();
    expect(store.state.batch).toEqual({ clcp: '341', fuel: '88', chpdpk: '341' });
    useTransport(fakeTransport(() => json(answer())));
    await store.dispatch(A.appInit);
    expect(store.state.noticeText).toBe('');
  });

  it('takes the whole device text as uuid when it has no comma', async () => {
    deviceId.value = 'abc-123';
    const store = await freshStore();
    useTransport(fakeTransport(() => json(answer())));
    await store.dispatch(A.appInit);
    expect(store.state.deviceinfo.uuid).toBe('abc-123');
  });

  describe('the request the entry sent first', () => {
    const sentFirst = (uuid = 'android-3') => sendStartInit(deviceIdentity(uuid));

    it('is taken by the start-up initialisation: one request, its own record in body and header', async () => {
      const store = await freshStore();
      const transport = fakeTransport(() => json(answer()));
      useTransport(transport);
      sentFirst();
      await store.dispatch(A.appInit);
      expect(transport.requests).toHaveLength(1);
      expect(transport.requests[0].data).toEqual({ appid: 'com.chiguantong.app', v: 133, sys: 'web', bit: '64bit', uuid: 'android-3' });
      expect(JSON.parse(transport.requests[0].headers!.deviceinfo)).toEqual(transport.requests[0].data);
      expect(store.state.batch.clcp).toBe('341');
      // Taken once: a later initialisation (the home screen's pull-down) asks again.
      await store.dispatch(A.appInit);
      expect(transport.requests).toHaveLength(2);
    });

    it.each([
      ['a manual check asks afresh', true, 'android-3'],
      ['a start-up initialisation for another device id sends its own', undefined, 'other-id'],
    ])('%s', async (_, manual, sentUuid) => {
      const store = await freshStore();
      const transport = fakeTransport(() => json(answer()));
      useTransport(transport);
      sentFirst(sentUuid);
      await store.dispatch(A.appInit, manual);
      expect(transport.requests).toHaveLength(2);
      expect(transport.requests[1].data).toMatchObject({ uuid: 'android-3' });
    });

    it('is sent again when it failed, and that answer is applied', async () => {
      const store = await freshStore();
      let calls = 0;
      const transport = fakeTransport(() => (++calls === 1 ? new Error('reset') : json(answer())));
      useTransport(transport);
      sentFirst();
      await store.dispatch(A.appInit);
      expect(transport.requests).toHaveLength(2);
      expect(store.state.batch.clcp).toBe('341');
    });
  });
});
