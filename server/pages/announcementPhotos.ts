import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';
import { vehiclePhotoJpeg } from './vehiclePhoto';

/**
 * The image server's announcement photos, `/gonggao/clcp/<batch>/<photo>.jpg`. A name is served
 * only when it has the catalogue's form and a seeded record in that batch carries it; the request
 * never names a file.
 */

const BATCH = /^[1-9]\d{0,3}$/;
const PHOTO = /^([A-Z0-9]{6})\.jpg$/;

export function announcementPhotoUrl(origin: string, batch: unknown, photo: string): string {
  return `${origin}/gonggao/clcp/${String(batch)}/${photo}.jpg`;
}

export function registerAnnouncementPhotos(app: FastifyInstance, db: Database.Database): void {
  const known = db.prepare('SELECT 1 FROM clcp_photos WHERE batch = ? AND name = ?').pluck();
  app.get<{ Params: { batch: string; file: string } }>('/gonggao/clcp/:batch/:file', async (request, reply) => {
    const { batch, file } = request.params;
    const name = PHOTO.exec(file)?.[1];
    if (!BATCH.test(batch) || !name || !known.get(Number(batch), name)) throw new ApiError(404, '未找到该图片');
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(vehiclePhotoJpeg(name));
  });
}
