/**
 * Texts as SQLite's LIKE compares them: ASCII letters in either case match (and nothing else is
 * folded), characters counted as code points.
 */

export function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
}

/** Code points of `text`. */
export function characters(text: string): number {
  return [...text].length;
}

/** The distinct one- and two-character pieces of `text` (fold it first). */
export function pieces(text: string): Set<string> {
  const found = new Set<string>();
  let previous: string | undefined;
  for (const ch of text) {
    found.add(ch);
    if (previous !== undefined) found.add(previous + ch);
    previous = ch;
  }
  return found;
}
