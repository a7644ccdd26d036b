import type Database from 'better-sqlite3';
import { publishedBatchKey } from './db/currentBatches';
import { recordSource, recordsOf } from './db/noticeRecords';
import { chassisRow, chassisSummaries, type ChassisSummary } from './seed/chassisNotices';
import { chassisPicker, exemptionRow, operatingNumber, vehicleRow, type VehicleRowLinks } from './seed/completeVehicles';
import { createRng, hashSeed, type Rng } from './seed/random';
import { seededChassis, vehicleStart } from './seed/seededRecords';
import { PHOTO_FIELDS, makeCompleteVehicle, publishedOn, type Chassis, type NoticeRecord } from './seed/vehicleRecords';
import { currentBatch } from './seed/vehicles';

/**
 * Publishing the next 整车 and 底盘 batch into the stand-in's catalogue, so a watch (关注) can be
 * tried end to end: new chassis and complete vehicles of the seeded companies, and 扩展 (KZ "K")
 * and 变更 (KZ "G") announcements of seeded models, all in the batch after the seeded one.
 *
 * The next batch is always the seeded batch + 1 and its records are drawn from a stream named by
 * that number, so publishing is idempotent: once that batch is in, publishing again changes
 * nothing. The records are written whole through the announcement views (their triggers keep the
 * search indexes and counts), so they are never made again from the seed; they live in the
 * catalogue, which a reseed replaces, so a reseed starts again from the seeded batch.
 */

/** How many records a published batch brings. */
export const NEXT_BATCH_SIZE = { chassis: 60, 新增: 240, 扩展: 30, 变更: 25 } as const;

export interface PublishedBatch {
  batch: number;
  /** False when the batch was already in: nothing was written. */
  published: boolean;
  /** Records of the batch in each category (整车 by its KZ mark). */
  chassis: number;
  vehicles: { 新增: number; 扩展: number; 变更: number };
}

const EXTENSIONS = ['倒车影像', '电动篷布', '液压尾板', '侧面导流罩', 'LED示廓灯'];

/** The batch publishing would bring next, and the current one (the seeded one until it is published). */
export function nextBatchOf(db: Database.Database): { next: number; current: number } {
  const seeded = currentBatch(db, 'clcp');
  const published = Number(db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(publishedBatchKey('clcp')) ?? 0);
  return { next: seeded + 1, current: Math.max(seeded, published) };
}

function summary(db: Database.Database, batch: number, published: boolean): PublishedBatch {
  const count = (sql: string) => db.prepare(sql).pluck().get(batch) as number;
  const kz = (mark: string) => db.prepare("SELECT count(*) FROM clcp_rows WHERE pc = ? AND json_extract(record, '$.KZ') = ?").pluck().get(batch, mark) as number;
  return {
    batch,
    published,
    chassis: count('SELECT count(*) FROM chpdpk_rows WHERE pc = ?'),
    vehicles: { 新增: kz(''), 扩展: kz('K'), 变更: kz('G') },
  };
}

class BatchWriter {
  private readonly insertVehicle: Database.Statement;
  private readonly insertChassis: Database.Statement;
  private readonly insertExemption: Database.Statement;
  private readonly insertPhoto: Database.Statement;
  private nextVehicleId: number;
  private nextChassisId: number;
  private nextExemptionId: number;

  constructor(
    db: Database.Database,
    readonly batch: number,
  ) {
    const insert = (table: string, row: Record<string, unknown>) =>
      db.prepare(`INSERT INTO ${table} (id, ${Object.keys(row).join(', ')}) VALUES (@id, ${Object.keys(row).map((k) => `@${k}`).join(', ')})`);
    const max = (table: string) => db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get() as number;
    const someChassis = seededChassis(1, batch, batch);
    this.insertChassis = insert('chpdpk_notices', chassisRow(someChassis));
    this.insertVehicle = insert('clcp_notices', vehicleRow({}, [someChassis], { mzId: null, environ: [], ryNumber: null }));
    this.insertExemption = insert('mz_notices', { cpxh: '', car_name: '', cs: 0, zcs: 0, ym: 0, company: '' });
    this.insertPhoto = db.prepare('INSERT OR IGNORE INTO clcp_photos (batch, name) VALUES (?, ?)');
    // One id names one record across 整车 and 旧库.
    this.nextVehicleId = Math.max(max('clcp_rows'), max('past_rows')) + 1;
    this.nextChassisId = max('chpdpk_rows') + 1;
    this.nextExemptionId = max('mz_rows') + 1;
  }

  chassis(): Chassis {
    const made = seededChassis(this.nextChassisId++, this.batch, this.batch);
    this.insertChassis.run({ id: made.id, ...chassisRow(made), record: JSON.stringify(made.record) });
    return made;
  }

  vehicleId(): number {
    return this.nextVehicleId++;
  }

  exemption(row: Record<string, unknown>): number {
    const id = this.nextExemptionId++;
    this.insertExemption.run({ id, ...row });
    return id;
  }

