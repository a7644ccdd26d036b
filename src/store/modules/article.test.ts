/*
 * Runs the article module inside a real root store against a fake transport, so a dispatched
 * action goes through the mutations and the API client, and the tests check both the requests sent
 * and the state left behind. `setup` prepares storage, store, transport, initialisation answer and
 * module, in that order, and returns functions that read the current state. Some tests hold an
 * answer back in a promise to change the tab or the filter while a page is still out. The last
 * group calls `articleAsk` directly, the function `getArticle` itself uses to decide.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type TransportRequest } from '@/platform/device/http';
import { loadStorage } from '@/platform/storage/storage';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { createRootStore } from '../index';
import { registerStoreModule } from '../useStoreModule';
import { M } from '../names';
import type { StoreState } from './index';
import { ARTICLE_NAMES as N, BUILT_IN_TABS, articleAsk } from './article';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

/**
 * A returned `Error` stands for a failed request, and a promise lets a test decide when the answer
 * arrives.
 */
type Reply = ReturnType<typeof json> | Error | Promise<ReturnType<typeof json> | Error>;

/**
 * Ids run upwards from `from`: `rows(3, 900)` gives 900, 901 and 902. Distinct ranges show which
 * answer a row came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));
/**
 * `extra` is spread last, so `{ newstab: undefined }` really removes the built-in tabs from the
 * answer.
 */
const initAnswer = (extra: Record<string, unknown> = {}) => ({ db: { clcp: '341' }, newstab: BUILT_IN_TABS, ...extra });

/**
 * The default reply is a full page of 10 rows, which leaves the tab open for another page.
 */
async function setup(answer: (req: TransportRequest) => Reply = () => json({ list: rows(10), page: 2, total: 30 })) {
  localStorage.clear();
  await loadStorage();
  const store = createRootStore();
  store.commit(M.SET_NETWORK_SUCCESS, true);
  const transport = fakeTransport(answer);
  useTransport(transport);
  // Committed directly instead of dispatching the initialisation action, so `transport.requests`
  // holds article requests only and the tests can count them from zero.
  store.commit(M.SET_APP_INIT_SUCCESS, initAnswer());
  // Registered after the answer, as the 资讯 screen does: it starts from the answer's tabs.
  registerStoreModule(store, 'article');
  // A function, because mutations replace `listInfo` and the entries of `data`; a value read once
  // would go stale.
  const article = () => (store.state as StoreState).article;
  const sent = () => transport.requests.map((r) => ({ ...(r.data as Record<string, unknown>) }));
  return { store, transport, article, sent };
}

beforeEach(() => vi.clearAllMocks());

