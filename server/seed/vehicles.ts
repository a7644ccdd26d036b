import type Database from 'better-sqlite3';
import type { Rng } from './random';

/**
 * Synthetic vehicle models for the announcement tables: makers with their trademark and model
 * prefix, the special-purpose body kinds with their model codes, engines and fuel kinds, combined
 * the way approval models are written (prefix, class digit, mass, body code, variant).
 */

const CITIES = ['随州', '十堰', '济南', '梁山', '长沙', '徐州', '芜湖', '柳州', '襄阳', '驻马店', '荆门', '泰安', '青岛', '成都'];
const NAMES = ['恒通', '华威', '正远', '驰骋', '天威', '宏昌', '鑫达', '金力', '中联', '楚风', '大力', '永康', '博瑞', '顺达', '新东方', '广大'];
const SUFFIXES = ['专用汽车有限公司', '汽车制造有限公司', '特种车辆股份有限公司', '重工科技有限公司'];
const LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ';

interface BodyKind {
  name: string;
  /** Model code after the mass digits; trucks without a special body have none. */
  code: string;
  /** Vehicle class digit of the model: 5 special-purpose, 3 tipper, 6 bus, 9 trailer. */
  digit: string;
  clmc: string;
}

const BODY_KINDS: readonly BodyKind[] = [
  { name: '洒水车', code: 'GSS', digit: '5', clmc: '专用汽车' },
  { name: '压缩式垃圾车', code: 'ZYS', digit: '5', clmc: '专用汽车' },
  { name: '吸粪车', code: 'GXE', digit: '5', clmc: '专用汽车' },
  { name: '冷藏车', code: 'XLC', digit: '5', clmc: '专用汽车' },
  { name: '厢式运输车', code: 'XXY', digit: '5', clmc: '专用汽车' },
  { name: '随车起重运输车', code: 'JSQ', digit: '5', clmc: '专用汽车' },
  { name: '清障车', code: 'TQZ', digit: '5', clmc: '专用汽车' },
  { name: '混凝土搅拌运输车', code: 'GJB', digit: '5', clmc: '专用汽车' },
  { name: '运油车', code: 'GYY', digit: '5', clmc: '专用汽车' },
  { name: '绿化喷洒车', code: 'GPS', digit: '5', clmc: '专用汽车' },
  { name: '高空作业车', code: 'JGK', digit: '5', clmc: '专用汽车' },
  { name: '仓栅式运输车', code: 'CCY', digit: '5', clmc: '专用汽车' },
  { name: '清洗吸污车', code: 'GQW', digit: '5', clmc: '专用汽车' },
  { name: '扫路车', code: 'TSL', digit: '5', clmc: '专用汽车' },
  { name: '翼开启厢式车', code: 'XYK', digit: '5', clmc: '专用汽车' },
  { name: '自卸汽车', code: '', digit: '3', clmc: '载货汽车' },
  { name: '客车', code: '', digit: '6', clmc: '客车' },
  { name: '半挂车', code: 'ZZX', digit: '9', clmc: '挂车' },
];

const ENGINES: readonly { model: string; maker: string; fuel: string }[] = [
  { model: 'YCS04200-68', maker: '广西玉柴机器股份有限公司', fuel: '柴油' },
  { model: 'YCY24140-60', maker: '广西玉柴机器股份有限公司', fuel: '柴油' },
  { model: 'WP4.1NQ190E61', maker: '潍柴动力股份有限公司', fuel: '柴油' },
  { model: 'WP7H270E62', maker: '潍柴动力股份有限公司', fuel: '柴油' },
  { model: 'WP10H375E62', maker: '潍柴动力股份有限公司', fuel: '柴油' },
  { model: 'Q23-132E60', maker: '安徽全柴动力股份有限公司', fuel: '柴油' },
  { model: 'D25TCIF1', maker: '昆明云内动力股份有限公司', fuel: '柴油' },
  { model: 'ISD210 50', maker: '东风康明斯发动机有限公司', fuel: '柴油' },
  { model: 'D4.0NS6B165', maker: '东风康明斯发动机有限公司', fuel: '柴油' },
  { model: 'MC07.34-61', maker: '中国重型汽车集团有限公司', fuel: '柴油' },
  { model: '4K22D4T', maker: '东风汽车集团有限公司', fuel: '汽油' },
  { model: 'WP6NG240E61', maker: '潍柴动力股份有限公司', fuel: '天然气' },
  { model: 'YCK08N-320', maker: '广西玉柴机器股份有限公司', fuel: '液化天然气' },
  { model: 'TZ220XSQ2', maker: '精进电动科技股份有限公司', fuel: '纯电动' },
  { model: 'TZ290XSE', maker: '上海电驱动股份有限公司', fuel: '纯电动' },
  { model: 'FCS80-G', maker: '氢能动力科技有限公司', fuel: '氢燃料电池' },
];

