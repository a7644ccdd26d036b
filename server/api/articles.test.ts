/*
 * Drives the article and video calls with requests to a server made afresh in each test, and
 * compares the answers with rows read straight from that server's database through app.db. One
 * group covers the paged feeds, one the details and one the videos with their files. Addresses in
 * the answers are absolute, so a test strips the origin with path() before it requests them back
 * from the same server. That shows the links lead to something served, not just that they have the
 * right form.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from '../testkit';

const tempDir = useTempDirs();
const server = useServers(tempDir);

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The optional fields tell the kinds apart: a gallery row has pictureurls and total, a video row
 * has vid and duration, and a news row has none of these. flag is absent when the article has
 * none.
 */
interface Row {
  id: number;
  catid: number;
  flag?: number;
  title: string;
  thumb: string;
  keywords: string;
  inputtime: string;
  description: string;
  pictureurls?: { url: string }[];
  total?: number;
  vid?: string;
  duration?: number;
}

/**
 * page is the number to ask for next, not the page answered; total counts every match of the
 * filter, not the rows in this list.
 */
interface ListAnswer {
  list: Row[];
  page: number;
  total: number;
}

type App = ReturnType<typeof server>;

/**
 * The filters go in the form body while op and m stay in the address. The response comes back
 * unparsed, so that the refusal tests can read its status code.
 */
async function list(app: App, form: string) {
  return app.inject({ method: 'POST', url: '/api.php?op=app&m=articleList', headers: FORM, payload: form });
}

const path = (url: string) => new URL(url).pathname;

describe('article feeds (app/m=articleList)', () => {
  it('pages through a feed newest first, ten rows a page, with the next page and the total', async () => {
    const app = server();
    // Needs the same order as the feed, the id tie-break included; otherwise articles published at
    // the same moment could stand in another order and fail the comparison.
    const expected = app.db.prepare('SELECT id FROM articles WHERE catid = 10 ORDER BY published DESC, id DESC').pluck().all();
    const seen: number[] = [];
    // No upper bound: the first empty page ends the loop. The total is checked before the break,
    // so even the page past the end must report the full count.
    for (let page = 1; ; page++) {
      const body = (await list(app, `page=${page}&catid=10&cartypeid=`)).json<ListAnswer>();
      expect(body.total).toBe(expected.length);
      if (body.list.length === 0) break;
      // Pages are full except perhaps the last: of 57 rows, the sixth page must hold min(10, 57 -
      // 50) = 7.
      expect(body.list.length).toBe(Math.min(10, expected.length - seen.length));
      expect(body.page).toBe(page + 1);
      seen.push(...body.list.map((r) => r.id));
    }
    expect(seen).toEqual(expected);
    // Keeps the walk meaningful: with an empty or tiny feed the checks above would pass without
    // much paging.
    expect(expected.length).toBeGreaterThan(50);
  });

  it.each([
    { catid: 10, flag: undefined, kinds: ['news'] },
    { catid: 6, flag: undefined, kinds: ['gallery'] },
    { catid: 51, flag: 1, kinds: ['news', 'video'] },
    { catid: 51, flag: 2, kinds: ['news', 'video'] },
    { catid: 51, flag: 3, kinds: ['gallery', 'video'] },
  ])('keeps catid $catid flag $flag apart, with the members of its kinds', async ({ catid, flag, kinds }) => {
    const app = server();
    // An empty cartypeid means no car type filter. Flag 1 gives "catid=51&cartypeid=&flag=1";
    // without a flag the parameter is left out altogether.
    const form = `catid=${catid}&cartypeid=${flag === undefined ? '' : `&flag=${flag}`}`;
    const rows: Row[] = [];
    // Takes up to 60 rows; in a shorter feed the pages past the end are empty and add nothing.
    for (let page = 1; page <= 6; page++) rows.push(...(await list(app, `page=${page}&${form}`)).json<ListAnswer>().list);
    // Rows carry no kind field, so it is inferred from the fields that only galleries or videos
    // have.
    const kindOf = (r: Row) => (r.pictureurls ? 'gallery' : r.vid ? 'video' : 'news');
    // The kinds found are sorted, so the lists in the table above must be in alphabetical order.
    expect([...new Set(rows.map(kindOf))].sort()).toEqual(kinds);
    for (const row of rows) {
      expect(row.catid).toBe(catid);
      // Without a flag in the request this demands that the row has none either.
      expect(row.flag).toBe(flag);
      expect(row.thumb).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploadfile\/article\/a\d+-t\.jpg$/);
      // inputtime is passed on as stored, in one of three forms: empty, digits only, or a plain
      // date.
      expect(row.inputtime === '' || /^\d+$/.test(row.inputtime) || /^\d{4}-\d\d-\d\d$/.test(row.inputtime)).toBe(true);
      if (row.vid) expect(row.duration).toBeGreaterThan(0);
      // total counts all slides while the row shows three at most: 7 slides give 3 pictures, 2
      // slides give 2.
      if (row.pictureurls) expect(row.pictureurls.length).toBe(Math.min(3, row.total!));
    }
  });

  it('filters by car types: an article matches when it has any of them', async () => {
    const app = server();
    // DISTINCT matters because an article with both types joins twice and would otherwise be
    // counted twice.
    const expected = app.db
      .prepare(
        `SELECT DISTINCT a.id FROM articles a JOIN article_cartypes c ON c.article_id = a.id
         WHERE a.catid = 10 AND c.typeid IN (101, 201) ORDER BY a.published DESC, a.id DESC`,
      )
      .pluck()
      .all();
    const both = (await list(app, 'catid=10&cartypeid=101,201')).json<ListAnswer>();
    const one = (await list(app, 'catid=10&cartypeid=101')).json<ListAnswer>();
    expect(both.total).toBe(expected.length);
    expect(both.list.map((r) => r.id)).toEqual(expected.slice(0, 10));
    expect(one.total).toBeGreaterThan(0);
    // The second type must add articles; if both totals were equal, the test could not tell a
    // filter on both types from one that reads only the first.
    expect(one.total).toBeLessThan(both.total);
  });

  // Each form breaks one rule, and the message names the parameter at fault. Car types without a
  // category are refused for the missing category, since a feed cannot be chosen without one.
  it.each([
    ['page=abc&catid=10', '参数无效：页码'],
    ['catid=ten', '参数无效：分类'],
    ['cartypeid=101', '缺少参数：分类'],
    ['catid=10&cartypeid=101,x', '参数无效：车型'],
    ['catid=10&cartypeid=101;DROP', '参数无效：车型'],
  ])('refuses %s', async (form, errmsg) => {
    const res = await list(server(), form);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errmsg });
  });
});

