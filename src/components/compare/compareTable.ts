import { CLCP_SECTIONS, ENGINE_COLUMNS, engineRows, rowValue } from '@/components/record/sections';
import type { NoticeRecord } from '@/store/modules/pagedList';

/**
 * The comparison of complete vehicles as rows: the 整车参数 and 底盘参数 rows of the record view
 * and the engine columns, one value per vehicle. A row differs when its values are not all equal.
 */

export interface CompareRow {
  /** Unique within the table: the section and the row's key. */
  id: string;
  title: string;
  values: string[];
  differs: boolean;
}

export interface CompareSection {
  title: string;
  rows: CompareRow[];
}

export const ENGINE_SECTION_TITLE = '发动机';
/** The values of one vehicle's several engines, one per line. */
const ENGINE_JOINER = '\n';

const normalised = (value: string) => value.trim();

function compareRow(id: string, title: string, values: string[]): CompareRow {
  const first = normalised(values[0] ?? '');
  return { id, title, values, differs: values.some((value) => normalised(value) !== first) };
}

export function compareSections(records: readonly NoticeRecord[]): CompareSection[] {
  const sheets = CLCP_SECTIONS.map((section) => ({
    title: section.title,
    rows: section.rows.map((row) => compareRow(`${section.title}:${row.key}`, row.title, records.map((record) => rowValue(record, row.key)))),
  }));
  const engines = records.map(engineRows);
  const engineSection = {
    title: ENGINE_SECTION_TITLE,
    rows: ENGINE_COLUMNS.map(({ title, field }) => compareRow(
      `${ENGINE_SECTION_TITLE}:${field}`,
      title,
      engines.map((rows) => rows.map((row) => row[field]).join(ENGINE_JOINER)),
    )),
  };
  return [...sheets, engineSection];
}

/** The sections with only the rows that differ ("只看不同"); a section left without rows goes. */
export function onlyDifferent(sections: readonly CompareSection[]): CompareSection[] {
  return sections.map((section) => ({ ...section, rows: section.rows.filter((row) => row.differs) })).filter((section) => section.rows.length > 0);
}
