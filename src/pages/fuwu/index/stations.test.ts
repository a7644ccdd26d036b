/*
 * Drives StationBatches as a screen would, without a network: each action hands out a serial with
 * the fields to send, and the test passes that serial back with an invented answer. The cases
 * follow the state through full, short, failed and overtaken answers. Selection is covered
 * separately, since selectMarker works on a plain list of markers.
 */
import { describe, expect, it } from 'vitest';
import { StationBatches, browsingTitle, selectMarker, type StationRow } from './stations';

/**
 * The id and latitude are text and the longitude is a number, so both forms get converted. Row 8
 * lies at latitude 30.08 with distance 800.
 */
const row = (id: number, overrides: Partial<StationRow> = {}): StationRow => ({
  id: String(id), name: `服务站${id}`, lat: String(30 + id / 100), lng: 114.3, address: `地址${id}`, tel: '', phone: '', distance: id * 100, ...overrides,
});
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => row(from + i));

/** A batch machine that has had its first answer of `count` rows. */
function opened(count: number, page = 2) {
  // `page` is the page number the answer carries, which the next request will send. A count under
  // ten also ends the list, after which next() returns null.
  const batches = new StationBatches();
  const req = batches.restart()!;
  batches.apply(req.serial, { list: rows(count), page });
  return batches;
}