describe('article details (app/m=articleDetail)', () => {
  it('answers a gallery of 7 slides, whose pictures this server draws', async () => {
    // The public address differs from the Host header sent below, so the checks on the answered
    // URLs prove that they are built from the setting and not from the request.
    const app = server({ PUBLIC_URL: 'https://cgt.example.cn' });
    // Relies on the seed holding a gallery of exactly seven slides in this category; the length
    // check and the index 6 below depend on it.
    const id = app.db
      .prepare(`SELECT article_id FROM article_slides s JOIN articles a ON a.id = s.article_id WHERE a.catid = 6 GROUP BY article_id HAVING count(*) = 7`)
      .pluck()
      .get() as number;
    const res = await app.inject({ url: `/api.php?op=app&m=articleDetail&id=${id}&catid=6`, headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(200);
    const detail = res.json<{ url: string; content: { url: string; alt: string }[]; relation: Row[] }>();
    expect(detail.url).toBe(`https://cgt.example.cn/article/${id}.html`);
    expect(detail.content).toHaveLength(7);
    for (const slide of detail.content) {
      expect(slide.url).toMatch(new RegExp(`^https://cgt\\.example\\.cn/uploadfile/article/a${id}-s\\d+\\.jpg$`));
      expect(slide.alt.length).toBeGreaterThan(0);
    }
    expect(detail.relation.length).toBeGreaterThan(0);
    // Related galleries have the shape of feed rows, with pictures and a slide count, and never
    // include the gallery itself.
    expect(detail.relation.every((r) => r.pictureurls && r.total! >= 1 && r.id !== id)).toBe(true);

    // Fetches the seventh slide by its answered address. Decoding the bytes proves a real JPEG of
    // the expected size, which the content type alone would not.
    const picture = await app.inject({ url: path(detail.content[6]!.url) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.headers['cache-control']).toMatch(/max-age/);
    const decoded = jpeg.decode(picture.rawPayload);
    expect([decoded.width, decoded.height]).toEqual([960, 640]);

    const page = await app.inject({ url: path(detail.url) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`/uploadfile/article/a${id}-s7.jpg`);
  });

  it('answers a news article: date text, source, author, HTML body with our pictures, related news', async () => {
    const app = server();
    // The newest article of the category, whatever its id, so the test does not depend on a fixed
    // one.
    const row = (await list(app, 'catid=10')).json<ListAnswer>().list[0]!;
    const detail = (await app.inject({ url: `/api.php?op=app&m=articleDetail&id=${row.id}&catid=10` })).json<{
      inputtime: string;
      author: string;
      copyfrom: string;
      content: string;
      relation: Row[];
    }>();
    expect(detail.inputtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // The product is zero when either text is empty, so this one check demands both.
    expect(detail.author.length * detail.copyfrom.length).toBeGreaterThan(0);
    const pictures = [...detail.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
    expect(pictures.length).toBeGreaterThanOrEqual(1);
    expect((await app.inject({ url: path(pictures[0]!) })).statusCode).toBe(200);
    // Exactly the limit for news, so the category must hold at least five other articles.
    expect(detail.relation.length).toBe(5);
    expect(detail.relation.every((r) => r.catid === 10 && !r.vid && !r.pictureurls && r.id !== row.id)).toBe(true);
  });

  // An unknown id and a category that is not the article's own get the same answer.
  it.each([
    ['id=999999&catid=10'],
    ['id=1&catid=9999'],
  ])('refuses an article it does not have (%s)', async (query) => {
    const res = await server().inject({ url: `/api.php?op=app&m=articleDetail&${query}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ errmsg: '未找到该文章' });
  });
});

describe('videos (app/m=videoPlay and the files)', () => {
  it('answers a video with its play address, size and related videos; the file serves byte ranges', async () => {
    const app = server();
    // Picks a video longer than an hour: 3725 seconds must come back as a plain number here,
    // whereas related videos carry text.
    const vid = app.db.prepare(`SELECT vid FROM articles WHERE kind = 'video' AND duration = 3725`).pluck().get() as string;
    const res = await app.inject({ url: `/api.php?op=app&m=videoPlay&vid=${vid}` });
    expect(res.statusCode).toBe(200);
    const answer = res.json<Record<string, unknown> & { playURL: string; relation: Record<string, unknown>[] }>();
    expect(answer).toMatchObject({ vid, duration: 3725, playURL: `http://127.0.0.1:8080/video/${vid}.mp4` });
    expect(answer.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/article\/\d+\.html$/);
    expect(answer.videoWidth).toBeGreaterThan(0);
    expect(answer.videoHeight).toBeGreaterThan(0);
    expect(answer.relation.length).toBeGreaterThan(0);
    expect(answer.relation.length).toBeLessThanOrEqual(6);
    for (const related of answer.relation) {
      // The exact key list also catches extra fields: these rows are narrower than feed rows and
      // have no catid or keywords.
      expect(Object.keys(related).sort()).toEqual(['description', 'duration', 'id', 'thumb', 'title', 'vid']);
      expect(related.vid).not.toBe(vid);
      // Minutes have at least two digits and do not roll over into hours, so 3725 seconds would
      // read "62:05".
      expect(related.duration).toMatch(/^\d\d+:[0-5]\d$/);
    }

    const whole = await app.inject({ url: path(answer.playURL) });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // An MP4 that starts with its ftyp box.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const size = whole.rawPayload.length;

    // Both ends of a byte range are inclusive: 100-299 is 200 bytes, which matches subarray(100,
    // 300) with its exclusive end.
    const part = await app.inject({ url: path(answer.playURL), headers: { range: 'bytes=100-299' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-299/${size}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 300))).toBe(true);

    // Starts past the last byte, so no part of the file can satisfy the range.
    const beyond = await app.inject({ url: path(answer.playURL), headers: { range: `bytes=${size + 10}-` } });
    expect(beyond.statusCode).toBe(416);
    // The size a player needs to ask again within the file.
    expect(beyond.headers['content-range']).toBe(`bytes */${size}`);
    expect(typeof beyond.json().errmsg).toBe('string');
  });

  it('a server closed while it makes its clips at start waits for them: nothing writes into its folder after it is gone', async () => {
    // The test names the folder itself so that it can look inside after the server is closed.
    const dataDir = join(tempDir(), 'data');
    const app = server({ DATA_DIR: dataDir });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Closes right after listening resolves, with no wait for the clips. The manifest found
    // afterwards shows that close() did not resolve before it was written.
    await app.close();
    expect(existsSync(join(dataDir, 'videos', 'manifest.json'))).toBe(true);
  });

  it('gives the portrait clip its own size', async () => {
    const app = server();
    const sizes = new Set<string>();
    // Both shapes must occur among the eight lowest video ids, or the final comparison fails.
    const vids = app.db.prepare(`SELECT vid FROM articles WHERE kind = 'video' ORDER BY id LIMIT 8`).pluck().all() as string[];
    for (const vid of vids) {
      const { videoWidth, videoHeight } = (await app.inject({ url: `/api.php?op=app&m=videoPlay&vid=${vid}` })).json<{ videoWidth: number; videoHeight: number }>();
      sizes.add(videoWidth > videoHeight ? 'landscape' : 'portrait');
    }
    expect([...sizes].sort()).toEqual(['landscape', 'portrait']);
  });

  // A missing vid is a bad request, an unknown one is not found. Files are addressed by vid, so a
  // clip's own name finds nothing, and encoded slashes do not lead out of the picture names.
  it.each([
    ['videoPlay of an unknown vid', '/api.php?op=app&m=videoPlay&vid=vdeadbeef00', 404],
    ['videoPlay without a vid', '/api.php?op=app&m=videoPlay', 400],
    ['a video file of an unknown vid', '/video/vdeadbeef00.mp4', 404],
    ['a video file by clip name', '/video/pattern.mp4', 404],
    ['a picture name never seeded', '/uploadfile/article/a999999-t.jpg', 404],
    ['a picture outside the naming', '/uploadfile/article/..%2F..%2Fchiguantong.sqlite', 404],
    ['the page of an unknown article', '/article/999999.html', 404],
  ])('refuses %s', async (_what, url, status) => {
    expect((await server().inject({ url })).statusCode).toBe(status);
  });
});
