import type { Rng } from './random';
import type { SeedContext, Seeder } from './types';
import { allText, loadChassis, numberOrNull } from './chassisNotices';
import { batchesAscending, fuelClass, makeCompleteVehicle, numericPowers, type Chassis } from './vehicleRecords';
import { currentBatch, makeMakers, makeVehicle, recentDate, scaledCount } from './vehicles';

/**
 * 整车 and 旧库: complete vehicles built on the seeded chassis. Their 免征 entries and 环保
 * listings are added to those categories' tables, so the app can open them from a vehicle. Some
 * vehicles' cached 环保 listings lack the newest entries, as a stale cache would, so a refresh has
 * something to add.
 */

const MAX_EXTRA_CHASSIS = 2;

function chassisPicker(rng: Rng, all: readonly Chassis[]) {
  // Tractor chassis pull semi-trailers, which this catalogue does not list.
  const pool = all.filter((c) => c.record.半挂鞍座 === '');
  // Alternatives share the first chassis' fuel and gross mass, so one set of masses fits all.
  const groups = new Map<string, Chassis[]>();
  for (const c of pool) {
    const key = `${c.fuel.split('/')[0]}-${c.record.总质量}`;
    const list = groups.get(key);
    if (list) list.push(c);
    else groups.set(key, [c]);
  }
  const masses = [...new Set(pool.map((c) => Number(c.record.总质量)))];
  return (fuel: string, mass: number): Chassis[] => {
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

interface TableSeed {
  table: 'clcp_notices' | 'past_notices';
  count: number;
  newest: number;
  /** How far back batches reach, and the share of records in the newest batch. */
  spread: number;
  currentShare: number;
  firstId: number;
}

function seedVehicles({ db, rng }: SeedContext, seed: TableSeed): void {
  const makers = makeMakers(rng);
  const pickChassis = chassisPicker(rng, loadChassis(db));
  const insert = db.prepare(
    `INSERT INTO ${seed.table} (id, record, chassis_ids, mz_id, environ, ry_number, clmc, clxh, zwpp, qymc, scdz, qt, edzk, dpxh, dpcj, dpdz, dppp,
       fdj, ltgg, powers, pf, ry, f_mz, f_ry, f_hb, pc, rj, zj, zs, lts, zzl, edzl, zbzl, c, k, g, hc, hk, hg)
     VALUES (${Array(39).fill('?').join(', ')})`,
  );
  const insertPhoto = db.prepare('INSERT OR IGNORE INTO clcp_photos (batch, name) VALUES (?, ?)');
  const insertMz = db.prepare('INSERT INTO mz_notices (id, cpxh, car_name, cs, zcs, ym, company) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertEnviron = db.prepare(
    `INSERT INTO environ_notices (id, opennum, clxh, fdj, time, comp, clmc, fueltype, stage, fdjqy, pictures)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let mzId = db.prepare('SELECT coalesce(max(id), 0) FROM mz_notices').pluck().get() as number;
  let environId = db.prepare('SELECT coalesce(max(id), 0) FROM environ_notices').pluck().get() as number;

  const batches = batchesAscending(rng, seed.count, seed.newest, seed.spread, seed.currentShare);
  batches.forEach((batch, i) => {
    const id = seed.firstId + i;
    let v = makeVehicle(rng, makers);
    // Trailers have neither chassis nor engine; this catalogue lists only powered vehicles.
    while (v.kind.digit === '9') v = makeVehicle(rng, makers);
    const electric = v.fuel === '纯电动' || v.fuel === '氢燃料电池';
    const flags = { 免征: electric || rng.chance(0.6), 营运: rng.chance(0.75), 环保: rng.chance(0.85) };
    const cv = makeCompleteVehicle(rng, v, pickChassis(v.fuel, v.mass), id, batch, seed.newest, flags);
    const r = cv.record;
    const chassis = cv.chassis.map((c) => c.record);
    const engines = cv.chassis[0]!.engines;

    let mz: number | null = null;
    if (flags.免征) {
      const zcs = rng.int(20, 60);
      insertMz.run((mz = ++mzId), v.model, v.productName, rng.int(1, zcs), zcs, rng.int(1, 320), v.maker.qymc);
    }
    // A vehicle without the 环保 flag may still have listings the cache has not seen yet.
    const listed = flags.环保 ? rng.int(1, 4) : rng.chance(0.1) ? rng.int(1, 2) : 0;
    const listings = Array.from({ length: listed }, (_, k) => {
      const time = recentDate(rng);
      const opennum = `CN${v.maker.prefix}G6${time.slice(2, 4)}${String(++environId).padStart(6, '0')}${rng.int(0, 9)}`;
      const stage = cv.pf === '国六' ? rng.pick(['国六b', '国六a']) : cv.pf;
      const engine = engines[k % engines.length]!;
      insertEnviron.run(environId, opennum, v.model, engine.model, time, v.maker.qymc, v.productName, r.燃料种类, stage, engine.maker, rng.int(0, 2));
      return { opennum, time };
    });
    // Newest first, as the refresh answers; a stale cache lacks some of the newest.
    listings.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
    const kept = !flags.环保 ? 0 : listed >= 2 && rng.chance(0.4) ? rng.int(1, listed - 1) : listed;
    const cached = listings.slice(listed - kept).map((l) => l.opennum);

    const ryNumber = flags.营运 ? `JT${v.kind.digit === '6' ? 'K' : 'H'}${String(batch).padStart(3, '0')}${String(rng.int(1, 99999)).padStart(5, '0')}` : null;
    for (const photo of cv.photos) insertPhoto.run(batch, photo);
    const joined = (key: string) => chassis.map((c) => String(c[key] ?? '')).join('\n');
    insert.run(
      id, JSON.stringify(r), JSON.stringify(cv.chassis.map((c) => c.id)), mz, JSON.stringify(cached), ryNumber,
      `${r.产品名称}\n${r.车型类别}`, r.产品型号, r.中文品牌, r.企业名称, r.生产地址, allText(r), r.额定载客,
      joined('底盘型号'), joined('企业名称'), joined('企业地址'), joined('产品商标'),
      engines.map((e) => e.model).join('\n'), r.轮胎规格, JSON.stringify(numericPowers(engines)), cv.pf || null, fuelClass(String(r.燃料种类)),
      flags.免征 ? 1 : 0, flags.营运 ? 1 : 0, flags.环保 ? 1 : 0, batch,
      numberOrNull(r.容积), numberOrNull(r.轴距), numberOrNull(r.轴数), numberOrNull(r.轮胎数),
      numberOrNull(r.总质量), numberOrNull(r.额定质量), numberOrNull(r.整备质量), numberOrNull(r.长), numberOrNull(r.宽), numberOrNull(r.高),
      numberOrNull(r.货厢长), numberOrNull(r.货厢宽), numberOrNull(r.货厢高),
    );
  });
}

export const completeVehiclesSeeder: Seeder = {
  name: 'completeVehicles',
  run(ctx) {
    seedVehicles(ctx, { table: 'clcp_notices', count: ctx.size, newest: currentBatch(ctx.db, 'clcp'), spread: 30, currentShare: 0.35, firstId: 1 });
  },
};

/** 旧库: earlier announcements; ids continue after the complete vehicles', so one id names one record. */
export const pastVehiclesSeeder: Seeder = {
  name: 'pastVehicles',
  run(ctx) {
    const firstId = (ctx.db.prepare('SELECT coalesce(max(id), 0) FROM clcp_notices').pluck().get() as number) + 1;
    seedVehicles(ctx, { table: 'past_notices', count: scaledCount(ctx.size, 0.75), newest: currentBatch(ctx.db, 'past'), spread: 90, currentShare: 0.05, firstId });
  },
};
