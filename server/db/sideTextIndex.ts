import type Database from 'better-sqlite3';
import { NOTICE_COUNTS, sideIndexTables, sideTable, type NoticeTable } from './noticeTables';
import { IntList, RowSet, rowList } from './rowSets';
import { TEXT_HAS_FUNCTION, sharedId } from './sideTexts';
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
const listedUpTo = (rows: number) => Math.max(2, Math.ceil(rows * LISTED_SHARE));
/**
 * While rows come in, lists are kept up to this many rows at least: the final size is not known
 * yet, and a piece as rare as listed ones should not lose its list to the chance of the first rows.
 */
const LISTED_WHILE_READING = 1000;
/** A piece held by too many rows to list keeps which runs of 2^BLOCK_BITS rows hold it. */
export const BLOCK_BITS = 10;

/** One- and two-character pieces of folded texts, numbered as first met, with their rows. */
class PieceCounts {
  // Numbers of the pieces: of one character by its code point, of two in an open-addressed table.
  private readonly singles = new Int32Array(0x110000).fill(-1);
  private pairKeys = new Float64Array(1 << 16).fill(-1);
  private pairIds = new Int32Array(1 << 16);
  private pairs = 0;
  readonly texts: string[] = [];
  readonly rows = new IntList();
  private readonly lastRow = new IntList();
  readonly lists: (number[] | null)[] = [];
  /** Per piece, a bit for each run of BLOCK rows holding it (byte k, bit j: run 8k + j). */
  readonly blocks: Uint8Array[] = [];
  private readonly found = new IntList();

  /** Lists are kept while they are no longer than this (it grows with the rows read). */
  listedUpTo = 2;

  private newPiece(text: string): number {
    const id = this.texts.length;
    this.texts.push(text);
    this.rows.set(id, 0);
    this.lastRow.set(id, -1);
    this.lists.push([]);
    this.blocks.push(new Uint8Array(8));
    return id;
  }

  private single(cp: number, text: string): number {
    let id = this.singles[cp]!;
    if (id < 0) this.singles[cp] = id = this.newPiece(text);
    return id;
  }

  private static slotOf(key: number, mask: number): number {
    return (Math.imul(Math.floor(key / 0x200000), 0x9e3779b1) ^ Math.imul(key % 0x200000, 0x85ebca6b)) >>> 8 & mask;
  }

  /** The pair of code points `a` and `b`. */
  private pair(a: number, b: number, text: string): number {
    const key = a * 0x200000 + b;
    const mask = this.pairKeys.length - 1;
    let slot = PieceCounts.slotOf(key, mask);
    while (this.pairKeys[slot] !== -1) {
      if (this.pairKeys[slot] === key) return this.pairIds[slot]!;
      slot = (slot + 1) & mask;
    }
    const id = this.newPiece(text);
    this.pairKeys[slot] = key;
    this.pairIds[slot] = id;
    if (++this.pairs * 2 > this.pairKeys.length) this.grow();
    return id;
  }

  private grow(): void {
    const keys = this.pairKeys;
    const ids = this.pairIds;
    this.pairKeys = new Float64Array(keys.length * 2).fill(-1);
    this.pairIds = new Int32Array(keys.length * 2);
    const mask = this.pairKeys.length - 1;
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === -1) continue;
      let slot = PieceCounts.slotOf(keys[i]!, mask);
      while (this.pairKeys[slot] !== -1) slot = (slot + 1) & mask;
      this.pairKeys[slot] = keys[i]!;
      this.pairIds[slot] = ids[i]!;
    }
  }

  /** The numbers of the pieces of `folded` (one line), each once or more. */
  of(folded: string): Int32Array {
    this.found.length = 0;
    let previous = -1;
    let previousText = '';
    for (let i = 0; i < folded.length; i++) {
      let cp = folded.charCodeAt(i);
      let ch: string;
      if (cp >= 0xd800 && cp < 0xdc00 && i + 1 < folded.length) {
        cp = folded.codePointAt(i)!;
        ch = folded.slice(i, i + 2);
        i++;
      } else ch = folded[i]!;
      this.found.push(this.single(cp, ch));
      if (previous >= 0) this.found.push(this.pair(previous, cp, previousText + ch));
      previous = cp;
      previousText = ch;
    }
    return this.found.data.slice(0, this.found.length);
  }

  /** Counts pieces `ids` (of one line) for `row`, each row once. */
  count(ids: Int32Array, row: number): void {
    const lastRow = this.lastRow.data;
    const rows = this.rows.data;
    for (let k = 0; k < ids.length; k++) {
      const id = ids[k]!;
      if (lastRow[id] === row) continue;
      lastRow[id] = row;
      const block = row >>> BLOCK_BITS;
      let bits = this.blocks[id]!;
      if (block >>> 3 >= bits.length) {
        const more = new Uint8Array(Math.max(bits.length * 2, (block >>> 3) + 1));
        more.set(bits);
        this.blocks[id] = bits = more;
      }
      bits[block >>> 3]! |= 1 << (block & 7);
      const n = ++rows[id]!;
      const list = this.lists[id];
      if (list === null) continue;
      if (n > this.listedUpTo) this.lists[id] = null;
      else list!.push(row);
    }
  }
}

