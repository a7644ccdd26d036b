/*
 * Checks the side text index in three ways: the same rows built in place and on a thread must give
 * equal parts, a small builder's packed runs are decoded bit by bit, and searches on a seeded
 * database must return the ids and totals of a plain LIKE scan. The database tests share one
 * database, and the last of them writes to it after the others have read the seeded rows.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { textCondition } from '../api/noticeSearch';
import { useTempDirs } from '../testkit';
import { noticeTable, type NoticeTable } from './noticeTables';
import { openDatabase } from './open';
import { SideIndexThread } from './sideIndexWorker';
import { BLOCK_BITS, SideIndexBuilder } from './sideTextIndex';
import { findPage, PAGE_SIZE, type Condition } from './textSearch';

const tempDir = useTempDirs();
/**
 * Escapes the pattern characters so that they match themselves under the scan's ESCAPE clause:
 * `a_b` becomes `%a\_b%`.
 */
const like = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Pages 1, 2 and the last of the search, beside those of a plain LIKE over the view. */
function searchAndScan(db: Database.Database, table: NoticeTable, members: Record<string, string>, extra: Condition[] = [], extraSql = '') {
  const conditions = () => [...Object.entries(members).map(([column, term]) => textCondition(db, table, column, term)), ...extra];
  // `extraSql` has to say over the view what `extra` says to the search, or the two sides would
  // differ for no fault of the index.
  const where = [...Object.keys(members).map((c) => `${c} LIKE ? ESCAPE '\\'`), ...(extraSql ? [extraSql] : [])].join(' AND ');
  const scanned = db.prepare(`SELECT id FROM ${table.name} WHERE ${where} ORDER BY id DESC`).pluck().all(...Object.values(members).map(like)) as number[];
  // With no match the last page works out as 0 and is raised to 1, and the Set drops repeats. Page
  // 2 is asked for even when one page holds everything: the search must then give no ids but still
  // the full total.
  const pages = [...new Set([1, 2, Math.max(1, Math.ceil(scanned.length / PAGE_SIZE))])];
  return {
    searched: pages.map((page) => findPage(db, table, conditions(), page)),
    scanned: pages.map((page) => ({ ids: scanned.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), total: scanned.length })),
  };
}

/** Terms of every kind, taken from the table's own texts. */
function termsOf(db: Database.Database, table: NoticeTable) {
  const [text] = db.prepare(`SELECT qt FROM ${table.name} WHERE id = (SELECT max(id) FROM ${table.rows})`).pluck().all() as string[];
  const lines = text!.split('\n');
  const model = lines.find((l) => /^[A-Z]{2,}\d{3,}/.test(l))!;
  const company = lines.find((l) => l.endsWith('有限公司'))!;
  return [
    { kind: '1 character, Chinese', term: company.slice(2, 3) },
    { kind: '1 character, a digit most rows hold', term: '1' },
    { kind: '2 characters', term: company.slice(0, 2) },
    { kind: '2 characters, latin in the other case', term: model.slice(0, 2).toLowerCase() },
    { kind: '3 characters or more', term: company.slice(0, 4) },
    { kind: 'latin and digits in the other case', term: model.slice(0, 6).toLowerCase() },
    { kind: 'a row\'s own number', term: String(db.prepare(`SELECT max(id) FROM ${table.rows}`).pluck().get()) },
    { kind: 'a term held by one column in some rows and another in others', term: '00' },
    { kind: 'a term across two lines (two columns of the record)', term: `${lines[1]!.slice(-2)}\n${lines[2]!.slice(0, 2)}` },
    { kind: 'no match', term: 'ZQX九9' },
    { kind: 'no match, 2 characters', term: '九Z' },
    { kind: '% matches itself only', term: '%' },
    { kind: '_ matches itself only', term: '_' },
    { kind: 'pattern characters inside a term', term: `${model.slice(0, 2)}_${model.slice(3, 5)}` },
    { kind: 'a quote', term: `"${model.slice(0, 3)}` },
  ];
}

describe('the index of a large table, built on a thread of its own', () => {
  it('is the index built in place', () => {
    const shared = ['共享的一行', 'GB17691-2018国Ⅵ'];
    // Ids run 1, 4, 7 up to 14998. The `型号` lines repeat over 97 values, while each `ABC` line
    // belongs to one row. 5000 rows also exceed the thread's batch of 2000, so two full batches go
    // out during the loop and finish() sends the last 1000.
    const rows = Array.from({ length: 5000 }, (_, i) => [i * 3 + 1, ['\ue000', `型号${i % 97}`, `ABC${i}`, i % 2 ? '\ue001' : '单独'].join('\n')] as const);
    const inPlace = new SideIndexBuilder(shared);
    const onThread = new SideIndexThread(shared);
    for (const [id, text] of rows) {
      inPlace.addRow(id, text);
      onThread.addRow(id, text);
    }
    const parts = onThread.finish();
    expect(parts).toEqual(inPlace.finish());
    expect(parts.once.ids.length).toBe(5000);
    expect(parts.lines.values).toEqual(expect.arrayContaining(['共享的一行', '型号3', '单独']));
  });
});

