/** The eight announcement categories of the home grid, row by row. */

export interface HomeCell {
  key: string;
  title: string;
  route: string;
  picture: string;
}

const picture = (name: string) => new URL(`../../static/home/tabBar/${name}.svg`, import.meta.url).href;

export const homeRows: HomeCell[][] = [
  [
    { key: 'clcp', title: '整车', route: '/pages/notice/truck/index/index', picture: picture('zhengche') },
    { key: 'chpdpk', title: '底盘', route: '/pages/notice/chassis/index/index', picture: picture('dipan') },
  ],
  [
    { key: 'fuel', title: '营运', route: '/pages/notice/fuel/index/index', picture: picture('yingyun') },
    { key: 'mz', title: '免征', route: '/pages/notice/mz/index/index', picture: picture('mianzheng') },
    { key: 'environ', title: '环保', route: '/pages/notice/environ/index/index', picture: picture('huanbao') },
  ],
  [
    { key: 'past', title: '旧库', route: '/pages/notice/past/index/index', picture: picture('jiuku') },
    { key: 'publicity', title: '公示', route: '/pages/notice/publicity/index/index', picture: picture('gongshi') },
    { key: 'changed', title: '扩展', route: '/pages/notice/changed/index/index', picture: picture('kuozhan') },
  ],
];
