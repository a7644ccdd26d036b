/*
 * Fills environ_notices with invented rows, drawing a vehicle and a date for each from the
 * seeder's own random stream and reusing one fixed list of makers.
 */
import type { Seeder } from './types';
import { makeMakers, makeVehicle, recentDate, scaledCount } from './vehicles';

const STAGES = ['国六b', '国六a', '国五'];

/** 环保: environmental disclosures, identified by their disclosure number. */
export const environNoticesSeeder: Seeder = {
  name: 'environNotices',
  run({ db, rng, size }) {
    const makers = makeMakers(rng);
    const insert = db.prepare(
      `INSERT INTO environ_notices (id, opennum, clxh, fdj, time, comp, clmc, fueltype, stage, fdjqy, pictures)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const count = scaledCount(size, 1.5);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const time = recentDate(rng);
      // Prefix HTW, a 2024 date, id 42 and a last digit of 7 give CNHTWG6240000427; the padded id
      // keeps the numbers distinct.
      const opennum = `CN${v.maker.prefix}G6${time.slice(2, 4)}${String(id).padStart(6, '0')}${rng.int(0, 9)}`;
      insert.run(id, opennum, v.model, v.engine, time, v.maker.qymc, v.productName, v.fuel, rng.pick(STAGES), v.engineMaker, rng.int(0, 2));
    }
  },
};
