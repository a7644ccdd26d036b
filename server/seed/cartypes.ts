/*
 * Writes a fixed two-level catalogue of groups and their types, with ids computed from list
 * positions and nothing drawn at random. Articles are later linked to these types.
 */
import type { Seeder } from './types';

// Fixed catalogue: the app stores typeids in saved searches, so they must not move between seeds.
const GROUPS: readonly { typename: string; types: readonly string[] }[] = [
  {
    typename: '专用车',
    types: [
      '洒水车', '垃圾车', '冷藏车', '随车吊', '清障车', '高空作业车', '油罐车', '吸污车',
      '扫路车', '混凝土搅拌车', '厢式运输车', '危险品运输车', '消防车', '洗扫车', '粉粒物料运输车',
    ],
  },
  { typename: '载货车', types: ['微型载货车', '轻型载货车', '中型载货车', '重型载货车', '仓栅式运输车'] },
  { typename: '牵引车', types: ['半挂牵引车', '危险品牵引车', '集装箱牵引车'] },
  { typename: '自卸车', types: ['轻型自卸车', '中型自卸车', '重型自卸车', '自装卸式垃圾车'] },
  { typename: '挂车', types: ['仓栅式半挂车', '罐式半挂车', '平板半挂车', '低平板半挂车', '厢式半挂车'] },
];

export const cartypesSeeder: Seeder = {
  name: 'cartypes',
  run({ db }) {
    const insertGroup = db.prepare('INSERT INTO cartype_groups (id, typename, sort) VALUES (?, ?, ?)');
    const insertType = db.prepare('INSERT INTO cartypes (typeid, group_id, typename, sort) VALUES (?, ?, ?, ?)');
    GROUPS.forEach((group, g) => {
      const groupId = g + 1;
      insertGroup.run(groupId, group.typename, groupId);
      // The third type of the first group gets 1 * 100 + 2 + 1 = 103. Append new types at the end
      // of a group, since an insertion renumbers those after it; a 101st type in group 1 would
      // collide with 201.
      group.types.forEach((typename, t) => insertType.run(groupId * 100 + t + 1, groupId, typename, t + 1));
    });
  },
};
