import type Database from 'better-sqlite3';
import { chassisRecord, vehicleRecord, type RecordSource } from '../seed/seededRecords';
import type { NoticeRecord } from '../seed/vehicleRecords';
import { RECORD_FUNCTION, noticeTable } from './noticeTables';

/**
 * The announcement records of 整车, 底盘 and 旧库 rows: the record written with a row when there is
 * one, else the one its seed makes (seededRecords.ts) from the row's batch and chassis.
 */

export type RecordTable = 'clcp_notices' | 'past_notices' | 'chpdpk_notices';

export interface RecordRow {
  id: number;
  record: string | null;
  pc: number;
  /** JSON list of chassis ids; complete vehicles only. */
  chassis_ids?: string;
}

/** Figures read from `db` as records are made, each asked for once. */
export function recordSource(db: Database.Database): RecordSource {
  const batches = new Map<string, number>();
  const batchOf = db.prepare('SELECT batch FROM batches WHERE category = ?').pluck();
  const chassisBatch = db.prepare('SELECT pc FROM chpdpk_rows WHERE id = ?').pluck();
  return {
    newest(category) {
      let batch = batches.get(category);
      if (batch === undefined) batches.set(category, (batch = Number(batchOf.get(category)) || 1));
      return batch;
    },
    chassisBatch: (id) => chassisBatch.get(id) as number,
  };
}

export function rowRecord(source: RecordSource, table: RecordTable, row: RecordRow): NoticeRecord {
  if (row.record !== null) return JSON.parse(row.record) as NoticeRecord;
  if (table === 'chpdpk_notices') return chassisRecord(source, row.id, row.pc);
  return vehicleRecord(source, table, row.id, row.pc, JSON.parse(row.chassis_ids ?? '[]') as number[]);
}

/** The rows of `ids` (in that order; missing ones left out) with their records. */
export function recordsOf(db: Database.Database, table: RecordTable, ids: readonly number[], source = recordSource(db)): { row: RecordRow; record: NoticeRecord }[] {
  const { rows, generated } = noticeTable(table);
  const select = db.prepare(`SELECT id, record, pc${generated === 'vehicle' ? ', chassis_ids' : ''} FROM ${rows} WHERE id = ?`);
  return ids.flatMap((id) => {
    const row = select.get(id) as RecordRow | undefined;
    return row ? [{ row, record: rowRecord(source, table, row) }] : [];
  });
}

/**
 * The views' `record` column: called with the figures of the row (a function may not read its
 * own connection while a query runs), see noticeViewDdl.
 */
export function registerRecordFunction(db: Database.Database): void {
  db.function(RECORD_FUNCTION, (name, id, batch, newest, chassisIds, chassisBatches, chassisNewest) => {
    const table = String(name) as RecordTable;
    const batchesById = new Map<number, number>();
    const ids = JSON.parse(String(chassisIds ?? '[]')) as number[];
    (JSON.parse(String(chassisBatches ?? '[]')) as number[]).forEach((b, i) => batchesById.set(ids[i]!, b));
    const source: RecordSource = {
      newest: (category) => Number(category === 'chpdpk' && table !== 'chpdpk_notices' ? chassisNewest : newest) || 1,
      chassisBatch: (c) => batchesById.get(c) ?? 1,
    };
    const row: RecordRow = { id: Number(id), record: null, pc: Number(batch), chassis_ids: String(chassisIds ?? '[]') };
    return JSON.stringify(rowRecord(source, table, row));
  });
}
