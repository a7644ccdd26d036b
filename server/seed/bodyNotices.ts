/*
 * Fills the `publicity` and `changed` tables through one factory, since their rows differ only in
 * batch and note. Each row is an invented vehicle drawn from a single random stream, so adding or
 * reordering a draw changes all the rows that follow. The batches must be seeded first.
 */
import { noticeRows } from '../db/noticeWriter';
import type { Seeder } from './types';
import { currentBatch, makeMakers, makeVehicle, scaledCount } from './vehicles';

const CHANGE_NOTES = ['变更企业地址', '扩展发动机型号', '变更外廓尺寸', '扩展底盘型号', '变更轮胎规格', '扩展罐体容积', '变更整备质量'];

/**
 * 公示 and 变更扩展 share one record shape: new models published for comment before a batch,
 * and changes or extensions of approved models.
 */
function bodyNoticesSeeder(category: 'publicity' | 'changed'): Seeder {
  // The name also seeds the random stream in `runSeeders`, so renaming it changes the generated
  // rows.
  return {
    name: `${category}Notices`,
    run({ db, rng, size, report }) {
      const batch = currentBatch(db, category);
      const makers = makeMakers(rng);
      const rows = noticeRows(db, `${category}_notices`);
      const count = scaledCount(size, 1);
      for (let id = 1; id <= count; id++) {
        const v = makeVehicle(rng, makers);
        // Only `changed` draws an offset here: a current batch of 345 gives 333 to 345.
        const pc = String(category === 'publicity' ? batch : batch - rng.int(0, 12));
        const note = category === 'publicity' ? '新产品' : rng.pick(CHANGE_NOTES);
        rows.add(id, {
          cpxh: v.model, cpmc: v.productName, clmc: v.kind.clmc, pc, cpsb: v.maker.brand, qymc: v.maker.qymc, scdz: v.maker.address,
          fdj: v.engine, size: v.size, zzl: v.mass, note, pictures: rng.int(1, 3),
        });
        report?.(id, count);
      }
    },
  };
}

export const publicityNoticesSeeder = bodyNoticesSeeder('publicity');
export const changedNoticesSeeder = bodyNoticesSeeder('changed');
