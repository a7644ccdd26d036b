/*
 * Registers the picture, page and video routes of the articles and builds the addresses that lead
 * to them, so the address functions and the name patterns have to change together. A picture
 * request goes from pattern to table row to a drawing made in memory and kept in a cache shared by
 * the whole process. A page request turns one article row, with its slides for a gallery, into
 * escaped markup. Videos come from files in the data folder, which ensureClips is asked to provide
 * both when the server starts listening and before each file is sent.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import { publicOrigin } from '../api/dispatch';
import { ApiError } from '../errors';
import { ARTICLE_PICTURE_SIZES, ARTICLE_PICTURE_VARIANTS, chinaDate, type ArticlePictureSize, type ArticleRow } from '../seed/articles';
import type { Settings } from '../settings';
import { clipByName, ensureClips, VIDEO_FOLDER } from '../videoClips';
import { escapeHtml, mobilePage } from './html';
import { sendNotFoundPage } from './pageReply';
import { Canvas, drawVehicle, PHOTO_VARIANTS, VEHICLE_PHOTO_SIZE, type Rgb } from './vehiclePhoto';

/**
 * What the articles link to: their pictures (`/uploadfile/article/<name>.jpg`, drawn on first
 * request), their video files (`/video/<vid>.mp4`, with byte ranges) and a web page per article
 * (`/article/<id>.html`). Every name is looked up in the seeded tables; the request never names a file.
 */

export function articlePictureUrl(origin: string, name: string): string {
  // An empty origin gives an address from the host's root, which is how the article page calls
  // this. A name that does not fit PICTURE gets a 404 from the route.
  return `${origin}/uploadfile/article/${name}.jpg`;
}

export function videoFileUrl(origin: string, vid: string): string {
  return `${origin}/video/${vid}.mp4`;
}

export function articlePageUrl(origin: string, id: number): string {
  return `${origin}/article/${id}.html`;
}

export type ArticleBodyPart = { p: string } | { img: string; alt: string };

/** The news body as HTML: escaped paragraphs and pictures of this server. */
export function articleBodyHtml(origin: string, parts: readonly ArticleBodyPart[]): string {
  // The presence of the img key decides the form of a part. articlePageBody searches this output
  // for "<img ", so keep that spelling of the tag.
  return parts
    .map((part) =>
      'img' in part
        ? `<p><img src="${escapeHtml(articlePictureUrl(origin, part.img))}" alt="${escapeHtml(part.alt)}"></p>`
        : `<p>${escapeHtml(part.p)}</p>`,
    )
    .join('\n');
}

const BACKDROPS: readonly Rgb[] = [[0xe8, 0xee, 0xf6], [0xf6, 0xee, 0xe3], [0xe6, 0xf2, 0xec], [0xee, 0xe8, 0xf4]];
const BAND: Rgb = [0xec, 0x70, 0x6b];

/** A truck of the announcement photos scaled onto a backdrop, with the app's red band below. */
function drawArticlePicture(size: ArticlePictureSize, variant: number): Uint8Array {
  const { width, height } = ARTICLE_PICTURE_SIZES[size];
  const truck = drawVehicle(variant % PHOTO_VARIANTS);
  const c = new Canvas(width, height);
  // The band takes a twelfth of the height, so a picture 240 high would get 20 rows; the truck is
  // fitted into what remains above it.
  const band = Math.round(height / 12);
  // The remainder of variant picks the truck and the quotient picks the backdrop: variant
  // PHOTO_VARIANTS shows truck 0 again, on the second backdrop. Drawings repeat after four times
  // PHOTO_VARIANTS.
  c.rect(0, 0, width, height, BACKDROPS[Math.floor(variant / PHOTO_VARIANTS) % BACKDROPS.length]!);
  c.rect(0, height - band, width, band, BAND);
  // The smaller of the two ratios keeps the truck's proportions and lets it fit both ways; the
  // space left over is split evenly around it.
  const scale = Math.min(width / VEHICLE_PHOTO_SIZE.width, (height - band) / VEHICLE_PHOTO_SIZE.height);
  const w = Math.floor(VEHICLE_PHOTO_SIZE.width * scale);
  const h = Math.floor(VEHICLE_PHOTO_SIZE.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - band - h) / 2);
  for (let y = 0; y < h; y++) {
    // Nearest-neighbour sampling: at a scale of 0.5, target row 3 reads source row 6. The cap
    // keeps a rounding error in the division from reading past the last row, as the one below does
    // for columns.
    const sy = Math.min(VEHICLE_PHOTO_SIZE.height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x++) {
      // Source pixels take four bytes each; the fourth is not copied.
      const i = (sy * VEHICLE_PHOTO_SIZE.width + Math.min(VEHICLE_PHOTO_SIZE.width - 1, Math.floor(x / scale))) * 4;
      c.set(left + x, top + y, [truck[i]!, truck[i + 1]!, truck[i + 2]!]);
    }
  }
  return c.data;
}

