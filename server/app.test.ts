/*
 * Exercises the whole HTTP server by sending requests and checking status, headers and body,
 * mostly through Fastify's in-process inject and once over a real socket. Dispatcher cases
 * register an echo area that returns the handler name, parameters and files it received, so
 * routing can be judged from the answer alone. Static-file cases first write a small build into a
 * temporary folder and then point STATIC_DIR at it, because the server looks for index.html while
 * its routes are being registered. Refusals are checked for a JSON errmsg as well as a status,
 * whether a handler or the framework raised them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './app';
import { API_AREAS } from './api/index';
import { ApiRegistry, type ApiArea, type ApiContext } from './api/dispatch';
import { ApiParams } from './api/params';
import { REPO_ROOT } from './settings';
import { useServers, useTempDirs } from './testkit';
import { UPLOAD_LIMITS } from './uploads';

/**
 * Created before the server helper, which takes it as an argument; the tests share both helpers
 * but ask for their own folder and server.
 */
const tempDir = useTempDirs();
const server = useServers(tempDir);

/**
 * Builds a multipart body by hand so that tests control part order, counts and sizes exactly. A
 * single field op=echo becomes "--XyZ", the disposition header, a blank line, "echo", then the
 * closing "--XyZ--", each line ended by CRLF.
 */
function multipart(parts: { name: string; filename?: string; content: string | Buffer }[], boundary = 'XyZ'): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The filename decides whether a part counts as a file: without one, or with an empty one, it
    // goes out as a plain field with no content type.
    const disposition = p.filename
      ? `form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: image/png`
      : `form-data; name="${p.name}"`;
    // Pieces stay Buffers so binary content is not altered by text decoding. The CRLF after the
    // content belongs to the next delimiter, which is why a 1000-byte file is reported as size
    // 1000, not 1002.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`), Buffer.from(p.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The boundary here must equal the default in multipart(); if they differ, the parser finds no
 * parts in the body.
 */
const MULTIPART = 'multipart/form-data; boundary=XyZ';

// Echoes which handler ran and what it saw, to observe the dispatcher from outside.
const echoArea: ApiArea = (api) => {
  // Takes the name at registration and returns the handler, so each answer shows which key was
  // matched. Files are reduced to field, filename and size to keep the JSON small and comparable.
  const echo = (name: string) => (ctx: ApiContext) => ({
    handler: name,
    params: Object.fromEntries(ctx.params.entries()),
    files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, size: f.size })),
  });
  // A key is an op alone or an op with one sub-key and its value. The bare key is registered
  // beside the others so that tests can tell a sub-key match from a fallback.
  api.add('echo', echo('echo')).add('echo/t=a', echo('t=a')).add('echo/m=list', echo('m=list'));
  // Only this handler declares files, which is what lets multipart reach it; the other echo keys
  // answer 415. Its limits equal those given to the multipart parser, so the upload tests can go
  // one past either.
  api.add('echo/m=upload', echo('m=upload'), {
    files: { folder: 'echo', maxFiles: UPLOAD_LIMITS.files, tooMany: '文件过多', maxFileBytes: UPLOAD_LIMITS.fileSize, tooLarge: '上传文件过大', kept: () => [] },
  });
  // The thrown text carries a word that the 500 test searches for in the raw response.
  api.add('boom', () => {
    throw new Error('secret internal detail');
  });
};

