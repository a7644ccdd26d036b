import type { BrandLetter, BrandRow } from '@/data/brands';

/** A brand row with the single characters of its name, which the search compares. */
export interface SearchableBrand extends BrandRow {
  chars: string[];
}

export interface BrandGroup {
  letter: BrandLetter;
  rows: SearchableBrand[];
}

/** Single characters, so that a character outside the basic plane stays one. */
export function splitChars(text: string): string[] {
  return Array.from(text);
}

export function searchableGroups(list: Readonly<Record<BrandLetter, readonly BrandRow[]>>): BrandGroup[] {
  return (Object.keys(list) as BrandLetter[]).map((letter) => ({
    letter,
    rows: list[letter].map((row) => ({ ...row, chars: splitChars(row.name) })),
  }));
}

/**
 * A name is shown when as many of its characters, repeats counted, occur in the typed text as
 * characters were typed. So a typed character that stands twice needs a name holding it twice,
 * and matching is case-sensitive.
 */
export function brandMatches(chars: readonly string[], typed: readonly string[]): boolean {
  if (typed.length === 0) return true;
  const wanted = new Set(typed);
  return chars.filter((c) => wanted.has(c)).length === typed.length;
}

/** The groups with only their matching rows; a group left without rows stays, empty. */
export function filterGroups(groups: readonly BrandGroup[], typed: readonly string[]): BrandGroup[] {
  if (typed.length === 0) return groups as BrandGroup[];
  return groups.map((group) => ({ letter: group.letter, rows: group.rows.filter((row) => brandMatches(row.chars, typed)) }));
}
