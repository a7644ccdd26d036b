import { SEARCH_TEXT_MAXLENGTH } from '@/api/endpoints';
import { getStorageSync, setStorageSync } from '@/platform/storage/storage';

/**
 * The home screen's one-box search term and its history. Kept apart from the request table so the
 * first screen carries neither the category forms nor their row views.
 */

export const ONE_BOX_HISTORY_KEY = 'oneBoxCacheList';
export const ONE_BOX_HISTORY_LIMIT = 10;
/** The field takes what a category form's text field takes, so no request cuts it further. */
export const ONE_BOX_MAXLENGTH = SEARCH_TEXT_MAXLENGTH;

/** The term as searched: trimmed and within the forms' length; nothing for a blank term. */
export function oneBoxTerm(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const term = raw.trim().slice(0, ONE_BOX_MAXLENGTH).trim();
  return term === '' ? null : term;
}

/** Newest first, each term once, at most ten; an unreadable stored value reads as no history. */
export function readOneBoxHistory(): string[] {
  const value = getStorageSync(ONE_BOX_HISTORY_KEY);
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t.trim() !== '').slice(0, ONE_BOX_HISTORY_LIMIT) : [];
}

export function withOneBoxSearch(history: readonly string[], term: string): string[] {
  return [term, ...history.filter((t) => t !== term)].slice(0, ONE_BOX_HISTORY_LIMIT);
}

export function addOneBoxSearch(term: string): string[] {
  const next = withOneBoxSearch(readOneBoxHistory(), term);
  setStorageSync(ONE_BOX_HISTORY_KEY, next);
  return next;
}