/** Encoded pictures by drawing, least recently used dropped first. */
const PICTURE_CACHE_SIZE = 64;
const pictureCache = new Map<string, Buffer>();

export function articlePictureJpeg(size: ArticlePictureSize, variant: number): Buffer {
  // Variants that differ by a multiple of ARTICLE_PICTURE_VARIANTS share one entry, and the
  // drawing below uses the same remainder, so key and picture agree.
  const key = `${size}:${variant % ARTICLE_PICTURE_VARIANTS}`;
  let bytes = pictureCache.get(key);
  if (bytes) {
    // A Map keeps insertion order, so removing the entry and setting it again below makes it the
    // newest. Without this the cache would drop the oldest drawn picture, even one in constant
    // use.
    pictureCache.delete(key);
  } else {
    const { width, height } = ARTICLE_PICTURE_SIZES[size];
    bytes = Buffer.from(jpeg.encode({ data: drawArticlePicture(size, variant % ARTICLE_PICTURE_VARIANTS), width, height }, 80).data);
    // The first key is the one unused for longest. Dropping it before the new entry goes in holds
    // the cache at 64 pictures.
    if (pictureCache.size >= PICTURE_CACHE_SIZE) pictureCache.delete(pictureCache.keys().next().value!);
  }
  pictureCache.set(key, bytes);
  // This is the cached buffer itself, so callers must not change its bytes.
  return bytes;
}

/**
 * Accepts a12-t.jpg, a12-s3.jpg or a12-p1.jpg, but not a012-t.jpg: numbers have no leading zero.
 */
const PICTURE = /^(a[1-9]\d{0,8}-(?:t|s[1-9]\d?|p[1-9]))\.jpg$/;
const VIDEO = /^(v[0-9a-z]{8,30})\.mp4$/;
/**
 * Nine digits at most, so Number() is exact; with no leading zeros, an article has just one
 * address.
 */
const PAGE = /^([1-9]\d{0,8})\.html$/;

/** What an article's web page shows. */
type PageArticle = Pick<ArticleRow, 'id' | 'kind' | 'title' | 'thumb' | 'published' | 'description' | 'author' | 'copyfrom' | 'body' | 'vid'>;

function articlePageBody(db: Database.Database, a: PageArticle): string {
  const meta = `<p class="muted">${escapeHtml(chinaDate(a.published, true))} · 来源：${escapeHtml(a.copyfrom)} · 作者：${escapeHtml(a.author)}</p>`;
  let main: string;
  if (a.kind === 'gallery') {
    const slides = db.prepare('SELECT picture, alt FROM article_slides WHERE article_id = ? ORDER BY position').all(a.id) as {
      picture: string;
      alt: string;
    }[];
    main = slides
      .map((s) => `<figure><img src="${escapeHtml(articlePictureUrl('', s.picture))}" alt="${escapeHtml(s.alt)}" style="width:100%"><figcaption class="muted">${escapeHtml(s.alt)}</figcaption></figure>`)
      .join('\n');
  } else {
    const video =
      a.kind === 'video' && a.vid
        ? `<video controls playsinline preload="metadata" style="width:100%" src="${escapeHtml(videoFileUrl('', a.vid))}" poster="${escapeHtml(articlePictureUrl('', a.thumb))}"></video>\n`
        : '';
    // Body text is escaped, so "<img " can only come from the tags articleBodyHtml writes. The
    // body column must hold a JSON array of parts; JSON.parse throws on anything malformed and the
    // request fails.
    main = video + articleBodyHtml('', JSON.parse(a.body) as ArticleBodyPart[]).replaceAll('<img ', '<img style="width:100%" ');
  }
  return `<h1>${escapeHtml(a.title)}</h1>
${meta}
<p>${escapeHtml(a.description)}</p>
${main}`;
}

