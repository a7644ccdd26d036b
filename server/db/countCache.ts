import type Database from 'better-sqlite3';

/**
 * Match counts of the announcement searches, kept per database and search. Those tables change
 * only when the stand-in reseeds, which opens a new database, so a search whose count takes a
 * read of many rows (several members together, a range) counts once rather than on every page
 * it is paged through. The count is always the one the search made: never estimated.
 */

const MAX_ENTRIES = 2000;
const caches = new WeakMap<Database.Database, Map<string, number>>();

function cacheOf(db: Database.Database): Map<string, number> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  return cache;
}

export function keptCount(db: Database.Database, search: string): number | undefined {
  const cache = cacheOf(db);
  const known = cache.get(search);
  if (known !== undefined) {
    // Most recently used last, so the oldest entry is the first to go.
    cache.delete(search);
    cache.set(search, known);
  }
  return known;
}

export function keepCount(db: Database.Database, search: string, count: number): void {
  const cache = cacheOf(db);
  cache.delete(search);
  cache.set(search, count);
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value!);
}