/** What the index of one side table holds, made by SideIndexBuilder, written by writeSideTextIndex. */
export interface SideIndexParts {
  /** Lines held by two rows or more: their numbers, texts and lists of rows (one after the other, `listEnds` marking each end). */
  lines: { ids: Int32Array; values: string[]; lists: Uint8Array; listEnds: Int32Array };
  /** Each row's lines no other row holds. */
  once: { ids: Int32Array; texts: string[] };
  /**
   * Every piece, the rows holding it, and the list of those rows when they are few (empty when
   * not); else the runs of rows holding it (empty when listed).
   */
  pieces: { texts: string[]; rows: Int32Array; lists: Uint8Array; listEnds: Int32Array; listed: Uint8Array; blocks: Uint8Array; blockEnds: Int32Array };
}

/**
 * Builds the index of a side table from its rows' texts as the seed writes them (sideTexts.ts
 * keeps the lines many rows repeat once, `shared`; the others are each row's own), in id order.
 */
export class SideIndexBuilder {
  // Lines by number: shared text k is line k, a row's own lines follow from shared.length + 1.
  private readonly lineTexts: string[];
  private readonly ownIds = new Map<string, number>();
  private readonly holders = new IntList(); // rows holding each line
  private readonly lastRow = new IntList();
  private readonly rowIds = new IntList();
  private readonly rowStarts = new IntList();
  private readonly rowLines = new IntList();
  private readonly pieces = new PieceCounts();
  private readonly sharedPieces: Int32Array[];

  constructor(private readonly shared: readonly string[]) {
    this.lineTexts = ['', ...shared];
    this.sharedPieces = shared.map((text) => this.pieces.of(asciiLower(text)));
  }

  addRow(id: number, kept: string): void {
    const { shared, holders, lastRow, pieces } = this;
    this.rowIds.push(id);
    this.rowStarts.push(this.rowLines.length);
    pieces.listedUpTo = Math.max(LISTED_WHILE_READING, listedUpTo(this.rowIds.length));
    for (const line of kept.split('\n')) {
      const sharedNumber = sharedId(line);
      let n: number;
      if (sharedNumber !== undefined && sharedNumber <= shared.length) n = sharedNumber;
      else {
        n = this.ownIds.get(line) ?? 0;
        if (n === 0) {
          n = this.lineTexts.length;
          this.lineTexts.push(line);
          this.ownIds.set(line, n);
        }
      }
      if (lastRow.length > n && lastRow.get(n) === id) continue;
      lastRow.set(n, id);
      holders.set(n, (holders.length > n ? holders.get(n) : 0) + 1);
      this.rowLines.push(n);
      pieces.count(n <= shared.length ? this.sharedPieces[n - 1]! : pieces.of(asciiLower(line)), id);
    }
  }

