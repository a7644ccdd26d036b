import type Database from 'better-sqlite3';
import {
  MAX_PIECED_LENGTH,
  NOTICE_COUNTS,
  NOTICE_TABLES,
  TEXT_POSITIONS,
  noticeTable,
  noticeTextIndexDdl,
  noticeTriggerDdl,
  noticeViewDdl,
  keepsRowLists,
  sideTable,
  textTables,
  type NoticeColumn,
  type NoticeTable,
} from './noticeTables';
import { IntList, rowList } from './rowSets';
import { SideIndexThread } from './sideIndexWorker';
import { SideIndexBuilder, writeSideTextIndex } from './sideTextIndex';
import { chooseShared, compactText, sharedLine, sharedTexts } from './sideTexts';
import { asciiLower } from './textPieces';

/**
 * Seeding the announcement tables in bulk: rows go in as they are made, each text becomes the id
 * of its distinct text (counted as it goes), and once every seeder is done `finishNoticeTables`
 * writes the texts and builds their indexes in one pass each, then the views and triggers that
 * later writes go through. Much quicker than a trigger per seeded row.
 */

/**
 * Pieces held by at most this share of a table's rows keep the list of texts holding them: a
 * page of a term held by more is found by reading rows newest first, which then needs at most
 * this many rows per row shown.
 */
const LISTED_SHARE = 1 / 500;
/**
 * A column holding a text this rare (share of the table's rows, or fewer than three rows) gets an
 * index of its rows by text; where every text is common, reading from the newest row finds a
 * page of any of them within about a thousand rows per row shown.
 */
const RARE_TEXT_SHARE = 1 / 1000;
/** The side texts of the first rows choose which of their lines are kept once for all rows (sideTexts.ts). */
const SHARING_SAMPLE = 20_000;
const MAX_SHARED = 50_000;

class TableWriter {
  private readonly texts = new Map<string, Map<string, number>>();
  /** Rows holding each text, by its id. */
  private readonly counts = new Map<string, number[]>();
  private readonly uniqueNext = new Map<string, number>();
  private readonly insertRow: Database.Statement;
  private readonly insertSide?: Database.Statement;
  private readonly insertUnique = new Map<string, Database.Statement>();
  /** The rows added, in order, and for each column keeping lists of rows, each row's text. */
  private readonly rowIds = new IntList();
  /** By column, in the order of `table.columns` (undefined for the others). */
  private readonly rowTexts: (IntList | undefined)[] = [];
  /** Side texts waiting for the shared lines to be chosen; then the shared lines by text. */
  private sample: [number, string[]][] = [];
  private shared?: Map<string, string>;
  /** The index of the side texts, built as they are written: on a thread of its own for a large table. */
  private sideIndex?: { addRow(id: number, kept: string): void; finish(): import('./sideTextIndex').SideIndexParts };
  rows = 0;

  constructor(
    private readonly db: Database.Database,
    readonly table: NoticeTable,
  ) {
    const names = ['id', ...table.columns.map((c) => c.name)];
    this.insertRow = db.prepare(`INSERT INTO ${table.rows} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`);
    if (table.side) this.insertSide = db.prepare(`INSERT INTO ${sideTable(table)} (id, ${table.side}) VALUES (?, ?)`);
    for (const c of table.columns) {
      if (c.kind === 'plain') continue;
      if (c.kind === 'searched' && c.unique) {
        this.insertUnique.set(c.name, db.prepare(`INSERT INTO ${textTables(table, c.name).values} (id, value, rows) VALUES (?, ?, 1)`));
        this.uniqueNext.set(c.name, 1);
      } else {
        this.texts.set(c.name, new Map());
        this.counts.set(c.name, [0]);
        if (keepsRowLists(c)) this.rowTexts[table.columns.indexOf(c)] = new IntList();
      }
    }
  }

  private textId(column: NoticeColumn, value: unknown): number | null {
    if (value === null || value === undefined) {
      if (column.kind !== 'plain' && column.nullable) return null;
      throw new Error(`${this.table.name}.${column.name} needs a text`);
    }
    const text = String(value);
    const unique = this.insertUnique.get(column.name);
    if (unique) {
      const id = this.uniqueNext.get(column.name)!;
      this.uniqueNext.set(column.name, id + 1);
      unique.run(id, text);
      return id;
    }
    const known = this.texts.get(column.name)!;
    const counts = this.counts.get(column.name)!;
    let id = known.get(text);
    if (id === undefined) {
      known.set(text, (id = known.size + 1));
      counts.push(0);
    }
    counts[id]!++;
    return id;
  }

