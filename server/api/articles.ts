/*
 * Answers the article feeds, the article details and the video play call from the articles table
 * and its slide and car type tables. Each handler refuses unknown parameters first, then checks
 * the ones it knows, then queries, so a bad request never reaches the database. Feeds and details
 * turn records into rows through listRows, while videoPlay shapes its own related rows because
 * durations are text there. Addresses in the answers are built on ctx.origin.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import { articlePageUrl, articlePictureUrl, articleBodyHtml, videoFileUrl, type ArticleBodyPart } from '../pages/articles';
import { chinaDate, type ArticleRow } from '../seed/articles';
import { clipByName } from '../videoClips';
import type { ApiArea, ApiContext } from './dispatch';
import { refuseUnknown, requestedPage } from './noticeSearch';

/** Articles of the 资讯 tab: the paged feeds, news and gallery details, and video playing. */

const PAGE_SIZE = 10;
/**
 * Counted after duplicates are removed; a longer list is refused, not cut short.
 */
const MAX_CARTYPES = 100;
const NEWS_RELATIONS = 5;
const GALLERY_RELATIONS = 6;
const VIDEO_RELATIONS = 6;

/**
 * What a list row needs. author, copyfrom, body and clip are left out, so records read with these
 * columns lack them even where they are cast to ArticleRow. The names need the table alias a.
 */
const COLUMNS = 'a.id, a.catid, a.flag, a.kind, a.title, a.thumb, a.keywords, a.inputtime, a.published, a.description, a.vid, a.duration';

/**
 * With required set, the result is never undefined, which is what the non-null assertion in
 * articleList rests on.
 */
function catidParam(ctx: ApiContext, required: boolean): number | undefined {
  const catid = ctx.params.int('catid', { min: 1, max: 1_000_000, label: '分类' });
  if (required && catid === undefined) throw new ApiError(400, '缺少参数：分类');
  return catid;
}

/** "101,203" → [101, 203]; empty members are dropped, anything else than ids is refused. */
function cartypeIds(ctx: ApiContext): number[] {
  const raw = ctx.params.text('cartypeid', { max: 2000, label: '车型' });
  if (!raw) return [];
  const parts = raw.split(',').map((p) => p.trim()).filter((p) => p !== '');
  // An id is one to nine digits with no leading zero, so "0" and "012" are refused, while " 101"
  // passes because members are trimmed first.
  if (parts.some((p) => !/^[1-9]\d{0,8}$/.test(p))) throw new ApiError(400, '参数无效：车型');
  const ids = [...new Set(parts.map(Number))];
  if (ids.length > MAX_CARTYPES) throw new ApiError(400, '参数超出范围：车型');
  return ids;
}

/** The list row of each article, as every card and related list reads it; gallery rows carry their first pictures. */
function listRows(db: Database.Database, origin: string, records: readonly Omit<ArticleRow, 'author' | 'copyfrom' | 'body' | 'clip'>[]) {
  // The slides of all galleries are fetched in one query, not one per row; a list without
  // galleries skips it.
  const galleryIds = records.filter((r) => r.kind === 'gallery').map((r) => r.id);
  const slides = new Map<number, { pictures: string[]; total: number }>();
  if (galleryIds.length > 0) {
    // The ids travel as one JSON array in a single bound parameter, so the SQL stays the same for
    // any number of them. The window count repeats a gallery's full slide count on each of its
    // rows, so total is right although only three pictures are kept.
    const rows = db
      .prepare(
        `SELECT article_id, position, picture, count(*) OVER (PARTITION BY article_id) AS total
         FROM article_slides WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position`,
      )
      .all(JSON.stringify(galleryIds)) as { article_id: number; position: number; picture: string; total: number }[];
    for (const row of rows) {
      const entry = slides.get(row.article_id) ?? { pictures: [], total: row.total };
      // Rows come in position order, so the first three pushed are the opening slides: a gallery
      // of 7 ends with 3 pictures and total 7.
      if (entry.pictures.length < 3) entry.pictures.push(row.picture);
      slides.set(row.article_id, entry);
    }
  }
  return records.map((r) => {
    const row: Record<string, unknown> = {
      id: r.id,
      catid: r.catid,
      title: r.title,
      thumb: articlePictureUrl(origin, r.thumb),
      keywords: r.keywords,
      inputtime: r.inputtime,
      description: r.description,
    };
    // Left out of the answer, not sent as null, when the article has no flag.
    if (r.flag !== null) row.flag = r.flag;
    if (r.kind === 'gallery') {
      // A gallery without slides has no entry in the map and answers an empty list with total 0.
      const entry = slides.get(r.id) ?? { pictures: [], total: 0 };
      row.pictureurls = entry.pictures.map((name) => ({ url: articlePictureUrl(origin, name) }));
      row.total = entry.total;
    } else if (r.kind === 'video') {
      row.vid = r.vid;
      row.duration = r.duration;
    }
    return row;
  });
}

