import { ref } from 'vue';
import { noticeList } from '@/api/endpoints';
import { onAppVisibility } from '@/platform/device/appState';
import { listStarred } from '@/platform/storage/localRecords';
import { navigateTo } from '@/platform/navigation/navigation';
import { notifyLocally, onNotificationTapped } from '@/platform/device/notifications';
import { buildUrl } from '@/platform/navigation/routeUrl';
import { listWatches, readStarredChanges, saveStarredChanges, updateWatches, type WatchEntry, type WatchHit } from '@/platform/storage/watchRecords';
import type { RootStore } from '@/store';
import { M } from '@/store/names';
import {
  adoptedWithoutAsking, answeredWatches, changedModels, currentBatch, isWatchKind, newRecordCount, noveltyOf, starredModelForm, watchRequests,
  type WatchRequest,
} from './watchRules';

/**
 * The 关注 check: when the 整车 batch is newer than what a watch saw, its lists restricted to that
 * batch are asked (at most MAX_IN_FLIGHT requests at a time, every page of each), what they found
 * is kept with the watch, the home badge counts it and, in the native shell, a notification tells
 * of it. A watch whose request failed keeps its older batch and is asked again on the next check.
 * Loaded by the home screen once it is drawn, so none of this is on the first screen.
 */

export const WATCHES_ROUTE = 'pages/notice/watches/watches';
const MAX_IN_FLIGHT = 3;
const PAGE_ROWS = 10;
/** A watch's list of one batch is read up to this many pages (a broad product name in a big batch). */
const MAX_PAGES = 20;
/** Starred 整车 models asked about per batch. */
const MAX_STARRED_MODELS = 30;

/** New records the watches found that 关注 has not shown yet. */
export const unseenCount = ref(0);

interface ListAnswer {
  list?: Record<string, unknown>[];
  page?: number;
}

/** Every page of one restricted list (ends at a short page). */
async function allRows(category: 'clcp' | 'chpdpk', form: Record<string, string>): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  let page = 1;
  for (let n = 0; n < MAX_PAGES; n++) {
    const answer = (await noticeList(category, { page, ...form })) as ListAnswer;
    const list = Array.isArray(answer?.list) ? answer.list : [];
    rows.push(...list);
    if (list.length < PAGE_ROWS) break;
    page = typeof answer.page === 'number' ? answer.page : page + 1;
  }
  return rows;
}