  add(id: number, row: Record<string, unknown>): void {
    const values = this.table.columns.map((c) => (c.kind === 'plain' ? (row[c.name] ?? null) : this.textId(c, row[c.name])));
    this.insertRow.run(id, ...values);
    if (this.rowTexts.length > 0) {
      this.rowIds.push(id);
      // A text that may be absent (none is, among the listed columns today) is kept as 0: no text has that id.
      for (let i = 0; i < this.rowTexts.length; i++) this.rowTexts[i]?.push((values[i] as number | null) ?? 0);
    }
    if (this.insertSide) {
      const lines = String(row[this.table.side!]).split('\n');
      if (this.shared) this.writeSide(id, compactText(lines, this.shared));
      else if (this.sample.push([id, lines]) >= SHARING_SAMPLE) this.share(true);
    }
    this.rows++;
  }

  /**
   * Chooses the shared lines from the rows so far, and writes those rows' side texts. `more`:
   * rows are still to come (the sample is full), so the index is built on a thread of its own.
   */
  private share(more = false): void {
    const chosen = chooseShared(this.sample.map(([, lines]) => lines), MAX_SHARED);
    const insert = this.db.prepare(`INSERT INTO ${sharedTexts(this.table)} (id, value) VALUES (?, ?)`);
    chosen.forEach((line, i) => insert.run(i + 1, line));
    this.shared = new Map(chosen.map((line, i) => [line, sharedLine(i + 1)]));
    this.sideIndex = more ? new SideIndexThread(chosen) : new SideIndexBuilder(chosen);
    for (const [id, lines] of this.sample) this.writeSide(id, compactText(lines, this.shared));
    this.sample = [];
  }

  private writeSide(id: number, kept: string): void {
    this.insertSide!.run(id, kept);
    this.sideIndex!.addRow(id, kept);
  }

  /** Writes the index of the side texts (once every row is in). */
  writeSideIndex(): void {
    if (this.sideIndex) writeSideTextIndex(this.db, this.table, this.sideIndex.finish());
    this.sideIndex = undefined;
  }

  /** Writes the distinct texts with their row counts, and the side texts still waiting. */
  writeTexts(): void {
    if (this.insertSide && !this.shared) this.share();
    for (const [column, known] of this.texts) {
      const counts = this.counts.get(column)!;
      const lists = this.rowLists(column, counts);
      const insert = this.db.prepare(`INSERT INTO ${textTables(this.table, column).values} (id, value, rows${lists ? ', row_list' : ''}) VALUES (?, ?, ?${lists ? ', ?' : ''})`);
      for (const [value, id] of known) {
        if (lists) insert.run(id, value, counts[id], rowList(lists.rows.subarray(lists.starts[id]!, lists.starts[id + 1]!)));
        else insert.run(id, value, counts[id]);
      }
      known.clear();
      this.counts.delete(column);
    }
  }

  /** The rows of each text of `column`, gathered text by text in the order of their ids. */
  private rowLists(column: string, counts: readonly number[]): { starts: Int32Array; rows: Int32Array } | undefined {
    const index = this.table.columns.findIndex((c) => c.name === column);
    const texts = this.rowTexts[index];
    if (!texts) return undefined;
    this.rowTexts[index] = undefined;
    const starts = new Int32Array(counts.length + 1);
    for (let id = 1; id < counts.length; id++) starts[id + 1] = starts[id]! + counts[id]!;
    const rows = new Int32Array(starts[counts.length]!);
    const filled = starts.slice();
    const ids = this.rowIds.data.subarray(0, this.rowIds.length);
    let ascending = true;
    for (let i = 1; i < ids.length && ascending; i++) ascending = ids[i]! > ids[i - 1]!;
    const order = ascending ? undefined : Array.from(ids.keys()).sort((a, b) => ids[a]! - ids[b]!);
    for (let k = 0; k < ids.length; k++) {
      const i = order ? order[k]! : k;
      const text = texts.get(i);
      if (text !== 0) rows[filled[text]!++] = ids[i]!;
    }
    return { starts, rows };
  }
}

const writers = new WeakMap<Database.Database, Map<string, TableWriter>>();

