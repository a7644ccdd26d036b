import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { top } from './screens';

/**
 * One phone walking the app's main screens, as the whole-app checks do (the hosts it talks to, the
 * screens' accessibility): `at` is called at each screen state once it is shown, with a name for
 * it, and looks at the page as it likes. The walk starts on the home screen, consent given.
 */

export const routeOnTop = (page: Page) => top(page).getAttribute('data-route');

/** Goes back until `route` is on top (at most five steps). */
export async function backTo(page: Page, route: string): Promise<void> {
  for (let step = 0; (await routeOnTop(page)) !== route; step++) {
    if (step === 5) throw new Error(`${route} is not below ${await routeOnTop(page)}`);
    await page.goBack();
  }
}

export const HOME = 'pages/home/home';

/** The announcement categories of the home grid besides 整车: search, list, and the detail where there is one. */
export const CATEGORIES: Array<{ key: string; module: string; detail: boolean }> = [
  { key: 'chpdpk', module: 'chassis', detail: true },
  { key: 'fuel', module: 'fuel', detail: true },
  { key: 'mz', module: 'mz', detail: false },
  { key: 'environ', module: 'environ', detail: true },
  { key: 'past', module: 'past', detail: true },
  { key: 'publicity', module: 'publicity', detail: true },
  { key: 'changed', module: 'changed', detail: true },
];
export const screensOf = ({ module, detail }: (typeof CATEGORIES)[number]) =>
  ['index/index', 'list/list', ...(detail ? ['detail/detail'] : [])].map((screen) => `pages/notice/${module}/${screen}`);

/** The five tabs of the 整车 detail, the first one last (the walk comes back to it). */
export const DETAIL_TABS = ['底盘', '免征', '营运', '环保', '整车'] as const;

export type At = (state: string) => Promise<void>;

/**
 * Walks the main screens: 整车 (search, list, detail on each tab, poster, 对比), every other
 * category's search, list and detail, the one-box search, 收藏, the station map with a station's
 * panel and its claim form, 资讯 with a news, gallery and video detail, 品牌 with a brand's page,
 * 关于 and the feedback form. The page must allow geolocation (the map asks for a fix). With
 * `shareSheet` (a page whose WeChat and QQ bridge reports them installed) the detail's share sheet
 * is a state too.
 */