function articleList(ctx: ApiContext) {
  refuseUnknown(ctx.params, ['page', 'catid', 'cartypeid', 'flag']);
  const page = requestedPage(ctx.params);
  const catid = catidParam(ctx, true)!;
  const flag = ctx.params.int('flag', { min: 0, max: 1000, label: '子分类' });
  const types = cartypeIds(ctx);
  // Placeholders are positional, so each condition and its argument must be pushed in the same
  // order. The count and the page query share both arrays and therefore always filter alike.
  const where = ['a.catid = ?'];
  const args: (number | string)[] = [catid];
  if (flag !== undefined) {
    where.push('a.flag = ?');
    args.push(flag);
  }
  if (types.length > 0) {
    // Any of the chosen types matches.
    where.push('EXISTS (SELECT 1 FROM article_cartypes c WHERE c.article_id = a.id AND c.typeid IN (SELECT value FROM json_each(?)))');
    args.push(JSON.stringify(types));
  }
  const filter = where.join(' AND ');
  const total = ctx.db.prepare(`SELECT count(*) FROM articles a WHERE ${filter}`).pluck().get(...args) as number;
  // The id breaks ties between equal publishing times; without it, pages could repeat or skip
  // articles. Page 3 reads from offset 20.
  const records = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM articles a WHERE ${filter} ORDER BY a.published DESC, a.id DESC LIMIT ? OFFSET ?`)
    .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ArticleRow[];
  const list = listRows(ctx.db, ctx.origin, records);
  // page is the next one to request: page 3 with rows answers 4, while a page past the end answers
  // its own number. The last page with rows still points one further, to an empty list.
  return { list, page: list.length > 0 ? page + 1 : page, total };
}

/** Related articles: the same kind in the same feed, those sharing a car type first, newest first. */
function related(db: Database.Database, article: ArticleRow, limit: number): ArticleRow[] {
  // IS matches a null flag with a null flag, where = would find nothing. EXISTS yields 1 or 0, so
  // descending order puts articles sharing a car type first and the rest of the feed fills up to
  // the limit. The article's id is bound twice: to exclude it and to look up its types.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM articles a
       WHERE a.kind = ? AND a.catid = ? AND a.flag IS ? AND a.id <> ?
       ORDER BY EXISTS (SELECT 1 FROM article_cartypes c JOIN article_cartypes o ON o.typeid = c.typeid
                        WHERE c.article_id = a.id AND o.article_id = ?) DESC,
                a.published DESC, a.id DESC
       LIMIT ?`,
    )
    .all(article.kind, article.catid, article.flag, article.id, article.id, limit) as ArticleRow[];
}

const notFound = () => new ApiError(404, '未找到该文章');

/**
 * content depends on the kind: an array of slides for a gallery, an HTML string for anything else,
 * videos included.
 */
