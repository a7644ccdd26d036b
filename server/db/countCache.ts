import type Database from 'better-sqlite3';

/**
 * Match counts of the announcement searches, kept per database. Those tables change only when
 * the stand-in reseeds, which opens a new database, so a search counts its matches once rather
 * than on every page it is paged through (a count of a LIKE search reads the whole table).
 */

const MAX_ENTRIES = 2000;
const caches = new WeakMap<Database.Database, Map<string, number>>();

export function cachedCount(db: Database.Database, sql: string, values: readonly unknown[]): number {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  const key = JSON.stringify([sql, values]);
  const known = cache.get(key);
  if (known !== undefined) {
    // Most recently used last, so the oldest entry is the first to go.
    cache.delete(key);
    cache.set(key, known);
    return known;
  }
  const count = db.prepare(sql).pluck().get(...values) as number;
  cache.set(key, count);
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value!);
  return count;
}
