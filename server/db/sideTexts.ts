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

// A shared text's number is written in private-use characters: one from the first range for the
// first 4096, else two from the second; neither range ever meets the other in one number, so the
// number of one text never appears inside another's.
const SINGLE = 0xe000;
const SINGLES = 0x1000; // U+E000 to U+EFFF
const PAIRED = 0xf000;
const PAIRS = 0x900; // U+F000 to U+F8FF
/** More shared texts than numbers can be written. */
export const MOST_SHARED = SINGLES + PAIRS * PAIRS;

/** The line standing for shared text `id` (1, 2, …). */
export function sharedLine(id: number): string {
  if (id <= SINGLES) return String.fromCharCode(SINGLE + id - 1);
  const n = id - SINGLES - 1;
  return String.fromCharCode(PAIRED + Math.floor(n / PAIRS), PAIRED + (n % PAIRS));
}

const isSingle = (c: number) => c >= SINGLE && c < SINGLE + SINGLES;
const isPaired = (c: number) => c >= PAIRED && c < PAIRED + PAIRS;

/** The shared text a line stands for, or undefined for a line kept as it is. */
export function sharedId(line: string): number | undefined {
  const a = line.charCodeAt(0);
  if (line.length === 1 && isSingle(a)) return a - SINGLE + 1;
  const b = line.charCodeAt(1);
  if (line.length === 2 && isPaired(a) && isPaired(b)) return SINGLES + (a - PAIRED) * PAIRS + (b - PAIRED) + 1;
  return undefined;
}

/** Whether `text` holds a private-use character of either range. */
const holdsNumbers = (text: string) => /[\ue000-\uf8ff]/.test(text);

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

/** A term as the rows' kept texts are searched for it. */
interface Search {
  /** The term, ASCII letters in either case: matched in a row's own lines. */
  literal: RegExp;
  /** By number: whether each shared text holds the term; undefined when none does. */
  holds?: Uint8Array;
  /** The term runs over lines or holds numbers' characters: a row's text is written out first. */
  whole?: string;
}

function searchFor(term: string, texts: readonly string[]): Search {
  const folded = asciiLower(term);
  const literal = new RegExp([...term].map((ch) => (/[A-Za-z]/.test(ch) ? `[${ch.toLowerCase()}${ch.toUpperCase()}]` : ch.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'))).join(''));
  if (folded.includes('\n') || holdsNumbers(term)) return { literal, whole: folded };
  let holds: Uint8Array | undefined;
  texts.forEach((t, i) => {
    if (!asciiLower(t).includes(folded)) return;
    holds ??= new Uint8Array(texts.length + 1);
    holds[i + 1] = 1;
  });
  return { literal, holds };
}

/** Whether a row's kept text names a shared text that `holds` marks: numbers standing alone on their lines. */
function namesHeld(kept: string, holds: Uint8Array): boolean {
  for (let i = 0; i < kept.length; i++) {
    const c = kept.charCodeAt(i);
    if (!isSingle(c) && !isPaired(c)) continue;
    if (i > 0 && kept.charCodeAt(i - 1) !== 10) continue;
    const end = kept.indexOf('\n', i);
    const id = sharedId(kept.slice(i, end < 0 ? kept.length : end));
    if (id !== undefined && id < holds.length && holds[id]) return true;
  }
  return false;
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
  // The last terms asked, by table and term.
  const searches = new Map<string, Search>();
  db.function(TEXT_HAS_FUNCTION, { deterministic: true }, (name, kept, term) => {
    if (kept === null) return 0;
    const key = `${String(name)}\u0000${String(term)}`;
    let search = searches.get(key);
    if (!search) {
      if (searches.size >= 16) searches.delete(searches.keys().next().value!);
      searches.set(key, (search = searchFor(String(term), textsOf(name))));
    }
    const text = String(kept);
    if (search.whole !== undefined) return asciiLower(expand(text, textsOf(name))).includes(search.whole) ? 1 : 0;
    // The term holds neither a line break nor numbers' characters, so it is found within one line:
    // one of the row's own, or a shared text the row names.
    return search.literal.test(text) || (search.holds !== undefined && namesHeld(text, search.holds)) ? 1 : 0;
  });
}
