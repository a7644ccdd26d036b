import type Database from 'better-sqlite3';
import { sideIndexTables, sideTable, type NoticeTable } from './noticeTables';
import { RowSet, rowList } from './rowSets';
import { TEXT_HAS_FUNCTION, sharedTexts, sharedId } from './sideTexts';
import { asciiLower, characters } from './textPieces';

/**
 * What serves a 万能字段 search. A row's text is its record's texts, one per line, and a term
 * without a line break is found in it exactly when one of its lines holds it. So the index is
 * over lines, not rows:
 * - every line held by two rows or more is kept once (`…_lines`), with the list of its rows
 *   and a trigram index of its text: a term of three characters or more is the union of the
 *   lists of the lines holding it;
 * - the lines only one row holds (photo names, the row's number, its own mix of chassis) are
 *   kept with that row (`…_once`, one text per row) under a trigram index of their own;
 * - for every one- and two-character piece, the rows holding it (counted once per row), and for
 *   the pieces few rows hold, the list of those rows (`…_grams`).
 * The seed builds all of it once the side texts are in (buildSideTextIndex). Rows written
 * later are listed in `…_changed` by triggers, with the text the index holds for them: a search
 * takes them out of what the index says and checks their text as it is now.
 */

/** Pieces held by at most this share of the rows keep their list of rows. */
const LISTED_SHARE = 1 / 500;

/** A growable list of 32-bit integers. */
class Ints {
  data = new Int32Array(1 << 16);
  length = 0;
  push(v: number): void {
    if (this.length === this.data.length) {
      const more = new Int32Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    this.data[this.length++] = v;
  }
  get(i: number): number {
    return this.data[i]!;
  }
  set(i: number, v: number): void {
    while (i >= this.data.length) {
      const more = new Int32Array(this.data.length * 2);
      more.set(this.data);
      this.data = more;
    }
    this.data[i] = v;
    if (i >= this.length) this.length = i + 1;
  }
}

/** One- and two-character pieces of folded texts, numbered as first met, with their rows. */
class PieceCounts {
  private readonly ids = new Map<number, number>();
  readonly texts: string[] = [];
  readonly rows = new Ints();
  private readonly lastRow = new Ints();
  readonly lists: (number[] | null)[] = [];

  constructor(private readonly listedUpTo: number) {}

  private count(key: number, text: string, row: number): void {
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.texts.length;
      this.ids.set(key, id);
      this.texts.push(text);
      this.rows.set(id, 0);
      this.lastRow.set(id, -1);
      this.lists.push([]);
    }
    if (this.lastRow.get(id) === row) return;
    this.lastRow.set(id, row);
    const n = this.rows.get(id) + 1;
    this.rows.set(id, n);
    const list = this.lists[id];
    if (list === null) return;
    if (n > this.listedUpTo) this.lists[id] = null;
    else list!.push(row);
  }

  /** Counts the pieces of `folded` (one line) for `row`. */
  add(folded: string, row: number): void {
    let previous = -1;
    let previousText = '';
    for (const ch of folded) {
      const cp = ch.codePointAt(0)!;
      this.count(cp, ch, row);
      if (previous >= 0) this.count(previous * 0x110000 + cp + 0x110000, previousText + ch, row);
      previous = cp;
      previousText = ch;
    }
  }
}

/**
 * Builds the index of `table`'s side texts, which the seed has written (sideTexts.ts keeps the
 * lines many rows repeat once; the others are each row's own).
 */
