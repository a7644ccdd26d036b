import { noticeRows } from '../db/noticeWriter';
import type { Seeder } from './types';
import { makeMakers, makeVehicle, scaledCount } from './vehicles';

/** 免征: catalogue entries of tax-exempt (new-energy) vehicles, each in a volume and on a page. */
export const mzNoticesSeeder: Seeder = {
  name: 'mzNotices',
  run({ db, rng, size, report }) {
    const makers = makeMakers(rng);
    const rows = noticeRows(db, 'mz_notices');
    const count = scaledCount(size, 1);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const zcs = rng.int(20, 60);
      const name = v.productName.startsWith('纯电动') || v.productName.startsWith('燃料电池') ? v.productName : `插电式混合动力${v.productName}`;
      // Some entries of the older volumes lack the page and the maker, as the printed lists do.
      const partial = rng.chance(0.05);
      rows.add(id, { cpxh: v.model, car_name: name, cs: rng.int(1, zcs), zcs, ym: partial ? null : rng.int(1, 320), company: partial ? null : v.maker.qymc });
      report?.(id, count);
    }
  },
};
