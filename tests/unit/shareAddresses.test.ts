// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { stationQrCodeUrl } from '@/api/endpoints';
import { config } from '@/config';
import { newsShare, pictureShare, videoShare } from '@/pages/article/articleShare';
import { shareTruck } from '@/pages/gonggao/show/shareTruck';
import { APP_SHARE } from '@/pages/public/aboutus/appShare';
import { photoAddresses } from '@/store/modules/vehiclePhotos';
import type { ShareOptions } from '@/utils/shareRequest';
import { useServers, useTempDirs } from '../../server/testkit';

/**
 * Every web address the app's shares hand on (a card's link, a timeline post's link or picture, a
 * video's file), built by the app's own builders from the stand-in's records and answers, answers
 * what it promises: a page for a link, never an error answer of the API.
 */

const shared = vi.hoisted(() => ({ calls: [] as unknown[][] }));
// vi.mock runs before the imports, so its factory can use `shared` only because vi.hoisted creates
// that just as early. The mock keeps each call's arguments and opens no share sheet.
vi.mock('@/utils/share', () => ({ share: (...args: unknown[]) => shared.calls.push(args) }));

const server = useServers(useTempDirs());
type App = ReturnType<typeof server>;

/** What the app's address resolves to on the stand-in (the content host is this server). */
function onStandIn(address: string): string {
  if (/^https?:\/\//.test(address)) {
    const url = new URL(address);
    return url.pathname + url.search;
  }
  // Without a scheme the address counts as a path, and its leading slashes become exactly one:
  // `a.png` and `/a.png` both give `/a.png`.
  return `/${address.replace(/^\/+/, '')}`;
}

/** The same address for a record the server does not have (removed since it was shared). */
const withUnknownRecord = (address: string) =>
  address.replace(/([?&]id=)\d+/, '$199999999').replace(/\/article\/\d+\.html/, '/article/99999999.html');

const get = (app: App, address: string) => app.inject({ url: onStandIn(address) });

async function answer(app: App, path: string): Promise<Record<string, unknown>> {
  const res = await app.inject({ url: path });
  // The path is the assertion's message, so a failure names the request that went wrong.
  expect(res.statusCode, path).toBe(200);
  return res.json();
}

/** The share of a 整车 detail, as its title-bar button builds it from the detail answer. */
async function truckShare(app: App, id: string, pc: string): Promise<{ url: string; image: string; href: string }> {
  const { data } = (await answer(app, `/api.php?op=notice&d=clcp&id=${id}&pc=${pc}`)) as { data: Record<string, unknown> };
  // `shared.calls` is one list for the whole module. Emptying it right before the share makes
  // `calls[0]` this vehicle's call; two of these running at once would mix up their results.
  shared.calls = [];
  await shareTruck({ ...data, imageList: photoAddresses(data) }, id, pc, '联系人：××\n联系电话：××');
  // The mock stores positional arguments: the address is first, the picture fourth and the
  // per-channel options sixth. Changing the parameter order of `share` means changing this pattern
  // too.
  const [url, , , image, , options] = shared.calls[0] as [string, string, string, string, string, ShareOptions];
  return { url, image, href: options.wechatmoments!.href as string };
}

interface Seeded {
  vehicle: string;
  batch: string;
  station: number;
  news: { id: number; catid: number };
  gallery: { id: number; catid: number };
  vid: string;
}

/**
 * Takes the lowest id of each kind, so the same data gives the same records on each run. An empty
 * vehicle or article table throws at the first property read, while a missing station or video
 * comes back as undefined.
 */
function seeded(app: App): Seeded {
  const vehicle = app.db.prepare('SELECT id, pc FROM clcp_notices ORDER BY id LIMIT 1').get() as { id: number; pc: number };
  const article = (kind: string) => app.db.prepare('SELECT id, catid FROM articles WHERE kind = ? ORDER BY id LIMIT 1').get(kind) as { id: number; catid: number };
  return {
    vehicle: String(vehicle.id),
    batch: String(vehicle.pc),
    station: app.db.prepare('SELECT id FROM stations ORDER BY id LIMIT 1').pluck().get() as number,
    news: article('news'),
    gallery: article('gallery'),
    vid: app.db.prepare(`SELECT vid FROM articles WHERE kind = 'video' ORDER BY id LIMIT 1`).pluck().get() as string,
  };
}

