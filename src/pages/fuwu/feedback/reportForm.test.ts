/*
 * Feeds `reportFields` a record or null, the edits and a map centre, and compares the complete
 * result, so a surplus field fails a case as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { reportFields, type StationRecord } from './reportForm';

const station: StationRecord = { id: 7, title: '东风服务站', address: '广州市天河路1号', tel: '020-12345678', phone: '13800138000', latitude: 23.1, longitude: 113.3 };
/**
 * Differs from the station in both coordinates, 23.1 to 23.2 and 113.3 to 113.4, so a result
 * keeping the record's own position fails.
 */
const centre = { latitude: 23.2, longitude: 113.4 };

describe('report fields', () => {
  it.each([
    ['an untouched report: the record as handed over, tel included, at the centre, no switches', station, {}, { ...station, latitude: 23.2, longitude: 113.4 }],
    ['a report with a switch turned on and off again, and an emptied phone', station, { close: false, phone: '' }, { ...station, phone: '', close: false, latitude: 23.2, longitude: 113.4 }],
    ['a proposal with nothing typed: the position alone', null, {}, { latitude: 23.2, longitude: 113.4 }],
    ['a proposal with a name typed and an address typed and emptied', null, { title: '新站', address: '' }, { title: '新站', address: '', latitude: 23.2, longitude: 113.4 }],
  ])('%s', (_case, record, edits, expected) => {
    expect(reportFields(record, edits, centre)).toEqual(expected);
  });
});
