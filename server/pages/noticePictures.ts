/*
 * Answers picture requests for announcement records. The category picks a table and its column
 * names, the file name gives record id, picture number and format, and the row supplies the model
 * and name. An SVG is drawn from those texts, while a JPEG comes from the shared truck photos. An
 * unknown category, malformed name or missing row gives the same 404.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { escapeHtml } from './html';
import { vehiclePhotoJpeg } from './vehiclePhoto';

/**
 * Pictures inside announcement bodies, one address per record and picture number: `<id>-<n>.jpg`,
 * a photo-like JPEG as the catalogue's bodies carry (one of the image server's drawn truck views),
 * and `<id>-<n>.svg`, a drawing with the model written on it, which bodies served before still
 * name. Only known tables and these names are looked up.
 */

const TABLES: Record<string, { table: string; model: string; name: string }> = {
  fuel: { table: 'fuel_notices', model: 'cpxh', name: 'cpmc' },
  environ: { table: 'environ_notices', model: 'clxh', name: 'clmc' },
  publicity: { table: 'publicity_notices', model: 'cpxh', name: 'cpmc' },
  changed: { table: 'changed_notices', model: 'cpxh', name: 'cpmc' },
};

const COLOURS = ['#5581fe', '#16a085', '#d35400', '#8e44ad', '#c0392b'];

export function vehiclePicture(model: string, name: string, index: number): string {
  // The remainder wraps around the five colours: picture 5 takes the first one and picture 6 the
  // same as picture 1.
  const colour = COLOURS[index % COLOURS.length]!;
  // Odd numbers are captioned as the front left view, even ones as the rear right; the drawing
  // itself does not change.
  const view = index % 2 === 1 ? '左前方' : '右后方';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="#f3f5f9"/>
<rect x="60" y="120" width="360" height="120" rx="6" fill="${colour}"/>
<path d="M420 150h90l50 50v40H420z" fill="#34495e"/>
<rect x="450" y="160" width="50" height="34" rx="3" fill="#d6eaf8"/>
<circle cx="140" cy="250" r="32" fill="#222"/><circle cx="140" cy="250" r="12" fill="#aaa"/>
<circle cx="330" cy="250" r="32" fill="#222"/><circle cx="330" cy="250" r="12" fill="#aaa"/>
<circle cx="500" cy="250" r="32" fill="#222"/><circle cx="500" cy="250" r="12" fill="#aaa"/>
<text x="320" y="60" text-anchor="middle" font-size="30" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="#333">${escapeHtml(model)}</text>
<text x="320" y="330" text-anchor="middle" font-size="22" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" fill="#666">${escapeHtml(name)} · ${view}照片</text>
</svg>
`;
}

export function registerNoticePictures(app: FastifyInstance, db: Database.Database): void {
  app.get<{ Params: { category: string; file: string } }>('/files/notice/:category/:file', async (request, reply) => {
    // The own-property check keeps names such as "constructor" from finding something inherited
    // from Object.prototype.
    const source = Object.hasOwn(TABLES, request.params.category) ? TABLES[request.params.category] : undefined;
    const match = /^([1-9]\d{0,8})-([1-9])\.(svg|jpg)$/.exec(request.params.file);
    if (!source || !match) throw new ApiError(404, '未找到该图片');
    // Table and column names cannot be bound as parameters, so they come only from TABLES, never
    // from the request; the id is bound.
    const row = db.prepare(`SELECT ${source.model} AS model, ${source.name} AS name FROM ${source.table} WHERE id = ?`).get(Number(match[1])) as
      | { model: string; name: string }
      | undefined;
    if (!row) throw new ApiError(404, '未找到该图片');
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    // The photo is chosen by model and picture number, not by record id, so records of the same
    // model share photos.
    if (match[3] === 'jpg') return reply.type('image/jpeg').send(vehiclePhotoJpeg(`${row.model}-${match[2]}`));
    return reply.type('image/svg+xml; charset=utf-8').send(vehiclePicture(row.model, row.name, Number(match[2])));
  });
}
