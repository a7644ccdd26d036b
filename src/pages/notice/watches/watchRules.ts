import { leadingInteger } from '@/utils/leadingInteger';

/**
 * 关注: what a dealer watches (a company, a brand, a chassis maker, a product name), which list
 * requests a new 整车 batch calls for, and how a record of it is marked. Pure: the check runner
 * (watchCheck.ts) sends the requests and keeps the answers.
 */

export type WatchKind = 'company' | 'brand' | 'chassisMaker' | 'product';

export const WATCH_KIND_NAMES: Record<WatchKind, string> = {
  company: '企业',
  brand: '品牌',
  chassisMaker: '底盘厂家',
  product: '产品',
};

/** The two categories a watch is asked in (底盘 mirrors the 整车 batch). */
export type WatchCategory = 'clcp' | 'chpdpk';

/**
 * The list member a watch's value travels in, per category: a company's own vehicles and chassis,
 * a brand's, a chassis maker's chassis and the vehicles built on them, a product name's.
 */
export const WATCH_MEMBERS: Record<WatchKind, Record<WatchCategory, string>> = {
  company: { clcp: 'qymc', chpdpk: 'qymc' },
  brand: { clcp: 'zwpp', chpdpk: 'cpsb' },
  chassisMaker: { clcp: 'dpcj', chpdpk: 'qymc' },
  product: { clcp: 'clmc', chpdpk: 'cpmc' },
};

/** What a watch's check needs to know of it. */
export interface WatchState {
  id: string;
  kind: WatchKind;
  value: string;
  /** The newest batch this watch has had every answer for; null when none was known yet. */
  seen: number | null;
}

export interface WatchRequest {
  watchId: string;
  category: WatchCategory;
  batch: number;
  /** The list request's members (without `page`). */
  form: Record<string, string>;
}

export function isWatchKind(kind: string): kind is WatchKind {
  return Object.hasOwn(WATCH_MEMBERS, kind);
}

export function watchId(kind: WatchKind, value: string): string {
  return `${kind}/${value}`;
}

/** The 整车 batch of the root store's batch record as a number; null for "..." or none. */
export function currentBatch(batch: Record<string, unknown>): number | null {
  return leadingInteger(batch.clcp);
}

/**
 * The requests a check sends: for each watch behind the current batch, its two lists restricted
 * to that batch (`pc0` = `pc1`). A watch that failed last time is still behind, so it is asked
 * again with the others. Batches skipped in between (the app not opened for a whole batch) are not
 * asked: the screen and the badge speak of the newest batch, and asking each skipped batch would
 * multiply the requests of a phone back after months by as many batches.
 * A watch that never knew a batch (made before any start-up answer) is not asked: it starts from
 * the current batch (`adoptedWithoutAsking`).
 */
export function watchRequests(watches: readonly WatchState[], current: number | null): WatchRequest[] {
  if (current === null) return [];
  return watches
    .filter((w) => w.seen !== null && w.seen < current)
    .flatMap((w) => (['clcp', 'chpdpk'] as const).map((category) => ({
      watchId: w.id,
      category,
      batch: current,
      form: { [WATCH_MEMBERS[w.kind][category]]: w.value, pc0: String(current), pc1: String(current) },
    })));
}

/** Watches that take the current batch as seen without a request (they knew none). */
export function adoptedWithoutAsking(watches: readonly Pick<WatchState, 'id' | 'seen'>[], current: number | null): string[] {
  return current === null ? [] : watches.filter((w) => w.seen === null).map((w) => w.id);
}

/** A watch's batch is seen once every one of its requests was answered; a failed one leaves it behind. */
export function answeredWatches(requests: readonly WatchRequest[], failed: ReadonlySet<WatchRequest>): string[] {
  const ids = new Set(requests.map((r) => r.watchId));
  for (const r of failed) ids.delete(r.watchId);
  return [...ids];
}

export type Novelty = '新增' | '扩展' | '变更';

/** A record of the new batch: 扩展 for `KZ` "K", 变更 for "G", else new to the catalogue. */
export function noveltyOf(record: Record<string, unknown>): Novelty {
  const kz = typeof record.KZ === 'string' ? record.KZ.trim().toUpperCase() : '';
  if (kz === 'K') return '扩展';
  if (kz === 'G') return '变更';
  return '新增';
}

/** A 整车 list row's model: its title is the model, "型" and the product name. */
export function rowModel(record: Record<string, unknown>): string | null {
  const title = typeof record.CPTEMP === 'string' ? record.CPTEMP : '';
  const at = title.indexOf('型');
  return at > 0 ? title.slice(0, at) : null;
}

/** The list request that finds a starred model among a batch's records. */
export function starredModelForm(model: string, batch: number): Record<string, string> {
  return { clxh: model, pc0: String(batch), pc1: String(batch) };
}

/**
 * Which starred models the batch extended or changed: those with a row of that model (the search
 * matches parts of a model, so the row's own model must be the starred one) marked 扩展 or 变更.
 */
export function changedModels(models: readonly string[], rows: readonly Record<string, unknown>[]): string[] {
  const hit = new Set(rows.filter((r) => noveltyOf(r) !== '新增').map(rowModel));
  return models.filter((m) => hit.has(m));
}

/** The number of different records the watches found (a record two watches found counts once). */
export function newRecordCount(hits: readonly { category: string; id: string }[]): number {
  return new Set(hits.map((h) => `${h.category}/${h.id}`)).size;
}
