/*
 * Builds chassis and complete-vehicle records in memory and returns them; storing them is left to
 * the caller. A chassis keeps typed copies of its fuel, engines and axle count beside the text
 * record, and the complete vehicle reads the remaining figures back from that text. Values come
 * from the caller's random stream or from a hash of the engine model, so adding, removing or
 * reordering a draw changes everything drawn after it.
 */
import { hashSeed, type Rng } from './random';
import { makeVehicle, type Maker, type Vehicle } from './vehicles';

/**
 * Records of the categories keyed by Chinese field names (底盘, 整车, 旧库), built the way the
 * catalogue writes them: every value as text, engines as parallel lists. Chassis come first; a
 * complete vehicle is built on one to three of them and takes its engines and axle data from the
 * first.
 */

export type NoticeRecord = Record<string, unknown>;

/** 排放标准 picker options (index 1..3); index 0 is "no restriction". */
export const EMISSION_LEVELS = ['不限', '国四', '国五', '国六'] as const;
/** 燃油种类 picker options (index 1..7). */
export const FUEL_CLASSES = ['不限', '柴油', '汽油', '天然气(NG、LNG、CNG)', '电、蓄电池、动力电池', '混合动力', '氢、甲醇', '液化石油气(LPG)'] as const;

/** The 燃油种类 option a record's 燃料种类 falls under. */
export function fuelClass(fuel: string): number {
  // Tested before the single fuels, so a gas hybrid would count as a hybrid too. 柴油 and 汽油 below
  // are matched whole, so 汽油/LPG gives 7, not 2.
  if (fuel.includes('/电')) return 5;
  if (fuel.includes('LPG')) return 7;
  if (fuel === '柴油') return 1;
  if (fuel === '汽油') return 2;
  if (fuel.includes('天然气')) return 3;
  if (fuel === '纯电动') return 4;
  if (fuel.includes('氢')) return 6;
  // An unknown fuel shares index 0 with "no restriction".
  return 0;
}

const STANDARDS: Record<string, string> = {
  国六: 'GB17691-2018国Ⅵ,GB3847-2018',
  国五: 'GB17691-2005国Ⅴ,GB3847-2005',
  国四: 'GB17691-2005国Ⅳ,GB3847-2005',
  '': 'GB/T18384-2020,GB/T19751-2005',
};

export interface Engine {
  model: string;
  maker: string;
  /**
   * Empty text for electric engines, otherwise 2000 to 10900 in steps of 100.
   */
  displacement: string;
  /** kW as text; fuel-cell stacks give rated/peak, which is no number. */
  power: string;
}

/**
 * Hybrids such as 柴油/电 do not count as electric: they keep an emission level and a fuel
 * consumption.
 */
const electric = (fuel: string) => fuel === '纯电动' || fuel === '氢燃料电池';

/** Displacement and power follow from the engine model, so one engine reads the same everywhere. */
function engineOf(v: Vehicle): Engine {
  // A hash instead of a draw, so working out an engine leaves the random stream where it was.
  const h = hashSeed('engine', v.engine);
  if (v.fuel === '纯电动') return { model: v.engine, maker: v.engineMaker, displacement: '', power: String(60 + (h % 140)) };
  if (v.fuel === '氢燃料电池') return { model: v.engine, maker: v.engineMaker, displacement: '', power: `${50 + (h % 40)}/${110 + (h % 60)}` };
  // A hash of 100 gives 2000 + 10 * 100 = 3000, and a power of 81 + 0 = 81.
  const displacement = 2000 + (h % 90) * 100;
  return { model: v.engine, maker: v.engineMaker, displacement: String(displacement), power: String(Math.round(displacement * 0.027 + (h % 25))) };
}

export function numericPowers(engines: readonly Engine[]): number[] {
  // Drops rated/peak values such as 75/130, so the result can be shorter than `engines`, or empty,
  // and its indexes need not match.
  return engines.map((e) => e.power).filter((p) => /^\d+(\.\d+)?$/.test(p)).map(Number);
}

const TYRES = ['7.00R16', '7.50R16', '8.25R20', '9.00R20', '10.00R20', '11.00R20', '12R22.5', '295/80R22.5'];
/**
 * These names must equal the body-kind names in vehicles.ts exactly. A name that matches nothing
 * raises no error; the volume or cargo-box fields just stay unfilled.
 */
