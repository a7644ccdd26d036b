import type Database from 'better-sqlite3';

/**
 * The current batch of each announcement category: the one the seed stored in `batches`, unless a
 * later batch was published into the catalogue since (nextBatch.ts), which notes it in `meta`.
 * `batches` itself keeps the seeded number: the seeded records are made again from it when read,
 * so they read the same before and after a batch is published.
 */

export const publishedBatchKey = (category: string): string => `published_batch:${category}`;

export function currentBatches(db: Database.Database): Map<string, string> {
  const rows = db
    .prepare('SELECT b.category, coalesce(m.value, b.batch) AS batch FROM batches AS b LEFT JOIN meta AS m ON m.key = ? || b.category')
    .all(publishedBatchKey('')) as { category: string; batch: string }[];
  return new Map(rows.map((r) => [r.category, r.batch]));
}
