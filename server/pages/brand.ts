/*
 * Serves a generated SVG badge and an HTML page for each brand row in SQLite, with the page
 * showing the badge in its header. Both routes turn the requested file name into an id, load the
 * row, and answer 404 if either step fails. The page's vehicle list is computed from the brand id
 * and the catalogue tables, as no stored link between brands and car types is read.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { escapeHtml, mobilePage } from './html';

interface BrandRow {
  id: number;
  title: string;
  description: string;
  color: string;
  intro: string;
}

/** Only `<digits>.<ext>` names are looked up, which keeps any path syntax away from the lookup. */
function brandId(file: string, ext: string): number {
  // The first digit must be 1 to 9 and at most nine digits are allowed, so "12.svg" gives 12 while
  // "0.svg", "012.svg" and "12.html" (when svg is wanted) all end in 404.
  const match = new RegExp(`^([1-9]\\d{0,8})\\.${ext}$`).exec(file);
  if (!match) throw new ApiError(404, '未找到该品牌');
  return Number(match[1]);
}

function findBrand(db: Database.Database, id: number): BrandRow {
  const row = db.prepare('SELECT id, title, description, color, intro FROM brands WHERE id = ?').get(id) as
    | BrandRow
    | undefined;
  if (!row) throw new ApiError(404, '未找到该品牌');
  return row;
}

export function brandPicture(brand: Pick<BrandRow, 'title' | 'color'>): string {
  // Spreading splits by code point, so a first character outside the basic plane is not cut in
  // half. An empty title falls back to "?".
  const initial = escapeHtml([...brand.title][0] ?? '?');
  // The colour goes into an attribute unescaped, so anything but # and six hex digits is replaced
  // by grey.
  const color = /^#[0-9a-fA-F]{6}$/.test(brand.color) ? brand.color : '#555555';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${color}"/>
<text x="60" y="62" dominant-baseline="middle" text-anchor="middle" font-size="64" font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#ffffff">${initial}</text>
</svg>
`;
}

/** Vehicle groups a brand builds: a fixed, brand-dependent pick from the car-type catalogue. */
function productLines(db: Database.Database, brandId: number): { group: string; types: string[] }[] {
  // The order matters: the filter below works on list positions, so brand 1 skips positions 2, 5,
  // 8 and brand 3 skips 0, 3, 6. Inserting or re-sorting a group changes what brands show.
  const groups = db.prepare('SELECT id, typename FROM cartype_groups ORDER BY sort, id').all() as { id: number; typename: string }[];
  // With pluck, all() returns bare names instead of row objects.
  const types = db.prepare('SELECT typename FROM cartypes WHERE group_id = ? ORDER BY sort, typeid').pluck();
  return groups
    .filter((_group, index) => (brandId + index) % 3 !== 0)
    .map((group) => {
      const names = types.all(group.id) as string[];
      // Rotate by brand so neighbouring brands do not list the same models first.
      const start = brandId % names.length;
      // Brand 7 with five names starts at 2 and lists positions 2, 3, 4, 0. For an empty group
      // start is NaN, which slice treats as 0, so the list is empty.
      return { group: group.typename, types: [...names.slice(start), ...names.slice(0, start)].slice(0, 4) };
    });
}

function brandPageBody(brand: BrandRow, lines: { group: string; types: string[] }[]): string {
  const color = /^#[0-9a-fA-F]{6}$/.test(brand.color) ? brand.color : '#555555';
  const products = lines
    .map((line) => `<li><strong>${escapeHtml(line.group)}</strong>：${line.types.map(escapeHtml).join('、')}</li>`)
    .join('\n');
  return `<div class="hero" style="background:${color}">
<img src="/files/brand/${brand.id}.svg" alt="" width="72" height="72">
<div><h1>${escapeHtml(brand.title)}</h1><p>${escapeHtml(brand.description)}</p></div>
</div>
<h2>品牌介绍</h2>
<p>${escapeHtml(brand.intro)}</p>
<h2>主营车型</h2>
<ul>
${products}
</ul>
<h2>服务与配件</h2>
<p>${escapeHtml(brand.title)}在全国设有授权服务站，可在驰观通「服务站」中查看离您最近的站点并一键导航。</p>
<p class="muted">以上内容仅供参考，具体车型参数以公告信息为准。</p>`;
}

/** Brand pictures for the home page and a page per brand for the brand zone. */
export function registerBrandPages(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Params: { file: string } }>('/files/brand/:file', async (request, reply) => {
    const brand = findBrand(db, brandId(request.params.file, 'svg'));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(brandPicture(brand));
  });

  app.get<{ Params: { file: string } }>('/brand/:file', async (request, reply) => {
    const brand = findBrand(db, brandId(request.params.file, 'html'));
    // The title is passed raw because mobilePage escapes it, whereas the body arrives already
    // escaped.
    return reply.type('text/html; charset=utf-8').send(mobilePage(`${brand.title} - 驰观通`, brandPageBody(brand, productLines(db, brand.id))));
  });
}