const TANK_KINDS = new Set(['洒水车', '吸粪车', '运油车', '绿化喷洒车', '清洗吸污车', '混凝土搅拌运输车']);
const CARGO_KINDS = new Set(['厢式运输车', '冷藏车', '仓栅式运输车', '翼开启厢式车', '自卸汽车', '随车起重运输车', '压缩式垃圾车']);
const MARKS = [
  { model: 'ZLH-002', brand: '正大', maker: '浙江正大反光材料有限公司' },
  { model: 'HT-6', brand: '恒通', maker: '常州恒通反光材料有限公司' },
  { model: '983-D', brand: '3M', maker: '3M中国有限公司' },
];
const PHOTO_CHARS = [...'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789'];

/**
 * Matched by index with PHOTO_CHANCE, so both lists must change together.
 */
export const PHOTO_FIELDS = ['照片', '照片2', '照片3', '照片4', '后部照片', '侧后防护'] as const;
/** How often each photo field is filled; the first always is, so every row has a thumbnail. */
const PHOTO_CHANCE = [1, 0.85, 0.65, 0.45, 0.75, 0.6];

export function photoName(rng: Rng): string {
  let name = '';
  for (let i = 0; i < 6; i++) name += rng.pick(PHOTO_CHARS);
  return name;
}

/** Batches of `count` records, oldest first, so that higher ids are newer announcements. */
export function batchesAscending(rng: Rng, count: number, newest: number, spread: number, currentShare: number): number[] {
  // Clamped to 1: newest 5 minus a draw of 7 would be -2. The comparator is needed because the
  // default sort compares as text and puts 10 before 9.
  return Array.from({ length: count }, () => (rng.chance(currentShare) ? newest : Math.max(1, newest - rng.int(1, spread)))).sort((a, b) => a - b);
}

/** Batches come out about once a month; the newest is this month. */
export function publishedOn(rng: Rng, batch: number, newest: number): string {
  const months = Math.max(0, newest - batch);
  // A negative month rolls into earlier years: 13 batches back gives month -2 of 2025, which is
  // November 2024. Days stop at 28 so that every month has them, and UTC keeps `toISOString` from
  // shifting the day.
  const d = new Date(Date.UTC(2025, 11 - months, rng.int(1, 28)));
  return d.toISOString().slice(0, 10);
}

function emission(rng: Rng, fuel: string, batch: number, newest: number): string {
  if (electric(fuel)) return '';
  const age = newest - batch;
  // More than 60 batches back 国六 no longer occurs; from 25 to 60 back it is an even chance, and
  // later 85%.
  if (age > 60) return rng.pick(['国四', '国五']);
  return rng.chance(age > 24 ? 0.5 : 0.85) ? '国六' : '国五';
}

export interface Chassis {
  id: number;
  record: NoticeRecord;
  engines: Engine[];
  fuel: string;
  axles: number;
  maker: Maker;
}

function moreEngines(rng: Rng, makers: readonly Maker[], first: Engine, fuel: string): Engine[] {
  const engines = [first];
  const wanted = rng.pick([1, 1, 2, 2, 3]);
  // Each try uses up a whole vehicle draw just for its engine. The cap of 8 ends the search for
  // fuels with a single engine model, such as 汽油, so fewer than `wanted` may come back, but never
  // none.
  for (let tries = 0; engines.length < wanted && tries < 8; tries++) {
    const v = makeVehicle(rng, makers);
    if (v.fuel === fuel && !engines.some((e) => e.model === v.engine)) engines.push(engineOf(v));
  }
  return engines;
}

/**
 * Position i means the same engine in all four lists, so empty displacements are kept.
 */
function engineLists(engines: readonly Engine[]) {
  return {
    M发动机: engines.map((e) => e.model),
    M发企业: engines.map((e) => e.maker),
    M排量: engines.map((e) => e.displacement),
    M功率: engines.map((e) => e.power),
  };
}