export function registerArticlePages(app: FastifyInstance, db: Database.Database, settings: Settings): void {
  // Statements are prepared once, at registration, so the tables must exist by then.
  const picture = db.prepare('SELECT size, variant FROM article_pictures WHERE name = ?');
  app.get<{ Params: { file: string } }>('/uploadfile/article/:file', async (request, reply) => {
    const name = PICTURE.exec(request.params.file)?.[1];
    const row = name ? (picture.get(name) as { size: ArticlePictureSize; variant: number } | undefined) : undefined;
    // The size is checked too, because drawing reads its width and height from
    // ARTICLE_PICTURE_SIZES.
    if (!row || !(row.size in ARTICLE_PICTURE_SIZES)) throw new ApiError(404, '未找到该图片');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(articlePictureJpeg(row.size, row.variant));
  });

  const page = db.prepare('SELECT id, kind, title, thumb, published, description, author, copyfrom, body, vid FROM articles WHERE id = ?');
  app.get<{ Params: { file: string } }>('/article/:file', async (request, reply) => {
    const id = PAGE.exec(request.params.file)?.[1];
    const article = id ? (page.get(Number(id)) as PageArticle | undefined) : undefined;
    if (!article) return sendNotFoundPage(reply, '文章', publicOrigin(app.server, settings));
    return reply.type('text/html; charset=utf-8').send(mobilePage(`${article.title} - 驰观通`, articlePageBody(db, article)));
  });

  const videoDir = join(settings.dataDir, VIDEO_FOLDER);
  mkdirSync(videoDir, { recursive: true });
  const clipOf = db.prepare(`SELECT clip FROM articles WHERE vid = ? AND kind = 'video'`).pluck();
  const log = (message: string) => app.log.warn(message);
  // A plugin of its own: @fastify/static's reply.sendFile (ranges, 206/416, conditional requests)
  // without serving the folder itself.
  app.register(async (videos) => {
    await videos.register(fastifyStatic, { root: videoDir, serve: false });
    videos.get<{ Params: { file: string } }>('/video/:file', async (request, reply) => {
      const vid = VIDEO.exec(request.params.file)?.[1];
      const clip = vid ? clipByName(clipOf.get(vid) as string) : undefined;
      if (!clip) throw new ApiError(404, '未找到该视频');
      // Waits until the clips are ready, which also covers a server that never listens, such as
      // one driven by inject, where the onListen hook does not run.
      await ensureClips(settings.dataDir, log);
      reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
      // The file is named after the clip, not the vid, so several videos can share one.
      // cacheControl is off so that the plugin does not replace the header set above.
      return reply.sendFile(`${clip.name}.mp4`, videoDir, { cacheControl: false });
    });
  });
  // Real starts make the clips right away, so the first play does not wait.
  let makingAtStart: Promise<void> | undefined;
  app.addHook('onListen', async () => {
    // Not awaited here, so listening is not held up. The catch logs a failure and keeps the stored
    // promise from rejecting, which would otherwise surface again in onClose.
    makingAtStart = ensureClips(settings.dataDir, log).catch((err: unknown) => app.log.error({ err }, 'could not make the article videos'));
  });
  // A server closed while they are made waits for them: nothing writes into its data folder after it is gone.
  app.addHook('onClose', async () => {
    await makingAtStart;
  });
}