export async function walkMainScreens(page: Page, at: At, options: { shareSheet?: boolean } = {}): Promise<void> {
  await at('home');

  // 整车: search → list → detail with its five tabs → poster, the 对比 screen.
  await page.locator('.home__cell[data-key="clcp"]').click();
  await top(page).getByRole('button', { name: '搜索' }).waitFor();
  await at('整车 search');
  await top(page).getByRole('button', { name: '搜索' }).click();
  await top(page).locator('.notice-row').first().waitFor();
  await at('整车 list');
  await top(page).locator('.notice-row').first().click();
  await top(page).locator('[data-key="产品型号"]').waitFor();
  await at('整车 detail');
  for (const tab of DETAIL_TABS) {
    await top(page).getByRole('button', { name: tab, exact: true }).click();
    await at(`整车 detail ${tab}`);
  }
  if (options.shareSheet) {
    await top(page).getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享到' }).waitFor();
    await at('share sheet');
    await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => routeOnTop(page)).toBe('pages/gonggao/show/show');
  }
  await top(page).getByRole('button', { name: '菜单' }).click();
  await top(page).getByRole('button', { name: '海报', exact: true }).click();
  await top(page).getByRole('img', { name: /^海报/ }).waitFor({ timeout: 15000 });
  await at('poster');
  await page.goBack();
  await top(page).getByRole('button', { name: '加入对比' }).click();
  await top(page).getByRole('button', { name: '对比(1)' }).click();
  await expect.poll(() => routeOnTop(page)).toBe('pages/gonggao/compare/compare');
  await at('对比');
  await backTo(page, HOME);

  // The other categories, each from its home cell.
  for (const category of CATEGORIES) {
    const [, , detail] = screensOf(category);
    await page.locator(`.home__cell[data-key="${category.key}"]`).click();
    await top(page).getByRole('button', { name: '搜索' }).waitFor();
    await at(`${category.module} search`);
    await top(page).getByRole('button', { name: '搜索' }).click();
    const row = top(page).locator('.notice-row').first();
    await row.waitFor();
    await at(`${category.module} list`);
    if (detail) {
      await row.click();
      await expect.poll(() => routeOnTop(page)).toBe(detail);
      await at(`${category.module} detail`);
    }
    await backTo(page, HOME);
  }

  // The one-box search and the phone's own records.
  const field = page.getByRole('searchbox', { name: '搜索全部公告' });
  await field.fill('DXJ');
  await field.press('Enter');
  await top(page).locator('.one-box__section').first().waitFor();
  await at('one-box results');
  await backTo(page, HOME);
  await top(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect.poll(() => routeOnTop(page)).toBe('pages/notice/favourites/favourites');
  await at('favourites');
  await backTo(page, HOME);

  // 服务站: the map with its stations, a station's panel with its route, and its claim form.
  await page.getByRole('button', { name: '服务站' }).click();
  const map = page.locator('section[data-route="pages/fuwu/index/index"]');
  await map.locator('.map-marker').first().waitFor();
  await at('station map');
  await map.locator('.map-marker').first().locator('.map-marker__icon').tap();
  const panel = map.locator('.station-panel');
  await panel.getByRole('heading').waitFor();
  await at('station panel');
  await panel.locator('.station-panel__strip').click();
  await panel.getByRole('button', { name: /^服务站认领/ }).click();
  await expect.poll(() => routeOnTop(page)).toBe('pages/fuwu/owner/owner');
  await at('station claim');
  await backTo(page, 'pages/fuwu/index/index');
  await panel.getByRole('button', { name: /^问题反馈/ }).click();
  await expect.poll(() => routeOnTop(page)).toBe('pages/fuwu/feedback/feedback');
  await top(page).getByRole('switch', { name: '暂时休业' }).waitFor();
  await at('station report');
  await backTo(page, 'pages/fuwu/index/index');
  await panel.getByRole('button', { name: '关闭' }).click();

  // 资讯: a news, a gallery and a video detail.
  await page.locator('.tab-bar__item', { hasText: '资讯' }).click();
  const articles = page.locator('section[data-route="pages/article/index/index"]');
  await articles.locator('.news-card').first().waitFor();
  await at('资讯');
  await articles.locator('.news-card').first().click();
  await page.locator('section[data-route="pages/article/newsDetail/newsDetail"]').getByText('相关文章').waitFor();
  await at('news detail');
  await backTo(page, 'pages/article/index/index');
  // Each from a tab that shows that kind of card (the list mounts its cards a frame at a time,
  // so a card is waited for, never counted once).
  for (const [kind, tab] of [['picture', '图库'], ['video', '随手拍']] as const) {
    await articles.locator('.article-tabs__tab', { hasText: tab }).click();
    await articles.locator(kind === 'picture' ? '.picture-card' : '.video-card__open').first().waitFor();
    await articles.locator(kind === 'picture' ? '.picture-card' : '.video-card__open').first().click();
    await expect.poll(() => routeOnTop(page)).toBe(`pages/article/${kind}Detail/${kind}Detail`);
    await at(`${kind} detail`);
    await backTo(page, 'pages/article/index/index');
  }

  // 品牌 with a brand's page, 关于 with the feedback form.
  await page.getByRole('button', { name: '品牌' }).click();
  await page.locator('.brands__tile').first().waitFor();
  await at('品牌');
  await page.locator('.brands__tile').first().click();
  await page.locator('[data-route="pages/public/webview/webview"] iframe').waitFor();
  await at('brand page');
  await backTo(page, 'pages/pingpai/index/index');
  await page.getByRole('button', { name: '关于' }).click();
  await at('关于');
  await page.getByRole('button', { name: '帮助与反馈' }).click();
  await expect.poll(() => routeOnTop(page)).toBe('pages/public/feedback/feedback');
  await at('feedback');
}
