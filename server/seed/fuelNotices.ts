/*
 * Fills fuel_notices with invented vehicles whose batches trail the current one by up to 20. That
 * batch is read from the batches table, so the batches seeder has to run first.
 */
import type { Seeder } from './types';
import { currentBatch, makeMakers, makeVehicle, scaledCount } from './vehicles';

const BUS_LEVELS = ['高三级', '高二级', '高一级', '中级', '普通级'];

/** 营运: road-transport operating vehicles with their compliance numbers. */
export const fuelNoticesSeeder: Seeder = {
  name: 'fuelNotices',
  run({ db, rng, size }) {
    const batch = currentBatch(db, 'fuel');
    const makers = makeMakers(rng);
    const insert = db.prepare(
      `INSERT INTO fuel_notices (id, cpxh, cpmc, pc, newnumber, fueltype, qymc, busleveltype, cpsb, fdj, zzl, size, pictures)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const count = scaledCount(size, 1.5);
    for (let id = 1; id <= count; id++) {
      const v = makeVehicle(rng, makers);
      const pc = String(batch - rng.int(0, 20));
      const kindCode = v.kind.digit === '6' ? 'K' : 'H';
      // Batch 388 with serial 57 on a bus gives JTK38800057; other kinds get H. Padding keeps the
      // serial at five digits.
      const newnumber = `JT${kindCode}${pc.padStart(3, '0')}${String(rng.int(1, 99999)).padStart(5, '0')}`;
      // Only buses draw a comfort level; other kinds store empty text and use no draw.
      const level = v.kind.digit === '6' ? rng.pick(BUS_LEVELS) : '';
      insert.run(id, v.model, v.productName, pc, newnumber, v.fuel, v.maker.qymc, level, v.maker.brand, v.engine, v.mass, v.size, rng.int(0, 3));
    }
  },
};