  finish(): SideIndexParts {
    const { lineTexts, holders, rowIds, rowStarts, rowLines } = this;
    rowStarts.push(rowLines.length);
    this.ownIds.clear();
    // The rows of each line held by several, gathered line by line.
    const held = (n: number) => (holders.length > n ? holders.get(n) : 0);
    const starts = new Int32Array(lineTexts.length + 1);
    for (let n = 1; n < lineTexts.length; n++) starts[n + 1] = starts[n]! + (held(n) > 1 ? held(n) : 0);
    const listed = new Int32Array(starts[lineTexts.length]!);
    const filled = starts.slice();
    const onceIds = new IntList();
    const onceTexts: string[] = [];
    for (let r = 0; r < rowIds.length; r++) {
      const id = rowIds.get(r);
      let own: string | undefined;
      for (let i = rowStarts.get(r); i < rowStarts.get(r + 1); i++) {
        const n = rowLines.get(i);
        if (held(n) > 1) listed[filled[n]!++] = id;
        else own = own === undefined ? lineTexts[n]! : `${own}\n${lineTexts[n]!}`;
      }
      if (own !== undefined) {
        onceIds.push(id);
        onceTexts.push(own);
      }
    }
    const lineIds = new IntList();
    const values: string[] = [];
    const lists = new ListWriter();
    for (let n = 1; n < lineTexts.length; n++) {
      if (starts[n + 1] === starts[n]) continue;
      lineIds.push(n);
      values.push(lineTexts[n]!);
      lists.add(listed.subarray(starts[n]!, starts[n + 1]!));
    }
    const { pieces } = this;
    const finalUpTo = listedUpTo(rowIds.length);
    const pieceLists = new ListWriter();
    const pieceListed = new Uint8Array(pieces.texts.length);
    const blocks = new BytesWriter();
    pieces.texts.forEach((_, i) => {
      const list = pieces.lists[i];
      const kept = list && pieces.rows.get(i) <= finalUpTo ? list : undefined;
      pieceListed[i] = kept ? 1 : 0;
      pieceLists.add(kept ?? []);
      blocks.add(kept ? new Uint8Array(0) : pieces.blocks[i]!);
    });
    return {
      lines: { ids: lineIds.data.slice(0, lineIds.length), values, ...lists.done() },
      once: { ids: onceIds.data.slice(0, onceIds.length), texts: onceTexts },
      pieces: { texts: pieces.texts, rows: pieces.rows.data.slice(0, pieces.texts.length), ...pieceLists.done(), listed: pieceListed, ...blocks.done() },
    };
  }
}

/** Byte strings written one after the other. */
class BytesWriter {
  private readonly chunks: Uint8Array[] = [];
  private readonly ends = new IntList();
  private at = 0;
  add(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.at += bytes.length;
    this.ends.push(this.at);
  }
  done(): { blocks: Uint8Array; blockEnds: Int32Array } {
    return { blocks: new Uint8Array(Buffer.concat(this.chunks)), blockEnds: this.ends.data.slice(0, this.ends.length) };
  }
}

/** Lists of rows written one after the other. */
class ListWriter {
  private readonly chunks: Buffer[] = [];
  private readonly ends = new IntList();
  private at = 0;
  add(ids: ArrayLike<number>): void {
    const list = rowList(ids);
    this.chunks.push(list);
    this.at += list.length;
    this.ends.push(this.at);
  }
  done(): { lists: Uint8Array; listEnds: Int32Array } {
    return { lists: new Uint8Array(Buffer.concat(this.chunks)), listEnds: this.ends.data.slice(0, this.ends.length) };
  }
}

