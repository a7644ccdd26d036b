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
  const initial = escapeHtml([...brand.title][0] ?? '?');
  const color = /^#[0-9a-fA-F]{6}$/.test(brand.color) ? brand.color : '#555555';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="${color}"/>
<text x="60" y="62" dominant-baseline="middle" text-anchor="middle" font-size="64" font-family="PingFang SC, Microsoft YaHei, sans-serif" fill="#ffffff">${initial}</text>
</svg>
`;
}

/** Brand pictures for the home page and a short page per brand. */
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
    const body = `<h1>${escapeHtml(brand.title)}</h1>
<p><img src="/files/brand/${brand.id}.svg" alt="" width="72" height="72"></p>
<p>${escapeHtml(brand.description)}</p>
<h2>品牌介绍</h2>
<p>${escapeHtml(brand.intro)}</p>
<p class="muted">以上内容仅供参考，具体车型参数以公告信息为准。</p>`;
    return reply.type('text/html; charset=utf-8').send(mobilePage(`${brand.title} - 驰观通`, body));
  });
}
