/*
 * Checks that the contact note is accepted up to the request line limit and refused with a 414 and
 * its message beyond it. The app's own address builder and note trimming run against a real
 * server, so the phone's limit and the server's are proved to agree. The GET cases go over a
 * socket; the form body case is injected.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { clcpWordUrl } from '@/api/endpoints';
import { getRequestLineLength, MAX_REQUEST_LINE } from '@/api/requestLine';
import { fitEdit } from '@/components/userTipsLimit';
import { zipEntry } from '../../tests/e2e/zip';
import { copyCompleteVehicle } from '../../tests/unit/catalogueRows';
import { useServers, useTempDirs } from '../testkit';
import { USER_TIPS_TOO_LONG } from './clcpWord';

const server = useServers(useTempDirs());

/** The longest record the phone reckons with: a ten-digit id in a four-digit batch. */
const LONG_ID = 9999999999;
const LONG_BATCH = '9999';

/** Over a socket, so Node's own limits on a request's head apply as they do to the phone's request. */
async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return `http://127.0.0.1:${address.port}/`;
}

/** The word address the app builds, on the stand-in's origin. */
const wordAddress = (origin: string, id: number, pc: string, userTips: string) => new URL(clcpWordUrl({ id, pc, userTips }), origin).href;

/**
 * Joins the text of every run in the document, headings and tables included, so callers look for
 * the note with toContain.
 */
const noteText = (docx: Buffer) => [...zipEntry(docx, 'word/document.xml').toString('utf8').matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');

describe('the contact note in the word address', () => {
  it('the longest note the editor keeps builds the longest record\'s document; one character more is refused, saying why', async () => {
    const app = server();
    // A record must exist under the long id, or the request that fits would end in a 404 instead
    // of a document.
    copyCompleteVehicle(app.db, LONG_ID);
    const origin = await listening(app);
    // Starts from far more text than fits: each of these characters takes nine bytes once
    // percent-encoded, so 2000 need 18000.
    const note = fitEdit('', '联'.repeat(2000));

    const built = await fetch(wordAddress(origin, LONG_ID, LONG_BATCH, note));
    expect(built.status).toBe(200);
    expect(noteText(Buffer.from(await built.arrayBuffer()))).toContain(note);

    const refused = await fetch(wordAddress(origin, LONG_ID, LONG_BATCH, `${note}联`));
    expect(refused.status).toBe(414);
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await refused.json()).toEqual({ errmsg: USER_TIPS_TOO_LONG });
  });

  it.each([
    { what: 'a request line of exactly the limit', extra: 0, status: 200 },
    { what: 'a request line one byte longer', extra: 1, status: 414 },
    { what: 'a note twice what fits', extra: 8000, status: 414 },
  ])('$what: $status', async ({ extra, status }) => {
    const app = server();
    const origin = await listening(app);
    const withNote = (note: string) => wordAddress(origin, 9, '341', note);
    // Chinese up to the last whole character, then letters to the byte.
    const chinese = fitEdit('', '联'.repeat(1000), (note) => getRequestLineLength(withNote(note)) <= MAX_REQUEST_LINE);
    // Another Chinese character would need nine bytes, so at most eight are left over; each x
    // fills exactly one.
    const exact = chinese + 'x'.repeat(MAX_REQUEST_LINE - getRequestLineLength(withNote(chinese)));
    expect(getRequestLineLength(withNote(exact))).toBe(MAX_REQUEST_LINE);
    const res = await fetch(withNote(exact + 'x'.repeat(extra)));
    expect(res.status).toBe(status);
    if (status !== 200) expect((await res.json()).errmsg).toBe(USER_TIPS_TOO_LONG);
  });

  it('a note sent in a form body is held to what the address would carry', async () => {
    const app = server();
    const note = fitEdit('', '联'.repeat(2000));
    // The address here stays short whatever the note's length, so the doubled note is refused only
    // because its encoded length is added to the request line.
    const post = (userTips: string) =>
      app.inject({
        method: 'POST',
        url: '/api.php?op=notice&d=clcpword',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ id: '9', pc: '341', userTips }).toString(),
      });
    expect((await post(note)).statusCode).toBe(200);
    const refused = await post(note.repeat(2));
    expect(refused.statusCode).toBe(414);
    expect(refused.json()).toEqual({ errmsg: USER_TIPS_TOO_LONG });
  });
});
