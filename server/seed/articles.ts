import { CLIP_NAMES } from '../videoClips';
import { hashSeed, type Rng } from './random';
import type { Seeder } from './types';

/**
 * Articles of the 资讯 tab: 评测 news (catid 10), galleries (catid 6), and the three catid-51
 * feeds told apart by `flag` (销售技巧 1, 产品亮点 2, 随手拍 3) mixing news, videos and a few
 * galleries. Pictures are named here and drawn on request; videos point at one of the shared clips.
 */

type Kind = 'news' | 'gallery' | 'video';

interface Feed {
  catid: number;
  flag: number | null;
  /** Kinds in proportion: one is drawn per article. */
  kinds: readonly Kind[];
  count: number;
  titles: readonly string[];
}

const FEEDS: readonly Feed[] = [
  {
    catid: 10, flag: null, kinds: ['news'], count: 100,
    titles: ['{brand}{type}深度评测：{aspect}表现如何', '实测{brand}{type}，{aspect}到底怎么样', '{type}横评：{brand}与同级车型对比', '{year}款{brand}{type}试驾报告'],
  },
  {
    catid: 6, flag: null, kinds: ['gallery'], count: 80,
    titles: ['{brand}{type}高清实拍图集', '{year}款{type}细节图解', '展会现场：{brand}{type}静态展示', '{brand}{type}{feature}实拍'],
  },
  {
    catid: 51, flag: 1, kinds: ['news', 'news', 'news', 'video'], count: 60,
    titles: ['卖{type}如何应对客户砍价', '{type}销售话术：{aspect}怎么讲', '客户问{aspect}时，销售顾问该怎么回答', '三招让{type}客户当场下定'],
  },
  {
    catid: 51, flag: 2, kinds: ['news', 'news', 'video'], count: 60,
    titles: ['{brand}{type}亮点解读：{feature}', '{feature}，这台{type}有何不同', '一分钟看懂{brand}{type}的{feature}', '{brand}{type}：{aspect}全面升级'],
  },
  {
    catid: 51, flag: 3, kinds: ['video', 'video', 'video', 'video', 'gallery'], count: 60,
    titles: ['随手拍：{city}街头的{brand}{type}', '用户实拍{type}作业现场', '{city}车主随手拍：新提{brand}{type}', '路遇{brand}{type}，拍给大家看看'],
  },
];

const ASPECTS = ['油耗', '上装质量', '底盘可靠性', '驾驶舒适性', '售后服务', '动力表现', '制动性能', '装载效率'];
const FEATURES = ['国六排放', '轻量化上装', '智能监控系统', '宽体驾驶室', '铝合金罐体', '电控喷雾系统', '液压举升', '冷机组温控'];
const CITIES = ['武汉', '随州', '济南', '郑州', '成都', '长沙', '石家庄', '合肥'];
const AUTHORS = ['驰观通编辑部', '王志强', '李明', '张晓峰', '陈工', '刘海涛'];
const SOURCES = ['驰观通', '专用车周刊', '行业观察', '用户投稿', '经销商供稿'];
const SLIDE_PARTS = ['整车外观', '前脸', '侧面', '尾部', '驾驶室', '仪表台', '上装细节', '底盘', '轮胎', '车灯', '操作面板', '铭牌'];
const PARAGRAPHS = [
  '这台{type}采用{brand}成熟底盘，{feature}是本次升级的重点，整车质量控制在同级较好水平。',
  '从实际使用来看，{aspect}是用户最关心的问题。我们在满载和空载两种工况下分别做了测试，结果与厂家数据基本一致。',
  '上装部分做工扎实，焊缝均匀，管路布置整齐，日常检修也比较方便。',
  '驾驶室空间宽敞，座椅支撑性不错，长时间作业也不容易疲劳；仪表和开关布局符合国内司机的习惯。',
  '销售顾问建议，购车前先明确运营场景和上牌要求，再结合公告参数选择合适的配置。',
  '价格方面，当前终端优惠力度较大，部分地区还可享受金融贴息和以旧换新补贴。',
  '整体来看，{brand}{type}在{aspect}上表现稳定，适合对出勤率要求较高的用户。',
];
const DESCRIPTIONS = [
  '本文从{aspect}、上装和售后几个方面，带你全面了解{brand}{type}。',
  '{feature}加持，{brand}{type}在同级中有哪些优势？一起来看。',
  '一线销售总结的{type}实用经验，{aspect}问题不再难回答。',
  '{city}用户分享的{type}使用体验，真实可信。',
];

/** Newest article: 2025-06-01 10:00 China time; older ones step back a few hours each. */
const NEWEST = Date.UTC(2025, 5, 1, 2, 0) / 1000;

/** A row of the articles table, as the feeds, the details and the article web pages read it. */
export interface ArticleRow {
  id: number;
  catid: number;
  flag: number | null;
  kind: 'news' | 'gallery' | 'video';
  title: string;
  /** Picture name of the card's thumbnail. */
  thumb: string;
  keywords: string;
  inputtime: string;
  /** Seconds since 1970. */
  published: number;
  description: string;
  author: string;
  copyfrom: string;
  /** JSON list of paragraphs and pictures (`ArticleBodyPart[]`). */
  body: string;
  vid: string | null;
  /** Seconds, for videos. */
  duration: number | null;
  /** Name of the clip a video plays. */
  clip: string | null;
}