describe('pieces too common to list', () => {
  it('keep the runs of rows holding them', () => {
    const builder = new SideIndexBuilder([]);
    // "甲" in every row (too common to list), "乙" only in rows 2000 to 2100 and 5000, "丙" in 5000 alone.
    for (let id = 1; id <= 5000; id++) builder.addRow(id, id >= 2000 && (id <= 2100 || id === 5000) ? `甲${id}\n乙${id === 5000 ? '丙' : ''}` : `甲${id}`);
    const { pieces } = builder.finish();
    const runsOf = (piece: string) => {
      const i = pieces.texts.indexOf(piece);
      if (pieces.listed[i]) return 'listed';
      // Each end offset is also the start of the next piece's bytes, with the first piece starting
      // at 0.
      const bytes = pieces.blocks.subarray(i === 0 ? 0 : pieces.blockEnds[i - 1], pieces.blockEnds[i]);
      // Bit j of byte k marks run k * 8 + j, and the shift turns that into the run's lowest id:
      // bits 1, 2 and 4 of the first byte give 1024, 2048 and 4096.
      return [...bytes].flatMap((byte, k) => [0, 1, 2, 3, 4, 5, 6, 7].filter((j) => byte & (1 << j)).map((j) => (k * 8 + j) << BLOCK_BITS));
    };
    expect(runsOf('甲')).toEqual([0, 1024, 2048, 3072, 4096]);
    // Rows 2000 to 2047 fall in the run from 1024, rows 2048 to 2100 in the next, and row 5000 in
    // the run from 4096; the run from 3072 holds none.
    expect(runsOf('乙')).toEqual([1024, 2048, 4096]);
    expect(runsOf('丙')).toEqual('listed');
  });
});

describe('万能字段 searches through the index of lines', () => {
  // Opened while the tests are being collected, since it.each below needs terms from its rows at
  // that point.
  const db = openDatabase({ dataDir: tempDir(), seedSize: 300 }).db;

  it('takes the index for a term without line breaks, and reads rows for one with them', () => {
    const table = noticeTable('clcp_notices');
    expect(textCondition(db, table, 'qt', '有限').term).toMatchObject({ byRows: true });
    expect(textCondition(db, table, 'qt', '有限公司').term?.rows?.().size()).toBeGreaterThan(0);
    // A line never contains a break, so an index of lines cannot find this term.
    expect(textCondition(db, table, 'qt', '限\n有').term).toBeUndefined();
  });

  for (const name of ['clcp_notices', 'chpdpk_notices']) {
    const table = noticeTable(name);
    it.each(termsOf(db, table))(`${name}: $kind gives what LIKE gives, count and pages`, ({ term }) => {
      const { searched, scanned } = searchAndScan(db, table, { qt: term });
      expect(searched).toEqual(scanned);
    });
  }

  it('several members together are their lists intersected, alone or beside a range', () => {
    const table = noticeTable('clcp_notices');
    const row = db.prepare('SELECT qymc, clmc, clxh, zzl FROM clcp_notices ORDER BY id DESC LIMIT 1 OFFSET 3').get() as Record<string, string>;
    const cases: Record<string, string>[] = [
      { qymc: row.qymc!.slice(0, 2), clmc: row.clmc!.slice(0, 2) },
      { qymc: '公司', clmc: '车' },
      { qymc: row.qymc!.slice(2, 5), qt: row.clxh!.slice(0, 4) },
      { qt: '有限', clxh: row.clxh!.slice(0, 3).toLowerCase() },
      { qymc: 'ZQX', clmc: '车' },
    ];
    for (const members of cases) {
      const { searched, scanned } = searchAndScan(db, table, members);
      expect(searched, JSON.stringify(members)).toEqual(scanned);
      const range = { sql: `${table.rows}.zzl <= ?`, values: [Number(row.zzl)] };
      const beside = searchAndScan(db, table, members, [range], `zzl <= ${Number(row.zzl)}`);
      expect(beside.searched, `${JSON.stringify(members)} and a range`).toEqual(beside.scanned);
    }
  });

  it('follows rows written after the seed: added, changed and removed through the views', () => {
    const table = noticeTable('clcp_notices');
    // Taken before the writes, so terms from the newest row are searched again once its text has
    // been replaced, when an index that kept old entries would still return it.
    const terms = termsOf(db, table);
    const columns = (db.pragma('table_info(clcp_notices)') as { name: string }[]).map((c) => c.name).filter((n) => n !== 'id').join(', ');
    const newest = db.prepare('SELECT max(id) FROM clcp_rows').pluck().get() as number;
    // The copy takes every column but the id, and newest + 5 leaves a gap of four ids that no row
    // has.
    db.prepare(`INSERT INTO clcp_notices (id, ${columns}) SELECT ?, ${columns} FROM clcp_notices WHERE id = 9`).run(newest + 5);
    // The added line gives `ZQX九9`, listed among the terms as having no match, a row to find.
    db.prepare(`UPDATE clcp_notices SET qt = qt || '\n新写ZQX九9', qymc = '新写企业有限公司' WHERE id = ?`).run(newest + 5);
    db.prepare(`UPDATE clcp_notices SET qt = '只剩一行', clmc = '只剩车' WHERE id = ?`).run(newest);
    db.prepare('DELETE FROM clcp_notices WHERE id = ?').run(newest - 1);
    for (const { kind, term } of [...terms, { kind: 'a term only the new row holds', term: '新写' }, { kind: 'one character of it', term: '剩' }]) {
      const { searched, scanned } = searchAndScan(db, table, { qt: term });
      expect(searched, kind).toEqual(scanned);
    }
    // The first pair is met by the added row and the last by the rewritten one, each through both
    // columns that its update changed.
    const together: Record<string, string>[] = [{ qymc: '新写', qt: 'ZQX' }, { qymc: '公司', clmc: '车' }, { clmc: '只剩', qt: '剩一' }];
    for (const members of together) {
      const { searched, scanned } = searchAndScan(db, table, members);
      expect(searched, JSON.stringify(members)).toEqual(scanned);
    }
  });
});
