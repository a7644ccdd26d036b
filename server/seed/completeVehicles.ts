import { noticeRows } from '../db/noticeWriter';
import type { Rng } from './random';
import type { SeedContext, Seeder } from './types';
import { allText, chassisSummaries, numberOrNull, type ChassisSummary } from './chassisNotices';
import { seededChassis, vehicleStart, type VehicleSeeder } from './seededRecords';
import { batchesAscending, fuelClass, makeCompleteVehicle, numericPowers, type Chassis, type NoticeRecord } from './vehicleRecords';
import { currentBatch, recentDate, scaledCount, type Vehicle } from './vehicles';

/**
 * 整车 and 旧库: complete vehicles built on the seeded chassis. Their 免征 entries and 环保
 * listings are added to those categories' tables, so the app can open them from a vehicle. Some
 * vehicles' cached 环保 listings lack the newest entries, as a stale cache would, so a refresh has
 * something to add. The records themselves are made again when read (seededRecords.ts); the rows
 * keep their search columns, batch and chassis.
 */

const MAX_EXTRA_CHASSIS = 2;

/** Picks the chassis of a complete vehicle of a fuel and gross mass among `all`, drawing from `rng`. */
export function chassisPicker(rng: Rng, all: readonly ChassisSummary[]) {
  // Tractor chassis pull semi-trailers, which this catalogue does not list.
  const pool = all.filter((c) => !c.tractor);
  // Alternatives share the first chassis' fuel and gross mass, so one set of masses fits all.
  const groups = new Map<string, ChassisSummary[]>();
  for (const c of pool) {
    const key = `${c.fuel.split('/')[0]}-${c.mass}`;
    const list = groups.get(key);
    if (list) list.push(c);
    else groups.set(key, [c]);
  }
  const masses = [...new Set(pool.map((c) => c.mass))];
  return (fuel: string, mass: number): ChassisSummary[] => {
    const options = masses.filter((m) => groups.has(`${fuel}-${m}`));
    const nearest = (list: number[]) => list.reduce((a, b) => (Math.abs(b - mass) < Math.abs(a - mass) ? b : a));
    const group = options.length ? groups.get(`${fuel}-${nearest(options)}`)! : pool;
    const picked = [rng.pick(group)];
    const wanted = Math.min(group.length, 1 + rng.int(0, MAX_EXTRA_CHASSIS));
    for (let tries = 0; picked.length < wanted && tries < 10; tries++) {
      const c = rng.pick(group);
      if (!picked.includes(c) && c.axles === picked[0]!.axles) picked.push(c);
    }
    return picked;
  };
}

/** The 营运 达标编号 of a vehicle of `batch` (buses get K, trucks H). */
export function operatingNumber(rng: Rng, bus: boolean, batch: number): string {
  return `JT${bus ? 'K' : 'H'}${String(batch).padStart(3, '0')}${String(rng.int(1, 99999)).padStart(5, '0')}`;
}

/** The 免征 entry of vehicle `v`, its figures drawn from `rng`. */
export function exemptionRow(rng: Rng, v: Vehicle): Record<string, unknown> {
  const zcs = rng.int(20, 60);
  return { cpxh: v.model, car_name: v.productName, cs: rng.int(1, zcs), zcs, ym: rng.int(1, 320), company: v.maker.qymc };
}

/** What a complete vehicle's row refers to besides its record and chassis. */
export interface VehicleRowLinks {
  mzId: number | null;
  /** Opennums of its cached 环保 listings. */
  environ: readonly string[];
  ryNumber: string | null;
}

/**
 * A complete vehicle's row of `clcp_notices` / `past_notices`: its search columns from its record
 * and chassis (the first giving the engines), `record` null (made again when read).
 */
export function vehicleRow(r: NoticeRecord, chassis: readonly Chassis[], links: VehicleRowLinks): Record<string, unknown> {
  const engines = chassis[0]!.engines;
  const joined = (key: string) => chassis.map((c) => String(c.record[key] ?? '')).join('\n');
  return {
    record: null, chassis_ids: JSON.stringify(chassis.map((c) => c.id)), mz_id: links.mzId, environ: JSON.stringify(links.environ), ry_number: links.ryNumber,
    clmc: `${r.产品名称}\n${r.车型类别}`, clxh: r.产品型号, zwpp: r.中文品牌, qymc: r.企业名称, scdz: r.生产地址, qt: allText(r), edzk: r.额定载客,
    dpxh: joined('底盘型号'), dpcj: joined('企业名称'), dpdz: joined('企业地址'), dppp: joined('产品商标'),
    fdj: engines.map((e) => e.model).join('\n'), ltgg: r.轮胎规格, powers: JSON.stringify(numericPowers(engines)), pf: String(r.排放水平) || null, ry: fuelClass(String(r.燃料种类)),
    f_mz: r.免征 === '1' ? 1 : 0, f_ry: r.营运 === '1' ? 1 : 0, f_hb: r.环保 === '1' ? 1 : 0, pc: Number(r.批次),
    rj: numberOrNull(r.容积), zj: numberOrNull(r.轴距), zs: numberOrNull(r.轴数), lts: numberOrNull(r.轮胎数),
    zzl: numberOrNull(r.总质量), edzl: numberOrNull(r.额定质量), zbzl: numberOrNull(r.整备质量), c: numberOrNull(r.长), k: numberOrNull(r.宽), g: numberOrNull(r.高),
    hc: numberOrNull(r.货厢长), hk: numberOrNull(r.货厢宽), hg: numberOrNull(r.货厢高),
  };
}

