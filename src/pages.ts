/*
 * Declares which screens the app has and how the bottom bar leads to some of them. At start-up
 * `main.ts` copies each row of the route table, wraps its loader so that a loaded screen is
 * remembered, and hands the copies to `configureRoutes`. Loaders are functions, so importing this
 * module fetches no screen code. The bar's entries are tied to the table by the route text alone,
 * which the compiler does not compare: the five routes in the bar are exactly the five rows marked
 * `tab: true`, and both places have to change together.
 */
import type { RouteConfig } from '@/platform/navigation/navigation';

/** Every screen of the app in registration order; the first entry is the entry screen. */

const LIST = 50;

/**
 * Each row writes its path twice, as `route` and inside `import()`. The import has to stay a
 * literal so that the bundler can find the screen and split it into a chunk of its own; a path
 * assembled from `route` would defeat that. Titles are no keys: 营运公告 heads both the fuel index and
 * the fuel detail, and some rows, such as the article details, have none. `LIST` is the shared
 * `reachBottomDistance` of 50, not a list. Calling a loader from this table directly bypasses the
 * remembering wrapper that `main.ts` puts on its copies.
 */
export const routeTable: RouteConfig[] = [
  { route: 'pages/home/home', tab: true, ownTitleArea: true, noPageScroll: true, component: () => import('@/pages/home/home.vue') },
  { route: 'pages/fuwu/index/index', tab: true, ownTitleArea: true, noPageScroll: true, component: () => import('@/pages/fuwu/index/index.vue') },
  { route: 'pages/public/createImage/createImage', title: '创建海报', component: () => import('@/pages/public/createImage/createImage.vue') },
  { route: 'pages/public/quotation/quotation', title: '报价单', component: () => import('@/pages/public/quotation/quotation.vue') },
  { route: 'pages/notice/history/history', title: '选择需要加载的记录', component: () => import('@/pages/notice/history/history.vue') },
  { route: 'pages/public/webview/webview', title: '驰观通', pullDownRefresh: true, component: () => import('@/pages/public/webview/webview.vue') },
  { route: 'pages/pingpai/index/index', title: '品牌专区', tab: true, component: () => import('@/pages/pingpai/index/index.vue') },
  { route: 'pages/fuwu/banner/banner', title: '选择品牌', noPageScroll: true, component: () => import('@/pages/fuwu/banner/banner.vue') },
  { route: 'pages/public/feedback/feedback', title: '用户反馈', component: () => import('@/pages/public/feedback/feedback.vue') },
  { route: 'pages/public/aboutus/aboutus', title: '关于', tab: true, noPageScroll: true, component: () => import('@/pages/public/aboutus/aboutus.vue') },
  { route: 'pages/notice/fuel/index/index', title: '营运公告', component: () => import('@/pages/notice/fuel/index/index.vue') },
  { route: 'pages/notice/fuel/list/list', title: '营运公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/fuel/list/list.vue') },
  { route: 'pages/notice/fuel/detail/detail', title: '营运公告', component: () => import('@/pages/notice/fuel/detail/detail.vue') },
  { route: 'pages/notice/truck/index/index', title: '整车公告-(0批次)', component: () => import('@/pages/notice/truck/index/index.vue') },
  { route: 'pages/notice/truck/list/list', title: '整车公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/truck/list/list.vue') },
  { route: 'pages/gonggao/show/show', title: '整车公告', titleButton: 'share', component: () => import('@/pages/gonggao/show/show.vue') },
  { route: 'pages/gonggao/compare/compare', title: '车型对比', titleButton: 'share', component: () => import('@/pages/gonggao/compare/compare.vue') },
  { route: 'pages/notice/environ/index/index', title: '环保公告', component: () => import('@/pages/notice/environ/index/index.vue') },
  { route: 'pages/notice/environ/list/list', title: '环保公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/environ/list/list.vue') },
  { route: 'pages/notice/environ/detail/detail', title: '环保公告', component: () => import('@/pages/notice/environ/detail/detail.vue') },
  { route: 'pages/notice/mz/index/index', title: '免征公告', component: () => import('@/pages/notice/mz/index/index.vue') },
  { route: 'pages/notice/mz/list/list', title: '免征公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/mz/list/list.vue') },
  { route: 'pages/notice/chassis/index/index', title: '底盘公告', component: () => import('@/pages/notice/chassis/index/index.vue') },
  { route: 'pages/notice/chassis/list/list', title: '底盘公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/chassis/list/list.vue') },
  { route: 'pages/notice/chassis/detail/detail', title: '底盘公告', component: () => import('@/pages/notice/chassis/detail/detail.vue') },
  { route: 'pages/public/share/share', sheet: true, component: () => import('@/pages/public/share/share.vue') },
  { route: 'pages/fuwu/feedback/feedback', title: '服务站', component: () => import('@/pages/fuwu/feedback/feedback.vue') },
  { route: 'pages/fuwu/owner/owner', title: '服务站认领', component: () => import('@/pages/fuwu/owner/owner.vue') },
  { route: 'pages/notice/changed/index/index', title: '公告变更、扩展', component: () => import('@/pages/notice/changed/index/index.vue') },
  { route: 'pages/notice/publicity/index/index', title: '新公告公示', component: () => import('@/pages/notice/publicity/index/index.vue') },
  { route: 'pages/notice/changed/list/list', title: '公告变更、扩展列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/changed/list/list.vue') },
  { route: 'pages/notice/publicity/list/list', title: '新公告公示列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/publicity/list/list.vue') },
  { route: 'pages/notice/changed/detail/detail', title: '公告变更、扩展', component: () => import('@/pages/notice/changed/detail/detail.vue') },
  { route: 'pages/notice/publicity/detail/detail', title: '新公告公示', component: () => import('@/pages/notice/publicity/detail/detail.vue') },
  { route: 'pages/notice/past/index/index', title: '旧库公告', component: () => import('@/pages/notice/past/index/index.vue') },
  { route: 'pages/notice/past/list/list', title: '旧库公告列表', reachBottomDistance: LIST, component: () => import('@/pages/notice/past/list/list.vue') },
  { route: 'pages/notice/past/detail/detail', title: '旧库公告', component: () => import('@/pages/notice/past/detail/detail.vue') },
  { route: 'pages/notice/search/search', title: '搜索结果', component: () => import('@/pages/notice/search/search.vue') },
  { route: 'pages/notice/favourites/favourites', title: '收藏', component: () => import('@/pages/notice/favourites/favourites.vue') },
  { route: 'pages/notice/watches/watches', title: '关注', component: () => import('@/pages/notice/watches/watches.vue') },
  { route: 'pages/article/index/index', title: '资讯', tab: true, titleButton: 'menu', reachBottomDistance: LIST, component: () => import('@/pages/article/index/index.vue') },
  { route: 'pages/article/newsDetail/newsDetail', titleButton: 'share', component: () => import('@/pages/article/newsDetail/newsDetail.vue') },
  { route: 'pages/article/pictureDetail/pictureDetail', titleButton: 'share', component: () => import('@/pages/article/pictureDetail/pictureDetail.vue') },
  { route: 'pages/article/videoDetail/videoDetail', titleButton: 'share', component: () => import('@/pages/article/videoDetail/videoDetail.vue') },
  { route: 'pages/article/menus/menus', title: '请选择车型', component: () => import('@/pages/article/menus/menus.vue') },
];

