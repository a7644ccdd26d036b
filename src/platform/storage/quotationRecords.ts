import { deleteEntry, openLocalRecords, QUOTATION_STORE, reportReadFailure, reportWriteFailure } from './localRecords';

/**
 * The quotations made on this phone (报价记录), kept in the local records' database, store
 * "quotations": what the form held, the dealer and the record as the detail showed it, edits
 * included, so a quotation opens, is drawn and is shared again without a network. Never sent anywhere.
 */

export const QUOTATION_FORMAT = 1;

export interface QuotationInput {
  /** The record's own id (its detail's `id`), for the list; the record itself is in `record`. */
  recordId: string;
  /** Model and name, and the company: how 报价记录 lists it. */
  title: string;
  summary: string;
  /** The record as the detail showed it, edits and hidden engines included. */
  record: Record<string, unknown>;
  /** The price in 元 as typed; "YYYY-MM-DD"; the notes. */
  price: string;
  validUntil: string;
  notes: string;
  dealer: { name: string; phone: string };
}

export interface QuotationEntry extends QuotationInput {
  v: typeof QUOTATION_FORMAT;
  id: string;
  /** Milliseconds. */
  createdAt: number;
  updatedAt: number;
}

const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** A stored value as an entry, or null: a newer format or one that cannot be read is not shown (and kept). */
export function readQuotationEntry(value: unknown): QuotationEntry | null {
  if (!isObject(value) || value.v !== QUOTATION_FORMAT) return null;
  const { id, recordId, title, summary, record, price, validUntil, notes, dealer, createdAt, updatedAt } = value;
  if (![id, recordId, title, summary, price, validUntil, notes].every(isText) || id === '') return null;
  if (!isObject(record) || !isObject(dealer) || !isText(dealer.name) || !isText(dealer.phone)) return null;
  if (!isTime(createdAt) || !isTime(updatedAt)) return null;
  return value as unknown as QuotationEntry;
}

let serial = 0;
const newId = (now: number) => `${now.toString(36)}-${(++serial).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Keeps a quotation: a new one with `id` empty, else the one of that id changed (its creation time
 * kept). Answers the entry written, or null when it could not be kept (the user has been told).
 */
export async function saveQuotation(input: QuotationInput, id = '', now = Date.now()): Promise<QuotationEntry | null> {
  try {
    const db = await openLocalRecords();
    const tx = db.transaction(QUOTATION_STORE, 'readwrite');
    const done = tx.done;
    done.catch(() => undefined);
    const before = id ? readQuotationEntry(await tx.store.get(id)) : null;
    const entry: QuotationEntry = {
      ...(JSON.parse(JSON.stringify(input)) as QuotationInput),
      v: QUOTATION_FORMAT,
      id: before?.id ?? (id || newId(now)),
      createdAt: before?.createdAt ?? now,
      updatedAt: now,
    };
    await tx.store.put(entry);
    await done;
    return entry;
  } catch (err) {
    reportWriteFailure(err);
    return null;
  }
}

/** Every readable quotation, the one changed last first. */
export async function listQuotations(): Promise<QuotationEntry[]> {
  try {
    const db = await openLocalRecords();
    const values = await db.getAll(QUOTATION_STORE);
    return values.map(readQuotationEntry).filter((e): e is QuotationEntry => e !== null).sort((a, b) => b.updatedAt - a.updatedAt);
  } catch (err) {
    reportReadFailure(err);
    return [];
  }
}

export async function readQuotation(id: string): Promise<QuotationEntry | null> {
  try {
    return readQuotationEntry(await (await openLocalRecords()).get(QUOTATION_STORE, id));
  } catch (err) {
    reportReadFailure(err);
    return null;
  }
}

/** Answers whether it was deleted. */
export const removeQuotation = (id: string): Promise<boolean> => deleteEntry(QUOTATION_STORE, id);
