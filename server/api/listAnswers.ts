import { availableParallelism } from 'node:os';
import type Database from 'better-sqlite3';
import { keepCount, keptCount } from '../db/countCache';
import { SearchRefusal, SearchWorkers } from '../db/searchWorkers';
import { ApiError } from '../errors';
import type { ApiHandler } from './dispatch';
import type { ApiParams } from './params';

/**
 * The announcement lists: each request is answered by a search worker (searchWorker.ts) over its
 * own connection to the catalogue, so a search that reads many rows never holds up the event
 * loop. Without workers (SEARCH_WORKERS=0) the list is answered in place. The number of matches
 * of a search is kept here once counted, and handed to the worker for its later pages; a request
 * asked again while its answer is on the way waits for that answer instead of a worker of its own.
 */

export interface ListAnswer {
  list: unknown[];
  page: number;
  total: number;
}

/** One list: its answer over a connection to the catalogue, `knownTotal` when kept. */
export type ListHandler = (db: Database.Database, params: ApiParams, origin: string, knownTotal?: number) => ListAnswer;

const pools = new WeakMap<Database.Database, SearchWorkers>();

/** Workers when SEARCH_WORKERS is unset: one per core but one, at most eight. */
export function defaultSearchWorkers(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1));
}

/** Starts (lazily) the search workers for the lists of `db`; none when `size` is 0. */
export function startSearchWorkers(db: Database.Database, catalogueFile: string, size: number): { close(): Promise<void> } {
  if (size === 0) return { close: async () => {} };
  const pool = new SearchWorkers(new URL('./searchWorker.ts', import.meta.url), { file: catalogueFile }, size);
  pools.set(db, pool);
  return pool;
}

/** A search, as the kept counts know it: the list and its members but the page, in name order. */
function searchKey(key: string, params: ApiParams): string {
  const members = [...params.entries()].filter(([name]) => name !== 'page').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([key, members]);
}

/** Requests on their way to a worker, by search and page: the same one asked again meanwhile waits for that answer. */
const asked = new WeakMap<Database.Database, Map<string, Promise<ListAnswer>>>();

async function fromWorkers(pool: SearchWorkers, key: string, ctx: Parameters<ApiHandler>[0], known: number | undefined): Promise<ListAnswer> {
  try {
    return (await pool.run({ key, params: [...ctx.params.entries()], origin: ctx.origin, total: known })).answer;
  } catch (err) {
    if (err instanceof SearchRefusal) throw new ApiError(err.status, err.message);
    throw err;
  }
}

/** The handler of list `key`, answered through the workers of its database. */
export function listRoute(key: string, handler: ListHandler): ApiHandler {
  return async (ctx) => {
    const search = searchKey(key, ctx.params);
    const known = keptCount(ctx.db, search);
    const pool = pools.get(ctx.db);
    let answer: ListAnswer;
    if (!pool) answer = handler(ctx.db, ctx.params, ctx.origin, known);
    else {
      let waiting = asked.get(ctx.db);
      if (!waiting) asked.set(ctx.db, (waiting = new Map()));
      const request = `${search} ${ctx.params.get('page') ?? ''}`;
      let pending = waiting.get(request);
      if (!pending) {
        pending = fromWorkers(pool, key, ctx, known).finally(() => waiting.delete(request));
        waiting.set(request, pending);
      }
      answer = await pending;
    }
    keepCount(ctx.db, search, answer.total);
    return answer;
  };
}
