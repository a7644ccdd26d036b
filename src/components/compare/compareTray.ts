import { CLCP_SECTIONS, ENGINE_MEMBERS, keyMembers } from '@/components/record/sections';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { memberText } from '@/utils/memberText';

/**
 * The comparison tray: the complete vehicles a dealer has put side by side, at most four, each
 * once. Pure rules; `useCompareTray` keeps the tray in storage and shares it between screens.
 */

export const TRAY_LIMIT = 4;

export interface TrayEntry {
  /** The announcement id the detail screen is opened with; one entry per id. */
  id: string;
  /** The batch the detail screen was opened with (its `pc`). */
  pc: string;
  /** What the comparison shows of the record: the sheet members, the engines and the photos. */
  record: NoticeRecord;
}

export type AddOutcome = 'added' | 'duplicate' | 'full';

/** The members the 整车 and 底盘 sections and the engine table read, plus what names and shows the vehicle. */
const KEPT_MEMBERS: readonly string[] = Array.from(new Set([
  'id', '产品型号', '批次',
  ...CLCP_SECTIONS.flatMap((section) => section.rows.flatMap((row) => keyMembers(row.key))),
]));

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
/** Engine lists keep their positions: element i of each list belongs to engine i. */
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(memberText) : []);

/** The part of a record the tray keeps: texts and numbers of the kept members, the engine lists and the photo list. */
export function trayRecord(record: NoticeRecord): NoticeRecord {
  const kept: NoticeRecord = {};
  for (const member of KEPT_MEMBERS) {
    const value = record[member];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) kept[member] = value;
  }
  for (const member of ENGINE_MEMBERS) if (Array.isArray(record[member])) kept[member] = texts(record[member]);
  kept.imageList = strings(record.imageList);
  return kept;
}

/** A tray entry for a record as the store holds it; nothing when it has no id. */
export function trayEntry(record: NoticeRecord, pc: string, id: unknown = record.id): TrayEntry | null {
  const key = memberText(id).trim();
  return key === '' ? null : { id: key, pc, record: trayRecord(record) };
}

export function inTray(tray: readonly TrayEntry[], id: string): boolean {
  return tray.some((entry) => entry.id === id);
}

/** The tray with `entry` at the end, or the tray unchanged and why. */
export function addToTray(tray: readonly TrayEntry[], entry: TrayEntry): { tray: TrayEntry[]; outcome: AddOutcome } {
  if (inTray(tray, entry.id)) return { tray: [...tray], outcome: 'duplicate' };
  if (tray.length >= TRAY_LIMIT) return { tray: [...tray], outcome: 'full' };
  return { tray: [...tray, entry], outcome: 'added' };
}

export function removeFromTray(tray: readonly TrayEntry[], id: string): TrayEntry[] {
  return tray.filter((entry) => entry.id !== id);
}

/**
 * The tray from what storage answered: anything that is not a list of entries gives an empty
 * tray; entries without an id or a record are dropped, repeated ids and entries past the limit too.
 */
export function readTray(stored: unknown): TrayEntry[] {
  if (!Array.isArray(stored)) return [];
  let tray: TrayEntry[] = [];
  for (const item of stored) {
    if (!isObject(item) || !isObject(item.record)) continue;
    const entry = trayEntry(item.record as NoticeRecord, memberText(item.pc), item.id);
    if (entry) tray = addToTray(tray, entry).tray;
  }
  return tray;
}
