import type { Seeder } from './types';

// The article tabs; catid/flag select the article feed, and the app's tab code knows these values.
const TABS: readonly { name: string; catid: number; flag?: number }[] = [
  { name: '评测', catid: 10 },
  { name: '图库', catid: 6 },
  { name: '销售技巧', catid: 51, flag: 1 },
  { name: '产品亮点', catid: 51, flag: 2 },
  { name: '随手拍', catid: 51, flag: 3 },
];

export const newsTabsSeeder: Seeder = {
  name: 'newsTabs',
  run({ db }) {
    const insert = db.prepare('INSERT INTO news_tabs (id, name, catid, flag, sort) VALUES (?, ?, ?, ?, ?)');
    TABS.forEach((tab, i) => insert.run(i + 1, tab.name, tab.catid, tab.flag ?? null, i + 1));
  },
};