/** Adds seeded rows to the announcement table `name` (the view's name), texts given as text. */
export function noticeRows(db: Database.Database, name: string): { add(id: number, row: Record<string, unknown>): void } {
  let open = writers.get(db);
  if (!open) writers.set(db, (open = new Map()));
  let writer = open.get(name);
  if (!writer) open.set(name, (writer = new TableWriter(db, noticeTable(name))));
  return writer;
}

/** The pieces, their row counts and, for the rare ones, the texts holding them. */
function buildPieces(db: Database.Database, table: NoticeTable, column: string, tableRows: number): void {
  const t = textTables(table, column);
  const listedUpTo = Math.max(2, Math.ceil(tableRows * LISTED_SHARE));
  const rowsOf = new Map<string, number>();
  // Texts of each piece while it is still rare enough to keep them; dropped once it is not.
  const listing = new Map<string, number[] | null>();
  // The text a piece was last counted for: each text counts each of its pieces once.
  const countedFor = new Map<string, number>();
  const count = (piece: string, id: number, rows: number) => {
    if (countedFor.get(piece) === id) return;
    countedFor.set(piece, id);
    const total = (rowsOf.get(piece) ?? 0) + rows;
    rowsOf.set(piece, total);
    const list = listing.get(piece);
    if (list === null) return;
    if (total > listedUpTo) listing.set(piece, null);
    else if (list) list.push(id);
    else listing.set(piece, [id]);
  };
  for (const [id, value, rows] of db.prepare(`SELECT id, value, rows FROM ${t.values}`).raw().iterate() as IterableIterator<[number, string, number]>) {
    let previous: string | undefined;
    for (const ch of asciiLower(value)) {
      count(ch, id, rows);
      if (previous !== undefined) count(previous + ch, id, rows);
      previous = ch;
    }
  }
  const insertPiece = db.prepare(`INSERT INTO ${t.grams} (gram, rows, listed) VALUES (?, ?, ?)`);
  const insertListed = db.prepare(`INSERT INTO ${t.gramValues} (gram, value_id) VALUES (?, ?)`);
  for (const [piece, rows] of rowsOf) {
    const list = listing.get(piece);
    insertPiece.run(piece, rows, list ? 1 : 0);
    for (const id of list ?? []) insertListed.run(piece, id);
  }
}

function buildColumn(db: Database.Database, table: NoticeTable, column: NoticeColumn, tableRows: number): void {
  if (column.kind !== 'searched') return;
  const t = textTables(table, column.name);
  db.exec(`INSERT INTO ${t.fts} (rowid, value) SELECT id, lower(value) FROM ${t.values}`);
  buildPieces(db, table, column.name, tableRows);
  const rarest = db.prepare(`SELECT coalesce(min(rows), 0) FROM ${t.values}`).pluck().get() as number;
  if (column.unique) db.exec(`CREATE UNIQUE INDEX ${t.rowIndex} ON ${table.rows}(${column.name})`);
  else if (rarest < Math.max(3, tableRows * RARE_TEXT_SHARE)) db.exec(`CREATE INDEX ${t.rowIndex} ON ${table.rows}(${column.name})`);
}

/** After the seeders: texts, indexes, counts, views and triggers of every announcement table. */
export function finishNoticeTables(db: Database.Database, report: (line: string) => void = () => {}): void {
  const open = writers.get(db) ?? new Map<string, TableWriter>();
  db.prepare(`WITH RECURSIVE n(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM n WHERE n < ?) INSERT INTO ${TEXT_POSITIONS} (n) SELECT n FROM n`).run(MAX_PIECED_LENGTH);
  for (const table of NOTICE_TABLES) {
    const started = Date.now();
    const writer = open.get(table.name);
    writer?.writeTexts();
    const rows = writer?.rows ?? 0;
    db.prepare(`INSERT INTO ${NOTICE_COUNTS} (name, rows) VALUES (?, ?)`).run(table.name, rows);
    for (const column of table.columns) buildColumn(db, table, column, rows);
    writer?.writeSideIndex();
    for (const ddl of noticeTextIndexDdl(table)) db.exec(ddl);
    db.exec(noticeViewDdl(table));
    for (const ddl of noticeTriggerDdl(table)) db.exec(ddl);
    report(`${table.name}: ${rows} rows indexed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  writers.delete(db);
}