export function buildSideTextIndex(db: Database.Database, table: NoticeTable, tableRows: number): void {
  const t = sideIndexTables(table);
  const side = sideTable(table);
  const shared = db.prepare(`SELECT value FROM ${sharedTexts(table)} ORDER BY id`).pluck().all() as string[];
  // Lines by number: shared text k is line k, a row's own lines follow from shared.length + 1.
  const lineTexts: string[] = ['', ...shared];
  const ownIds = new Map<string, number>();
  const holders = new Ints(); // rows holding each line
  const lastRow = new Ints();
  const onlyRow = new Ints(); // the row of a line held by one row
  const rowIds = new Ints();
  const rowStarts = new Ints();
  const rowLines = new Ints();
  const pieces = new PieceCounts(Math.max(2, Math.ceil(tableRows * LISTED_SHARE)));
  const sharedFolded = shared.map(asciiLower);

  for (const [id, kept] of db.prepare(`SELECT id, ${table.side} FROM ${side} ORDER BY id`).raw().iterate() as IterableIterator<[number, string]>) {
    rowIds.push(id);
    rowStarts.push(rowLines.length);
    for (const line of kept.split('\n')) {
      const sharedNumber = sharedId(line);
      let n: number;
      if (sharedNumber !== undefined && sharedNumber <= shared.length) n = sharedNumber;
      else {
        n = ownIds.get(line) ?? 0;
        if (n === 0) {
          n = lineTexts.length;
          lineTexts.push(line);
          ownIds.set(line, n);
        }
      }
      if (lastRow.length > n && lastRow.get(n) === id) continue;
      lastRow.set(n, id);
      holders.set(n, (holders.length > n ? holders.get(n) : 0) + 1);
      onlyRow.set(n, id);
      rowLines.push(n);
      pieces.add(n <= shared.length ? sharedFolded[n - 1]! : asciiLower(line), id);
    }
  }
  rowStarts.push(rowLines.length);
  ownIds.clear();

  // The rows of each line held by several, gathered line by line.
  const starts = new Int32Array(lineTexts.length + 1);
  for (let n = 1; n < lineTexts.length; n++) starts[n + 1] = starts[n]! + (holders.length > n && holders.get(n) > 1 ? holders.get(n) : 0);
  const listed = new Int32Array(starts[lineTexts.length]!);
  const filled = starts.slice();
  const once = new Map<number, string[]>();
  for (let r = 0; r < rowIds.length; r++) {
    const id = rowIds.get(r);
    for (let i = rowStarts.get(r); i < rowStarts.get(r + 1); i++) {
      const n = rowLines.get(i);
      if (holders.get(n) > 1) listed[filled[n]!++] = id;
      else {
        const own = once.get(id);
        if (own) own.push(lineTexts[n]!);
        else once.set(id, [lineTexts[n]!]);
      }
    }
  }
  const insertLine = db.prepare(`INSERT INTO ${t.lines} (id, value, row_list) VALUES (?, ?, ?)`);
  for (let n = 1; n < lineTexts.length; n++) {
    if (starts[n + 1] === starts[n]) continue;
    insertLine.run(n, lineTexts[n]!, rowList(listed.subarray(starts[n]!, starts[n + 1]!)));
  }
  db.exec(`INSERT INTO ${t.linesFts} (rowid, value) SELECT id, lower(value) FROM ${t.lines}`);
  const insertOnce = db.prepare(`INSERT INTO ${t.onceFts} (rowid, value) VALUES (?, lower(?))`);
  for (const [id, lines] of once) insertOnce.run(id, lines.join('\n'));

  const insertPiece = db.prepare(`INSERT INTO ${t.grams} (gram, rows, row_list) VALUES (?, ?, ?)`);
  pieces.texts.forEach((text, i) => {
    // A piece over a line break is no piece of a line (a term holding one is read row by row).
    if (text.includes('\n')) return;
    const list = pieces.lists[i];
    insertPiece.run(text, pieces.rows.get(i), list ? rowList(list) : null);
  });
}

/** What the index says of a term: its rows, or for a piece held by many, their number. */
export interface SideTextTerm {
  count: number;
  /** Absent for a piece held by too many rows to list (its rows are found by reading them). */
  rows?: RowSet;
}

const indexed = new WeakMap<Database.Database, Map<string, boolean>>();

/** Whether the index can answer `term`: one without line breaks or the shared texts' numbers. */
export function sideIndexServes(db: Database.Database, table: NoticeTable, term: string): boolean {
  if (term.includes('\n') || /[\ue000-\uf8ff]/.test(term) || characters(term) === 0) return false;
  const { grams } = sideIndexTables(table);
  let known = indexed.get(db);
  if (!known) indexed.set(db, (known = new Map()));
  let has = known.get(grams);
  if (has === undefined) known.set(grams, (has = (db.prepare('SELECT count(*) FROM pragma_table_info(?)').pluck().get(grams) as number) > 0));
  return has;
}

/** The rows holding `term` (see sideIndexServes) in `table`'s side texts, from the index. */
export function sideTextTerm(db: Database.Database, table: NoticeTable, term: string): SideTextTerm {
  const t = sideIndexTables(table);
  const side = sideTable(table);
  const folded = asciiLower(term);
  const largest = (db.prepare(`SELECT coalesce(max(id), 0) FROM ${table.rows}`).pluck().get() as number) + 0;
  const changed = db.prepare(`SELECT id, seeded, (SELECT ${table.side} FROM ${side} AS s WHERE s.id = c.id) AS now FROM ${t.changed} AS c`).raw().all() as [number, string | null, string | null][];
  const holds = db.prepare(`SELECT ${TEXT_HAS_FUNCTION}(?, ?, ?)`).pluck();
  const held = (text: string | null) => text !== null && holds.get(table.name, text, term) === 1;

  let rows: RowSet | undefined;
  let count: number;
  if (characters(term) >= 3) {
    rows = new RowSet(largest);
    const match = `"${folded.replaceAll('"', '""')}"`;
    for (const list of db.prepare(`SELECT row_list FROM ${t.lines} WHERE id IN (SELECT rowid FROM ${t.linesFts} WHERE ${t.linesFts} MATCH ?)`).pluck().iterate(match) as IterableIterator<Buffer>) rows.addList(list);
    for (const id of db.prepare(`SELECT rowid FROM ${t.onceFts} WHERE ${t.onceFts} MATCH ?`).pluck().iterate(match) as IterableIterator<number>) rows.add(id);
    count = 0;
  } else {
    const piece = db.prepare(`SELECT rows, row_list FROM ${t.grams} WHERE gram = ?`).get(folded) as { rows: number; row_list: Buffer | null } | undefined;
    count = piece?.rows ?? 0;
    if (!piece || piece.row_list) {
      rows = new RowSet(largest);
      if (piece?.row_list) rows.addList(piece.row_list);
    }
  }
  // Rows written since: what the index holds for them is taken out, what they hold now put in.
  for (const [id, seeded, now] of changed) {
    if (rows) {
      rows.delete(id);
      if (held(now)) rows.add(id);
    } else {
      count += (held(now) ? 1 : 0) - (held(seeded) ? 1 : 0);
    }
  }
  return rows ? { count: rows.size(), rows } : { count };
}
