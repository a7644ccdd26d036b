/*
 * Builds the home grid from the shared category table: each row takes the keys assigned to it, in
 * key order, and derives their routes and pictures.
 */
import { NOTICE_CATEGORY_KEYS, NOTICE_CATEGORY_TABLE } from '@/api/noticeCategoryTable';

/** The eight announcement categories of the home grid, row by row. */

export interface HomeCell {
  key: string;
  title: string;
  route: string;
  picture: string;
}

/**
 * Resolved against this module's own address, not the page's.
 */
const picture = (name: string) => new URL(`../../static/home/tabBar/${name}.svg`, import.meta.url).href;

export const homeRows: HomeCell[][] = [0, 1, 2].map((row) =>
  NOTICE_CATEGORY_KEYS.filter((key) => NOTICE_CATEGORY_TABLE[key].home.row === row).map((key) => {
    const { module, home } = NOTICE_CATEGORY_TABLE[key];
    return { key, title: home.title, route: `/pages/notice/${module}/index/index`, picture: picture(home.icon) };
  }),
);
