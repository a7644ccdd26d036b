import { createRng, hashSeed, type Rng } from './random';
import { makeChassis, makeCompleteVehicle, type Chassis, type NoticeRecord, type VehicleFlags } from './vehicleRecords';
import { makeMakers, makeVehicle, type Maker, type Vehicle } from './vehicles';

/**
 * The records of 底盘, 整车 and 旧库 are not stored: each is made from a random stream of its own,
 * named by its seeder and id, so the seeder and any later reader make the same record from the
 * few figures the row keeps (its batch, its chassis). The seeders take their records from here.
 */

export const CHASSIS_SEEDER = 'chassisNotices';
export type VehicleSeeder = 'completeVehicles' | 'pastVehicles';

const recordRng = (seeder: string, id: number): Rng => createRng(hashSeed('chiguantong-seed', seeder, 'record', id));

const makers = new Map<string, Maker[]>();
/** A seeder's fixed set of makers (chassis come from the big truck makers: fewer of them). */
export function seederMakers(seeder: string): Maker[] {
  let list = makers.get(seeder);
  if (!list) makers.set(seeder, (list = makeMakers(createRng(hashSeed('chiguantong-seed', seeder, 'makers')), seeder === CHASSIS_SEEDER ? 14 : 40)));
  return list;
}

export function seededChassis(id: number, batch: number, newest: number): Chassis {
  return makeChassis(recordRng(CHASSIS_SEEDER, id), seederMakers(CHASSIS_SEEDER), id, batch, newest);
}

export interface VehicleStart {
  /** The record's stream, drawn as far as the vehicle and its flags. */
  rng: Rng;
  vehicle: Vehicle;
  flags: VehicleFlags;
}

/** What a complete vehicle is before its chassis are picked: model, maker, fuel, flags. */
export function vehicleStart(seeder: VehicleSeeder, id: number): VehicleStart {
  const rng = recordRng(seeder, id);
  const list = seederMakers(seeder);
  let vehicle = makeVehicle(rng, list);
  // Trailers have neither chassis nor engine; this catalogue lists only powered vehicles.
  while (vehicle.kind.digit === '9') vehicle = makeVehicle(rng, list);
  const electric = vehicle.fuel === '纯电动' || vehicle.fuel === '氢燃料电池';
  const flags = { 免征: electric || rng.chance(0.6), 营运: rng.chance(0.75), 环保: rng.chance(0.85) };
  return { rng, vehicle, flags };
}

/** Where a record's figures come from when it is made again. */
export interface RecordSource {
  /** The category's current batch. */
  newest(category: 'clcp' | 'chpdpk' | 'past'): number;
  /** The batch of a seeded chassis. */
  chassisBatch(id: number): number;
}

export function chassisRecord(source: RecordSource, id: number, batch: number): NoticeRecord {
  return seededChassis(id, batch, source.newest('chpdpk')).record;
}

/** A complete vehicle's record (table `clcp_notices` or `past_notices`) from its row's batch and chassis. */
export function vehicleRecord(source: RecordSource, table: 'clcp_notices' | 'past_notices', id: number, batch: number, chassisIds: readonly number[]): NoticeRecord {
  const seeder: VehicleSeeder = table === 'clcp_notices' ? 'completeVehicles' : 'pastVehicles';
  const { rng, vehicle, flags } = vehicleStart(seeder, id);
  const chassisNewest = source.newest('chpdpk');
  const chassis = chassisIds.map((c) => seededChassis(c, source.chassisBatch(c), chassisNewest));
  return makeCompleteVehicle(rng, vehicle, chassis, id, batch, source.newest(table === 'clcp_notices' ? 'clcp' : 'past'), flags).record;
}
