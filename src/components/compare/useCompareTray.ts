import { computed, shallowRef } from 'vue';
import { getStorageSync, setStorageSync } from '@/platform/storage/storage';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { addToTray, readTray, removeFromTray, trayEntry, type AddOutcome, type TrayEntry } from './compareTray';

/** Where the tray is kept between runs. */
export const TRAY_STORAGE_KEY = 'compareTray';

// One tray for the whole app: the detail screens add to it, the 对比 screen shows it. Read from
// storage on first use (storage is loaded before the first screen mounts).
const tray = shallowRef<TrayEntry[] | null>(null);

function current(): TrayEntry[] {
  tray.value ??= readTray(getStorageSync(TRAY_STORAGE_KEY));
  return tray.value;
}

function keep(next: TrayEntry[]): void {
  tray.value = next;
  setStorageSync(TRAY_STORAGE_KEY, next);
}

export function useCompareTray() {
  return {
    entries: computed(() => current()),
    count: computed(() => current().length),
    /** Adds a record as the store holds it; answers what happened (nothing is added without an id). */
    add(record: NoticeRecord, pc: string, id?: unknown): AddOutcome | null {
      const entry = trayEntry(record, pc, id ?? record.id);
      if (!entry) return null;
      const { tray: next, outcome } = addToTray(current(), entry);
      if (outcome === 'added') keep(next);
      return outcome;
    },
    remove(id: string): void {
      keep(removeFromTray(current(), id));
    },
  };
}

/** Forgets the tray read into memory, so the next use reads storage again (tests of a restart). */
export function forgetTrayInMemory(): void {
  tray.value = null;
}
