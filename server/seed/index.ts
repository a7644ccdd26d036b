import type Database from 'better-sqlite3';
import { createRng, hashSeed } from './random';
import type { Seeder } from './types';
import { batchesSeeder } from './batches';
import { brandsSeeder } from './brands';
import { cartypesSeeder } from './cartypes';
import { newsTabsSeeder } from './newsTabs';
import { fuelNoticesSeeder } from './fuelNotices';
import { mzNoticesSeeder } from './mzNotices';
import { environNoticesSeeder } from './environNotices';
import { changedNoticesSeeder, publicityNoticesSeeder } from './bodyNotices';
import { chassisNoticesSeeder } from './chassisNotices';
import { completeVehiclesSeeder, pastVehiclesSeeder } from './completeVehicles';
import { stationsSeeder } from './stations';
import { articlesSeeder } from './articles';

/**
 * Bump when a seeder's output changes without a change to the table layout or seeder list
 * (those are detected on their own), so existing databases are rebuilt on the next start.
 */
export const SEED_VERSION = 8;

/** Run in this order; a seeder may read what earlier ones wrote. */
export const SEEDERS: readonly Seeder[] = [
  batchesSeeder, brandsSeeder, cartypesSeeder, newsTabsSeeder,
  fuelNoticesSeeder, mzNoticesSeeder, environNoticesSeeder, publicityNoticesSeeder, changedNoticesSeeder,
  // After 免征 and 环保: complete vehicles add their own entries to those tables.
  chassisNoticesSeeder, completeVehiclesSeeder, pastVehiclesSeeder,
  stationsSeeder,
  // After brands and car types, which it reads.
  articlesSeeder,
];

/** A long seeder says how far it got about every few seconds. */
const REPORT_EVERY_MS = 5000;

/**
 * Expects empty tables (see db/open.ts). `report` hears each seeder's end and, in a long one,
 * how far it has got.
 */
export function runSeeders(db: Database.Database, size: number, seeders: readonly Seeder[] = SEEDERS, report: (line: string) => void = () => {}): void {
  const names = new Set<string>();
  for (const seeder of seeders) {
    if (names.has(seeder.name)) throw new Error(`two seeders are named "${seeder.name}"`);
    names.add(seeder.name);
    const started = Date.now();
    let next = started + REPORT_EVERY_MS;
    const progress = (done: number, total: number) => {
      if ((done & 1023) !== 0) return;
      const now = Date.now();
      if (now < next) return;
      next = now + REPORT_EVERY_MS;
      report(`seeding ${seeder.name}: ${done} of ${total} (${Math.floor((100 * done) / total)} %)`);
    };
    seeder.run({ db, size, rng: createRng(hashSeed('chiguantong-seed', seeder.name)), report: progress });
    report(`seeded ${seeder.name} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}
