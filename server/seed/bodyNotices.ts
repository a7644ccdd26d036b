/*
 * Fills the publicity and changed notice tables through one factory: the category argument selects
 * the table, the batch rule and the note, while the remaining columns come from a generated
 * vehicle. The category's current batch is read from the database, so batches have to be seeded
 * first.
 */
import type { Seeder } from './types';
import { currentBatch, makeMakers, makeVehicle, scaledCount } from './vehicles';

const CHANGE_NOTES = ['变更企业地址', '扩展发动机型号', '变更外廓尺寸', '扩展底盘型号', '变更轮胎规格', '扩展罐体容积', '变更整备质量'];

/**
 * 公示 and 变更扩展 share one record shape: new models published for comment before a batch,
 * and changes or extensions of approved models.
 */
function bodyNoticesSeeder(category: 'publicity' | 'changed'): Seeder {
  return {
    name: `${category}Notices`,
    run({ db, rng, size }) {
      const batch = currentBatch(db, category);
      const makers = makeMakers(rng);
      const insert = db.prepare(
        `INSERT INTO ${category}_notices (id, cpxh, cpmc, clmc, pc, cpsb, qymc, scdz, fdj, size, zzl, note, pictures)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const count = scaledCount(size, 1);
      for (let id = 1; id <= count; id++) {
        const v = makeVehicle(rng, makers);
        // New models all carry the current batch, while changes are spread over it and the twelve
        // before: with batch 345 they fall between 333 and 345.
        const pc = String(category === 'publicity' ? batch : batch - rng.int(0, 12));
        const note = category === 'publicity' ? '新产品' : rng.pick(CHANGE_NOTES);
        insert.run(id, v.model, v.productName, v.kind.clmc, pc, v.maker.brand, v.maker.qymc, v.maker.address, v.engine, v.size, v.mass, note, rng.int(1, 3));
      }
    },
  };
}

export const publicityNoticesSeeder = bodyNoticesSeeder('publicity');
export const changedNoticesSeeder = bodyNoticesSeeder('changed');
