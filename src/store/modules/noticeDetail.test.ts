/*
 * Checks how one announcement record is obtained with as few requests as possible. The first group
 * feeds hand-built facts to the pure decision `detailSource` and looks at the source it picks and
 * the record it lets be shown meanwhile. The second group runs the same decision through real
 * stores, with a fake transport whose request count is the measure. There a request may leave
 * through the action, the entry's start request or a tap, and whichever comes later must reuse the
 * answer of the earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { requestText } from '@/api/answersAhead';
import { sendStartDetail } from '@/api/startDetail';
import { useTransport } from '@/platform/device/http';
import { loadStorage } from '@/platform/storage/storage';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { createRootStore, storeKey, type RootStore } from '../index';
import { registerStoreModule } from '../useStoreModule';
import { sendNoticeDetailAhead, useNoticeModule } from '../useNoticeModule';
import { NOTICE_MODULES } from './index';
import { detailSource, type DetailFacts, type DetailOptions, type SentRequest } from './noticeDetail';
import type { PagedListState } from './pagedList';

// Vitest lifts this above the imports, so every module loaded here gets the stubs in place of the
// real toast and loading calls.
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

describe('where the answer for a wanted record comes from', () => {
  const exact: Pick<DetailOptions, 'key' | 'compare'> = { key: 'id', compare: 'exact' };
  const integer: Pick<DetailOptions, 'key' | 'compare'> = { key: 'id', compare: 'integer' };
  const wanted = { id: '7', pc: '341' };
  // `detailSource` matches waiting requests by this text, not by key, so `other` differs from it
  // only through its id.
  const text = requestText(wanted);
  const other = requestText({ id: '8', pc: '341' });
  const sent = (request: string): SentRequest => ({ text: request, answer: Promise.resolve({ request }) });
  // The same key and record as a fresh module state: key 0 and an empty record, which match no
  // wanted key "7".
  const nothing: DetailFacts = { heldKey: 0, info: {}, answeredKey: undefined };
  const record7 = { id: '7', cpxh: 'A' };

  // `answer` names the fact whose promise must be returned, and `shown` is checked only where a
  // row gives it. For example, with 7 held, "7" wanted and exact comparison, the kinds differ and
  // the source is `toSend`; once `answeredKey` is "7" as well, the record is shown although it is
  // still asked for again.
  it.each<{ what: string; detail?: typeof exact; facts: Partial<DetailFacts>; key?: unknown; from: string; answer?: keyof DetailFacts; shown?: boolean }>([
    { what: 'the record held under its key', facts: { heldKey: '7', info: record7 }, from: 'held', shown: true },
    { what: 'under integer comparison, "007" names the record held as 7', detail: integer, facts: { heldKey: 7, info: { id: 7 } }, key: '007', from: 'held', shown: true },
    { what: 'under exact comparison, the number 7 is not the text "7"', facts: { heldKey: 7, info: { id: 7 } }, key: '7', from: 'toSend', shown: false },
    { what: 'the answer to a request for "7" whose record came back as 7: shown, asked again', facts: { heldKey: 7, info: { id: 7 }, answeredKey: '7' }, from: 'toSend', shown: true },
    { what: 'our own request out for it', facts: { inFlight: sent(text) }, from: 'inFlight', answer: 'inFlight', shown: false },
    { what: 'a request sent on the tap', facts: { sentAhead: sent(text) }, from: 'sentAhead', answer: 'sentAhead' },
    { what: 'the request sent at start for the address opened', facts: { sentAtStart: sent(text) }, from: 'sentAtStart', answer: 'sentAtStart' },
    { what: 'all three out: our own first, so one record costs one request', facts: { inFlight: sent(text), sentAhead: sent(text), sentAtStart: sent(text) }, from: 'inFlight', answer: 'inFlight' },
    { what: 'sent ahead and at start: the tap\'s first', facts: { sentAhead: sent(text), sentAtStart: sent(text) }, from: 'sentAhead', answer: 'sentAhead' },
    { what: 'a stale answer: the record of the request before, another record', facts: { heldKey: '8', info: { id: '8' }, answeredKey: '8' }, from: 'toSend', shown: false },
    { what: 'a request out for another record (one the user has left)', facts: { heldKey: '8', info: { id: '8' }, inFlight: sent(other), sentAhead: sent(other) }, from: 'toSend', shown: false },
    { what: 'the key held but the record of another one', facts: { heldKey: '7', info: { id: '8' } }, from: 'toSend', shown: false },
    { what: 'the key held while its record is emptied (环保 loading another)', facts: { heldKey: '7', info: {}, answeredKey: '7' }, from: 'toSend', shown: false },
    { what: 'nothing held nor out', facts: {}, from: 'toSend', shown: false },
  ])('$what: $from', ({ detail = exact, facts, key = '7', from, answer, shown }) => {
    const all = { ...nothing, ...facts };
    const source = detailSource(detail, all, { key, request: text });
    expect(source.from).toBe(from);
    // Compared by identity: each `sent` call makes its own promise, so where several requests
    // share one text this tells which of them was chosen.
    if (answer) expect('answer' in source && source.answer).toBe((all[answer] as SentRequest).answer);
    if (shown !== undefined) expect(source.shown).toBe(shown ? all.info : undefined);
  });

  it('without a request, only what is held is read', () => {
    // Both requests match the wanted text, yet neither may be picked when the caller gives a key
    // alone, as `recordFor` does.
    const source = detailSource(exact, { ...nothing, inFlight: sent(text), sentAhead: sent(text) }, { key: '7' });
    expect(source).toEqual({ from: 'toSend', shown: undefined });
  });
});

describe('a detail request sent as its screen is being opened', () => {
  // Answers kept ahead belong to the module definitions and outlive a store, so the tests use
  // different ids (21, 22, 23) to stay independent.
  async function setup() {
    localStorage.clear();
    await loadStorage();
    const store = createRootStore();
    // The id comes back as a number, "21" as 21. The fuel module compares keys as integers, so the
    // record still counts as the one asked for.
    const transport = fakeTransport((req) => json({ data: { id: Number((req.data as Record<string, unknown>).id), cpxh: 'ZZ' } }));
    useTransport(transport);
    return { store, transport };
  }
  const fuel = (store: RootStore) => (store.state as unknown as { fuel: PagedListState }).fuel;
  /** A screen set up with `store` that reads module `name`, as a list or detail screen does. */
  const screenOf = (store: RootStore, name: 'fuel' | 'chassis') =>
    mount(defineComponent({ setup: () => void useNoticeModule(name), render: () => null }), { global: { provide: { [storeKey as symbol]: store } } });

  beforeEach(() => vi.clearAllMocks());

  it('while the module\'s own request for it is out, is that request: nothing more is sent', async () => {
    const { store, transport } = await setup();
    registerStoreModule(store, 'fuel');
    // Not awaited on purpose: the action runs up to its first await at once, so its request is
    // already noted as out when the next line asks. Awaiting it would leave the record held and
    // `ahead` undefined.
    const asked = store.dispatch('getFuelDetail', { id: '21', pc: '1' });
    // The members stand in another order than in the action's request, and both must still give
    // the same request text.
    const ahead = NOTICE_MODULES.fuel.sendDetailAhead(fuel(store), { pc: '1', id: '21' });
    expect(ahead).toBeDefined();
    await Promise.all([asked, ahead]);
    expect(transport.requests).toHaveLength(1);
  });

  it('for the address the app opened on, waits on the entry\'s request, which the action then takes', async () => {
    const { store, transport } = await setup();
    registerStoreModule(store, 'fuel');
    sendStartDetail('pages/notice/fuel/detail/detail', { id: '22', pc: '1' });
    // Sending ahead only looks at the entry's answer and leaves it waiting. Were it taken here,
    // the action below would find nothing and send a second request.
    await expect(NOTICE_MODULES.fuel.sendDetailAhead(fuel(store), { id: '22', pc: '1' })).resolves.toMatchObject({ data: { id: 22 } });
    expect(await store.dispatch('getFuelDetail', { id: '22', pc: '1' })).toEqual({ held: true });
    expect(transport.requests).toHaveLength(1);
  });

  it('the tap asks the screens\' store: sent while the module is not in it, not sent once it holds the record', async () => {
    const { store, transport } = await setup();
    // A store no screen reads, holding the record, has no say.
    const elsewhere = createRootStore();
    registerStoreModule(elsewhere, 'fuel');
    await elsewhere.dispatch('getFuelDetail', { id: '23', pc: '1' });
    // Only the chassis screen is mounted, so the store is in use by a screen while the fuel module
    // is still absent from it.
    const screens = [screenOf(store, 'chassis')];
    expect(sendNoticeDetailAhead('fuel', { id: '23', pc: '1' })).toBeDefined();
    screens.push(screenOf(store, 'fuel'));
    // The action takes the answer kept by the tap, which leaves the record held, so the next tap
    // has nothing to send.
    expect(await store.dispatch('getFuelDetail', { id: '23', pc: '1' })).toEqual({ held: true });
    expect(sendNoticeDetailAhead('fuel', { id: '23', pc: '1' })).toBeUndefined();
    // One request came from the store no screen reads and one from the first tap; the action and
    // the second tap added none.
    expect(transport.requests).toHaveLength(2);
    for (const screen of screens) screen.unmount();
  });
});
