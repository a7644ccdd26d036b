/*
 * Exercises the removal of bidirectional controls at two levels: directly on the two strip
 * functions, then through real routes, by posting dirty values to a server and reading the stored
 * row back from its database. The end-to-end cases pair a sender with a reader of the same table,
 * so they must be changed together.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FEEDBACK_PATH } from './feedback';
import { stripControls, stripControlsKeepLines } from './text';
import { useServers, useTempDirs } from './testkit';

const server = useServers(useTempDirs());

// The embeddings and overrides (U+202A–U+202E) and the isolates (U+2066–U+2069), which make a
// review tool show what follows them reversed or moved.
const BIDI = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];
/**
 * Nine bidirectional controls sit between "ab" and "c", and a NUL before "d", so a complete strip
 * leaves exactly "abcd".
 */
const DIRTY = `ab${BIDI.join('')}c\u0000d`;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('bidirectional controls', () => {
  it.each(BIDI.map((c) => [`U+${c.codePointAt(0)!.toString(16).toUpperCase()}`, c]))('%s is dropped from one-line values and written text', (_name, c) => {
    expect(stripControls(`gpj.${c}exe`)).toBe('gpj.exe');
    // The line feed belongs to the stripped class too; it survives only because this variant's
    // replacer hands it back.
    expect(stripControlsKeepLines(`第一行${c}\n第二行`)).toBe('第一行\n第二行');
  });

  it('leaves the marks that only nudge direction (U+200E, U+200F) and everything else a person writes', () => {
    expect(stripControls('Pixel 8 \u200e型号 ①')).toBe('Pixel 8 \u200e型号 ①');
  });

  it.each<[string, (app: FastifyInstance) => Promise<unknown>, (app: FastifyInstance) => unknown]>([
    [
      'a feedback device field and its text',
      (app) => app.inject({ method: 'POST', url: FEEDBACK_PATH, payload: { md: DIRTY, content: `问题${DIRTY}` } }),
      (app) => app.db.prepare('SELECT md, content FROM feedback').get(),
    ],
    [
      'the device uuid',
      (app) => app.inject({ method: 'POST', url: '/api.php?op=notice', headers: FORM, payload: new URLSearchParams({ appid: '1', uuid: DIRTY }).toString() }),
      (app) => app.db.prepare('SELECT uuid FROM devices').get(),
    ],
    [
      'a station report title',
      (app) => app.inject({ method: 'POST', url: '/api.php?op=app&m=stationAdd', headers: FORM, payload: new URLSearchParams({ title: DIRTY, latitude: '23.1', longitude: '113.3' }).toString() }),
      (app) => app.db.prepare('SELECT title FROM station_reports').get(),
    ],
  ])('are not stored in %s', async (_where, send, stored) => {
    const app = server();
    await send(app);
    // The optional prefix covers `content`, sent as 问题 plus the dirty text. The reply's status
    // goes unchecked: without a stored row, Object.values throws on undefined and the test still
    // fails.
    for (const value of Object.values(stored(app) as Record<string, string>)) expect(value).toMatch(/^(问题)?abcd$/);
  });
});