export function makeChassis(rng: Rng, makers: readonly Maker[], id: number, batch: number, newest: number): Chassis {
  const base = makeVehicle(rng, makers);
  const maker = base.maker;
  let fuel = base.fuel;
  if (fuel === '柴油' && rng.chance(0.04)) fuel = '柴油/电';
  if (fuel === '汽油' && rng.chance(0.3)) fuel = '汽油/LPG';
  // Takes `base.fuel`, because `makeVehicle` never yields the combined names set above and no
  // further engine would match them.
  const engines = moreEngines(rng, makers, engineOf(base), base.fuel);
  // Repeated entries act as weights: two axles come up in 4 of 7 draws.
  const axles = rng.pick([2, 2, 2, 2, 3, 3, 4]);
  const mass = axles === 2 ? rng.pick([4495, 7360, 9995, 12495, 18000]) : axles === 3 ? 25000 : 31000;
  const kerb = Math.round((mass * (0.28 + rng.next() * 0.15)) / 5) * 5;
  const wheelbase = axles === 2 ? rng.int(66, 112) * 50 : rng.int(80, 98) * 50;
  const length = wheelbase + rng.int(20, 45) * 100;
  const front = rng.int(110, 150) * 10;
  const pf = emission(rng, fuel, batch, newest);
  const tractor = rng.chance(0.1);
  const name = `${electric(fuel) ? (fuel === '纯电动' ? '纯电动' : '燃料电池') : ''}${tractor ? '牵引汽车底盘' : rng.pick(['载货汽车底盘', '专用汽车底盘', '自卸汽车底盘'])}`;
  // The mass is rounded to tonnes, then multiplied by ten: 4495 becomes 040 and 18000 becomes 180.
  const model = `${maker.prefix}${tractor ? 4 : 1}${String(Math.round(mass / 1000) * 10).padStart(3, '0')}${rng.pick(['P', 'K', 'L', 'G'])}${rng.int(1, 9)}${pf === '国六' ? 'E6' : pf === '国五' ? 'E5' : electric(fuel) ? 'EV' : ''}`;
  // The second axle takes the remainder, so both add up to the gross mass: 18000 gives 6300/11700.
  const load = axles === 2 ? `${Math.round(mass * 0.35)}/${mass - Math.round(mass * 0.35)}` : Array.from({ length: axles }, () => Math.round(mass / axles)).join('/');
  const record: NoticeRecord = {
    id: String(id),
    底盘型号: model,
    产品名称: name,
    产品商标: maker.brand,
    底盘类别: rng.chance(0.8) ? '二类底盘' : '三类底盘',
    企业名称: maker.qymc,
    企业地址: maker.address,
    生产地址: rng.chance(0.8) ? maker.address : maker.address.replace(/经济技术开发区/, '高新区'),
    批次: String(batch),
    排放水平: pf,
    燃料种类: fuel,
    ...engineLists(engines),
    长: String(length),
    宽: String(rng.pick([2100, 2250, 2400, 2500, 2550])),
    高: String(rng.int(24, 32) * 100),
    总质量: String(mass),
    整备质量: String(kerb),
    挂车质量: tractor ? String(rng.pick([35000, 38000, 40000])) : '',
    轴数: String(axles),
    轴距: String(wheelbase),
    轮胎数: String(axles === 2 ? 6 : axles === 3 ? 10 : 12),
    轮胎规格: rng.pick(TYRES),
    轴荷: load,
    前悬后悬: `${front}/${rng.int(150, 300) * 10}`,
    接近离去角: `${rng.int(18, 28)}/${rng.int(10, 20)}`,
    前轮距: String(rng.int(170, 205) * 10),
    后轮距: String(rng.int(160, 190) * 10),
    弹簧片数: rng.pick(['3/3+2', '8/10+8', '10/10+8', '9/10+9', '-/-']),
    半挂鞍座: tractor ? rng.pick(['50#', '90#']) : '',
    识别代号: `L${maker.prefix}${rng.int(1, 9)}${rng.pick(['C', 'D', 'G'])}${rng.int(10, 99)}×××××××××`,
    其它: `ABS型号：${rng.pick(['4S/4M', 'CM4XL-4S/4M'])}，生产企业：${rng.pick(['瑞立集团瑞安汽车零部件有限公司', '广州瑞立科密汽车电子股份有限公司'])}；驾驶室可选装导流罩；${rng.chance(0.5) ? '选装侧面及后下部防护；' : ''}`,
  };
  return { id, record, engines, fuel, axles, maker };
}

/**
 * Copied into the record as 1 or 0; they influence no other field here.
 */
export interface VehicleFlags {
  免征: boolean;
  营运: boolean;
  环保: boolean;
}

export interface CompleteVehicle {
  record: NoticeRecord;
  chassis: readonly Chassis[];
  vehicle: Vehicle;
  pf: string;
  photos: string[];
}