describe('article lists', () => {
  it('asks for the first page of 评测 with the filter members in order, and pages on', async () => {
    const { store, article, sent, transport } = await setup();
    await store.dispatch(N.getArticle);
    expect(transport.requests[0]!.url).toContain('m=articleList');
    // Compared as entries because `toEqual` on objects ignores member order. The order matters:
    // the filter is also kept as JSON text and compared as text.
    expect(Object.entries(sent()[0]!)).toEqual([['page', 1], ['catid', 10], ['cartypeid', '']]);
    expect(article().listInfo.list).toHaveLength(10);
    expect(article().listInfo.status).toBe('more');
    expect(article().data['10']!.param).toBe('{"catid":10,"cartypeid":""}');
    await store.dispatch(N.getArticle);
    expect(sent()[1]!.page).toBe(2);
  });

  // `total` equals `n` here, so even the 10-row case has delivered everything the server claims,
  // yet it stays "more": the row count against the page size of 10 decides.
  it.each([
    { rows: 10, status: 'more' },
    { rows: 9, status: 'noMore' },
    { rows: 0, status: 'noMore' },
  ])('a page of $rows rows leaves the tab "$status"', async ({ rows: n, status }) => {
    const { store, article } = await setup(() => json({ list: rows(n), page: 2, total: n }));
    await store.dispatch(N.getArticle);
    expect(article().listInfo.status).toBe(status);
    expect(article().listInfo.failed).toBe(false);
  });

  // Tabs 2 and 3 share `catid` 51 and differ only in `flag`, so only the keys "51-1" and "51-2"
  // keep their lists apart.
  it('a tab with a flag sends it and keeps its own list; coming back to a tab with rows sends nothing', async () => {
    const { store, article, sent } = await setup((req) => {
      const flag = (req.data as Record<string, unknown>).flag;
      return json({ list: rows(10, flag === 2 ? 200 : 100), page: 2, total: 20 });
    });
    await store.dispatch(N.setTabIndex, 2);
    await store.dispatch(N.setTabIndex, 3);
    expect(sent().map((d) => d.flag)).toEqual([1, 2]);
    expect(article().data['51-1']!.list[0]).toMatchObject({ id: 100 });
    expect(article().data['51-2']!.list[0]).toMatchObject({ id: 200 });
    expect(article().flag).toBe('51-2');
    // The list under "51-1" already has rows, so `setTabIndex` switches without dispatching
    // `getArticle`.
    await store.dispatch(N.setTabIndex, 2);
    expect(sent()).toHaveLength(2);
    expect(article().listInfo.list![0]).toMatchObject({ id: 100 });
  });

  it('an answer arriving after a tab switch lands in its own tab', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const slow = new Promise<ReturnType<typeof json>>((resolve) => (release = () => resolve(json({ list: rows(10, 50), page: 2 }))));
    const { store, article } = await setup((req) => ((req.data as Record<string, unknown>).catid === 10 ? slow : json({ list: rows(3, 900) })));
    // Not awaited, since it cannot finish before `release()`. The action took its tab key before
    // waiting, so the late answer is stored under "10" although tab 1 is current by then.
    const first = store.dispatch(N.getArticle);
    await store.dispatch(N.setTabIndex, 1);
    release();
    await first;
    expect(article().data['10']!.list[0]).toMatchObject({ id: 50 });
    expect(article().listInfo.list!.map((r) => r.id)).toEqual([900, 901, 902]);
  });

  it('a failed or malformed page ends the tab as failed, keeps its rows, and the next call asks again', async () => {
    let reply: () => Reply = () => json({ list: rows(10), page: 2 });
    // The wrapper looks up `reply` at each request, so reassigning the variable changes the next
    // answer.
    const { store, article, sent } = await setup(() => reply());
    await store.dispatch(N.getArticle);
    reply = () => new Error('offline');
    await store.dispatch(N.getArticle);
    expect(article().listInfo).toMatchObject({ status: 'noMore', failed: true });
    expect(article().listInfo.list).toHaveLength(10);
    // An answer without a `list` array counts as a failure even though the request succeeded, and
    // its `msg` becomes the tab's message.
    reply = () => json({ code: 1, msg: '服务器忙' });
    await store.dispatch(N.getArticle);
    expect(article().listInfo).toMatchObject({ failed: true, failMessage: '服务器忙' });
    reply = () => json({ list: rows(5, 11), page: 3 });
    await store.dispatch(N.getArticle);
    // A failure does not advance the page: page 2 is asked for three times until it succeeds, and
    // its 5 rows then join the first 10.
    expect(sent().map((d) => d.page)).toEqual([1, 2, 2, 2]);
    expect(article().listInfo).toMatchObject({ status: 'noMore', failed: false });
    expect(article().listInfo.list).toHaveLength(15);
  });

  it('pages appended to the list it grows: a row a later page brings again is dropped, one of the same id in another tab is not', async () => {
    let reply = json({ list: rows(10), page: 2, total: 30 });
    const { store, article } = await setup(() => reply);
    await store.dispatch(N.getArticle);
    const list = article().listInfo.list;
    // The second page overlaps the first by two rows (the server's list moved on meanwhile).
    reply = json({ list: rows(10, 9), page: 3, total: 30 });
    await store.dispatch(N.getArticle);
    // The three pages carry ids 1–10, 9–18 and 18–22. Dropping the repeated 9, 10 and 18 leaves 1
    // to 22.
    reply = json({ list: rows(5, 18), page: 4, total: 30 });
    await store.dispatch(N.getArticle);
    // `listInfo` is replaced on each change, but the array inside it must stay the same one,
    // because the row identities kept beside it carry over to the next page.
    expect(article().listInfo.list).toBe(list);
    expect(article().listInfo.list!.map((row) => row.id)).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    reply = json({ list: rows(3), page: 2, total: 3 });
    await store.dispatch(N.setTabIndex, 1);
    expect(article().listInfo.list!.map((row) => row.id)).toEqual([1, 2, 3]);
  });

  it('listInfo is a new object on every change', async () => {
    const { store, article } = await setup();
    const before = article().listInfo;
    await store.dispatch(N.getArticle);
    expect(article().listInfo).not.toBe(before);
    expect(article().listInfo).toEqual(article().data['10']);
  });
});

