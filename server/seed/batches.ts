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
    const batches = new Map<CategoryId, string>();
    for (const { id } of CATEGORIES) {
      const [min, max] = BATCH_RANGES[id];
      batches.set(id, String(rng.int(min, max)));
    }
    // Chassis announcements are published with the complete-vehicle ones, in the same batch; a
    // different number would make the app announce a chassis batch change on every start.
    batches.set('chpdpk', batches.get('clcp')!);
    for (const [id, batch] of batches) insert.run(id, batch);
  },
};
