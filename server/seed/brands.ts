/*
 * Fills the brands table from a fixed list, numbering the brands from 1 in list order and drawing
 * year, strengths, slogan order and colour from the seeded generator. The articles seeder throws
 * if this table is still empty.
 */
import type { Seeder } from './types';

const BRAND_NAMES = [
  '东风', '解放', '重汽', '福田', '江淮', '陕汽', '江铃', '庆铃',
  '大运', '乘龙', '程力', '三一', '徐工', '华菱', '红岩', '凯马',
];

const COLORS = ['#c0392b', '#1f6fb2', '#16a085', '#d35400', '#8e44ad', '#2c3e50', '#b7950b', '#117a65'];

const SLOGANS = [
  '专用车底盘首选，全系车型覆盖轻中重卡',
  '高效节能，动力总成自主研发',
  '服务网络覆盖全国，配件供应及时',
  '专注城市环卫与物流配送车型',
  '重载工况稳定可靠，出勤率高',
  '轻量化设计，装载更多、油耗更低',
  '冷链与厢式运输车型齐全',
  '工程自卸与搅拌车型专家',
];

const STRENGTHS = [
  '底盘平台成熟，改装适配性强',
  '发动机与变速箱匹配优化，综合油耗表现突出',
  '驾驶室舒适性好，长途运输不易疲劳',
  '售后服务站点密集，维修保养便捷',
  '国六排放车型全面上市',
  '新能源车型覆盖城配与环卫场景',
  '车架强度高，适合重载工况',
  '整车质保政策灵活，金融方案丰富',
];

export const brandsSeeder: Seeder = {
  name: 'brands',
  run({ db, rng }) {
    const insert = db.prepare(
      `INSERT INTO brands (id, title, description, url, picture, color, intro, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Dealt from a shuffled deck so neighbouring brands do not repeat a slogan.
    const slogans = rng.shuffle(SLOGANS);
    BRAND_NAMES.forEach((title, index) => {
      const id = index + 1;
      const founded = rng.int(1950, 2010);
      const intro = `${title}品牌始创于${founded}年，${rng.sample(STRENGTHS, 3).join('；')}。`;
      // With sixteen names and eight slogans the deck is dealt twice, so brands 1 and 9 share a
      // slogan. The id also goes into both paths and the sort column, so reordering the names
      // changes all three.
      insert.run(id, title, slogans[index % slogans.length]!, `/brand/${id}.html`, `/files/brand/${id}.svg`, rng.pick(COLORS), intro, id);
    });
  },
};
