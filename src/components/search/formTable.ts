import { SEARCH_TEXT_MAXLENGTH } from '@/api/endpoints';

/**
 * A search form as data: rows of cells (text inputs, from–to ranges, switches, option pickers)
 * and the member order of the search record it builds. A category's search screen is its table;
 * the screen machinery, the record and the history are shared.
 */

export type TextInput = 'text' | 'number' | 'decimal';

export interface TextCell {
  kind: 'text';
  key: string;
  label: string;
  input?: TextInput;
}

export interface RangeCell {
  kind: 'range';
  keys: readonly [string, string];
  label: string;
}

export interface SwitchCell {
  kind: 'switch';
  key: string;
  label: string;
}

export type PickerIndex = 'pfkey' | 'rykey';

export interface PickerCell {
  kind: 'picker';
  /** The member holding the chosen index (0 = "不限"). */
  index: PickerIndex;
  /** The member the chosen option's text travels in. */
  text: string;
  label: string;
  options: readonly string[];
}

export type FormCell = TextCell | RangeCell | SwitchCell | PickerCell;

export interface FormRow {
  cells: readonly FormCell[];
  /** Starts a new group (a gap above it). */
  group?: boolean;
}

export interface SearchFormTable {
  rows: readonly FormRow[];
  /**
   * Member order of the search record where it differs from the order on screen; it may name
   * members without an input, which then stay empty.
   */
  order?: readonly string[];
}

export type FormValue = string | boolean;
export type FormState = Record<string, FormValue>;
export type PickerState = Record<PickerIndex, number>;
export type SearchRecord = Record<string, unknown>;

/** The longest text the server takes in a search field. */
export const TEXT_MAXLENGTH = SEARCH_TEXT_MAXLENGTH;
/** Range bounds are numbers: twelve characters hold any mass, length or batch a form asks for. */
export const RANGE_MAXLENGTH = 12;

export const EMISSION_OPTIONS = ['不限', '国四', '国五', '国六'] as const;
export const FUEL_OPTIONS = ['不限', '柴油', '汽油', '天然气(NG、LNG、CNG)', '电、蓄电池、动力电池', '混合动力', '氢、甲醇', '液化石油气(LPG)'] as const;

function cells(table: SearchFormTable): FormCell[] {
  return table.rows.flatMap((row) => row.cells);
}

function pickers(table: SearchFormTable): PickerCell[] {
  // The record lists 排放标准 before 燃油种类 whatever the screen order.
  return cells(table)
    .filter((c): c is PickerCell => c.kind === 'picker')
    .sort((a, b) => (a.index === b.index ? 0 : a.index === 'pfkey' ? -1 : 1));
}

const switchKeys = (table: SearchFormTable) => new Set(cells(table).flatMap((c) => (c.kind === 'switch' ? [c.key] : [])));

/** The form members in record order. */
export function formMembers(table: SearchFormTable): string[] {
  if (table.order) return [...table.order];
  return cells(table).flatMap((c) => (c.kind === 'text' || c.kind === 'switch' ? [c.key] : c.kind === 'range' ? [...c.keys] : []));
}

/**
 * The form filled from a stored search record (or emptied, without one): a member the entry
 * lacks, or holds in an unusable shape, is empty text, a switch off; pickers take the entry's index
 * when it names an option, else 0.
 */
export function formFromEntry(table: SearchFormTable, entry?: SearchRecord): { form: FormState; pickers: PickerState } {
  const switches = switchKeys(table);
  const form: FormState = {};
  for (const member of formMembers(table)) {
    const value = entry?.[member];
    if (switches.has(member)) form[member] = value === true;
    else form[member] = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  }
  const state: PickerState = { pfkey: 0, rykey: 0 };
  for (const picker of pickers(table)) {
    const index = Number(entry?.[picker.index]);
    state[picker.index] = Number.isInteger(index) && index > 0 && index < picker.options.length ? index : 0;
  }
  return { form, pickers: state };
}

/** The longest text each text member takes; members of no input (such as `pf`) take the text limit. */
function lengthLimits(table: SearchFormTable): Map<string, number> {
  const limits = new Map<string, number>();
  for (const cell of cells(table)) {
    if (cell.kind === 'range') for (const key of cell.keys) limits.set(key, RANGE_MAXLENGTH);
    else if (cell.kind === 'text') limits.set(cell.key, TEXT_MAXLENGTH);
  }
  return limits;
}

/**
 * The members in use, in record order, then each set picker's text and index. Texts travel trimmed
 * and within their field's length, so a field of only spaces is not in use, and a value typed with
 * a stray space is the same search (and history entry) as without it. A restored history entry
 * may hold a text longer than its field takes; it is cut as typing would have cut it.
 */
export function buildSearchRecord(table: SearchFormTable, form: FormState, picked: PickerState): SearchRecord {
  const record: SearchRecord = {};
  const limits = lengthLimits(table);
  for (const member of formMembers(table)) {
    const value = form[member];
    if (typeof value === 'string') {
      const used = value.trim().slice(0, limits.get(member) ?? TEXT_MAXLENGTH).trim();
      if (used !== '') record[member] = used;
    } else if (value === true) {
      record[member] = true;
    }
  }
  for (const picker of pickers(table)) {
    const index = picked[picker.index];
    if (index > 0) {
      record[picker.text] = picker.options[index];
      record[picker.index] = index;
    }
  }
  return record;
}
