import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiParams } from './api/params';
import { ApiError } from './errors';
import { GIF, JPEG, PNG, WEBP, pictureKind, type PictureKind } from './pictureKinds';
import type { Settings } from './settings';
import { isBlank, stripControls, stripControlsKeepLines } from './text';
import { UPLOAD_LIMITS, discardReceived, readMultipart, sweepUploadFolder, type ReceivedFile } from './uploads';

/**
 * The app-feedback service: a report as JSON, or as a multipart upload with up to five pictures
 * in parts "images0" … "images4". Reports go to SQLite, pictures to DATA_DIR/feedback/.
 */

export const FEEDBACK_PATH = '/feedback/submit';
export const MAX_FEEDBACK_PICTURES = 5;
const PICTURE_PART = /^images[0-4]$/;

// SVG is not accepted (it can carry script).
const PICTURE_KINDS = [JPEG, PNG, GIF, WEBP];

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
  file: ReceivedFile;
}

function checkPictures(files: ReceivedFile[]): Picture[] {
  if (files.length > MAX_FEEDBACK_PICTURES) throw new ApiError(400, `图片最多${MAX_FEEDBACK_PICTURES}张`);
  const seen = new Set<string>();
  return files.map((file) => {
    if (!PICTURE_PART.test(file.field) || seen.has(file.field)) throw new ApiError(400, '图片字段无效');
    seen.add(file.field);
    if (file.size === 0) throw new ApiError(400, '图片内容为空');
    const kind = pictureKind(file.head, PICTURE_KINDS);
    if (!kind) throw new ApiError(400, '只能上传 JPEG、PNG、GIF 或 WebP 图片');
    return { position: Number(file.field.slice('images'.length)), kind, file };
  });
}

function readReport(params: ApiParams) {
  // Device fields end up in logs and exports: no NUL, escape sequences or line breaks in them.
  const texts = Object.fromEntries(TEXT_FIELDS.map(([name, max, label]) => [name, stripControls(params.text(name, { max, label }) ?? '').trim()]));
  const content = stripControlsKeepLines(params.text('content', { max: 2000, required: true, label: '问题和意见' })!).trim();
  if (isBlank(content)) throw new ApiError(400, '缺少参数：问题和意见');
  return {
    ...texts,
    score: params.int('score', { min: 0, max: 5, fallback: 0, label: '评分' })!,
    content,
  };
}

/** A JSON report is one flat object; arrays, nesting or operators such as {"$ne": 1} are refused, not dropped. */
function jsonEntries(body: unknown): [string, string][] {
  if (body === undefined || body === null) return [];
  if (typeof body !== 'object' || Array.isArray(body) || body instanceof URLSearchParams) throw new ApiError(400, '请求内容格式错误');
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') throw new ApiError(400, '请求内容格式错误');
    entries.push([name, String(value)]);
  }
  return entries;
}

async function readRequest(request: FastifyRequest, folder: string): Promise<{ params: ApiParams; files: ReceivedFile[] }> {
  if (request.isMultipart()) {
    const target = { folder, maxBytes: UPLOAD_LIMITS.fileSize, tooLarge: '上传文件过大' };
    const { fields, files } = await readMultipart(request, { atFile: () => target });
    return { params: ApiParams.from(fields), files };
  }
  return { params: ApiParams.from(jsonEntries(request.body)), files: [] };
}

// Pictures arrive under a temporary name and get their final one only once their report is
// committed, so a failure or crash in between can never leave a file named after a report id
// that a later report would then be given.
const pictureFile = (id: number, picture: Picture) => `${id}-${picture.position}.${picture.kind.extension}`;

function store(db: Database.Database, folder: string, maxBytes: number, report: ReturnType<typeof readReport>, pictures: Picture[]): number {
  // Checked and recorded in one synchronous stretch, so parallel uploads cannot all pass the check.
  if (pictures.length > 0) {
    const used = db.prepare('SELECT coalesce(sum(size), 0) FROM feedback_pictures').pluck().get() as number;
    const incoming = pictures.reduce((sum, p) => sum + p.file.size, 0);
    if (used + incoming > maxBytes) throw new ApiError(507, '反馈存储空间已满，请稍后再试');
  }
  const id = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO feedback (appid, imei, p, md, app_version, plus_version, os, net, score, content, contact, received_at)
         VALUES (@appid, @imei, @p, @md, @app_version, @plus_version, @os, @net, @score, @content, @contact, @received_at)`,
      )
      .run({ ...report, received_at: Date.now() });
    const id = Number(lastInsertRowid);
    const insertPicture = db.prepare('INSERT INTO feedback_pictures (feedback_id, position, file, mimetype, size) VALUES (?, ?, ?, ?, ?)');
    for (const picture of pictures) insertPicture.run(id, picture.position, pictureFile(id, picture), picture.kind.mimetype, picture.file.size);
    return id;
  })();
  for (const picture of pictures) renameSync(picture.file.path, join(folder, pictureFile(id, picture)));
  return id;
}

/**
 * Removes what an interrupted write left: files no report lists (temporary or not) and picture
 * rows whose file never got its final name.
 */
export function sweepFeedbackFolder(db: Database.Database, folder: string): void {
  const listed = db.prepare('SELECT file FROM feedback_pictures').pluck().all() as string[];
  const present = sweepUploadFolder(folder, listed);
  const forget = db.prepare('DELETE FROM feedback_pictures WHERE file = ?');
  db.transaction(() => {
    for (const file of listed) if (!present.has(file)) forget.run(file);
  })();
}

export function registerFeedbackService(app: FastifyInstance, deps: { db: Database.Database; settings: Settings }): void {
  const folder = join(deps.settings.dataDir, 'feedback');
  sweepFeedbackFolder(deps.db, folder);
  const perHour = deps.settings.feedbackPerHour;
  app.post(
    FEEDBACK_PATH,
    { config: perHour > 0 ? { rateLimit: { max: perHour, timeWindow: 3_600_000 } } : { rateLimit: false } },
    async (request) => {
      const { params, files } = await readRequest(request, folder);
      try {
        const pictures = checkPictures(files);
        const id = store(deps.db, folder, deps.settings.feedbackMaxBytes, readReport(params), pictures);
        request.log.info({ id, pictures: pictures.length }, 'feedback received');
        return { ret: 0, id };
      } finally {
        discardReceived(files);
      }
    },
  );
}