interface TableSeed {
  table: 'clcp_notices' | 'past_notices';
  seeder: VehicleSeeder;
  count: number;
  newest: number;
  /** How far back batches reach, and the share of records in the newest batch. */
  spread: number;
  currentShare: number;
  firstId: number;
}

function seedVehicles({ db, rng, report }: SeedContext, seed: TableSeed): void {
  const pickChassis = chassisPicker(rng, chassisSummaries(db));
  const chassisNewest = currentBatch(db, 'chpdpk');
  const rows = noticeRows(db, seed.table);
  const exemptions = noticeRows(db, 'mz_notices');
  const listingRows = noticeRows(db, 'environ_notices');
  const insertPhoto = db.prepare('INSERT OR IGNORE INTO clcp_photos (batch, name) VALUES (?, ?)');
  let mzId = db.prepare('SELECT coalesce(max(id), 0) FROM mz_rows').pluck().get() as number;
  let environId = db.prepare('SELECT coalesce(max(id), 0) FROM environ_rows').pluck().get() as number;

  const batches = batchesAscending(rng, seed.count, seed.newest, seed.spread, seed.currentShare);
  batches.forEach((batch, i) => {
    const id = seed.firstId + i;
    // The record's own stream makes the vehicle and, after the chassis are picked, its record;
    // what follows (its 免征 entry, listings, 营运 number) is drawn from it afterwards.
    const { rng: own, vehicle: v, flags } = vehicleStart(seed.seeder, id);
    const picked = pickChassis(v.fuel, v.mass);
    const chassis = picked.map((c) => seededChassis(c.id, c.batch, chassisNewest));
    const cv = makeCompleteVehicle(own, v, chassis, id, batch, seed.newest, flags);
    const r = cv.record;
    const engines = chassis[0]!.engines;

    let mz: number | null = null;
    if (flags.免征) {
      exemptions.add((mz = ++mzId), exemptionRow(own, v));
    }
    // A vehicle without the 环保 flag may still have listings the cache has not seen yet.
    const listed = flags.环保 ? own.int(1, 4) : own.chance(0.1) ? own.int(1, 2) : 0;
    const listings = Array.from({ length: listed }, (_, k) => {
      const time = recentDate(own);
      const opennum = `CN${v.maker.prefix}G6${time.slice(2, 4)}${String(++environId).padStart(6, '0')}${own.int(0, 9)}`;
      const stage = cv.pf === '国六' ? own.pick(['国六b', '国六a']) : cv.pf;
      const engine = engines[k % engines.length]!;
      listingRows.add(environId, {
        opennum, clxh: v.model, fdj: engine.model, time, comp: v.maker.qymc, clmc: v.productName, fueltype: r.燃料种类, stage, fdjqy: engine.maker, pictures: own.int(0, 2),
      });
      return { opennum, time };
    });
    // Newest first, as the refresh answers; a stale cache lacks some of the newest.
    listings.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
    const kept = !flags.环保 ? 0 : listed >= 2 && own.chance(0.4) ? own.int(1, listed - 1) : listed;
    const cached = listings.slice(listed - kept).map((l) => l.opennum);

    const ryNumber = flags.营运 ? operatingNumber(own, v.kind.digit === '6', batch) : null;
    for (const photo of cv.photos) insertPhoto.run(batch, photo);
    rows.add(id, vehicleRow(r, chassis, { mzId: mz, environ: cached, ryNumber }));
    report?.(i + 1, batches.length);
  });
}

export const completeVehiclesSeeder: Seeder = {
  name: 'completeVehicles',
  run(ctx) {
    seedVehicles(ctx, { table: 'clcp_notices', seeder: 'completeVehicles', count: ctx.size, newest: currentBatch(ctx.db, 'clcp'), spread: 30, currentShare: 0.35, firstId: 1 });
  },
};

/** 旧库: earlier announcements; ids continue after the complete vehicles', so one id names one record. */
export const pastVehiclesSeeder: Seeder = {
  name: 'pastVehicles',
  run(ctx) {
    const firstId = (ctx.db.prepare('SELECT coalesce(max(id), 0) FROM clcp_rows').pluck().get() as number) + 1;
    seedVehicles(ctx, { table: 'past_notices', seeder: 'pastVehicles', count: scaledCount(ctx.size, 0.75), newest: currentBatch(ctx.db, 'past'), spread: 90, currentShare: 0.05, firstId });
  },
};
