/*
 * Compiles the comparison pages into a folder of static files and answers HTTP requests from that
 * folder. The folder is either handed in through the environment or built into a temp folder, and
 * whoever gets it calls `dispose` when done. For each request the server tries the caller's
 * `extra` bodies first, then the forwarded paths, then a built file, and otherwise answers 404.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { build } from 'vite';

/**
 * The comparison pages of bench/peers/, built with the app's own Vite (through its JS API) and
 * served from loopback beside the stand-in: the server hands out the built pages and passes the
 * stand-in's paths through, so a peer asks the same answers from the same server as the app does.
 */

const PEER_SOURCES = resolve(import.meta.dirname, '../peers');

/**
 * Each .html file in the source folder becomes an entry named after it, so a new page needs no
 * change here.
 */
export async function buildPeers(outDir: string): Promise<void> {
  const pages = readdirSync(PEER_SOURCES).filter((f) => f.endsWith('.html'));
  await build({
    configFile: false,
    root: PEER_SOURCES,
    base: './',
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: Object.fromEntries(pages.map((f) => [f.replace(/\.html$/, ''), join(PEER_SOURCES, f)])) },
    },
  });
}

/** The built peers: PEERS_DIR when the suite built them already, else a build of our own. */
export async function builtPeers(): Promise<{ dir: string; dispose(): void }> {
  // A folder named by PEERS_DIR belongs to whoever built it, so its `dispose` does nothing; only
  // our own temp folder is removed.
  const given = process.env.PEERS_DIR;
  if (given) return { dir: given, dispose: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'chgt-peers-'));
  await buildPeers(dir);
  return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json' };
/**
 * The name must end at a slash, a query or the end of the URL: `/api.php?t=1` is forwarded,
 * `/imgs/a.png` is not.
 */
const PASSED_THROUGH = /^\/(api\.php|uploadfile|files|img|static|video)(\/|$|\?)/;

export interface PeerServer {
  url: string;
  close(): Promise<void>;
}

export function servePeers(dir: string, standInUrl: string, extra: Record<string, { type: string; body: string | Buffer }> = {}): Promise<PeerServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    const path = decodeURIComponent(url.split('?')[0]!);
    const own = extra[path];
    if (own) return void res.writeHead(200, { 'content-type': own.type }).end(own.body);
    if (PASSED_THROUGH.test(url)) {
      // The request body is gathered before forwarding. With no chunks it must stay undefined,
      // because fetch refuses a GET that carries a body, even an empty one.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'deviceinfo', 'range', 'accept']) {
          const value = req.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        fetch(`${standInUrl}${url}`, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
          .then(async (answer) => {
            const body = Buffer.from(await answer.arrayBuffer());
            res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' }).end(body);
          })
          .catch(() => res.writeHead(502).end());
      });
      return;
    }
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    // `resolve` has already collapsed any `..`, and the added separator keeps a sibling such as
    // `/tmp/a-old` from matching root `/tmp/a`. Folders also get 404, since reading one would
    // throw.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      const address = server.address();
      ok({
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        close: () => new Promise((done) => {
          server.close(() => done());
          // `close` calls back only when every connection has ended, so kept-alive browser
          // connections are cut here.
          server.closeAllConnections();
        }),
      });
    }),
  );
}
