import { getStorageSync, setStorageSync } from '@/platform/storage/storage';
import type { SearchRecord } from './formTable';
import { isRecord } from '@/utils/isRecord';

/** A category's search history: stored search records, newest first, at most 50. */

export const HISTORY_LIMIT = 50;

/** The stored list; anything else under the key reads as an empty history. */
export function readHistory(key: string): SearchRecord[] {
  const value = getStorageSync(key);
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export function writeHistory(key: string, history: SearchRecord[]): void {
  setStorageSync(key, history);
}

/**
 * The history after a search: the record goes to the front unless it is empty or equals the
 * newest entry (an equal older entry stays where it is); the oldest entries beyond 50 drop off.
 */
export function addSearch(history: readonly SearchRecord[], record: SearchRecord): SearchRecord[] {
  const next = [...history];
  if (Object.keys(record).length > 0 && (next.length === 0 || JSON.stringify(next[0]) !== JSON.stringify(record))) {
    next.unshift(record);
  }
  return next.slice(0, HISTORY_LIMIT);
}
