/*
 * Fills the 营运 table with invented vehicles, spreading them over the current batch and the 20
 * before it.
 */
import { noticeRows } from '../db/noticeWriter';
import type { Seeder } from './types';
import { currentBatch, makeMakers, makeVehicle, scaledCount } from './vehicles';

const BUS_LEVELS = ['高三级', '高二级', '高一级', '中级', '普通级'];

/** 营运: road-transport operating vehicles with their compliance numbers. */
export const fuelNoticesSeeder: Seeder = {
  name: 'fuelNotices',
  run({ db, rng, size, report }) {
    const batch = currentBatch(db, 'fuel');
    const makers = makeMakers(rng);
    const rows = noticeRows(db, 'fuel_notices');
    const count = scaledCount(size, 1.5);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const pc = String(batch - rng.int(0, 20));
      const kindCode = v.kind.digit === '6' ? 'K' : 'H';
      // The batch is padded to three digits here but stored unpadded in `pc`: truck batch 75 with
      // serial 123 gives "JTH07500123", beside a `pc` of "75".
      const newnumber = `JT${kindCode}${pc.padStart(3, '0')}${String(rng.int(1, 99999)).padStart(5, '0')}`;
      // Other vehicles store an empty level and skip the draw, so a vehicle's kind affects the
      // random values after it.
      const level = v.kind.digit === '6' ? rng.pick(BUS_LEVELS) : '';
      rows.add(id, {
        cpxh: v.model, cpmc: v.productName, pc, newnumber, fueltype: v.fuel, qymc: v.maker.qymc, busleveltype: level,
        cpsb: v.maker.brand, fdj: v.engine, zzl: v.mass, size: v.size, pictures: rng.int(0, 3),
      });
      report?.(id, count);
    }
  },
};
