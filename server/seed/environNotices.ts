/*
 * Fills the 环保 table from id 1, so it needs the table empty; the complete-vehicle seeders later
 * append their own listings after the highest id.
 */
import { noticeRows } from '../db/noticeWriter';
import type { Seeder } from './types';
import { makeMakers, makeVehicle, recentDate, scaledCount } from './vehicles';

const STAGES = ['国六b', '国六a', '国五'];

/** 环保: environmental disclosures, identified by their disclosure number. */
export const environNoticesSeeder: Seeder = {
  name: 'environNotices',
  run({ db, rng, size, report }) {
    const makers = makeMakers(rng);
    const rows = noticeRows(db, 'environ_notices');
    const count = scaledCount(size, 1.5);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const time = recentDate(rng);
      // The padded id keeps numbers apart, as the last digit is random and may repeat: id 42 with
      // digit 7 ends in "0000427".
      const opennum = `CN${v.maker.prefix}G6${time.slice(2, 4)}${String(id).padStart(6, '0')}${rng.int(0, 9)}`;
      rows.add(id, {
        opennum, clxh: v.model, fdj: v.engine, time, comp: v.maker.qymc, clmc: v.productName, fueltype: v.fuel, stage: rng.pick(STAGES), fdjqy: v.engineMaker, pictures: rng.int(0, 2),
      });
      report?.(id, count);
    }
  },
};