  vehicle(record: NoticeRecord, chassis: readonly Chassis[], links: VehicleRowLinks): void {
    this.insertVehicle.run({ id: Number(record.id), ...vehicleRow(record, chassis, links), record: JSON.stringify(record) });
    // The image server serves a batch's photos from that batch's folder.
    for (const field of PHOTO_FIELDS) if (record[field]) this.insertPhoto.run(this.batch, record[field]);
  }
}

/** New complete vehicles of the seeded companies, on seeded and newly published chassis. */
function publishNewVehicles(writer: BatchWriter, rng: Rng, pool: readonly ChassisSummary[], chassisById: ReadonlyMap<number, Chassis>): void {
  const pick = chassisPicker(rng, pool);
  for (let n = 0; n < NEXT_BATCH_SIZE.新增; n++) {
    const id = writer.vehicleId();
    const { rng: own, vehicle: v, flags } = vehicleStart('completeVehicles', id);
    const chassis = pick(v.fuel, v.mass).map((c) => chassisById.get(c.id)!);
    // No 环保 listing is published with the batch yet.
    const { record } = makeCompleteVehicle(own, v, chassis, id, writer.batch, writer.batch, { ...flags, 环保: false });
    record.KZ = '';
    const mzId = flags.免征 ? writer.exemption(exemptionRow(own, v)) : null;
    const ryNumber = flags.营运 ? operatingNumber(own, v.kind.digit === '6', writer.batch) : null;
    writer.vehicle(record, chassis, { mzId, environ: [], ryNumber });
  }
}

/** 扩展 and 变更 announcements of seeded models: the model's record again, in this batch, with what changed. */
function publishRevisions(db: Database.Database, writer: BatchWriter, rng: Rng): void {
  const seededIds = db.prepare('SELECT id FROM clcp_rows WHERE record IS NULL AND pc < ? ORDER BY id').pluck().all(writer.batch) as number[];
  const wanted = Math.min(NEXT_BATCH_SIZE.扩展 + NEXT_BATCH_SIZE.变更, Math.floor(seededIds.length / 2));
  const chosen = rng.sample(seededIds, wanted);
  const source = recordSource(db);
  const links = db.prepare('SELECT chassis_ids, mz_id, environ, ry_number FROM clcp_rows WHERE id = ?');
  const chassisNewest = source.newest('chpdpk');
  chosen.forEach((originalId, i) => {
    const { record: original } = recordsOf(db, 'clcp_notices', [originalId], source)[0]!;
    const row = links.get(originalId) as { chassis_ids: string; mz_id: number | null; environ: string; ry_number: string | null };
    const chassis = (JSON.parse(row.chassis_ids) as number[]).map((c) => seededChassis(c, source.chassisBatch(c), chassisNewest));
    const extension = i < Math.round((wanted * NEXT_BATCH_SIZE.扩展) / (NEXT_BATCH_SIZE.扩展 + NEXT_BATCH_SIZE.变更));
    const record: NoticeRecord = { ...original, id: String(writer.vehicleId()), 批次: String(writer.batch), 发布日期: publishedOn(rng, writer.batch, writer.batch) };
    if (extension) {
      record.KZ = 'K';
      record.其它 = `${String(original.其它)}扩展：增加选装${rng.pick(EXTENSIONS)}；`;
    } else {
      record.KZ = 'G';
      const kerb = Number(original.整备质量) + rng.int(1, 8) * 25;
      record.整备质量 = String(kerb);
      record.额定质量 = String(Math.max(0, Number(original.额定质量) - (kerb - Number(original.整备质量))));
      record.其它 = `${String(original.其它)}变更：整备质量由${String(original.整备质量)}变更为${kerb}；`;
    }
    writer.vehicle(record, chassis, { mzId: row.mz_id, environ: JSON.parse(row.environ) as string[], ryNumber: row.ry_number });
  });
}

/** Publishes the next batch (see above) unless it is in already; says what the batch holds either way. */
export function publishNextBatch(db: Database.Database): PublishedBatch {
  const { next: batch, current } = nextBatchOf(db);
  if (current >= batch) return summary(db, batch, false);
  const rng = createRng(hashSeed('chiguantong-next-batch', batch));
  db.transaction(() => {
    const writer = new BatchWriter(db, batch);
    const chassisNewest = currentBatch(db, 'chpdpk');
    // The seeded chassis as the seed made them, before the new ones join the table.
    const pool = chassisSummaries(db).filter((c) => c.batch < batch);
    const chassisById = new Map<number, Chassis>();
    for (const c of pool) chassisById.set(c.id, seededChassis(c.id, c.batch, chassisNewest));
    const published = Array.from({ length: NEXT_BATCH_SIZE.chassis }, () => writer.chassis());
    for (const c of published) {
      chassisById.set(c.id, c);
      pool.push({ id: c.id, batch, fuel: c.fuel, mass: Number(c.record.总质量), axles: c.axles, tractor: c.record.半挂鞍座 !== '' });
    }
    publishNewVehicles(writer, rng, pool, chassisById);
    publishRevisions(db, writer, rng);
    const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
    mark.run(publishedBatchKey('clcp'), String(batch));
    // Chassis are published with the complete vehicles, in the same batch.
    mark.run(publishedBatchKey('chpdpk'), String(batch));
  })();
  return summary(db, batch, true);
}