/**
 * One button of the bottom bar. It holds only what the bar draws and where it leads; how the
 * screen itself behaves is set in its `routeTable` row.
 */
export interface TabItem {
  /**
   * Independent of the screen's title: the button says 品牌 while the screen it opens is headed
   * 品牌专区.
   */
  text: string;
  /**
   * Must equal the `route` of a `routeTable` row marked `tab: true`, character for character and
   * without a leading slash. `main.ts` likewise finds the current tab by comparing route texts.
   */
  route: string;
  /** Drawn with currentColor, so one picture serves the selected and unselected state. */
  icon: string;
}

/**
 * The buttons' order is set here and differs from the table's, where 品牌 and 关于 come before 资讯.
 * `new URL` resolves each picture against this module's own address, so moving the module breaks
 * the relative paths. The path stays a literal because bundlers recognise the asset by that form.
 * Picture names do not follow the routes: the article tab uses `pince.svg`.
 */
export const tabBar: TabItem[] = [
  { text: '公告', route: 'pages/home/home', icon: new URL('./static/tabBar/gonggao.svg', import.meta.url).href },
  { text: '服务站', route: 'pages/fuwu/index/index', icon: new URL('./static/tabBar/fuwuzhan.svg', import.meta.url).href },
  { text: '资讯', route: 'pages/article/index/index', icon: new URL('./static/tabBar/pince.svg', import.meta.url).href },
  { text: '品牌', route: 'pages/pingpai/index/index', icon: new URL('./static/tabBar/pinpai.svg', import.meta.url).href },
  { text: '关于', route: 'pages/public/aboutus/aboutus', icon: new URL('./static/tabBar/guanyu.svg', import.meta.url).href },
];

/**
 * The icons are drawn with currentColor, so the two text colours tint them as well. `borderTop`
 * holds just a colour; a CSS border also needs a width and a style. `as const` makes the values
 * read-only literals for the compiler and freezes nothing at run time.
 */
export const tabBarStyle = {
  color: '#888',
  selectedColor: '#8fa5e0',
  backgroundColor: '#000',
  borderTop: 'rgba(0,0,0,0.4)',
} as const;