/** A complete vehicle on `chassis` (the first one gives engines and axle data). */
export function makeCompleteVehicle(
  rng: Rng,
  v: Vehicle,
  chassis: readonly Chassis[],
  id: number,
  batch: number,
  newest: number,
  flags: VehicleFlags,
): CompleteVehicle {
  // `chassis` must hold at least one entry; the `!` checks nothing at run time, and an empty list
  // throws on the next line.
  const first = chassis[0]!;
  const c = first.record;
  const [length, width, height] = v.size.split('×');
  // Gross mass comes from the chassis, not from `v.mass`, so it agrees with the axle loads copied
  // below.
  const mass = Number(c.总质量);
  // With mass 18000, chassis kerb 6390 and a draw of 0.5, the body adds 2970 and kerb is 9360,
  // under the cap of 13500.
  const kerb = Math.min(Math.round(mass * 0.75), Number(c.整备质量) + Math.round((mass * (0.08 + rng.next() * 0.17)) / 5) * 5);
  const cab = rng.pick(['2', '3', '2,3']);
  // Uses the last, largest cab figure: "2,3" counts 3, so the example leaves 18000 - 9360 - 195 =
  // 8445.
  const rated = Math.max(0, mass - kerb - 65 * Number(cab.slice(-1)));
  const kindName = v.kind.name;
  const cargo = CARGO_KINDS.has(kindName);
  const pf = String(c.排放水平);
  const bus = v.kind.digit === '6';
  const photos = PHOTO_FIELDS.map((_, i) => (rng.chance(PHOTO_CHANCE[i]!) ? photoName(rng) : ''));
  const mark = rng.pick(MARKS);
  // The second chance is only drawn when the first fails, so G comes up in about 10% of records.
  const kz = rng.chance(0.15) ? 'K' : rng.chance(0.12) ? 'G' : '';
  const record: NoticeRecord = {
    id: String(id),
    批次: String(batch),
    KZ: kz,
    环保: flags.环保 ? '1' : '0',
    免征: flags.免征 ? '1' : '0',
    营运: flags.营运 ? '1' : '0',
    CPTEMP: `${v.model}型${v.productName}`,
    产品型号: v.model,
    产品名称: v.productName,
    发布日期: publishedOn(rng, batch, newest),
    车型类别: v.kind.clmc,
    中文品牌: v.maker.brand,
    企业名称: v.maker.qymc,
    生产地址: v.maker.address,
    长: length,
    宽: width,
    高: height,
    货厢长: cargo ? String(Number(length) - rng.int(15, 25) * 100) : '',
    货厢宽: cargo ? String(Number(width) - rng.int(5, 15) * 10) : '',
    货厢高: cargo ? String(rng.int(4, 24) * 100) : '',
    总质量: String(mass),
    额定质量: String(rated),
    整备质量: String(kerb),
    额定载客: bus ? String(rng.int(10, 50)) : '',
    前排乘客: cab,
    挂车质量: c.挂车质量,
    载质量: '',
    半挂鞍座: c.半挂鞍座,
    前悬后悬: c.前悬后悬,
    接近离去角: c.接近离去角,
    轴荷: c.轴荷,
    防抱死系统: '有',
    油耗: electric(first.fuel) ? '' : (15 + rng.next() * 20).toFixed(1),
    最高车速: String(rng.pick([80, 89, 90, 100, 110])),
    识别代号: c.识别代号,
    底企型1: chassis.map((x) => `${x.record.底盘型号}(${x.record.企业名称})`).join('，'),
    底盘型号: chassis.map((x) => x.record.底盘型号).join(','),
    轴数: c.轴数,
    轴距: c.轴距,
    轮胎数: c.轮胎数,
    轮胎规格: c.轮胎规格,
    前轮距: c.前轮距,
    后轮距: c.后轮距,
    弹簧片数: c.弹簧片数,
    燃料种类: first.fuel,
    依据标准: STANDARDS[pf] ?? '',
    排放水平: pf,
    ...engineLists(first.engines),
    标识型号: mark.model,
    标识商标: mark.brand,
    标识企业: mark.maker,
    其它: `${kindName}专用装置；${cargo ? '货厢内部尺寸见参数；' : ''}侧面及后下部防护材料：Q235，连接方式：螺栓连接；${rng.chance(0.3) ? `选装${rng.pick(['倒车影像', '电动篷布', '尾板'])}；` : ''}`,
    容积: TANK_KINDS.has(kindName) ? (rng.int(30, 300) / 10).toString() : rng.pick(['0', '', '0']),
    车辆型号: v.model,
  };
  // Unfilled photos are stored as empty text, so each record has all six keys.
  PHOTO_FIELDS.forEach((field, i) => {
    record[field] = photos[i];
  });
  // The returned list drops the blanks, so its positions no longer match PHOTO_FIELDS.
  return { record, chassis, vehicle: v, pf, photos: photos.filter(Boolean) };
}
