import type { Seeder } from './types';
import { makeMakers, makeVehicle, scaledCount } from './vehicles';

/** 免征: catalogue entries of tax-exempt (new-energy) vehicles, each in a volume and on a page. */
export const mzNoticesSeeder: Seeder = {
  name: 'mzNotices',
  run({ db, rng, size }) {
    const makers = makeMakers(rng);
    const insert = db.prepare('INSERT INTO mz_notices (id, cpxh, car_name, cs, zcs, ym, company) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const count = scaledCount(size, 1);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const zcs = rng.int(20, 60);
      const name = v.productName.startsWith('纯电动') || v.productName.startsWith('燃料电池') ? v.productName : `插电式混合动力${v.productName}`;
      // Some entries of the older volumes lack the page and the maker, as the printed lists do.
      const partial = rng.chance(0.05);
      insert.run(id, v.model, name, rng.int(1, zcs), zcs, partial ? null : rng.int(1, 320), partial ? null : v.maker.qymc);
    }
  },
};
