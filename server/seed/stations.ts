import { bannerList } from '../../src/data/brands';
import { STATION_CITIES, type StationCity } from '../../src/data/stationCities';
import type { Rng } from './random';
import type { Seeder } from './types';
import { scaledCount } from './vehicles';

/**
 * Brands stations are seeded for: those of the app's brand picker, so every brand it offers has
 * stations. A brand filed under two letters is one brand (one uid).
 */
export const STATION_BRANDS: readonly { name: string; uid: number }[] = [
  ...new Map(Object.values(bannerList).flat().map((row) => [row.uid, { name: row.name, uid: row.uid }])).values(),
];

const ROADS = ['工业大道', '物流园路', '环城北路', '环城南路', '汽配城大街', '国道辅路', '经济开发区大道', '机场路', '货运中心路', '建设路', '解放路', '长江路', '黄河路', '创业大道'];
const SUFFIXES = ['服务站', '特约服务站', '维修服务中心', '4S店', '授权服务站'];
const KINDS = ['汽车销售服务有限公司', '汽车维修有限公司', '商用车服务有限公司', '汽贸有限公司'];

const totalWeight = STATION_CITIES.reduce((sum, c) => sum + c.weight, 0);

function pickCity(rng: Rng): StationCity {
  let left = rng.next() * totalWeight;
  for (const city of STATION_CITIES) {
    left -= city.weight;
    if (left < 0) return city;
  }
  return STATION_CITIES[STATION_CITIES.length - 1]!;
}

/** Roughly normal (sum of uniforms): most stations near the edge of town, a few far out along the highways. */
function spread(rng: Rng, sigma: number): number {
  return (rng.next() + rng.next() + rng.next() - 1.5) * 2 * sigma;
}

const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');

function landline(rng: Rng, city: StationCity): string {
  // Three-digit area codes go with eight-digit numbers, four-digit ones with seven or eight.
  const length = city.areaCode.length === 3 ? 8 : rng.pick([7, 8]);
  return `${city.areaCode}-${rng.int(2, 8)}${digits(rng, length - 1)}`;
}

const mobile = (rng: Rng) => `1${rng.pick([3, 5, 7, 8, 9])}${digits(rng, 9)}`;

/** Truck-brand service stations around the larger cities, about 1.5 per SEED_SIZE unit. */
export const stationsSeeder: Seeder = {
  name: 'stations',
  run({ db, rng, size }) {
    const insert = db.prepare('INSERT INTO stations (id, name, address, tel, phone, banner_id, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const count = scaledCount(size, 1.5);
    for (let id = 1; id <= count; id++) {
      const city = pickCity(rng);
      const brand = rng.pick(STATION_BRANDS);
      const district = rng.pick(city.districts);
      const far = rng.chance(0.15);
      const lat = city.lat + spread(rng, far ? 0.6 : 0.12);
      const lng = city.lng + spread(rng, far ? 0.8 : 0.15);
      const company = `${city.name}${rng.pick(['顺达', '恒通', '宏运', '鑫隆', '安达', '远航', '诚信', '永盛', '金盾', '华通'])}${rng.pick(KINDS)}`;
      const name = `${brand.name}${city.name}${district.replace(/(区|县)$/, '')}${rng.pick(SUFFIXES)}`;
      const address = `${city.province}${city.name === city.province.replace(/市$/, '') ? '' : `${city.name}市`}${district}${rng.pick(ROADS)}${rng.int(1, 999)}号（${company}）`;
      // Some stations list only a landline, some only a mobile, a few neither.
      const tel = rng.chance(0.75) ? landline(rng, city) : '';
      const phone = rng.chance(tel ? 0.6 : 0.85) ? mobile(rng) : '';
      insert.run(id, name, address, tel, phone, brand.uid, Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6);
    }
  },
};
