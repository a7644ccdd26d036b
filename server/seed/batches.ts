import { CATEGORIES, type CategoryId } from '../categories';
import type { Seeder } from './types';

/** Plausible ranges for each category's current batch; announcement seeders number below it. */
const BATCH_RANGES: Record<CategoryId, [number, number]> = {
  clcp: [330, 360],
  chpdpk: [330, 360],
  fuel: [60, 90],
  mz: [60, 80],
  environ: [40, 70],
  past: [300, 329],
  publicity: [330, 360],
  changed: [330, 360],
};

export const batchesSeeder: Seeder = {
  name: 'batches',
  run({ db, rng }) {
    const insert = db.prepare('INSERT INTO batches (category, batch) VALUES (?, ?)');
    for (const { id } of CATEGORIES) {
      const [min, max] = BATCH_RANGES[id];
      insert.run(id, String(rng.int(min, max)));
    }
  },
};
