import type Database from 'better-sqlite3';
import { NOTICE_TABLES, SIDE_TEXT_FUNCTION, sideTable, type NoticeTable } from './noticeTables';
import { asciiLower } from './textPieces';

/**
 * The 万能字段 text of a row (every text of its record, one per line) is mostly texts that many
 * rows repeat: makers, addresses, standards, engines. Those are kept once, in the side table's
 * list of shared texts, and a row's line holding one of them holds its number instead, written in
 * private-use characters (which no catalogue text holds). `notice_text` writes a row's text out
 * again (the views show it so); `notice_text_has` tells whether it holds a term, exactly as LIKE
 * would over the text written out, without writing it out. Lines written later, through the
 * views, are kept as they are, which reads the same.
 */

export const TEXT_HAS_FUNCTION = 'notice_text_has';

export const sharedTexts = (table: NoticeTable): string => `${sideTable(table)}_shared`;

const FIRST = 0xe000;
const DIGITS = 0x1900; // U+E000 to U+F8FF

/** The line standing for shared text `id` (1, 2, …). */
export function sharedLine(id: number): string {
  let n = id - 1;
  let line = '';
  do {
    line = String.fromCharCode(FIRST + (n % DIGITS)) + line;
    n = Math.floor(n / DIGITS);
  } while (n > 0);
  return line;
}

/** The shared text a line stands for, or undefined for a line kept as it is. */
function sharedId(line: string): number | undefined {
  if (line === '') return undefined;
  let n = 0;
  for (let i = 0; i < line.length; i++) {
    const digit = line.charCodeAt(i) - FIRST;
    if (digit < 0 || digit >= DIGITS) return undefined;
    n = n * DIGITS + digit;
  }
  return n + 1;
}

/**
 * Chooses the texts to share among `lines` (a sample of rows' lines): those repeated, most bytes
 * saved first, at most `max`.
 */
export function chooseShared(rows: readonly string[][], max: number): string[] {
  const counts = new Map<string, number>();
  for (const lines of rows) for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return [...counts]
    .filter(([line, n]) => n >= 2 && Buffer.byteLength(line) > 3 && sharedId(line) === undefined)
    .map(([line, n]) => [line, (n - 1) * Buffer.byteLength(line)] as const)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, max)
    .map(([line]) => line);
}

/** A row's lines as kept: `shared` gives the line standing for each shared text. */
export function compactText(lines: readonly string[], shared: ReadonlyMap<string, string>): string {
  let kept = '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    kept += (i === 0 ? '' : '\n') + (shared.get(line) ?? line);
  }
  return kept;
}

function expand(kept: string, shared: readonly string[]): string {
  return kept
    .split('\n')
    .map((line) => {
      const id = sharedId(line);
      return id === undefined ? line : (shared[id - 1] ?? line);
    })
    .join('\n');
}

/** Registers the two functions on `db`, with the shared texts of every side table it can read. */
export function registerSideTextFunctions(db: Database.Database): void {
  const shared = new Map<string, string[]>();
  for (const table of NOTICE_TABLES) {
    if (!table.side) continue;
    const list = db.prepare(`SELECT value FROM ${sharedTexts(table)} ORDER BY id`).pluck().all() as string[];
    shared.set(table.name, list);
  }
  const textsOf = (name: unknown) => shared.get(String(name)) ?? [];
  db.function(SIDE_TEXT_FUNCTION, { deterministic: true }, (name, kept) => (kept === null ? null : expand(String(kept), textsOf(name))));
  // The shared texts holding the last terms asked, by table and term.
  const holding = new Map<string, Uint8Array>();
  db.function(TEXT_HAS_FUNCTION, { deterministic: true }, (name, kept, term) => {
    if (kept === null) return 0;
    const folded = asciiLower(String(term));
    const texts = textsOf(name);
    if (folded.includes('\n')) return asciiLower(expand(String(kept), texts)).includes(folded) ? 1 : 0;
    const key = `${String(name)}\u0000${folded}`;
    let holds = holding.get(key);
    if (!holds) {
      if (holding.size >= 16) holding.delete(holding.keys().next().value!);
      holds = new Uint8Array(texts.length + 1);
      texts.forEach((t, i) => (holds![i + 1] = asciiLower(t).includes(folded) ? 1 : 0));
      holding.set(key, holds);
    }
    for (const line of String(kept).split('\n')) {
      const id = sharedId(line);
      if (id !== undefined && id < holds.length ? holds[id] : asciiLower(line).includes(folded)) return 1;
    }
    return 0;
  });
}
