/*
 * Exercises the pure functions behind the station list: the great-circle distance, its text, the
 * rows, and the choice of what stands in for them. Stations pass through toMarker first, so
 * turning raw field values into numbers is covered along with stationRows. A fixed device position
 * makes the expected metres exact.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './panel';
import { haversineMetres, listStatus, stationRows } from './stationRows';
import { toMarker, type StationRow } from './stations';

const WUHAN = { latitude: 30.59, longitude: 114.3 };
const station = (overrides: Partial<StationRow>) => toMarker({ id: 7, name: '武汉服务站', lat: 30.59, lng: 114.3, tel: '', phone: '', ...overrides }, 0);

describe('distance from the device', () => {
  // The last column is the tolerance in metres. One degree is 6,371,008.8 × π / 180, about 111,195
  // m.
  it.each([
    ['one degree of latitude', { latitude: 31.59, longitude: 114.3 }, 111_195, 1],
    ['Wuhan to Beijing', { latitude: 39.9042, longitude: 116.4074 }, 1_051_700, 2000],
    ['the same spot', WUHAN, 0, 0.001],
  ])('%s', (_, other, metres, within) => {
    expect(Math.abs(haversineMetres(WUHAN, other) - metres)).toBeLessThanOrEqual(within);
    expect(haversineMetres(other, WUHAN)).toBeCloseTo(haversineMetres(WUHAN, other), 6);
  });

  it.each([
    [1600, '1.6公里'],
    [850, '850米'],
    [1000, '1.0公里'],
    [999, '999米'],
    [0, '0米'],
  ])('%s m reads %s, as the panel reads it without its decoration', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('the rows of the list', () => {
  it('give each station its name, its distance from the device in whole metres, and the number 电话 dials', () => {
    // The first station is 0.0076° north, about 845 m, and its landline wins over the mobile once
    // trimmed. The third is 0.00001° east, about 0.96 m, which rounds to 1.
    const rows = stationRows([
      station({ id: 1, name: '近的', lat: 30.5976, tel: ' 027-87654321 ', phone: '13800000000' }),
      station({ id: 2, name: '远的', lat: 31.59, phone: '13900000000' }),
      station({ id: 3, name: '没电话', lat: 30.59, lng: 114.30001 }),
    ], WUHAN);
    expect(rows).toEqual([
      { id: 1, name: '近的', distance: '845米', number: '027-87654321', selected: false },
      { id: 2, name: '远的', distance: '111.2公里', number: '13900000000', selected: false },
      { id: 3, name: '没电话', distance: '1米', number: '', selected: false },
    ]);
  });

  it('show no distance without a fix, nor for a station without a position; mark the selected one', () => {
    // toMarker turns 'x' into NaN, which stationRows answers with a blank distance rather than
    // "NaN米".
    const markers = [station({ id: 1 }), station({ id: 2, lat: 'x' })];
    markers[0] = { ...markers[0], selected: true };
    expect(stationRows(markers, null).map((r) => [r.distance, r.selected])).toEqual([['', true], ['', false]]);
    expect(stationRows(markers, WUHAN).map((r) => r.distance)).toEqual(['0米', '']);
  });
});

describe('what the list shows', () => {
  const batch = [station({})];
  // Flags of lower priority stay set in the upper cases, so reordering the checks in listStatus
  // fails here.
  it.each([
    ['rows', { markers: batch, shownMarkers: batch, loading: true, failed: true }],
    ['loading', { markers: [], shownMarkers: batch, loading: true, failed: true }],
    ['failed', { markers: [], shownMarkers: [], loading: false, failed: true }],
    ['ended', { markers: [], shownMarkers: batch, loading: false, failed: false }],
    ['empty', { markers: [], shownMarkers: [], loading: false, failed: false }],
  ])('%s', (status, state) => {
    expect(listStatus(state)).toBe(status);
  });
});