export interface Maker {
  qymc: string;
  brand: string;
  prefix: string;
  address: string;
}

export interface Vehicle {
  maker: Maker;
  kind: BodyKind;
  /** Model as approved, e.g. "HTW5180GSSE6". */
  model: string;
  /** Product name, e.g. "洒水车" or "纯电动洒水车". */
  productName: string;
  engine: string;
  engineMaker: string;
  fuel: string;
  /** Gross mass in kg. */
  mass: number;
  /** Outer size in mm, "长×宽×高". */
  size: string;
}

/** A fixed set of makers per seeder stream, so every table repeats makers as a real catalogue does. */
export function makeMakers(rng: Rng, count = 40): Maker[] {
  const seen = new Set<string>();
  const makers: Maker[] = [];
  while (makers.length < count) {
    const name = rng.pick(NAMES);
    const city = rng.pick(CITIES);
    const qymc = `${city}${name}${rng.pick(SUFFIXES)}`;
    if (seen.has(qymc)) continue;
    seen.add(qymc);
    const prefix = Array.from({ length: 3 }, () => rng.pick([...LETTERS])).join('');
    makers.push({ qymc, brand: `${name}牌`, prefix, address: `${city}市经济技术开发区${rng.pick(['工业大道', '汽车产业园', '专汽路', '高新路'])}${rng.int(1, 399)}号` });
  }
  return makers;
}

export function makeVehicle(rng: Rng, makers: readonly Maker[]): Vehicle {
  const maker = rng.pick(makers);
  const kind = rng.pick(BODY_KINDS);
  const engine = rng.pick(ENGINES);
  const electric = engine.fuel === '纯电动' || engine.fuel === '氢燃料电池';
  const tonnes = kind.digit === '6' ? rng.int(6, 12) : kind.digit === '9' ? rng.int(30, 40) : rng.pick([4, 7, 10, 12, 16, 18, 25, 31]);
  const variant = `${rng.pick(['', 'B', 'D', 'Z', 'L'])}${rng.pick(['E6', 'E6', 'E6', 'E5'])}`;
  const digits = kind.digit === '6' ? String(tonnes * 10 + rng.int(0, 9)).padStart(3, '0') : String(tonnes * 10).padStart(3, '0');
  const model = `${maker.prefix}${kind.digit}${digits}${kind.code}${electric ? (engine.fuel === '纯电动' ? 'BEV' : 'FCEV') : variant}`;
  const prefix = electric ? (engine.fuel === '纯电动' ? '纯电动' : '燃料电池') : '';
  const length = kind.digit === '6' ? rng.int(60, 120) * 100 : kind.digit === '9' ? rng.int(100, 130) * 100 : rng.int(50, 120) * 100;
  const width = kind.digit === '6' || tonnes > 10 ? 2550 : rng.pick([1880, 2100, 2250, 2400]);
  const height = rng.int(22, 40) * 100;
  return {
    maker,
    kind,
    model,
    productName: `${prefix}${kind.name}`,
    engine: engine.model,
    engineMaker: engine.maker,
    fuel: engine.fuel,
    mass: tonnes * 1000 + rng.int(0, 9) * 100,
    size: `${length}×${width}×${height}`,
  };
}

/** The category's current batch as the batches seeder stored it. */
export function currentBatch(db: Database.Database, category: string): number {
  const value = db.prepare('SELECT batch FROM batches WHERE category = ?').pluck().get(category);
  return Number(value) || 1;
}

/** How many records a category gets for a SEED_SIZE (the number of complete-vehicle records). */
export function scaledCount(size: number, factor: number): number {
  return Math.max(30, Math.round(size * factor));
}

/** A date of the last few years as "YYYY-MM-DD". */
export function recentDate(rng: Rng): string {
  const year = rng.int(2019, 2025);
  const month = String(rng.int(1, 12)).padStart(2, '0');
  const day = String(rng.int(1, 28)).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
