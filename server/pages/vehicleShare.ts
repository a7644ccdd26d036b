/*
 * Answers `GET /index.php` with a vehicle's page or a 404 page. The address is reduced to one id,
 * the record is loaded by it, and the record is rendered into a head and a body that share one
 * list of photo addresses. Record values are of unknown type, so they pass through `text` or
 * `list` first and are escaped where they enter markup. The page's `extras` go both into the HTML
 * and into the policy, which must describe the same style.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from '../api/dispatch';
import { horsepower } from '../api/clcpWord';
import { vehicleRecord } from '../api/vehicleNotices';
import { PHOTO_FIELDS } from '../seed/vehicleRecords';
import type { Settings } from '../settings';
import { announcementPhotoUrl } from './announcementPhotos';
import { appSchemeLink } from './appLinks';
import { escapeHtml, mobilePage, staticPagePolicy, type PageExtras } from './html';
import { downloadPageUrl, sendNotFoundPage, sendSharedPage } from './pageReply';
import { VEHICLE_PHOTO_SIZE } from './vehiclePhoto';

/**
 * The web page a complete vehicle's share link opens, `index.php?m=gonggao&c=search&a=show&id=<id>`:
 * the model, its maker, batch, main figures, engines and first photos, for someone without the app.
 * Every value is the stored record's, written out as text.
 */

type NoticeRecord = Record<string, unknown>;

/** The page of one record; `origin` is this server's public address. */
export function vehicleSharePageUrl(origin: string, id: number | string): string {
  // Encoding keeps a string id inside its query member: "1 OR 1=1" becomes `1%20OR%201%3D1`. An
  // empty origin gives a path without a host.
  return `${origin}/index.php?m=gonggao&c=search&a=show&id=${encodeURIComponent(String(id))}`;
}

const SHOWN_PHOTOS = 3;
/**
 * One to ten digits without a leading zero: "7" passes, "0", "007" and "+7" do not. Ten digits
 * still convert to an exact number.
 */
const ID = /^[1-9]\d{0,9}$/;

/**
 * Null, booleans, objects and lists become an empty string, which the callers treat as a missing
 * value.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Entries are converted in place and none is dropped, so lists that belong together keep matching
 * positions.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/** Values joined by "×" (长×宽×高), or nothing when all are empty. */
function joined(r: NoticeRecord, keys: readonly string[]): string {
  // A single missing value leaves a gap instead of hiding the row: 5995, empty and 2300 give
  // "5995××2300".
  const values = keys.map((k) => text(r[k]));
  return values.every((v) => v === '') ? '' : values.join('×');
}

/** The figures a buyer looks at first, in the order of the app's parameter sheet; empty ones are left out. */
function mainFigures(r: NoticeRecord): [label: string, value: string][] {
  // A 容积 of "0" counts as empty and its row disappears; in the other rows a zero is a value and is
  // shown.
  const rows: [string, string][] = [
    ['整车尺寸(mm)', joined(r, ['长', '宽', '高'])],
    ['货厢尺寸(mm)', joined(r, ['货厢长', '货厢宽', '货厢高'])],
    ['总质量(kg)', text(r.总质量)],
    ['额定质量(kg)', text(r.额定质量)],
    ['整备质量(kg)', text(r.整备质量)],
    ['额定载客(人)', text(r.额定载客)],
    ['驾驶室人数', text(r.前排乘客)],
    ['容积(方)', text(r.容积) === '0' ? '' : text(r.容积)],
    ['最高车速(km/h)', text(r.最高车速)],
    ['底盘型号', text(r.底企型1)],
    ['轴数', text(r.轴数)],
    ['轴距(mm)', text(r.轴距)],
    ['轮胎数', text(r.轮胎数)],
    ['轮胎规格', text(r.轮胎规格)],
    ['燃料种类', text(r.燃料种类)],
    ['依据标准', text(r.依据标准)],
  ];
  return rows.filter(([, value]) => value !== '');
}

function photoUrls(r: NoticeRecord, origin: string): string[] {
  const batch = text(r.批次);
  // The batch is a segment of the photo address, so a record without one gets no photos at all.
  if (!batch) return [];
  // Empty names go before the cut, so they do not use up one of the places. Batch and name are
  // encoded here, turning a slash into `%2F`, so each stays a single path segment.
  return PHOTO_FIELDS.map((f) => text(r[f]))
    .filter((name) => name !== '')
    .slice(0, SHOWN_PHOTOS)
    .map((name) => announcementPhotoUrl(origin, encodeURIComponent(batch), encodeURIComponent(name)));
}