function articleDetail(ctx: ApiContext) {
  refuseUnknown(ctx.params, ['id', 'catid']);
  const id = ctx.params.int('id', { min: 1, max: 1_000_000_000, label: '文章' });
  if (id === undefined) throw new ApiError(400, '缺少参数：文章');
  const catid = catidParam(ctx, false);
  const article = ctx.db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined;
  // The category is optional, but one that differs from the article's own gets the same 404 as an
  // unknown id.
  if (!article || (catid !== undefined && catid !== article.catid)) throw notFound();
  // inputtime here is formatted from the publishing time with hours and minutes, unlike feed rows,
  // which pass on the stored inputtime text.
  const common = {
    id: article.id,
    catid: article.catid,
    title: article.title,
    url: articlePageUrl(ctx.origin, article.id),
    inputtime: chinaDate(article.published, true),
    description: article.description,
    thumb: articlePictureUrl(ctx.origin, article.thumb),
  };
  if (article.kind === 'gallery') {
    const slides = ctx.db
      .prepare('SELECT picture, alt FROM article_slides WHERE article_id = ? ORDER BY position')
      .all(article.id) as { picture: string; alt: string }[];
    return {
      ...common,
      content: slides.map((s) => ({ url: articlePictureUrl(ctx.origin, s.picture), alt: s.alt })),
      relation: listRows(ctx.db, ctx.origin, related(ctx.db, article, GALLERY_RELATIONS)),
    };
  }
  return {
    ...common,
    author: article.author,
    copyfrom: article.copyfrom,
    content: articleBodyHtml(ctx.origin, JSON.parse(article.body) as ArticleBodyPart[]),
    relation: listRows(ctx.db, ctx.origin, related(ctx.db, article, NEWS_RELATIONS)),
  };
}

function videoPlay(ctx: ApiContext) {
  refuseUnknown(ctx.params, ['vid']);
  const vid = ctx.params.text('vid', { max: 40, required: true, label: '视频' })!;
  const video = ctx.db.prepare(`SELECT * FROM articles WHERE vid = ? AND kind = 'video'`).get(vid) as ArticleRow | undefined;
  // The row stores a clip name, and the clip supplies the picture size. A video with no clip, or
  // with a name that finds none, is answered like an unknown vid.
  const clip = video?.clip ? clipByName(video.clip) : undefined;
  if (!video || !clip) throw new ApiError(404, '未找到该视频');
  return {
    id: video.id,
    vid,
    playURL: videoFileUrl(ctx.origin, vid),
    duration: video.duration,
    title: video.title,
    description: video.description,
    thumb: articlePictureUrl(ctx.origin, video.thumb),
    url: articlePageUrl(ctx.origin, video.id),
    relation: related(ctx.db, video, VIDEO_RELATIONS).map((r) => ({
      id: r.id,
      vid: r.vid,
      title: r.title,
      thumb: articlePictureUrl(ctx.origin, r.thumb),
      duration: relatedDuration(r.duration),
      description: r.description,
    })),
    videoWidth: clip.width,
    videoHeight: clip.height,
  };
}

/**
 * A related video's length as the content server writes it, minutes and seconds ("08:14"): the
 * app shows it after "00:" as it stands. The video's own `duration` stays in seconds.
 */
function relatedDuration(seconds: number | null): string {
  // Null, zero and anything that is not a number become 0, negative values are raised to 0, and
  // fractions are dropped.
  const whole = Math.max(0, Math.floor(Number(seconds) || 0));
  const two = (n: number) => String(n).padStart(2, '0');
  // Minutes are not split into hours: 494 seconds give "08:14" and 3725 give "62:05". Padding only
  // widens, so 100 minutes or more keep all their digits.
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/**
 * Each key joins the op value of the address with its m parameter, as in op=app&m=articleList.
 */
export const articlesApi: ApiArea = (api) => {
  api.add('app/m=articleList', articleList);
  api.add('app/m=articleDetail', articleDetail);
  api.add('app/m=videoPlay', videoPlay);
};
