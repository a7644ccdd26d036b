/*
 * Checks that personal query values stay out of the request log, once through a real request with
 * captured log lines and then on single addresses.
 */
import { describe, expect, it } from 'vitest';
import { clcpWordUrl } from '@/api/endpoints';
import { loggedAddress } from './requestLog';
import { useServers, useTempDirs } from './testkit';

const server = useServers(useTempDirs());

const PHONE = '13912345678';
const NOTE = `联系人：张三\n联系电话：${PHONE}`;

describe('request log', () => {
  it('keeps no part of the contact note of a word download (the timeline share links to the same address)', async () => {
    const lines: string[] = [];
    // Level `info` is set so that the request lines get written, and the stream collects them in
    // memory.
    const app = server({ LOG_LEVEL: 'info' }, { logStream: { write: (line) => lines.push(line) } });
    const id = app.db.prepare('SELECT id FROM clcp_notices LIMIT 1').pluck().get() as number;
    const res = await app.inject({ method: 'GET', url: `/${clcpWordUrl({ id, pc: '340', userTips: NOTE })}` });
    expect(res.statusCode).toBe(200);
    const log = lines.join('');
    expect(log).toContain('"url":"/api.php?op=notice&d=clcpword&id&pc&userTips"');
    // The name is looked for both as written and percent-encoded, since the raw address carries
    // the encoded form.
    for (const secret of [PHONE, '张三', encodeURIComponent('张三')]) expect(log).not.toContain(secret);
  });

  // A bare `13912345678` is a member name and becomes `*`, because names can hold personal data
  // too.
  it.each([
    ['the call named, every other value dropped', '/api.php?op=app&m=sendCode&phone=13912345678', '/api.php?op=app&m=sendCode&phone'],
    ['a call member holding no call name', '/api.php?op=13912345678', '/api.php?op'],
    ['a member named by what it holds', '/index.php?13912345678&id=5', '/index.php?*&id'],
    ['no query', '/files/brand/3.svg', '/files/brand/3.svg'],
    ['an empty query', '/api.php?', '/api.php'],
  ])('logs %s', (_what, url, logged) => {
    expect(loggedAddress(url)).toBe(logged);
  });
});