export const ARTICLE_PICTURE_SIZES = { thumb: { width: 512, height: 360 }, slide: { width: 960, height: 640 } } as const;
export type ArticlePictureSize = keyof typeof ARTICLE_PICTURE_SIZES;
/** Drawings an article picture name can stand for (truck variant × backdrop). */
export const ARTICLE_PICTURE_VARIANTS = 144;

/** Local date in China (UTC+8), "2024-05-01" or with the time "2024-05-01 10:20". */
export function chinaDate(seconds: number, withTime = false): string {
  const iso = new Date((seconds + 8 * 3600) * 1000).toISOString();
  return withTime ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10);
}

function fill(template: string, words: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_m, key: string) => words[key] ?? '');
}

/** Gallery sizes: the first few are fixed so every size the cards treat differently exists. */
const FIXED_SLIDE_COUNTS = [7, 3, 12, 1, 2, 7, 3, 12];

function slideCount(index: number, rng: Rng): number {
  return FIXED_SLIDE_COUNTS[index] ?? rng.int(1, 12);
}

/** Video lengths: 02:05 and 01:02:05 as the cards show them, then anything up to ten minutes. */
const FIXED_DURATIONS = [125, 3725];

export function videoId(articleId: number): string {
  return `v${hashSeed('vid', articleId).toString(16).padStart(8, '0')}${articleId.toString(36)}`;
}

export const articlesSeeder: Seeder = {
  name: 'articles',
  run({ db, rng }) {
    const types = db.prepare('SELECT typeid, typename FROM cartypes ORDER BY typeid').all() as { typeid: number; typename: string }[];
    const brands = db.prepare('SELECT title FROM brands ORDER BY sort, id').pluck().all() as string[];
    if (types.length === 0 || brands.length === 0) throw new Error('articles need the car types and brands seeded first');

    const insertArticle = db.prepare(
      `INSERT INTO articles (id, catid, flag, kind, title, thumb, keywords, inputtime, published, description, author, copyfrom, body, vid, duration, clip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertType = db.prepare('INSERT INTO article_cartypes (article_id, typeid) VALUES (?, ?)');
    const insertSlide = db.prepare('INSERT INTO article_slides (article_id, position, picture, alt) VALUES (?, ?, ?, ?)');
    const insertPicture = db.prepare('INSERT INTO article_pictures (name, size, variant) VALUES (?, ?, ?)');
    const picture = (name: string, size: ArticlePictureSize) => {
      insertPicture.run(name, size, rng.int(0, ARTICLE_PICTURE_VARIANTS - 1));
      return name;
    };

    // Deal the articles of all feeds onto one time line, so "newest first" interleaves them.
    const plan = FEEDS.flatMap((feed) => Array.from({ length: feed.count }, () => feed));
    const order = rng.shuffle(plan);
    let published = NEWEST;
    let galleries = 0;
    let videos = 0;
    order.forEach((feed, index) => {
      const id = index + 1;
      const kind = rng.pick(feed.kinds);
      const chosen = rng.sample(types, rng.int(1, 3));
      const words = {
        brand: rng.pick(brands),
        type: chosen[0]!.typename,
        aspect: rng.pick(ASPECTS),
        feature: rng.pick(FEATURES),
        city: rng.pick(CITIES),
        year: String(rng.int(2023, 2025)),
      };
      const title = fill(rng.pick(feed.titles), words);
      const keywordList = [...chosen.map((t) => t.typename), words.aspect];
      // Some editors separate keywords with two spaces; the app drops the empty word.
      const keywords = keywordList.join(index % 7 === 3 ? '  ' : ' ');
      let inputtime = String(published);
      if (index % 45 === 10) inputtime = chinaDate(published);
      if (index === 25 || index === 200) inputtime = '';

      const body: ({ p: string } | { img: string; alt: string })[] = [];
      let vid: string | null = null;
      let duration: number | null = null;
      let clip: string | null = null;
      if (kind !== 'gallery') {
        const paragraphs = rng.sample(PARAGRAPHS, rng.int(3, 5)).map((p) => ({ p: fill(p, words) }));
        const pictures = rng.int(1, 2);
        // A picture after the first paragraph, and a second after the third.
        paragraphs.forEach((paragraph, i) => {
          body.push(paragraph);
          const n = i === 0 ? 1 : i === 2 && pictures === 2 ? 2 : 0;
          if (n > 0) body.push({ img: picture(`a${id}-p${n}`, 'slide'), alt: `${words.brand}${words.type}${SLIDE_PARTS[n]!}` });
        });
      }
      if (kind === 'video') {
        vid = videoId(id);
        duration = FIXED_DURATIONS[videos] ?? rng.int(15, 600);
        clip = CLIP_NAMES[videos % CLIP_NAMES.length]!;
        videos++;
      }

      insertArticle.run(
        id, feed.catid, feed.flag, kind, title, picture(`a${id}-t`, 'thumb'), keywords, inputtime, published,
        fill(rng.pick(DESCRIPTIONS), words), rng.pick(AUTHORS), rng.pick(SOURCES), JSON.stringify(body), vid, duration, clip,
      );
      for (const t of chosen) insertType.run(id, t.typeid);
      if (kind === 'gallery') {
        const parts = rng.shuffle(SLIDE_PARTS);
        const count = slideCount(galleries++, rng);
        for (let n = 1; n <= count; n++) {
          insertSlide.run(id, n, picture(`a${id}-s${n}`, 'slide'), `${words.brand}${words.type}${parts[(n - 1) % parts.length]!}`);
        }
      }
      published -= rng.int(1, 9) * 3600 + rng.int(0, 59) * 60;
    });
  },
};
