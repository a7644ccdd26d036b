import type Database from 'better-sqlite3';
import { noticeRows } from '../db/noticeWriter';
import { CHASSIS_SEEDER, seededChassis } from './seededRecords';
import type { Seeder } from './types';
import { batchesAscending, fuelClass, numericPowers, type Chassis, type Engine } from './vehicleRecords';
import { currentBatch, scaledCount } from './vehicles';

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

/** A chassis' row of `chpdpk_notices`: its search columns from its record (`record` null: made again when read). */
export function chassisRow({ record: r, engines, fuel }: Chassis): Record<string, unknown> {
  return {
    record: null, cpmc: r.产品名称, dpxh: r.底盘型号, cpsb: r.产品商标, qymc: r.企业名称, qydz: r.企业地址, scdz: r.生产地址, ltgg: r.轮胎规格,
    qt: allText(r), fdj: engineText(engines), powers: JSON.stringify(numericPowers(engines)), pf: r.排放水平 || null, ry: fuelClass(fuel), pc: Number(r.批次),
    zj: numberOrNull(r.轴距), zs: numberOrNull(r.轴数), lts: numberOrNull(r.轮胎数), zzl: numberOrNull(r.总质量), zbzl: numberOrNull(r.整备质量),
    c: numberOrNull(r.长), k: numberOrNull(r.宽), g: numberOrNull(r.高),
  };
}

/** 底盘: chassis announcements; complete vehicles are later built on them. */
export const chassisNoticesSeeder: Seeder = {
  name: CHASSIS_SEEDER,
  run({ db, rng, size, report }) {
    const newest = currentBatch(db, 'chpdpk');
    const rows = noticeRows(db, 'chpdpk_notices');
    const batches = batchesAscending(rng, scaledCount(size, 0.5), newest, 40, 0.3);
    batches.forEach((batch, i) => {
      rows.add(i + 1, chassisRow(seededChassis(i + 1, batch, newest)));
      report?.(i + 1, batches.length);
    });
  },
};

/** What picking chassis for a complete vehicle needs of each seeded chassis. */
export interface ChassisSummary {
  id: number;
  batch: number;
  fuel: string;
  mass: number;
  axles: number;
  tractor: boolean;
}

/** The chassis as seeded, made again from their rows. */
export function chassisSummaries(db: Database.Database): ChassisSummary[] {
  const newest = currentBatch(db, 'chpdpk');
  const rows = db.prepare('SELECT id, pc FROM chpdpk_rows ORDER BY id').raw().all() as [number, number][];
  return rows.map(([id, batch]) => {
    const { record: r, fuel, axles } = seededChassis(id, batch, newest);
    return { id, batch, fuel, mass: Number(r.总质量), axles, tractor: r.半挂鞍座 !== '' };
  });
}