/** Runs `jobs`, at most `limit` at a time; answers each one's result or its failure. */
export async function inTurns<T>(jobs: (() => Promise<T>)[], limit = MAX_IN_FLIGHT): Promise<({ ok: true; value: T } | { ok: false })[]> {
  const results: ({ ok: true; value: T } | { ok: false })[] = new Array(jobs.length);
  let next = 0;
  async function worker(): Promise<void> {
    while (next < jobs.length) {
      const i = next++;
      try {
        results[i] = { ok: true, value: await jobs[i]() };
      } catch {
        results[i] = { ok: false };
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function hitOf(category: 'clcp' | 'chpdpk', row: Record<string, unknown>): WatchHit | null {
  const id = text(row.id);
  if (!id) return null;
  const title = category === 'clcp' ? text(row.CPTEMP) : `${text(row.底盘型号)}${text(row.产品名称)}`;
  const summary = category === 'clcp' ? `${text(row.中文品牌)} 总质量 ${text(row.总质量)}` : text(row.企业名称);
  return { category, id, title, summary, novelty: noveltyOf(row) };
}

/** The count the badge shows: the hits of watches 关注 has not shown since. */
function unseen(watches: readonly WatchEntry[]): number {
  return newRecordCount(watches.filter((w) => w.viewed === false).flatMap((w) => w.hits ?? []));
}

/** One check against the batch record; answers how many records it newly found. */
export async function checkWatches(batch: Record<string, unknown>): Promise<number> {
  const current = currentBatch(batch);
  if (current === null) return 0;
  let watches = await listWatches();
  const adopted = new Set(adoptedWithoutAsking(watches, current));
  if (adopted.size) await updateWatches((w) => (adopted.has(w.id) ? { ...w, seen: current } : w));
  watches = watches.map((w) => (adopted.has(w.id) ? { ...w, seen: current } : w));

  const known = watches.flatMap((w) => (isWatchKind(w.kind) ? [{ id: w.id, kind: w.kind, value: w.value, seen: w.seen }] : []));
  const requests = watchRequests(known, current);
  const starredJobs = await starredModelJobs(current);
  const results = await inTurns([...requests.map((r) => () => allRows(r.category, r.form)), ...starredJobs.map((j) => j.job)]);

  const failed = new Set<WatchRequest>();
  const hits = new Map<string, WatchHit[]>();
  requests.forEach((r, i) => {
    const result = results[i];
    if (!result.ok) failed.add(r);
    else hits.set(r.watchId, [...(hits.get(r.watchId) ?? []), ...result.value.map((row) => hitOf(r.category, row)).filter((h) => h !== null)]);
  });
  const answered = new Set(answeredWatches(requests, failed));
  const asked = new Set(requests.map((r) => r.watchId));
  let found = 0;
  await updateWatches((w) => {
    if (!asked.has(w.id)) return w;
    if (!answered.has(w.id)) return { ...w, failedBatch: current };
    const kept = hits.get(w.id) ?? [];
    found += kept.length;
    const { failedBatch: _failed, ...rest } = w;
    return { ...rest, seen: current, hitsBatch: current, hits: kept, viewed: kept.length === 0 };
  });

  const starredResults = results.slice(requests.length);
  if (starredJobs.length && starredResults.every((r) => r.ok)) {
    const rows = starredResults.flatMap((r) => (r.ok ? r.value : []));
    const changed = new Set(changedModels(starredJobs.map((j) => j.model), rows));
    const ids = starredJobs.filter((j) => changed.has(j.model)).flatMap((j) => j.ids);
    await saveStarredChanges({ batch: current, ids });
  }

  unseenCount.value = unseen(await listWatches());
  return found;
}

/** One request per starred 整车 model, unless this batch's were answered already. */
async function starredModelJobs(current: number): Promise<{ model: string; ids: string[]; job: () => Promise<Record<string, unknown>[]> }[]> {
  if ((await readStarredChanges())?.batch === current) return [];
  const byModel = new Map<string, string[]>();
  for (const entry of await listStarred()) {
    const model = text(entry.snapshot.产品型号);
    if (entry.category !== 'truck' || !model) continue;
    byModel.set(model, [...(byModel.get(model) ?? []), entry.id]);
  }
  return [...byModel].slice(0, MAX_STARRED_MODELS).map(([model, ids]) => ({ model, ids, job: () => allRows('clcp', starredModelForm(model, current)) }));
}

/** 关注 has shown every hit: the badge goes. */
export async function markHitsViewed(): Promise<void> {
  await updateWatches((w) => (w.viewed === false ? { ...w, viewed: true } : w));
  unseenCount.value = 0;
}

let started = false;
let running: Promise<void> | null = null;
let again = false;

/**
 * Checks now, on every start-up answer and on every return to the foreground; one check at a time
 * (one asked for meanwhile runs after it). New records are notified in the native shell.
 */
export function startWatchChecks(store: RootStore): void {
  if (started) return;
  started = true;
  const check = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = checkWatches(store.state.batch)
      .then(async (found) => {
        if (found > 0) await notifyLocally('关注有新公告', `本批次有${unseenCount.value}条新公告`, WATCHES_ROUTE);
      })
      .catch((err: unknown) => console.warn('watch check', err))
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          check();
        }
      });
  };
  store.subscribe(({ type }) => {
    if (type === M.SET_APP_INIT_SUCCESS) check();
  });
  onAppVisibility({ show: check, hide: () => undefined });
  void onNotificationTapped((route) => navigateTo(buildUrl(route)));
  void listWatches().then((w) => (unseenCount.value = unseen(w)));
  check();
}