/** Each share's addresses for one set of records, with the kind of answer each promises. */
async function shareAddresses(app: App, s: Seeded): Promise<[what: string, address: string, type: RegExp][]> {
  const truck = await truckShare(app, s.vehicle, s.batch);
  const news = await answer(app, `/api.php?op=app&m=articleDetail&id=${s.news.id}&catid=${s.news.catid}`);
  const gallery = await answer(app, `/api.php?op=app&m=articleDetail&id=${s.gallery.id}&catid=${s.gallery.catid}`);
  const video = await answer(app, `/api.php?op=app&m=videoPlay&vid=${s.vid}`);
  // The builders are given the detail answer in a `ready` state, and the `!` asserts that they
  // then return a share; a missing one fails at the first property read below.
  const newsArgs = newsShare({ id: String(s.news.id), catid: String(s.news.catid), title: 't' }, { state: 'ready', detail: news })!;
  const galleryArgs = pictureShare({ id: String(s.gallery.id), catid: String(s.gallery.catid), title: 't' }, { state: 'ready', detail: gallery }, 3)!;
  const videoArgs = videoShare({ vid: s.vid, title: 't' }, video);
  // The label names a row in failure messages and also selects rows in the 404 test, which looks
  // for the word `download`. The patterns are anchored only at the start, so `text/html;
  // charset=utf-8` satisfies `/^text\/html/`.
  return [
    ['整车: the card link', truck.url, /^text\/html/],
    ['整车: the card picture, its first photo', truck.image, /^image\/jpeg/],
    ['整车: the timeline link, its word document', truck.href, /^application\/vnd\.openxmlformats/],
    ['station: the card link, the download page', config.downloadUrl, /^text\/html/],
    ["station: the timeline picture, the station's QR code", stationQrCodeUrl(s.station), /^image\//],
    ['about: the card link, the download page', APP_SHARE.url, /^text\/html/],
    ['news: the card and timeline link', newsArgs.url, /^text\/html/],
    ['news: the timeline link', newsArgs.options!.wechatmoments!.href as string, /^text\/html/],
    ['gallery: the card and timeline link', galleryArgs.url, /^text\/html/],
    ['video: the card link', videoArgs.url, /^text\/html/],
    ['video: the timeline video file', videoArgs.options!.wechatmoments!.mediaUrl as string, /^video\/mp4/],
  ];
}

describe('share addresses', () => {
  it('each address the app shares for seeded records answers 200 with what it promises', async () => {
    const app = server();
    const table = await shareAddresses(app, seeded(app));
    for (const [what, address, type] of table) {
      expect(address, what).not.toBe('');
      const res = await get(app, address);
      // Label, status and type are compared as one array, so a failure shows all three together.
      expect([what, res.statusCode, res.headers['content-type']]).toEqual([what, 200, expect.stringMatching(type)]);
    }
  });

  it('a shared page of a record the server does not have is a 404 page, not an error answer', async () => {
    const app = server();
    // Keeps the HTML links that name a record. The two download page links are the same whatever
    // the record, so they have no missing-record case.
    const pages = (await shareAddresses(app, seeded(app))).filter(([what, , type]) => type.source.includes('html') && !what.includes('download'));
    // Five are the vehicle card, two news links, the gallery link and the video card. The count
    // keeps a relabelled or dropped row from silently shrinking the loop.
    expect(pages).toHaveLength(5);
    for (const [what, address] of pages) {
      // `?id=12&pc=350` becomes `?id=99999999&pc=350`. A `catid=` is left alone, because the
      // pattern needs `?` or `&` directly before `id`.
      const gone = withUnknownRecord(address);
      // An address that neither pattern matches would come back unchanged and still point at the
      // existing record.
      expect(gone, what).not.toBe(address);
      const res = await get(app, gone);
      expect([what, res.statusCode, res.headers['content-type']]).toEqual([what, 404, 'text/html; charset=utf-8']);
      // The status alone would not tell a page from an error answer, so the body must start as an
      // HTML document and carry the not-found heading for a notice or an article.
      expect(res.body, what).toMatch(/^<!DOCTYPE html>[\s\S]*<h1>未找到该(公告|文章)<\/h1>/);
    }
  });
});
