/*
 * Checks that a row's compacted text reads and searches the same as the text written out. One
 * in-memory database, filled with 5000 numbered shared texts, serves all the cases. Lines are
 * compacted in JavaScript by `kept`, then go through the SQL functions registered on that
 * database, so both sides must agree on which number stands for which text.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { noticeTable } from './noticeTables';
import { compactText, registerSideTextFunctions, sharedLine, sharedTexts } from './sideTexts';

const CLCP = noticeTable('clcp_notices');

/** A database holding only the shared texts of 整车's side table: text n is "共享n号". */
function withShared(count: number): Database.Database {
  const db = new Database(':memory:');
  // Registration prepares a query on the shared texts of each notice table with side texts, so
  // these tables must exist first, even when left empty.
  for (const table of ['clcp_notices', 'past_notices', 'chpdpk_notices']) db.exec(`CREATE TABLE ${sharedTexts(noticeTable(table))} (id INTEGER PRIMARY KEY, value TEXT NOT NULL)`);
  const insert = db.prepare(`INSERT INTO ${sharedTexts(CLCP)} (id, value) VALUES (?, ?)`);
  for (let id = 1; id <= count; id++) insert.run(id, `共享${id}号`);
  // Must follow the inserts: the shared texts are read into memory once, here, and text n is then
  // looked up at position n - 1.
  registerSideTextFunctions(db);
  return db;
}

describe('side texts', () => {
  const db = withShared(5000);
  const shared = new Map(Array.from({ length: 5000 }, (_, i) => [`共享${i + 1}号`, sharedLine(i + 1)]));
  const kept = (lines: string[]) => compactText(lines, shared);
  const written = (text: string) => db.prepare(`SELECT notice_text('clcp_notices', ?)`).pluck().get(text);
  const holds = (text: string, term: string) => db.prepare(`SELECT notice_text_has('clcp_notices', ?, ?)`).pluck().get(text, term);

  // 4096 is the last number written as one character; 4097 is the first written as two, U+F000
  // twice.
  it.each([1, 2, 4095, 4096, 4097, 4098, 5000])('write shared text %i out again, among lines of their own', (id) => {
    const lines = ['ABC5180', `共享${id}号`, '柴油'];
    expect(kept(lines)).not.toContain(`共享${id}号`);
    expect(written(kept(lines))).toBe(lines.join('\n'));
  });

  it.each([
    { what: 'a term in a line of the row', lines: ['HTW5180GSSE6', '共享7号'], term: 'w518', held: 1 },
    { what: 'a term in a shared text the row names', lines: ['HTW5180', '共享4097号'], term: '4097', held: 1 },
    { what: 'a term only in a shared text another row names', lines: ['HTW5180', '共享4098号'], term: '共享4097', held: 0 },
    { what: 'the number of one shared text inside another\'s', lines: ['共享4097号'], term: '共享1号', held: 0 },
    { what: 'a term over two lines', lines: ['HTW5180', '共享12号', '柴油'], term: '0\n共享12', held: 1 },
    { what: 'a term over lines that are not next to each other', lines: ['HTW5180', '共享12号', '柴油'], term: '0\n柴', held: 0 },
    { what: 'letters in the other case only', lines: ['htw5180'], term: 'HTW', held: 1 },
    { what: 'a letter that LIKE does not fold', lines: ['Ä5180'], term: 'ä', held: 0 },
    { what: 'a term with pattern characters', lines: ['A%_B'], term: '%_', held: 1 },
    { what: 'a pattern character as a wildcard would match', lines: ['AXB'], term: 'A_B', held: 0 },
  ])('find $what exactly as LIKE over the text written out', ({ lines, term, held }) => {
    const text = kept(lines);
    expect(holds(text, term)).toBe(held);
    // Escaping makes `%` and `_` in the term match only themselves, so LIKE acts as a plain
    // substring search folding ASCII letters alone.
    const like = db.prepare(`SELECT ? LIKE ? ESCAPE '\\'`).pluck().get(lines.join('\n'), `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    expect(like).toBe(held);
  });

  it('read a line written later as it is, private-use characters and all', () => {
    const line = `X${sharedLine(3)}`;
    expect(written(line)).toBe(line);
    expect(holds(`ABC\n${sharedLine(3)}`, '共享3')).toBe(1);
    // The same character counts as a number only when alone on its line; after `X` it is plain
    // text.
    expect(holds(line, '共享3')).toBe(0);
  });
});
