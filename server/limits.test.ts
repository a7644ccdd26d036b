/*
 * Runs servers built from environment settings and checks how they treat clients that send too
 * slowly, fall silent, hold too many connections or ask too often. The slow-client tests listen on
 * a loopback port and use raw sockets, because timeouts and connection caps act on real
 * connections. The rate-limit tests inject requests instead, which lets them choose the client
 * address. Each test builds its own server, so one test's counts do not reach the next.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useServers, useTempDirs } from './testkit';

const server = useServers(useTempDirs());

/**
 * Port 0 lets the operating system pick a free port, so the number is read back once listening.
 */
async function listening(env: NodeJS.ProcessEnv): Promise<number> {
  const app = server(env);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    // Stays attached after connecting: a first later error then calls reject on a settled promise,
    // which does nothing, instead of being thrown.
    socket.once('error', reject);
  });
}

/** Sends `head`, then one byte of `drip` every `everyMs`; resolves when the server closes the connection. */
async function trickle(port: number, head: string, drip: string, everyMs: number): Promise<{ ms: number; answer: string }> {
  const started = Date.now();
  const socket = await open(port);
  let answer = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
  // A cut connection can fail a pending write; the close event still follows and ends the wait
  // below.
  socket.on('error', () => {});
  socket.write(head);
  let i = 0;
  const timer = setInterval(() => {
    // The index wraps around, so the 11 characters of "X-Slow: 1\r\n" make one full header every
    // 11 ticks, about 550 ms at 50 ms each.
    if (!socket.destroyed) socket.write(drip[i++ % drip.length]!);
  }, everyMs);
  await new Promise((resolve) => socket.once('close', resolve));
  clearInterval(timer);
  return { ms: Date.now() - started, answer };
}

describe('slow clients', () => {
  // The first head is complete, so only the body is late; the second lacks its closing blank line,
  // so the headers never end. Limits set to 5000 ms lie beyond the 2500 ms bound and cannot make a
  // case pass.
  it.each([
    {
      what: 'a body trickled a byte at a time',
      env: { REQUEST_TIMEOUT_MS: '600', HEADERS_TIMEOUT_MS: '600', IDLE_TIMEOUT_MS: '5000' },
      head: 'POST /api.php?op=notice HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
      drip: 'a',
    },
    {
      what: 'headers trickled a byte at a time',
      env: { REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '600', IDLE_TIMEOUT_MS: '5000' },
      head: 'GET / HTTP/1.1\r\nHost: x\r\n',
      drip: 'X-Slow: 1\r\n',
    },
  ])('cuts $what at the deadline', async ({ env, head, drip }) => {
    const port = await listening(env);
    const { ms, answer } = await trickle(port, head, drip, 50);
    // The deadline plus Node's checking interval, well short of what the trickle would take.
    expect(ms).toBeLessThan(2500);
    // The server may send a 408 before closing or close without a word; both count.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('closes a connection that goes silent', async () => {
    const port = await listening({ IDLE_TIMEOUT_MS: '300' });
    const started = Date.now();
    const socket = await open(port);
    // Two of the ten promised bytes are sent, so the request stays unfinished while the socket is
    // silent.
    socket.write('POST /api.php?op=notice HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10\r\n\r\nab');
    await new Promise((resolve) => socket.once('close', resolve));
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('closes connections over the per-client cap at once, and serves again when one is freed', async () => {
    const app = server({ MAX_CONNECTIONS_PER_CLIENT: '3' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const held = await Promise.all([open(port), open(port), open(port)]);
    // Connecting can succeed even over the cap, so the refusal shows as a close afterwards.
    const extra = await open(port);
    await new Promise((resolve) => extra.once('close', resolve));

    held.pop()!.destroy();
    const connections = () => new Promise<number>((resolve) => app.server.getConnections((_err, n) => resolve(n)));
    // The server notices the destroyed socket a little later; asking before its count drops to 2
    // could hit the cap again.
    while ((await connections()) > 2) await new Promise((resolve) => setTimeout(resolve, 10));
    const status = await new Promise<number>((resolve, reject) => {
      // Without an agent the request opens a fresh connection, which is what the cap counts.
      get({ host: '127.0.0.1', port, path: '/api.php?op=notice&t=fuel', agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('rate limit', () => {
  it('answers 429 with errmsg once a client exceeds RATE_LIMIT_PER_MINUTE, other clients unaffected', async () => {
    const app = server({ RATE_LIMIT_PER_MINUTE: '5' });
    const call = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api.php?op=notice&t=fuel', remoteAddress });
    for (let i = 0; i < 5; i++) expect((await call('10.0.0.1')).statusCode).toBe(200);
    const refused = await call('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ errmsg: '请求过于频繁，请稍后再试' });
    expect((await call('10.0.0.2')).statusCode).toBe(200);
  });

  it('lets through the bursts the app makes by default: lists, details and their pictures', async () => {
    const app = server();
    // With 20 ids the burst is 8 list pages plus 20 × 7 requests, 148 in all.
    const ids = app.db.prepare('SELECT id FROM clcp_notices LIMIT 20').pluck().all() as number[];
    const burst = [
      ...Array.from({ length: 8 }, (_, page) => ({ method: 'POST' as const, url: '/api.php?op=notice&t=clcp', payload: `page=${page + 1}` })),
      ...ids.flatMap((id) => [
        { method: 'GET' as const, url: `/api.php?op=notice&d=clcp&id=${id}` },
        ...Array.from({ length: 6 }, (_, i) => ({ method: 'GET' as const, url: `/files/notice/fuel/${id}-${i + 1}.svg` })),
      ]),
    ];
    const answers = await Promise.all(
      burst.map((r) => app.inject({ ...r, headers: { 'content-type': 'application/x-www-form-urlencoded' } })),
    );
    // Only 429 matters here; other statuses pass.
    expect(answers.filter((a) => a.statusCode === 429)).toEqual([]);
  });
});