describe('api.php dispatcher', () => {
  // Query and form fields are merged before the handler is chosen, so m=list in the body still
  // selects echo/m=list. In the override case the query gives x=q and y=q and the body x=f then
  // x=second: the body wins over the query and the first body value wins, leaving x=f and y=q.
  it.each([
    { what: 'bare op', method: 'GET', url: '/api.php?op=echo&x=1', handler: 'echo', params: { op: 'echo', x: '1' } },
    { what: 'sub-key t', method: 'GET', url: '/api.php?op=echo&t=a', handler: 't=a', params: { op: 'echo', t: 'a' } },
    { what: 'sub-key m from the body', method: 'POST', url: '/api.php?op=echo', body: 'm=list', handler: 'm=list', params: { op: 'echo', m: 'list' } },
    { what: 'form fields override the query', method: 'POST', url: '/api.php?op=echo&x=q&y=q', body: 'x=f&x=second&z=%E4%B8%AD', handler: 'echo', params: { op: 'echo', x: 'f', y: 'q', z: '中' } },
    { what: 'first of a repeated query value', method: 'GET', url: '/api.php?op=echo&x=1&x=2', handler: 'echo', params: { op: 'echo', x: '1' } },
  ])('routes $what', async ({ method, url, body, handler, params }) => {
    const app = server({}, { areas: [echoArea] });
    // The table's method column widens to string, hence the cast. The form content type is set
    // only when there is a body, so GET cases go out without one.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: body,
      headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
    });
    expect(res.statusCode).toBe(200);
    // Comparing the complete object also catches extra parameters, not just wrong values.
    expect(res.json()).toEqual({ handler, params, files: [] });
  });

  // The op and m fields come before the file because the handler must be known when the file part
  // arrives; the reverse order is refused with 400 in the table below.
  it('reads multipart fields and files for a handler that takes files', async () => {
    const app = server({}, { areas: [echoArea] });
    const res = await app.inject({
      method: 'POST',
      url: '/api.php',
      headers: { 'content-type': MULTIPART },
      payload: multipart([
        { name: 'op', content: 'echo' },
        { name: 'm', content: 'upload' },
        { name: 'note', content: '刹车异响' },
        { name: 'pic', filename: 'a.png', content: Buffer.alloc(1000, 1) },
      ]),
    });
    expect(res.statusCode).toBe(200);
    // The file appears under files only; its field name must not show up among the parameters.
    expect(res.json()).toEqual({
      handler: 'm=upload',
      params: { op: 'echo', m: 'upload', note: '刹车异响' },
      files: [{ field: 'pic', filename: 'a.png', size: 1000 }],
    });
  });

  const FILE = { name: 'pic', filename: 'a.png', content: Buffer.alloc(1000, 1) };
  // The JSON bodies here are well formed, so their 415 means the type is refused for this call,
  // unlike broken JSON, which gets 400 from parsing. The last case is 400 because no op is known
  // yet when its file part arrives, so there is no call to judge the file against.
  it.each([
    { what: 'plain text', url: '/api.php?op=echo', type: 'text/plain', payload: 'cpxh=X', status: 415 },
    { what: 'a JSON object', url: '/api.php?op=echo', type: 'application/json', payload: '{"cpxh":"X"}', status: 415 },
    { what: 'a JSON operator object', url: '/api.php?op=echo', type: 'application/json', payload: '{"cpxh":{"$ne":1}}', status: 415 },
    { what: 'a JSON array', url: '/api.php?op=echo', type: 'application/json', payload: '[{"op":"echo"}]', status: 415 },
    { what: 'a file for a read-only call named in the query', url: '/api.php?op=echo&m=list', type: MULTIPART, payload: multipart([FILE]), status: 415 },
    { what: 'a file for a read-only call named in the fields', url: '/api.php', type: MULTIPART, payload: multipart([{ name: 'op', content: 'echo' }, FILE]), status: 415 },
    { what: 'multipart fields for a read-only call', url: '/api.php?op=echo', type: MULTIPART, payload: multipart([{ name: 'x', content: '1' }]), status: 415 },
    { what: 'a file before any op', url: '/api.php', type: MULTIPART, payload: multipart([FILE, { name: 'op', content: 'echo' }]), status: 400 },
  ])('refuses $what with $status', async ({ url, type, payload, status }) => {
    const app = server({}, { areas: [echoArea] });
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().errmsg).toBe('string');
  });

  it('refuses an upload to a read-only call before reading the file', async () => {
    const app = server({}, { areas: [echoArea] });
    // The first part header and a little of the file, then a body that never ends.
    const body = new Readable({ read() {} });
    // Nothing pushes null or a closing boundary, so the body stays open. A server that waited for
    // the end of the file would not answer, and the test would time out instead of seeing 415.
    body.push(Buffer.concat([Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n'), Buffer.alloc(64 * 1024)]));
    const res = await app.inject({ method: 'POST', url: '/api.php?op=echo', headers: { 'content-type': MULTIPART }, payload: body });
    expect(res.statusCode).toBe(415);
    // The stream was never ended, so it is closed by hand once the answer is in.
    body.destroy();
  });

  // An unknown sub-key value must not fall back to the bare echo handler, although that one is
  // registered. The last URL decodes to op "../echo", which must be compared as a plain name and
  // match nothing.
  it.each([
    ['no op', '/api.php'],
    ['unknown op', '/api.php?op=nope'],
    ['unknown sub-key value', '/api.php?op=echo&t=zzz'],
    ['sub-key on an op registered without one', '/api.php?op=notice&d=fuel'],
    ['op with path syntax', '/api.php?op=..%2Fecho'],
  ])('refuses %s with 400 and errmsg', async (_what, url) => {
    const app = server({}, { areas: [echoArea] });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    // Requires at least one Chinese character, so an English default message from the framework
    // would fail here.
    expect(res.json().errmsg).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers a handler fault with 500 and a generic errmsg', async () => {
    const app = server({}, { areas: [echoArea] });
    const res = await app.inject({ method: 'GET', url: '/api.php?op=boom' });
    expect(res.statusCode).toBe(500);
    // Exact equality means no extra field, such as a stack or error code, may accompany the
    // generic message.
    expect(res.json()).toEqual({ errmsg: '服务器内部错误' });
    expect(res.body).not.toContain('secret');
  });

  it('refuses malformed handler keys and duplicates at registration', () => {
    const api = new ApiRegistry().add('notice', () => ({}));
    expect(() => api.add('notice', () => ({}))).toThrow(/twice/);
    // Each key breaks the op or op/sub-key=value form in its own way: empty, a slash with nothing
    // after it, a sub-key name that is not accepted, no value, a space in the op, and two sub-keys
    // at once.
    for (const key of ['', 'notice/', 'notice/x=fuel', 'notice/t=', 'no tice', 'notice/t=fuel/d=x']) {
      // The second argument to expect names the key in the failure output, since all of them run
      // in one test.
      expect(() => api.add(key, () => ({})), key).toThrow(/bad api key/);
    }
    // A refused add must leave the registry as it was: the first notice handler still resolves.
    expect(api.resolve(ApiParams.from([['op', 'notice']]))).toBeDefined();
  });
});

describe('malformed input', () => {
  // BODY_LIMIT is 256 * 1024 = 262144, so this string alone is 262145 bytes and exceeds it
  // whatever is wrapped around it.
  const big = 'x'.repeat(BODY_LIMIT + 1);
  // The upload limits can be reached only through a handler that takes files; any other echo call
  // would answer 415 first.
  const upload = '/api.php?op=echo&m=upload';
  // Each limit is passed by exactly one: a file of fileSize + 1 bytes, or files + 1 files of a
  // single byte, so that size plays no part in the count case. The truncated body stops inside a
  // field value, with no closing boundary.
  it.each([
    { what: 'invalid JSON', type: 'application/json', payload: '{"op":', status: 400 },
    { what: 'unsupported content type', type: 'application/xml', payload: '<op/>', status: 415 },
    { what: 'oversized form body', type: 'application/x-www-form-urlencoded', payload: `op=notice&x=${big}`, status: 413 },
    { what: 'oversized JSON body', type: 'application/json', payload: JSON.stringify({ op: 'notice', x: big }), status: 413 },
    { what: 'multipart without boundary', type: 'multipart/form-data', payload: 'garbage', status: 400 },
    { what: 'truncated multipart', type: MULTIPART, payload: '--XyZ\r\nContent-Disposition: form-data; name="op"\r\n\r\nnot', status: 400 },
    {
      what: 'oversized upload',
      type: MULTIPART,
      url: upload,
      payload: multipart([{ name: 'note', content: 'x' }, { name: 'f', filename: 'a.png', content: Buffer.alloc(UPLOAD_LIMITS.fileSize + 1) }]),
      status: 413,
    },
    {
      what: 'too many files',
      type: MULTIPART,
      url: upload,
      payload: multipart(Array.from({ length: UPLOAD_LIMITS.files + 1 }, (_, i) => ({ name: `f${i}`, filename: `${i}.png`, content: 'x' }))),
      status: 413,
    },
    { what: 'prototype field name', type: MULTIPART, payload: multipart([{ name: '__proto__', content: 'x' }]), status: 400 },
  ])('refuses $what with $status and errmsg', async ({ type, payload, status, url }) => {
    // Both sets of areas are needed: rows without a url go to the real notice op, while the upload
    // rows use echo.
    const app = server({}, { areas: [echoArea, ...API_AREAS] });
    const res = await app.inject({ method: 'POST', url: url ?? '/api.php?op=notice', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    // Several of these errors arise before any handler runs, and they must still be answered as
    // JSON.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(typeof res.json().errmsg).toBe('string');
  });

  // Each URL has a percent escape that cannot be decoded: one cut short, a bare percent sign, and
  // one with non-hex digits.
  it.each(['/%E0%A4%A', '/api.php%', '/files/brand/%ZZ.svg'])('refuses the bad URL %s with 400 and errmsg', async (url) => {
    const res = await server().inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().errmsg).toBe('string');
  });
});

describe('CORS', () => {
  it('lets a web view on another origin send deviceinfo and form bodies', async () => {
    const app = server();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api.php?op=notice',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'deviceinfo,content-type',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    // Header names are case-insensitive and their order is free, so the list is lowercased and
    // split before comparing.
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['deviceinfo', 'content-type']));
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');

    // A browser checks the actual response as well as the preflight, so the allow-origin header
    // must be on both.
    const res = await app.inject({ method: 'POST', url: '/api.php?op=notice', headers: { origin: 'http://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('files served', () => {
  // Lays out dist as the served root, with one marked file above it and a marked dotfile inside
  // it. Both hold the same marker, so a single body check covers leaving the root and reading
  // hidden files.
  function withBuild(): string {
    const dir = tempDir();
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'dist', '.env'), 'TOP_SECRET');
    writeFileSync(join(dir, 'secret.txt'), 'TOP_SECRET');
    return dir;
  }

  it('serves the build at / and its assets', async () => {
    const dir = withBuild();
    const app = server({ STATIC_DIR: join(dir, 'dist') });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
  });

  it('hands out the compressed copies of the build, hashed files for good and the page for one use', async () => {
    const dir = withBuild();
    const script = 'console.log("hello");\n'.repeat(200);
    writeFileSync(join(dir, 'dist', 'assets', 'index-AbC12_-9.js'), script);
    // The compressed copy sits beside the original under the same name plus .br. No .gz is
    // written, so br is the only encoding that can be chosen although the request also accepts
    // gzip.
    writeFileSync(join(dir, 'dist', 'assets', 'index-AbC12_-9.js.br'), brotliCompressSync(script));
    const app = server({ STATIC_DIR: join(dir, 'dist') });
    const hashed = await app.inject({ method: 'GET', url: '/assets/index-AbC12_-9.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(hashed.headers['content-encoding']).toBe('br');
    // 31536000 seconds is 365 days. Long caching suits a name with a content hash, because changed
    // content gets a new name.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Uses the raw bytes: reading the body as text would corrupt the compressed data.
    expect(brotliDecompressSync(hashed.rawPayload).toString()).toBe(script);
    const plain = await app.inject({ method: 'GET', url: '/assets/index-AbC12_-9.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // These names stay the same between builds, so a browser has to ask again before using a
    // stored copy.
    for (const url of ['/', '/index.html', '/assets/app.js']) {
      expect((await app.inject({ method: 'GET', url })).headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers / with a build hint when there is no build', async () => {
    // With no index.html in the static folder, buildServer registers its own plain-text route for
    // / in place of the static plugin.
    const res = await server().inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toContain('npm run build');
  });

  // The climbing paths vary which characters are percent-encoded, dots, slashes or both, since
  // decoding may happen before or after a path is split. The brand routes are tried too because
  // they are matched apart from the static files.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/.env',
    '/files/brand/..%2f..%2fsecret.txt',
    '/files/brand/1.svg%00.txt',
    '/brand/..%2f1.html',
  ])('refuses %s', async (url) => {
    const dir = withBuild();
    const app = server({ STATIC_DIR: join(dir, 'dist') });
    const res = await app.inject({ method: 'GET', url });
    // Accepts the whole 4xx range because these paths may be refused at different stages with
    // different codes; a 5xx would mean a path caused a fault.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('TOP_SECRET');
    expect(typeof res.json().errmsg).toBe('string');
  });

  // Covers ids that are zero, not numeric or not in the data, and a wrong extension for the route;
  // each must be a 404, not a fault.
  it.each(['/files/brand/0.svg', '/files/brand/abc.svg', '/files/brand/1.png', '/files/brand/99999.svg', '/brand/99999.html', '/brand/1.svg'])(
    'answers the unknown brand file %s with 404 and errmsg',
    async (url) => {
      const res = await server().inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(typeof res.json().errmsg).toBe('string');
    },
  );

  it.each([
    ['/about/yhxy.html', '服务协议'],
    ['/about/yszc.html', '隐私政策'],
  ])('serves %s as a mobile page', async (url, title) => {
    const res = await server().inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('name="viewport"');
    // Looks inside the title element only: [^<]* allows words before the expected name but cannot
    // run past the closing tag.
    expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}`));
  });
});

describe('absolute addresses', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  // Every answer that carries addresses: brands, 整车 thumbnails, 营运 pictures inside a complete
  // vehicle, picture sources in an announcement body.
  const calls: { what: string; request: (app: FastifyInstance) => { method: 'GET' | 'POST'; url: string; payload?: string } }[] = [
    { what: 'app initialisation', request: () => ({ method: 'POST', url: '/api.php?op=notice', payload: 'appid=1&uuid=u' }) },
    { what: '整车 list', request: () => ({ method: 'POST', url: '/api.php?op=notice&t=clcp', payload: 'page=1' }) },
    {
      what: '整车 detail',
      // The id is read from the running server's own database, and the condition picks a row whose
      // answer should contain addresses. If no row matched, get() would return undefined and the
      // URL would ask for id=undefined.
      request: (app) => ({ method: 'GET', url: `/api.php?op=notice&d=clcp&id=${app.db.prepare('SELECT id FROM clcp_notices WHERE ry_number IS NOT NULL').pluck().get()}` }),
    },
    { what: '营运 detail', request: (app) => ({ method: 'GET', url: `/api.php?op=notice&d=fuel&id=${app.db.prepare('SELECT id FROM fuel_notices WHERE pictures > 0').pluck().get()}` }) },
  ];

  // Each request is a function of the app because the ids can be looked up only after the server
  // has opened its database.
  it.each(calls)('$what links to PUBLIC_URL, never to the Host the client sent', async ({ request }) => {
    // The base has a path and a trailing slash, so the test also fails if links keep the host but
    // drop /base/.
    const app = server({ PUBLIC_URL: 'https://cgt.example.cn/base/' });
    const res = await app.inject({ ...request(app), headers: { ...FORM, host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('evil.example');
    // JSON may write slashes as \/, so these are unescaped first; otherwise
    // "https:\/\/cgt.example.cn" would not match. A link ends at a quote, whitespace or a
    // backslash.
    const links = [...res.body.replace(/\\\//g, '/').matchAll(/https?:\/\/[^"'\s\\]+/g)].map((m) => m[0]);
    // Without this check the loop below would pass on an answer with no links at all.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(/^https:\/\/cgt\.example\.cn\/base\//);
  });

  it('defaults to the address the server listens on', async () => {
    const app = server({ PORT: '0' });
    // Port 0 lets the system pick a free port, so the expected address can be read only after
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // fetch() drops a Host header it is given; a plain request sends it.
    const body = await new Promise<string>((done, fail) => {
      get({ host: '127.0.0.1', port, path: '/api.php?op=notice&t=clcp', headers: { host: 'evil.example' } }, (res) => {
        let text = '';
        // Setting the encoding keeps a multi-byte character whole when it is split across two
        // chunks.
        res.setEncoding('utf8').on('data', (c: string) => (text += c)).on('end', () => done(text));
      }).on('error', fail);
    });
    expect(body).not.toContain('evil.example');
    const { list } = JSON.parse(body) as { list: { thumb: string }[] };
    // Rows may have an empty thumb and are skipped below, so at least one must have a value for
    // the loop to prove anything.
    expect(list.some((r) => r.thumb)).toBe(true);
    for (const row of list) if (row.thumb) expect(row.thumb.startsWith(`http://127.0.0.1:${port}/gonggao/clcp/`)).toBe(true);
  });
});

describe('content security policy', () => {
  it('is in the app page served, limiting scripts to the app and letting its own needs through', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'dist'), { recursive: true });
    // Uses the project's own page as the build's index.html, so the real policy is tested without
    // running a build.
    writeFileSync(join(dir, 'dist', 'index.html'), readFileSync(join(REPO_ROOT, 'index.html')));
    const res = await server({ STATIC_DIR: join(dir, 'dist') }).inject({ method: 'GET', url: '/' });
    // Expects http-equiv before content and double quotes around both; the policy's own single
    // quotes are therefore part of the captured value.
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(res.body);
    expect(meta).not.toBeNull();
    // Splits the policy into directives and their sources: "script-src 'self'; img-src 'self'
    // data:" gives script-src with one source and img-src with two.
    const policy = new Map(meta![1]!.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    // Script, object, style and worker sources are compared exactly, so adding one fails the test.
    // Image, frame and connect sources need only include those listed.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('frame-src')).toEqual(expect.arrayContaining(['http:', 'https:']));
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining(["'self'"]));
  });
});