describe('station batches', () => {
  it('sends nothing before the location fix opened the list', () => {
    const batches = new StationBatches();
    // loadover starts out false and load() refuses while it is. restart() sets it, so it has to
    // come before the first next().
    expect(batches.next()).toBeNull();
    expect(batches.state.loading).toBe(false);
  });

  it('sends the page, ten rows, the centre and the brand', () => {
    const batches = new StationBatches();
    // load() reads the centre from the state at the moment of the request, so it must be written
    // before restart().
    batches.state.latitude = 30.59;
    batches.state.longitude = 114.3;
    expect(batches.restart()!.fields).toEqual({ page: 1, rows: 10, lng: 114.3, lat: 30.59, banner_id: 0 });
    expect(batches.state.loading).toBe(true);
  });

  it('keeps the list going after a batch of exactly ten', () => {
    const batches = opened(10);
    const { state } = batches;
    // loadover being true means that more batches may be requested. Ten rows meet the `rows.length
    // >= 10` test, so even a list that ends exactly here is asked once more.
    expect(state.loadover).toBe(true);
    expect(state.loading).toBe(false);
    expect(state.markers.map((m) => m.id)).toEqual(rows(10).map((r) => Number(r.id)));
    expect(state.shownMarkers).toBe(state.markers);
    expect(state.includePoints).toHaveLength(10);
    expect(state.page).toBe(2);
    expect(batches.next()!.fields.page).toBe(2);
  });

  it.each([
    ['nine', { list: rows(9), page: 2 }],
    ['none', { list: [], page: 2 }],
    ['a list that is not one', { list: 'oops', page: 2 }],
  ])('ends the list after a batch of %s, and then "换一批" sends nothing and keeps the map', (_name, answer) => {
    const batches = new StationBatches();
    const req = batches.restart()!;
    // Nine is below ten, and a list that is not an array is read as no rows, so each answer ends
    // the list.
    expect(batches.apply(req.serial, answer)).toEqual({ ended: true });
    const shown = batches.state.shownMarkers;
    // next() replaces the working list with a new empty array before load() refuses. shownMarkers
    // still points at the old array, which is why the map keeps its pins.
    expect(batches.next()).toBeNull();
    expect(batches.state.markers).toEqual([]);
    expect(batches.state.shownMarkers).toBe(shown);
    // With the working list empty the menu offers "初始数据" instead.
    expect(batches.offersRestart).toBe(true);
    expect(batches.offersNext).toBe(false);
  });

  it('offers "初始数据" from the second batch on, and it restarts at page 1 also after the list ran out', () => {
    const batches = opened(10, 2);
    // The page is 2 and the working list is filled, so neither condition of offersRestart holds.
    // The second answer moves the page to 3, which passes `page > 2`.
    expect(batches.offersRestart).toBe(false);
    const second = batches.next()!;
    batches.apply(second.serial, { list: rows(10, 11), page: 3 });
    expect(batches.offersRestart).toBe(true);
    expect(batches.offersNext).toBe(true);
    const third = batches.next()!;
    batches.apply(third.serial, { list: rows(3, 21), page: 4 });
    expect(batches.state.loadover).toBe(false);
    // The three-row answer left loadover false. restart() sets it again before load(), otherwise
    // this would be null.
    const restart = batches.restart()!;
    expect(restart.fields.page).toBe(1);
    expect(batches.state.markers).toEqual([]);
  });

  it('treats a failed request as an empty answer at page 1', () => {
    const batches = opened(10, 2);
    const req = batches.next()!;
    expect(batches.fail(req.serial)).toEqual({ ended: true });
    expect(batches.state).toMatchObject({ page: 1, loadover: false, loading: false, markers: [] });
  });

  it('sends a failed request again as it was, though the failure ended the list at page 1', () => {
    const batches = opened(10, 3);
    const lost = batches.next()!;
    // The failure sets the page to 1 and loadover to false, so next() could not repeat this
    // request. retry() uses the saved fields and does not look at loadover.
    batches.fail(lost.serial);
    const again = batches.retry(lost.fields);
    expect(again.fields).toEqual(lost.fields);
    expect(again.fields.page).toBe(3);
    expect(batches.state.loading).toBe(true);
    // The retry overtakes whatever was under way before it.
    expect(batches.isCurrent(lost.serial)).toBe(false);
    expect(batches.apply(again.serial, { list: rows(10, 30), page: 4 })).toEqual({ ended: false });
    expect(batches.state).toMatchObject({ page: 4, loadover: true, loading: false });
  });

  it('searches near a selected station once the map centre moved there', () => {
    const batches = opened(10);
    batches.state.latitude = 31;
    batches.state.longitude = 115;
    expect(batches.next()!.fields).toMatchObject({ lat: 31, lng: 115 });
  });

  it('restarts on a new brand, and the same brand again (as a number or text) sends nothing', () => {
    const batches = opened(10, 3);
    // The brand id is kept in the form it was given, here text, and goes out that way. Comparison
    // is done on the text of both ids, so 13 and '13' count as the same brand.
    const req = batches.chooseBrand({ banner_id: '13', banner_name: '福田欧曼' })!;
    expect(req.fields).toMatchObject({ page: 1, banner_id: '13' });
    batches.apply(req.serial, { list: rows(10), page: 2 });
    expect(browsingTitle(batches.state)).toBe('周边福田欧曼服务站');
    // A repeated brand returns before restart() runs, so the ten loaded markers stay.
    expect(batches.chooseBrand({ banner_id: 13, banner_name: '福田欧曼' })).toBeNull();
    expect(batches.chooseBrand({ banner_id: '13', banner_name: '福田欧曼' })).toBeNull();
    expect(batches.state.markers).toHaveLength(10);
  });

  it('titles the batch without a brand as 周边服务站', () => {
    expect(browsingTitle(new StationBatches().state)).toBe('周边服务站');
  });

  it('drops an answer whose request a later one overtook, whichever arrives first', () => {
    const batches = opened(10, 2);
    // opened() used serial 1, so this request is 2 and the brand's is 3. Only 3 is current, and
    // the late answer to 2 changes neither the markers nor the page.
    const older = batches.next()!;
    const newer = batches.chooseBrand({ banner_id: 5, banner_name: '一汽解放' })!;
    expect(batches.apply(newer.serial, { list: rows(10, 50), page: 2 })).toEqual({ ended: false });
    expect(batches.apply(older.serial, { list: rows(4, 90), page: 7 })).toBeNull();
    expect(batches.fail(older.serial)).toBeNull();
    expect(batches.state.markers[0].id).toBe(50);
    expect(batches.state.page).toBe(2);
    expect(batches.state.loadover).toBe(true);
  });

  it('keeps loading while the newest request is still under way', () => {
    const batches = opened(10, 2);
    const older = batches.next()!;
    // beginDetail() takes the newest serial, so the older list answer is dropped before it can
    // clear `loading`. Only the outcome of the detail request does that.
    const detail = batches.beginDetail();
    batches.apply(older.serial, { list: rows(10), page: 3 });
    expect(batches.state.loading).toBe(true);
    expect(batches.failDetail(detail)).toBe(true);
    expect(batches.state.loading).toBe(false);
  });

  it('reads ids and positions given as text, and keeps rows whose position does not read', () => {
    const batches = new StationBatches();
    const req = batches.restart()!;
    // The unreadable latitude becomes NaN, but the row stays, so each index still matches the
    // row's place in the answer.
    batches.apply(req.serial, { list: [row(7, { lat: 'x' }), row(8)], page: '2' });
    const [bad, good] = batches.state.markers;
    expect(bad).toMatchObject({ id: 7, index: 0, selected: false, label: '服务站7' });
    expect(Number.isNaN(bad.latitude)).toBe(true);
    expect(good).toMatchObject({ id: 8, index: 1, latitude: 30.08, longitude: 114.3 });
    expect(good.labelData).toEqual({ content: '服务站8', address: '地址8', tel: '', phone: '', distance: 800 });
    expect(batches.state.page).toBe(2);
  });
});

describe('selecting a station', () => {
  // Shared by the tests below, which relies on selectMarker copying the markers it changes and not
  // writing to the list it is given.
  const markers = opened(3).state.markers;

  it('selects the tapped marker and unselects the one selected before', () => {
    const first = selectMarker(markers, 2)!;
    expect(first.marker.id).toBe(2);
    expect(first.marker.selected).toBe(true);
    expect(first.markers.map((m) => m.selected)).toEqual([false, true, false]);
    // The id is converted with Number, so the text '3' finds the marker whose id is 3.
    const second = selectMarker(first.markers, '3')!;
    expect(second.markers.map((m) => m.selected)).toEqual([false, false, true]);
    // The list handed in is left as it was: the map gets a fresh copy.
    expect(markers.map((m) => m.selected)).toEqual([false, false, false]);
    // A marker the selection does not change is handed on as it was (the map keeps its element).
    expect(second.markers[0]).toBe(first.markers[0]);
  });

  // 0, undefined and 'abc' become 0 or NaN and are turned away before the search. 99 is searched
  // for, but the ids are 1 to 3.
  it.each([[0], [undefined], [99], ['abc']])('changes nothing for the id %s', (id) => {
    expect(selectMarker(markers, id)).toBeNull();
  });
});
