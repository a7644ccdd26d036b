/*
 * Checks when the `firstAnswer` promise of `useStationBatches` settles, and what the state holds
 * at that moment. The two endpoints are mocked, and `deferred` keeps an answer back until the test
 * releases it, so the time before and after it can be looked at apart. `tab` runs the composable
 * inside a mounted component, and `settledYet` asks whether a promise has settled without waiting
 * on it for good.
 */
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stationDetail, stationList } from '@/api/endpoints';
import { useStationBatches, type StationBatchRequests } from './useStationBatches';

vi.mock('@/api/endpoints', () => ({ stationList: vi.fn(), stationDetail: vi.fn() }));
vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
vi.mock('@/platform/device/network', () => ({ onNetworkStatusChange: () => () => undefined }));

const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: String(i + 1), name: `服务站${i + 1}`, lat: 30 + i / 100, lng: 114.3 }));

/** An answer the test hands over when it says so. */
function deferred() {
  let settle!: { resolve: (value: unknown) => void; reject: (err: unknown) => void };
  // The executor runs during `new Promise`, so `settle` is filled before the next line spreads it.
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function tab(): StationBatchRequests {
  let batches!: StationBatchRequests;
  // The composable registers an unmount hook, so it has to run in a component's `setup`; `mount`
  // runs that synchronously, which is why `batches` is set by the return.
  mount(defineComponent({
    setup() {
      batches = useStationBatches({ setTitle: () => undefined, notice: { show: () => undefined, hide: () => undefined }, fit: () => undefined, select: () => undefined, device: () => null });
      return () => null;
    },
  }));
  return batches;
}

/** Whether `promise` has settled once what is queued now has run. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // A timer fires after the queued promise callbacks, so a chain of several steps, such as the
  // `finally` that settles the first answer, has run through by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

beforeEach(() => {
  vi.mocked(stationList).mockReset();
  vi.mocked(stationDetail).mockReset();
});

describe('the station tab\'s first answer, which the map waits for to draw its markers with itself', () => {
  it.each([
    ['a first batch answered', 'list', (answer: ReturnType<typeof deferred>) => answer.resolve({ list: rows(10), page: 2 }), 10],
    ['a first batch that failed', 'list', (answer: ReturnType<typeof deferred>) => answer.reject(new Error('offline')), 0],
    ['a shared station answered with its batch', 'station', (answer: ReturnType<typeof deferred>) => answer.resolve({ list: rows(3), page: 1 }), 3],
    ['a shared station that failed', 'station', (answer: ReturnType<typeof deferred>) => answer.reject(new Error('offline')), 0],
  ] as const)('settles after %s, with its stations in the state by then', async (_case, kind, settle, markers) => {
    const answer = deferred();
    vi.mocked(kind === 'list' ? stationList : stationDetail).mockReturnValue(answer.promise as never);
    const batches = tab();
    if (kind === 'list') batches.restart();
    else batches.openOnStation('2');
    expect(await settledYet(batches.firstAnswer)).toBe(false);
    // -1 can be no marker count, so a callback that never ran would show. The callback is
    // registered before the `await` below and therefore runs ahead of it.
    let shownThen = -1;
    void batches.firstAnswer.then(() => (shownThen = batches.state.shownMarkers.length));
    settle(answer);
    await batches.firstAnswer;
    expect(shownThen).toBe(markers);
  });

  it('settles at once when the opening sends no request (no position to search near)', async () => {
    const batches = tab();
    batches.noFirstRequest();
    expect(await settledYet(batches.firstAnswer)).toBe(true);
    expect(stationList).not.toHaveBeenCalled();
  });

  it('settles with the first answer of two requests, the one overtaken included', async () => {
    const first = deferred();
    const second = deferred();
    // Answers go out in call order: `restart` gets `first`, `chooseBrand` gets `second`, which
    // stays pending to the end. So only the overtaken request can settle the promise here.
    vi.mocked(stationList).mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never);
    const batches = tab();
    batches.restart();
    batches.chooseBrand({ banner_id: 7, banner_name: '东风' });
    first.resolve({ list: rows(10), page: 2 });
    expect(await settledYet(batches.firstAnswer)).toBe(true);
    // The overtaken answer is not drawn: the map is made empty, and the brand's batch follows.
    expect(batches.state.shownMarkers).toEqual([]);
  });
});
