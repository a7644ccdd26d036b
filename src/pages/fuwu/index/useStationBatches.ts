import { computed, onBeforeUnmount, shallowReactive, shallowRef } from 'vue';
import { stationDetail, stationList } from '@/api/endpoints';
import { onNetworkStatusChange } from '@/platform/device/network';
import type { Fix } from '@/platform/map';
import type { LoadingNotice } from './notices';
import { note } from './notices';
import { DEFAULT_CENTER, LOADING_TITLE, StationBatches, browsingTitle, initialBatchState, type ListFields } from './stations';

/**
 * The station tab's batches as requests: a batch near the search centre (the first, the next, a
 * brand's), one station with its batch (a shared address), and the last request that failed, sent
 * again by the list's 重试 and when the network comes back. The rules live in stations.ts; this
 * sends what they say, titles the tab and says what happened.
 */

export interface BatchHooks {
  setTitle(title: string): void;
  notice: LoadingNotice;
  /** A batch arrived: the map fits its points. */
  fit(points: Fix[]): void;
  /** A shared station arrived with its batch: it is selected. */
  select(id: string): void;
  /** The device's last fix, for a station's distance; null without one. */
  device(): Fix | null;
}

type Request = { serial: number; fields: ListFields } | null;

export function useStationBatches(hooks: BatchHooks) {
  const state = shallowReactive(initialBatchState());
  const batches = new StationBatches(state);
  /** The last request that failed (a batch, or a shared station), while no other has been made since. */
  const failure = shallowRef<{ fields: ListFields } | { station: string } | null>(null);
  /** Settles the first answer (see `firstAnswer`); later calls change nothing. */
  let settleFirst!: () => void;
  const firstAnswer = new Promise<void>((resolve) => (settleFirst = resolve));

  function loaded(): void {
    hooks.notice.hide();
    hooks.setTitle(browsingTitle(state));
    hooks.fit(state.includePoints);
  }

  async function load(request: Request): Promise<void> {
    if (!request) return;
    await requestBatch(request).finally(settleFirst);
  }

  async function requestBatch(request: NonNullable<Request>): Promise<void> {
    failure.value = null;
    hooks.setTitle(LOADING_TITLE);
    hooks.notice.show();
    let answer: unknown;
    let failed = false;
    try {
      answer = await stationList({ ...request.fields });
    } catch (err) {
      console.warn('stationList failed', err);
      failed = true;
    }
    if (!batches.isCurrent(request.serial)) return;
    failure.value = failed ? { fields: request.fields } : null;
    if (failed) note('列表加载失败');
    const result = failed ? batches.fail(request.serial) : batches.apply(request.serial, answer);
    if (!result) return;
    loaded();
    // A request that failed has not reached the end of anything: its toast stays the one shown.
    if (result.ended && !failed) note('已经没有更多数据了');
  }

  async function loadStation(id: string): Promise<void> {
    await requestStation(id).finally(settleFirst);
  }

  async function requestStation(id: string): Promise<void> {
    const serial = batches.beginDetail();
    failure.value = null;
    hooks.setTitle(LOADING_TITLE);
    hooks.notice.show();
    let answer: unknown;
    try {
      const own = hooks.device() ?? DEFAULT_CENTER;
      answer = await stationDetail({ lng: own.longitude, lat: own.latitude, id });
    } catch (err) {
      console.warn('stationDetail failed', err);
      if (!batches.failDetail(serial)) return;
      // The notice goes with the wait it stood for: left up, it would cover the tab for good.
      hooks.notice.hide();
      hooks.setTitle(browsingTitle(state));
      note('列表加载失败');
      failure.value = { station: id };
      return;
    }
    failure.value = null;
    if (!batches.apply(serial, answer, true)) return;
    loaded();
    hooks.select(id);
  }

  /** Sends the failed request again: the list's 重试, and the network coming back. */
  function retryFailed(): void {
    const failed = failure.value;
    if (!failed) return;
    if ('station' in failed) void loadStation(failed.station);
    else void load(batches.retry(failed.fields));
  }

  // A batch or a shared station lost to a dead network is asked for again once the network is
  // back, instead of leaving an empty map until the user thinks of "初始数据".
  const stopWatchingNetwork = onNetworkStatusChange(({ networkType }) => {
    if (networkType === 'none' || state.markers.length > 0) return;
    retryFailed();
  });
  onBeforeUnmount(stopWatchingNetwork);

  return {
    state,
    /**
     * Settles once the tab's first request (a batch, or a shared station) has been answered and
     * its stations are in the state, or has failed, or `noFirstRequest` said none will be sent.
     */
    firstAnswer,
    /** The opening sends no request (no position to search near): nothing is to wait for. */
    noFirstRequest: () => settleFirst(),
    failed: computed(() => failure.value !== null),
    offersRestart: computed(() => batches.offersRestart),
    offersNext: computed(() => batches.offersNext),
    /** Later batches are searched for around `point` (the device, a selected station). */
    searchNear(point: Fix): void {
      state.latitude = point.latitude;
      state.longitude = point.longitude;
    },
    /** The first batch: after the opening's fix, and "初始数据". */
    restart: () => void load(batches.restart()),
    /** "换一批". */
    next: () => void load(batches.next()),
    /** A brand chosen in the picker. */
    chooseBrand: (msg: { banner_id?: unknown; banner_name?: unknown } | undefined) => void load(batches.chooseBrand(msg)),
    /** A shared station's address: that station and its batch, from the first batch on. */
    openOnStation(id: string): void {
      batches.reset();
      void loadStation(id);
    },
    retryFailed,
  };
}

export type StationBatchRequests = ReturnType<typeof useStationBatches>;
