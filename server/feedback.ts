import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyEntries, readMultipart, type UploadedFile } from './api/dispatch';
import { ApiParams } from './api/params';
import { ApiError } from './errors';
import type { Settings } from './settings';

/**
 * The app-feedback service: a report as JSON, or as a multipart upload with up to five pictures
 * in parts "images0" … "images4". Reports go to SQLite, pictures to DATA_DIR/feedback/.
 */

export const FEEDBACK_PATH = '/feedback/submit';
export const MAX_FEEDBACK_PICTURES = 5;
const PICTURE_PART = /^images[0-4]$/;

interface PictureKind {
  mimetype: string;
  extension: string;
  matches(data: Buffer): boolean;
}

// Judged by the bytes, never by the name or type the sender claims; SVG is not accepted (it can carry script).
const PICTURE_KINDS: PictureKind[] = [
  { mimetype: 'image/jpeg', extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mimetype: 'image/png', extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mimetype: 'image/gif', extension: 'gif', matches: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { mimetype: 'image/webp', extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

const TEXT_FIELDS = [
  ['appid', 128, '应用标识'],
  ['imei', 64, '设备号'],
  ['p', 8, '系统'],
  ['md', 128, '设备型号'],
  ['app_version', 32, '应用版本'],
  ['plus_version', 64, '运行环境版本'],
  ['os', 64, '系统版本'],
  ['net', 8, '网络类型'],
  ['contact', 200, '联系方式'],
] as const;

interface Picture {
  position: number;
  kind: PictureKind;
  data: Buffer;
}

function checkPictures(files: UploadedFile[]): Picture[] {
  if (files.length > MAX_FEEDBACK_PICTURES) throw new ApiError(400, `图片最多${MAX_FEEDBACK_PICTURES}张`);
  const seen = new Set<string>();
  return files.map((file) => {
    if (!PICTURE_PART.test(file.field) || seen.has(file.field)) throw new ApiError(400, '图片字段无效');
    seen.add(file.field);
    if (file.data.length === 0) throw new ApiError(400, '图片内容为空');
    const kind = PICTURE_KINDS.find((k) => k.matches(file.data));
    if (!kind) throw new ApiError(400, '只能上传 JPEG、PNG、GIF 或 WebP 图片');
    return { position: Number(file.field.slice('images'.length)), kind, data: file.data };
  });
}

function readReport(params: ApiParams) {
  const texts = Object.fromEntries(TEXT_FIELDS.map(([name, max, label]) => [name, params.text(name, { max, label }) ?? '']));
  return {
    ...texts,
    score: params.int('score', { min: 0, max: 5, fallback: 0, label: '评分' })!,
    content: params.text('content', { max: 2000, required: true, label: '问题和意见' })!,
  };
}

async function readRequest(request: FastifyRequest): Promise<{ params: ApiParams; files: UploadedFile[] }> {
  if (request.isMultipart()) {
    const { fields, files } = await readMultipart(request);
    return { params: ApiParams.from(fields), files };
  }
  return { params: ApiParams.from(bodyEntries(request.body)), files: [] };
}

function store(db: Database.Database, folder: string, report: ReturnType<typeof readReport>, pictures: Picture[]): number {
  const written: string[] = [];
  try {
    return db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO feedback (appid, imei, p, md, app_version, plus_version, os, net, score, content, contact, received_at)
           VALUES (@appid, @imei, @p, @md, @app_version, @plus_version, @os, @net, @score, @content, @contact, @received_at)`,
        )
        .run({ ...report, received_at: Date.now() });
      const id = Number(lastInsertRowid);
      const insertPicture = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, file, mimetype, size) VALUES (?, ?, ?, ?, ?)');
      if (pictures.length > 0) mkdirSync(folder, { recursive: true });
      for (const picture of pictures) {
        const file = `${id}-${picture.position}.${picture.kind.extension}`;
        writeFileSync(join(folder, file), picture.data);
        written.push(file);
        insertPicture.run(id, picture.position, file, picture.kind.mimetype, picture.data.length);
      }
      return id;
    })();
  } catch (err) {
    for (const file of written) rmSync(join(folder, file), { force: true });
    throw err;
  }
}

export function registerFeedbackService(app: FastifyInstance, deps: { db: Database.Database; settings: Settings }): void {
  const folder = join(deps.settings.dataDir, 'feedback');
  app.post(FEEDBACK_PATH, async (request) => {
    const { params, files } = await readRequest(request);
    const pictures = checkPictures(files);
    const id = store(deps.db, folder, readReport(params), pictures);
    request.log.info({ id, pictures: pictures.length }, 'feedback received');
    return { ret: 0, id };
  });
}