/**
 * The change mark comes first, then the flags stored as 1 or "1": KZ "G" with 环保 "1" gives 变更, 环保.
 * Any other KZ adds no mark.
 */
function marks(r: NoticeRecord): string[] {
  const change = r.KZ === 'K' ? ['扩展'] : r.KZ === 'G' ? ['变更'] : [];
  return [...change, ...(['环保', '免征', '营运'] as const).filter((k) => text(r[k]) === '1')];
}

/**
 * The four lists are parallel: position i in each describes engine i. The engine list sets the
 * number of items; surplus entries elsewhere are ignored, and a missing or empty one only drops
 * its own part of the item.
 */
function engineItems(r: NoticeRecord): string {
  // A field that is no list counts as empty. Without engines the result is an empty string, which
  // makes the page omit the section.
  const [engines, makers, displacements, powers] = ['M发动机', 'M发企业', 'M排量', 'M功率'].map((k) => list(r[k])) as [string[], string[], string[], string[]];
  return engines
    .map((engine, i) => {
      const power = powers[i] ?? '';
      const figures = [
        displacements[i] ? `排量 ${displacements[i]} mL` : '',
        power ? `功率 ${power} kW` : '',
        horsepower(power) ? `马力 ${horsepower(power)}` : '',
      ].filter(Boolean);
      // The figures are joined first and escaped once as a whole, so nothing is escaped twice.
      return `<li><strong>${escapeHtml(engine)}</strong>${makers[i] ? `<span class="muted">${escapeHtml(makers[i])}</span>` : ''}${
        figures.length ? `<span>${escapeHtml(figures.join(' · '))}</span>` : ''
      }</li>`;
    })
    .join('\n');
}

/**
 * The policy admits this sheet by its hash, which does not cover `style` attributes, so styling in
 * the markup has to go through classes.
 */
const STYLE = `
.vehicle h1 { margin: 0; font-size: 22px; line-height: 1.3; overflow-wrap: anywhere; }
.vehicle__name { margin: 4px 0 0; font-size: 16px; color: #222; }
.vehicle p, .vehicle li, .vehicle td, .vehicle th { overflow-wrap: anywhere; }
.vehicle__maker { margin: 4px 0 0; }
.vehicle__marks { margin: 8px 0 0; padding: 0; list-style: none; display: flex; flex-wrap: wrap; gap: 6px; }
.vehicle__marks li { padding: 0 8px; border-radius: 10px; font-size: 12px; line-height: 20px; background: #eef2ff; color: #2b3ca2; }
.vehicle__marks li.is-flag { background: #fdecea; color: #d93025; }
.vehicle__photos img { display: block; width: 100%; height: auto; margin: 12px 0 0; border-radius: 8px; background: #f3f5f9; }
.vehicle table { width: 100%; border-collapse: collapse; font-size: 14px; }
.vehicle th, .vehicle td { padding: 6px 8px; text-align: left; vertical-align: top; border-bottom: 1px solid #eee; }
.vehicle th { width: 38%; font-weight: normal; color: #666; }
.vehicle__engines { margin: 0; padding: 0; list-style: none; }
.vehicle__engines li { display: flex; flex-direction: column; padding: 8px 0; border-bottom: 1px solid #eee; }
@media (prefers-color-scheme: dark) {
  .vehicle__name { color: #ddd; }
  .vehicle__marks li { background: #1f2540; color: #aab4ff; }
  .vehicle__marks li.is-flag { background: #3a1f1d; color: #ff8a80; }
  .vehicle th, .vehicle td, .vehicle__engines li { border-color: #2a2a2a; }
  .vehicle th { color: #999; }
}
`;

