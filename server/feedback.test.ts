import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { FEEDBACK_PATH } from './feedback';
import { testSettings, useTempDirs } from './testkit';

const tempDir = useTempDirs();
const servers: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of servers.splice(0)) await app.close();
});

function start() {
  const dir = tempDir();
  const settings = testSettings(dir);
  const app = buildServer(settings);
  servers.push(app);
  return { app, pictures: join(settings.dataDir, 'feedback') };
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('rest of a jpeg')]);

const report = { appid: 'com.chiguantong.app', imei: '', p: 'a', md: 'Pixel 8', app_version: '1.3.3', plus_version: '120', os: '14', net: '3', score: 4, content: '启动缓慢，卡出翔了', contact: 'qq 123' };

function multipart(fields: Record<string, string | number>, files: { name: string; data: Buffer; filename?: string }[]) {
  const boundary = 'FeedbackBoundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename ?? 'a.png'}"\r\nContent-Type: image/png\r\n\r\n`), file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const rows = (app: FastifyInstance) => app.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, unknown>[];

describe('feedback service', () => {
  it('stores a JSON report and answers ret 0', async () => {
    const { app } = start();
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: { ...report, content: '偶发性崩溃', contact: '', score: 0 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ret: 0 });
    expect(rows(app)).toEqual([expect.objectContaining({ ...report, content: '偶发性崩溃', contact: '', score: 0 })]);
  });

  it('stores a multipart report with its pictures, named by position, in the data folder', async () => {
    const { app, pictures } = start();
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(report, [{ name: 'images0', data: PNG }, { name: 'images1', data: JPEG, filename: '../../evil.png' }]) });
    expect(res.json()).toMatchObject({ ret: 0 });
    const [row] = rows(app);
    expect(row).toMatchObject(report);
    const stored = app.db.prepare('SELECT position, file, mimetype, size FROM feedback_pictures ORDER BY position').all() as { file: string }[];
    expect(stored).toEqual([
      { position: 0, file: `${row!.id}-0.png`, mimetype: 'image/png', size: PNG.length },
      { position: 1, file: `${row!.id}-1.jpg`, mimetype: 'image/jpeg', size: JPEG.length },
    ]);
    expect(readFileSync(join(pictures, stored[1]!.file))).toEqual(JPEG);
  });

  it.each([
    ['no content', { ...report, content: '  ' }, [], 400, '缺少参数：问题和意见'],
    ['a score above 5', { ...report, score: 9 }, [], 400, '参数超出范围：评分'],
    ['an over-long contact', { ...report, contact: 'x'.repeat(201) }, [], 400, '参数过长：联系方式'],
    ['a text file named .png', report, [{ name: 'images0', data: Buffer.from('<svg onload="alert(1)"/>') }], 400, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
    ['an empty picture', report, [{ name: 'images0', data: Buffer.alloc(0) }], 400, '图片内容为空'],
    ['an unknown part name', report, [{ name: '../images0', data: PNG }], 400, '图片字段无效'],
    ['a part given twice', report, [{ name: 'images0', data: PNG }, { name: 'images0', data: PNG }], 400, '图片字段无效'],
    ['six pictures', report, Array.from({ length: 6 }, (_, i) => ({ name: `images${i}`, data: PNG })), 400, '图片最多5张'],
    ['a picture over 5 MB', report, [{ name: 'images0', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], 413, '上传文件过大'],
  ])('refuses %s and stores nothing', async (_case, fields, files, status, errmsg) => {
    const { app } = start();
    const res = await app.inject({ method: 'POST', url: FEEDBACK_PATH, ...multipart(fields, files) });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ errmsg });
    expect(rows(app)).toEqual([]);
    expect(app.db.prepare('SELECT count(*) FROM feedback_pictures').pluck().get()).toBe(0);
  });
});

describe('download page', () => {
  it('is served where share links point', async () => {
    const { app } = start();
    const res = await app.inject({ method: 'GET', url: '/download.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('<title>下载驰观通');
  });
});
