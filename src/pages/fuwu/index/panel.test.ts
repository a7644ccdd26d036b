/*
 * Checks the station panel's pure functions by their exact output: distance text, the order of
 * route lines and fit points, the JSON handed to other screens, the number to dial and the share
 * failure text. Stations are built with `toMarker`, so the hand-over cases also cover its
 * conversion of text rows.
 */
import { describe, expect, it } from 'vitest';
import { distance2str, handOverRecord, routeFitPoints, routeLines, shareFailureText, stationNumber } from './panel';
import { toMarker } from './stations';

describe('distance text', () => {
  it.each([
    [1600, '距离1.6公里|'],
    [850, '距离850米|'],
    [1000, '距离1.0公里|'],
    [999, '距离999米|'],
    [999.9, '距离999.9米|'],
    ['12345', '距离12.3公里|'],
    [0, '距离0米|'],
  ])('%s m reads %s', (metres, text) => {
    // The unit is chosen on the truncated value: 999.9 truncates to 999, stays in metres and is
    // printed as given, while '12345' becomes 12.345 and reads 12.3.
    expect(distance2str(metres)).toBe(text);
  });
});

describe('route drawing', () => {
  const main = { points: [{ longitude: 1, latitude: 1 }, { longitude: 2, latitude: 2 }], distance: 1600 };
  const second = { points: [{ longitude: 3, latitude: 3 }], distance: 2000 };
  const third = { points: [{ longitude: 4, latitude: 4 }], distance: 2500 };

  it('draws the alternatives first and the main route last, thicker', () => {
    expect(routeLines([main, second, third])).toEqual([
      { points: second.points, color: '#0091ff', borderColor: '#0091ff', width: 5 },
      { points: third.points, color: '#0091ff', borderColor: '#0091ff', width: 5 },
      { points: main.points, color: '#008B8B', borderColor: '#008B8B', width: 10 },
    ]);
    // Without this case `main` would be undefined and reading its points would throw.
    expect(routeLines([])).toEqual([]);
  });

  it('keeps every route point, then the device, then the station in view', () => {
    const me = { longitude: 9, latitude: 9 };
    const station = { longitude: 8, latitude: 8 };
    expect(routeFitPoints([main, second], me, station)).toEqual([...main.points, ...second.points, me, station]);
  });
});

describe('station hand-over', () => {
  const marker = toMarker({ id: '12', name: '武汉服务站', lat: '30.5', lng: '114.3', address: '东西湖区', tel: '', phone: '13800000000' }, 0);

  it('hands the claim and report screens the station with its position as numbers', () => {
    // Parsed before comparing, so the key order of the JSON text does not matter, but '30.5' must
    // have become the number 30.5.
    expect(JSON.parse(handOverRecord(marker))).toEqual({
      id: 12, title: '武汉服务站', address: '东西湖区', tel: '', phone: '13800000000', latitude: 30.5, longitude: 114.3,
    });
  });

  it.each([
    [{ tel: '027-1234567', phone: '13800000000' }, '027-1234567'],
    [{ tel: '', phone: '13800000000' }, '13800000000'],
    [{ tel: '  ', phone: '' }, ''],
  ])('dials %o as %s', (numbers, dialled) => {
    // Both numbers are trimmed first, so a landline of two spaces counts as empty and falls
    // through to the mobile.
    expect(stationNumber(toMarker({ id: 1, ...numbers }, 0))).toBe(dialled);
  });
});

describe('screenshot for a WeChat-friends share', () => {
  it.each([
    [{ errMsg: 'captureElement:fail save', stage: 'save' }, '分享失败：1'],
    [{ errMsg: 'captureElement:fail capture', stage: 'capture' }, '分享失败：2'],
    [new Error('modern-screenshot missing'), '分享失败：2'],
  ])('a failure %o reads %s', (err, text) => {
    // A plain `Error` has no `stage`, so it gets the same text as a failed capture.
    expect(shareFailureText(err)).toBe(text);
  });
});