function pageBody(r: NoticeRecord, photos: readonly string[], origin: string): string {
  const model = text(r.产品型号);
  // Empty parts are filtered before joining, so a lone brand or company stands without a stray
  // separator.
  const maker = [text(r.中文品牌), text(r.企业名称)].filter(Boolean).join(' · ');
  // An empty batch or date makes its `&&` expression an empty string, which the filter removes
  // together with its label.
  const issued = [text(r.批次) && `第${text(r.批次)}批公告`, text(r.发布日期) && `发布日期 ${text(r.发布日期)}`].filter(Boolean).join(' · ');
  const flags = new Set(['环保', '免征', '营运']);
  const markItems = marks(r).map((m) => `<li${flags.has(m) ? ' class="is-flag"' : ''}>${escapeHtml(m)}</li>`);
  // The fixed size lets the browser reserve the right proportions before a photo arrives; the
  // sheet then scales it to the page width.
  const { width, height } = VEHICLE_PHOTO_SIZE;
  // The first photo loads at once, later ones when they come near the view. The number in the alt
  // text counts shown photos, not fields: with 照片2 empty, the photo from 照片3 is labelled 照片2.
  const photoItems = photos.map(
    (url, i) =>
      `<img src="${escapeHtml(url)}" alt="${escapeHtml(`${model} 照片${i + 1}`)}" width="${width}" height="${height}"${i > 0 ? ' loading="lazy"' : ''}>`,
  );
  const figures = mainFigures(r).map(([label, value]) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`);
  const engines = engineItems(r);
  // Optional blocks bring their own heading and line break, so an absent one leaves nothing
  // behind. The model heading, the parameter table and both buttons are always written.
  return `<main class="vehicle">
<h1>${escapeHtml(model)}</h1>
<p class="vehicle__name">${escapeHtml(text(r.产品名称))}</p>
${maker ? `<p class="vehicle__maker">${escapeHtml(maker)}</p>\n` : ''}${issued ? `<p class="muted">${escapeHtml(issued)}</p>\n` : ''}${
    markItems.length ? `<ul class="vehicle__marks">${markItems.join('')}</ul>\n` : ''
  }${photoItems.length ? `<div class="vehicle__photos">\n${photoItems.join('\n')}\n</div>\n` : ''}<h2>主要参数</h2>
<table>
${figures.join('\n')}
</table>
${engines ? `<h2>发动机</h2>\n<ul class="vehicle__engines">\n${engines}\n</ul>\n` : ''}<a class="button" href="${escapeHtml(downloadPageUrl(origin))}">下载驰观通，查看完整公告</a>
<a class="button is-secondary" href="${escapeHtml(appSchemeLink('pages/gonggao/show/show', { id: text(r.id), pc: text(r.批次) }))}">在App中打开</a>
<p class="muted">以上信息仅供参考，以主管部门发布的公告为准。</p>
</main>`;
}

/**
 * The preview picture is the first shown photo with its full address; without photos the tag is
 * left out instead of being written empty.
 */
function pageHead(r: NoticeRecord, photos: readonly string[]): string {
  const description = [text(r.中文品牌), text(r.产品名称), text(r.企业名称)].filter(Boolean).join(' ');
  const meta = [
    ['og:title', text(r.产品型号)],
    ['og:description', description],
    ...(photos[0] ? [['og:image', photos[0]]] : []),
  ];
  // Property names are constants from above, so only the content needs escaping.
  return meta.map(([property, content]) => `<meta property="${property}" content="${escapeHtml(content!)}">\n`).join('');
}

/**
 * `extras` is returned with the HTML because the caller derives the policy from it; a different
 * style there would not match the page and the browser would refuse it.
 */
export function vehicleSharePage(r: NoticeRecord, origin: string): { html: string; extras: PageExtras } {
  const photos = photoUrls(r, origin);
  const extras: PageExtras = { style: STYLE, head: pageHead(r, photos) };
  const title = [text(r.产品型号), text(r.产品名称)].filter(Boolean).join(' ');
  return { html: mobilePage(`${title} - 驰观通`, pageBody(r, photos, origin), extras), extras };
}

/** The one record id an address names, or undefined for any other address on `index.php`. */
function requestedId(url: string): number | undefined {
  const q = url.indexOf('?');
  const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  // Reading all ids makes a repeated member visible: `id=1&id=2` yields two entries and is
  // refused, where `get` would quietly take the first.
  const ids = query.getAll('id');
  if (query.get('m') !== 'gonggao' || query.get('c') !== 'search' || query.get('a') !== 'show') return undefined;
  // The pattern is tested before the conversion, so forms `Number` would accept, such as "1e3" or
  // " 7", never reach the lookup.
  return ids.length === 1 && ID.test(ids[0]!) ? Number(ids[0]) : undefined;
}

export function registerVehicleSharePage(app: FastifyInstance, db: Database.Database, settings: Settings): void {
  app.get('/index.php', async (request, reply) => {
    // The origin comes from the server and its settings, not from the request, so a Host header
    // cannot change the links in a page.
    const origin = publicOrigin(app.server, settings);
    const id = requestedId(request.url);
    // An address without a usable id skips the database and ends in the same 404 page as an id
    // without a record.
    const record = id === undefined ? undefined : vehicleRecord(db, 'clcp_notices', id, origin);
    if (!record) return sendNotFoundPage(reply, '公告', origin);
    const { html, extras } = vehicleSharePage(record, origin);
    // Photos are on this server's public address; 'self' covers a page opened at the listening address.
    return sendSharedPage(request, reply, html, staticPagePolicy(extras, ["'self'", new URL(origin).origin]));
  });
}