/** Runs `fill` with the trigram index `fts` left unmerged, then merges it once. */
function bulkFilled(db: Database.Database, fts: string, fill: () => void): void {
  db.prepare(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', 0)`).run();
  fill();
  db.prepare(`INSERT INTO ${fts} (${fts}) VALUES ('optimize')`).run();
  db.prepare(`INSERT INTO ${fts} (${fts}, rank) VALUES ('automerge', 4)`).run();
}

/** Writes the index `parts` of `table`'s side texts into its tables. */
export function writeSideTextIndex(db: Database.Database, table: NoticeTable, parts: SideIndexParts): void {
  const t = sideIndexTables(table);
  const listOf = (lists: Uint8Array, ends: Int32Array, i: number) => lists.subarray(i === 0 ? 0 : ends[i - 1]!, ends[i]!);
  const insertLine = db.prepare(`INSERT INTO ${t.lines} (id, value, row_list) VALUES (?, ?, ?)`);
  const { lines, once, pieces } = parts;
  lines.values.forEach((value, i) => insertLine.run(lines.ids[i]!, value, listOf(lines.lists, lines.listEnds, i)));
  // Filled in one go, the trigram indexes are merged once at the end rather than as they grow
  // (quicker, and a little smaller).
  bulkFilled(db, t.linesFts, () => db.exec(`INSERT INTO ${t.linesFts} (rowid, value) SELECT id, lower(value) FROM ${t.lines}`));
  const insertOnce = db.prepare(`INSERT INTO ${t.onceFts} (rowid, value) VALUES (?, lower(?))`);
  bulkFilled(db, t.onceFts, () => once.texts.forEach((text, i) => insertOnce.run(once.ids[i]!, text)));
  const insertPiece = db.prepare(`INSERT INTO ${t.grams} (gram, rows, row_list, blocks) VALUES (?, ?, ?, ?)`);
  pieces.texts.forEach((text, i) =>
    insertPiece.run(text, pieces.rows[i]!, pieces.listed[i] ? listOf(pieces.lists, pieces.listEnds, i) : null, pieces.listed[i] ? null : listOf(pieces.blocks, pieces.blockEnds, i)),
  );
}

/** What the index says of a term: its rows, or for a piece held by many, their number. */
export interface SideTextTerm {
  count: number;
  /** Absent for a piece held by too many rows to list (its rows are found by reading them). */
  rows?: RowSet;
  /** For such a piece: the first id of every run of rows that may hold it, highest first. */
  runs?: number[];
}

const indexed = new WeakMap<Database.Database, Map<string, boolean>>();

const tableRows = (db: Database.Database, table: NoticeTable) => (db.prepare(`SELECT rows FROM ${NOTICE_COUNTS} WHERE name = ?`).pluck().get(table.name) as number | undefined) ?? 0;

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
  const nowHeld = changed.filter(([, , now]) => held(now)).map(([id]) => id);
  const replaceChanged = (rows: RowSet) => {
    for (const [id] of changed) rows.delete(id);
    for (const id of nowHeld) rows.add(id);
  };

  let rows: RowSet | undefined;
  let blocks: Buffer | undefined;
  let count: number;
  if (characters(term) >= 3) {
    rows = new RowSet(largest);
    const match = `"${folded.replaceAll('"', '""')}"`;
    for (const list of db.prepare(`SELECT row_list FROM ${t.lines} WHERE id IN (SELECT rowid FROM ${t.linesFts} WHERE ${t.linesFts} MATCH ?)`).pluck().iterate(match) as IterableIterator<Buffer>) rows.addList(list);
    // A term the shared lines give every row needs no look at the rows' own lines.
    replaceChanged(rows);
    if (rows.size() < tableRows(db, table)) {
      // One text of the ids rather than a row each: a common term is held by most rows' own lines.
      rows.addIds((db.prepare(`SELECT group_concat(rowid) FROM ${t.onceFts} WHERE ${t.onceFts} MATCH ?`).pluck().get(match) as string | null) ?? '');
    }
    count = 0;
  } else {
    const piece = db.prepare(`SELECT rows, row_list, blocks FROM ${t.grams} WHERE gram = ?`).get(folded) as { rows: number; row_list: Buffer | null; blocks: Buffer | null } | undefined;
    count = piece?.rows ?? 0;
    if (!piece || piece.row_list || !piece.blocks) {
      rows = new RowSet(largest);
      if (piece?.row_list) rows.addList(piece.row_list);
    } else blocks = piece.blocks;
  }
  // Rows written since: what the index holds for them is taken out, what they hold now put in.
  if (rows) replaceChanged(rows);
  else for (const [, seeded, now] of changed) count += (held(now) ? 1 : 0) - (held(seeded) ? 1 : 0);
  if (rows) return { count: rows.size(), rows };
  // The runs the piece's rows are in, and those of the rows written since.
  const runs = new Set<number>();
  blocks!.forEach((byte, k) => {
    for (let j = 0; j < 8; j++) if (byte & (1 << j)) runs.add((k * 8 + j) << BLOCK_BITS);
  });
  for (const [id] of changed) runs.add((id >>> BLOCK_BITS) << BLOCK_BITS);
  return { count, runs: [...runs].sort((a, b) => b - a) };
}
