/**
 * The built-in brand table of the station map's brand picker. `uid` is the brand's id on the content
 * server (sent as `banner_id`); the stand-in seeds its stations with the same ids. Plain data with no
 * imports, so the server can read it too.
 *
 * Five brands are filed twice with the same uid (东风股份, 福田欧曼, 江淮帅铃, 一汽解放, 中国重汽): the
 * list shows both entries, and either one picks the same brand.
 */

export interface BrandRow {
  /** Row number, 1 to 101, unique. */
  id: number;
  /**
   * Display text, not a key: 东风股份 stands on rows 25 and 31, so a lookup by name stops at the first
   * of the two. Part of a name does not single out a brand either: 东风 (uid 161) is a brand of its
   * own and also begins 东风柳汽 (uid 30) and 东风商用车 (uid 6), so a prefix match on it returns several
   * brands. Rows inside a group are not sorted by name: in group C, 重汽豪曼, 长征汽车 and 重汽豪瀚 follow one
   * another as rows 5, 6 and 7. Sorting by name would change the displayed order and leave the row
   * numbers no longer ascending.
   */
  name: string;
  /** The group letter the row is filed under. */
  first: BrandLetter;
  /**
   * Easily mixed up with `id`, because both are small whole numbers and a wrong one still finds a
   * brand: 5 is the `id` of 重汽豪曼 but the `uid` of 一汽解放. The values run from 2 to 1255 with gaps
   * and follow no list order. The 101 rows hold 96 different uids, so this field cannot serve as a
   * unique list key, and `id` has to do that. Going back from a uid to a row is ambiguous for the
   * repeated brands: a `find` over `brandRows` for 13 returns row 32 and never row 37, while a Map
   * keyed by uid keeps the later row.
   */
  uid: number;
}

/**
 * Eighteen letters; A, E, I, O, P, R, U and V are left out because no row is filed there.
 * `bannerList` is a Record over this union, so a letter added here fails to compile until it has a
 * group, and a group needs its letter here. The order of the union has no effect at run time:
 * `bannerLetters` takes its order from the keys of `bannerList`. The compiler does not check that
 * a row's `first` equals the group holding it. 重 and 长 each have two readings, and 重汽 and 长安 are
 * filed under C, so a letter worked out by software may differ.
 */
export type BrandLetter = 'B' | 'C' | 'D' | 'F' | 'G' | 'H' | 'J' | 'K' | 'L' | 'M' | 'N' | 'Q' | 'S' | 'T' | 'W' | 'X' | 'Y' | 'Z';