describe('car types', () => {
  it('the same ids again send nothing; new ids empty every tab and reload the current one', async () => {
    const { store, article, sent } = await setup();
    await store.dispatch(N.getArticle);
    await store.dispatch(N.setTabIndex, 1);
    await store.dispatch(N.setCartype, ['10', '9']);
    expect(article().cartypes).toEqual(['10', '9']);
    // Tab 1 is current, so only `catid` 6 is asked for again. Tab "10" is emptied and given the
    // new filter, but waits until it is opened.
    expect(sent().at(-1)).toEqual({ page: 1, catid: 6, cartypeid: '10,9' });
    expect(article().data['10']!.list).toEqual([]);
    expect(article().data['10']!.param).toBe('{"catid":10,"cartypeid":"10,9"}');
    const count = sent().length;
    await store.dispatch(N.setCartype, ['10', '9']);
    expect(sent()).toHaveLength(count);
    // An empty choice is a change too: it joins to "" instead of "10,9".
    await store.dispatch(N.setCartype, []);
    expect(sent().at(-1)).toEqual({ page: 1, catid: 6, cartypeid: '' });
  });

  // The ids are compared as comma-joined text, not by count. The comma matters in the last case:
  // `['10']` gives "10" and `['1', '0']` gives "1,0", which would be equal without it.
  it.each([
    { what: 'as many other car types', before: ['10', '9'], after: ['11', '12'] },
    { what: 'one car type swapped for another', before: ['10', '9'], after: ['10', '8'] },
    { what: 'one id split in two', before: ['10'], after: ['1', '0'] },
  ])('$what reload the current tab and empty the others under the new ids', async ({ before, after }) => {
    const { store, article, sent } = await setup();
    await store.dispatch(N.setCartype, before);
    await store.dispatch(N.getArticle);
    const count = sent().length;
    await store.dispatch(N.setCartype, after);
    expect(article().cartypes).toEqual(after);
    // Every tab is reset, but only the current one sends a request.
    expect(sent()).toHaveLength(count + 1);
    expect(sent().at(-1)).toEqual({ page: 1, catid: 10, cartypeid: after.join(',') });
    expect(article().data['6']!.param).toBe(`{"catid":6,"cartypeid":"${after.join(',')}"}`);
  });

  it('a page asked for under the old filter is not added to the new list', async () => {
    let release!: () => void;
    const slow = new Promise<ReturnType<typeof json>>((resolve) => (release = () => resolve(json({ list: rows(10, 70), page: 2 }))));
    let calls = 0;
    const { store, article } = await setup(() => (++calls === 1 ? slow : json({ list: rows(4, 1) })));
    const first = store.dispatch(N.getArticle);
    // Resetting the tabs raises the generation of key "10" above the number the first call
    // remembered, so that call returns without committing its rows 70 to 79.
    await store.dispatch(N.setCartype, ['101']);
    release();
    await first;
    expect(article().listInfo.list!.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('app initialisation answers', () => {
  it('no lists before the first answer: nothing is asked for; the answer builds them', async () => {
    localStorage.clear();
    await loadStorage();
    const store = createRootStore();
    registerStoreModule(store, 'article');
    const transport = fakeTransport(() => json({ list: [] }));
    useTransport(transport);
    await store.dispatch(N.getArticle);
    expect(transport.requests).toHaveLength(0);
    expect((store.state as StoreState).article.listInfo).toEqual({});
    // Registered before the answer, the module takes it as it comes; registering again keeps it.
    store.commit(M.SET_APP_INIT_SUCCESS, initAnswer());
    await store.dispatch(N.getArticle);
    registerStoreModule(store, 'article');
    // Sorted as text, which puts "51-1" before "6".
    expect(Object.keys((store.state as StoreState).article.data).sort()).toEqual(['10', '51-1', '51-2', '51-3', '6']);
    expect(transport.requests).toHaveLength(1);
    expect((store.state as StoreState).article.listInfo.status).toBe('noMore');
  });

  it('a new answer rebuilds the lists; a shorter tab list falls back to the first tab; no tabs keeps what there is', async () => {
    const { store, article } = await setup();
    await store.dispatch(N.setTabIndex, 4);
    expect(article().listInfo.list).toHaveLength(10);
    // The entry with a null `catid` and the bare string are skipped, leaving two tabs. Index 4 no
    // longer exists, so the current tab becomes 0.
    store.commit(M.SET_APP_INIT_SUCCESS, initAnswer({ newstab: [{ name: '新闻', catid: 3 }, { name: 'x', catid: null }, 'junk', { name: '视频', catid: 5, flag: 1 }] }));
    expect(article().tabBars).toEqual([{ name: '新闻', catid: 3 }, { name: '视频', catid: 5, flag: 1 }]);
    expect(article().tabIndex).toBe(0);
    expect(article().flag).toBe('3');
    expect(Object.keys(article().data)).toEqual(['3', '5-1']);
    await store.dispatch(N.getArticle);
    // With no tabs in the answer and lists already built, the mutation returns early, so the 10
    // loaded rows survive.
    store.commit(M.SET_APP_INIT_SUCCESS, initAnswer({ newstab: undefined }));
    expect(article().tabBars).toHaveLength(2);
    expect(article().listInfo.list).toHaveLength(10);
  });
});

describe('what an ask for the current tab would do (the screen reads it to decide, the action acts on it)', () => {
  // `when` says at which moment the state is read: before any request, while one is out, or after
  // it settled. The short and the failed page both end as "noMore"; the `failed` mark is what
  // makes the second one askable again.
  it.each<[string, (reply: { resolve: () => void }) => ReturnType<typeof json> | Promise<ReturnType<typeof json>> | Error, 'before' | 'during' | 'after', 'new' | 'next' | null]>([
    ['a tab never asked for starts its list', () => json({ list: rows(10), page: 2 }), 'before', 'new'],
    ['a page out asks nothing', (reply) => new Promise((resolve) => (reply.resolve = () => resolve(json({ list: rows(10), page: 2 })))), 'during', null],
    ['a full page goes on to the next', () => json({ list: rows(10), page: 2 }), 'after', 'next'],
    ['a short page ends the list', () => json({ list: rows(3), page: 2 }), 'after', null],
    ['a failed page is asked for again', () => new Error('offline'), 'after', 'next'],
  ])('%s', async (_, answer, when, ask) => {
    // The empty function lets the shared `reply.resolve()` below run for answers that are not held
    // back. A held answer replaces it when the transport is asked.
    const reply = { resolve: () => {} };
    const { store, article } = await setup(() => answer(reply));
    if (when === 'before') {
      expect(articleAsk(article())).toBe(ask);
      return;
    }
    const asked = store.dispatch(N.getArticle);
    // Readable without waiting, because the action commits the "loading" status before its first
    // `await`.
    if (when === 'during') expect(articleAsk(article())).toBe(ask);
    reply.resolve();
    await asked;
    if (when === 'after') expect(articleAsk(article())).toBe(ask);
  });

  it('before any app-initialisation answer there is nothing to ask', async () => {
    localStorage.clear();
    await loadStorage();
    const store = createRootStore();
    registerStoreModule(store, 'article');
    // The built-in tabs exist from the start, but `data` is still empty, so the current tab has no
    // list to ask for.
    expect(articleAsk((store.state as StoreState).article)).toBeNull();
  });

  it('a car-type filter empties the tab for its first page of the new filter', async () => {
    const { store, article } = await setup();
    await store.dispatch(N.getArticle);
    // Only the mutation ran, not `setCartype`, which would also have reset the tabs. The list's
    // `param` still says `"cartypeid":""` while the filter now says "7", and that mismatch gives
    // "new".
    store.commit(N.cartype, ['7']);
    // The list shown is still the old filter's: the next ask starts anew.
    expect(articleAsk(article())).toBe('new');
  });
});
