/*
 * Generates chassis announcements and stores each one twice: whole as JSON in the record column,
 * and split into columns of text and numbers. The loader rebuilds chassis objects from the JSON
 * alone, and the complete-vehicle seeder picks from them, so it must run after this one.
 */
import type Database from 'better-sqlite3';
import type { Seeder } from './types';
import { batchesAscending, fuelClass, makeChassis, numericPowers, type Chassis, type Engine } from './vehicleRecords';
import { currentBatch, makeMakers, scaledCount } from './vehicles';

/** Every text of a record, for the 万能字段 search. */
export function allText(record: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const value of Object.values(record)) {
    // List entries are added as they are, empty ones included, whereas empty plain strings and
    // numeric values are left out.
    if (Array.isArray(value)) parts.push(...(value as string[]));
    else if (typeof value === 'string' && value !== '') parts.push(value);
  }
  return parts.join('\n');
}

/**
 * Blank or absent values must become NULL here, because Number('') is 0 and would be stored as a
 * real measurement.
 */
export const numberOrNull = (value: unknown): number | null => (value === '' || value === undefined ? null : Number(value));

const engineText = (engines: readonly Engine[]) => engines.map((e) => e.model).join('\n');

/** 底盘: chassis announcements; complete vehicles are later built on them. */
export const chassisNoticesSeeder: Seeder = {
  name: 'chassisNotices',
  run({ db, rng, size }) {
    // Chassis come from the big truck makers: fewer of them than body builders.
    const makers = makeMakers(rng, 14);
    const newest = currentBatch(db, 'chpdpk');
    const insert = db.prepare(
      `INSERT INTO chpdpk_notices (id, record, cpmc, dpxh, cpsb, qymc, qydz, scdz, ltgg, qt, fdj, powers, pf, ry, pc, zj, zs, lts, zzl, zbzl, c, k, g)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const batches = batchesAscending(rng, scaledCount(size, 0.5), newest, 40, 0.3);
    batches.forEach((batch, i) => {
      const { record: r, engines, fuel } = makeChassis(rng, makers, i + 1, batch, newest);
      insert.run(
        i + 1, JSON.stringify(r), r.产品名称, r.底盘型号, r.产品商标, r.企业名称, r.企业地址, r.生产地址, r.轮胎规格, allText(r),
        engineText(engines), JSON.stringify(numericPowers(engines)), r.排放水平 || null, fuelClass(fuel), batch,
        numberOrNull(r.轴距), numberOrNull(r.轴数), numberOrNull(r.轮胎数), numberOrNull(r.总质量), numberOrNull(r.整备质量),
        numberOrNull(r.长), numberOrNull(r.宽), numberOrNull(r.高),
      );
    });
  },
};

/** The chassis as seeded, for building complete vehicles on them. */
export function loadChassis(db: Database.Database): Chassis[] {
  // The fixed order matters: later random picks go by position, so the same seed finds the same
  // chassis.
  const rows = db.prepare('SELECT id, record FROM chpdpk_notices ORDER BY id').all() as { id: number; record: string }[];
  return rows.map(({ id, record }) => {
    const r = JSON.parse(record) as Record<string, unknown>;
    // These four lists run in parallel: entry 1 of each describes the second engine, so they must
    // keep equal lengths and the same order.
    const lists = ['M发动机', 'M发企业', 'M排量', 'M功率'].map((k) => r[k] as string[]);
    const engines = lists[0]!.map((model, i) => ({ model, maker: lists[1]![i]!, displacement: lists[2]![i]!, power: lists[3]![i]! }));
    // The maker's prefix is not restored from the record and stays blank; listing numbers of
    // complete vehicles use the vehicle maker's prefix instead.
    return {
      id,
      record: r,
      engines,
      fuel: String(r.燃料种类),
      axles: Number(r.轴数),
      maker: { qymc: String(r.企业名称), brand: String(r.产品商标), prefix: '', address: String(r.企业地址) },
    };
  });
}