/** Brand rows by group letter, groups in list order. */
export const bannerList: Readonly<Record<BrandLetter, readonly BrandRow[]>> = {
  B: [
    { id: 1, name: '北京牌', first: 'B', uid: 31 },
    { id: 2, name: '北奔重卡', first: 'B', uid: 9 },
    { id: 3, name: '北汽黑豹', first: 'B', uid: 382 },
    { id: 4, name: '奔驰', first: 'B', uid: 19 },
  ],
  C: [
    { id: 5, name: '重汽豪曼', first: 'C', uid: 1169 },
    { id: 6, name: '长征汽车', first: 'C', uid: 1178 },
    { id: 7, name: '重汽豪瀚', first: 'C', uid: 1167 },
    { id: 8, name: '长安轻型车', first: 'C', uid: 368 },
    { id: 9, name: '长安跨越', first: 'C', uid: 228 },
    { id: 10, name: '昌河', first: 'C', uid: 384 },
    { id: 11, name: '长城汽车', first: 'C', uid: 152 },
    { id: 12, name: '重汽HOWO轻卡', first: 'C', uid: 1151 },
    { id: 13, name: '重汽豪沃(HOWO)', first: 'C', uid: 1165 },
    { id: 14, name: '重汽王牌', first: 'C', uid: 318 },
    { id: 15, name: '重汽斯太尔', first: 'C', uid: 1166 },
  ],
  D: [
    { id: 16, name: '东风柳汽', first: 'D', uid: 30 },
    { id: 17, name: '东风途逸', first: 'D', uid: 1244 },
    { id: 18, name: '东风小康', first: 'D', uid: 378 },
    { id: 19, name: '东风专底', first: 'D', uid: 1209 },
    { id: 20, name: '东沃', first: 'D', uid: 1106 },
    { id: 21, name: '东风力拓', first: 'D', uid: 1175 },
    { id: 22, name: '东风凯普特', first: 'D', uid: 1162 },
    { id: 23, name: '东风华神', first: 'D', uid: 1139 },
    { id: 24, name: '东风商用车', first: 'D', uid: 6 },
    { id: 25, name: '东风股份', first: 'D', uid: 36 },
    { id: 26, name: '大运轻卡', first: 'D', uid: 1159 },
    { id: 27, name: '大运重卡', first: 'D', uid: 40 },
    { id: 28, name: '东风', first: 'D', uid: 161 },
    { id: 29, name: '东风多利卡', first: 'D', uid: 1163 },
    { id: 30, name: '东风福瑞卡(全新)', first: 'D', uid: 1168 },
    { id: 31, name: '东风股份', first: 'D', uid: 36 },
  ],
  F: [
    { id: 32, name: '福田欧曼', first: 'F', uid: 13 },
    { id: 33, name: '福田祥菱', first: 'F', uid: 1255 },
    { id: 34, name: '福田时代', first: 'F', uid: 35 },
    { id: 35, name: '福田瑞沃', first: 'F', uid: 1129 },
    { id: 36, name: '福田皮卡', first: 'F', uid: 1127 },
    { id: 37, name: '福田欧曼', first: 'F', uid: 13 },
    { id: 38, name: '福田欧马可', first: 'F', uid: 1125 },
    { id: 39, name: '福田奥铃', first: 'F', uid: 1126 },
    { id: 40, name: '福迪汽车', first: 'F', uid: 159 },
    { id: 41, name: '飞碟缔途', first: 'F', uid: 1220 },
    { id: 42, name: '飞碟奥驰', first: 'F', uid: 67 },
  ],
  G: [
    { id: 43, name: '广州粤雪', first: 'G', uid: 1119 },
    { id: 44, name: '广汽日野', first: 'G', uid: 34 },
    { id: 45, name: '广汽吉奥', first: 'G', uid: 155 },
  ],
  H: [
    { id: 46, name: '黄海汽车', first: 'H', uid: 149 },
    { id: 47, name: '华菱', first: 'H', uid: 2 },
    { id: 48, name: '湖北大运', first: 'H', uid: 1195 },
    { id: 49, name: '航天凌河', first: 'H', uid: 1239 },
    { id: 50, name: '海格汽车', first: 'H', uid: 472 },
    { id: 51, name: '哈飞', first: 'H', uid: 372 },
  ],
  J: [
    { id: 52, name: '精功汽车', first: 'J', uid: 684 },
    { id: 53, name: '金杯', first: 'J', uid: 25 },
    { id: 54, name: '江铃重汽', first: 'J', uid: 17 },
    { id: 55, name: '江铃汽车', first: 'J', uid: 28 },
    { id: 56, name: '江淮星锐', first: 'J', uid: 1148 },
    { id: 57, name: '江淮骏铃', first: 'J', uid: 1146 },
    { id: 58, name: '江淮格尔发', first: 'J', uid: 1145 },
    { id: 59, name: '江淮帅铃', first: 'J', uid: 12 },
    { id: 60, name: '江淮康铃', first: 'J', uid: 1147 },
    { id: 61, name: '江淮帅铃', first: 'J', uid: 12 },
    { id: 62, name: '江淮皮卡', first: 'J', uid: 1221 },
  ],
  K: [
    { id: 63, name: '凯马', first: 'K', uid: 16 },
    { id: 64, name: '开瑞汽车', first: 'K', uid: 374 },
    { id: 65, name: '开瑞绿卡', first: 'K', uid: 230 },
  ],
  L: [
    { id: 66, name: '雷诺', first: 'L', uid: 3 },
    { id: 67, name: '力帆骏马', first: 'L', uid: 44 },
    { id: 68, name: '联合卡车', first: 'L', uid: 66 },
  ],
  M: [
    { id: 69, name: '曼', first: 'M', uid: 18 },
  ],
  N: [
    { id: 70, name: '南骏汽车', first: 'N', uid: 1133 },
    { id: 71, name: '南京依维柯', first: 'N', uid: 15 },
  ],
  Q: [
    { id: 72, name: '庆铃', first: 'Q', uid: 27 },
    { id: 73, name: '骐铃汽车', first: 'Q', uid: 1112 },
    { id: 74, name: '青岛解放', first: 'Q', uid: 934 },
  ],
  S: [
    { id: 75, name: '上汽五菱', first: 'S', uid: 370 },
    { id: 76, name: '四川现代', first: 'S', uid: 1100 },
    { id: 77, name: '斯堪尼亚', first: 'S', uid: 20 },
    { id: 78, name: '上汽跃进', first: 'S', uid: 1207 },
    { id: 79, name: '上汽红岩', first: 'S', uid: 11 },
    { id: 80, name: '陕汽重卡', first: 'S', uid: 8 },
    { id: 81, name: '三一集团', first: 'S', uid: 980 },
    { id: 82, name: '三环十通', first: 'S', uid: 1123 },
    { id: 83, name: '上汽大通', first: 'S', uid: 1134 },
    { id: 84, name: '陕汽商用车', first: 'S', uid: 1140 },
  ],
  T: [
    { id: 85, name: '唐骏汽车', first: 'T', uid: 391 },
  ],
  W: [
    { id: 86, name: '五十铃', first: 'W', uid: 7 },
    { id: 87, name: '沃尔沃', first: 'W', uid: 4 },
  ],
  X: [
    { id: 88, name: '徐工重卡', first: 'X', uid: 232 },
  ],
  Y: [
    { id: 89, name: '一汽解放', first: 'Y', uid: 5 },
    { id: 90, name: '一汽通用', first: 'Y', uid: 218 },
    { id: 91, name: '依维柯', first: 'Y', uid: 739 },
    { id: 92, name: '一汽柳特', first: 'Y', uid: 1102 },
    { id: 93, name: '一汽红塔', first: 'Y', uid: 1174 },
    { id: 94, name: '一汽吉林', first: 'Y', uid: 714 },
    { id: 95, name: '一汽解放', first: 'Y', uid: 5 },
    { id: 96, name: '一汽解放轻卡', first: 'Y', uid: 1182 },
    { id: 97, name: '一汽凌河', first: 'Y', uid: 1132 },
  ],
  Z: [
    { id: 98, name: '中兴汽车', first: 'Z', uid: 148 },
    { id: 99, name: '中国重汽', first: 'Z', uid: 10 },
    { id: 100, name: '郑州日产', first: 'Z', uid: 14 },
    { id: 101, name: '中国重汽', first: 'Z', uid: 10 },
  ],
};

/** The index bar's letters: the groups of `bannerList`, in order. */
export const bannerLetters = Object.keys(bannerList) as BrandLetter[];

/** Every brand row in list order. */
export const brandRows: readonly BrandRow[] = bannerLetters.flatMap((letter) => bannerList[letter]);
