import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import { ApiError } from '../errors';
import type { ApiArea, ApiContext } from './dispatch';
import { refuseUnknown, requestedPage } from './noticeSearch';
import { clientKey, coordinate, line, refuseOverHourlyCap, stationExists } from './stationInput';

/** Station lists nearest first, a station's detail and QR picture, and the two report forms. */

export const STATION_PAGE_SIZE = 10;
const MAX_ROWS = 50;
/** Paging stops here: a deeper page would have to rank most of the country. */
export const MAX_NEAREST = 1000;

const EARTH_RADIUS = 6_371_008.8;
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS) / 180;
/** Past this radius the box is the whole map; the prefilter would keep nearly everything anyway. */
const WORLD_RADIUS = 2_000_000;
const FIRST_RADIUS = 3_000;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * A lat/lng box holding every point within `radius` metres. Longitude degrees shrink towards the
 * poles, so the box is as wide as the circle is at its poleward edge, with a margin for the
 * great circle bowing poleward.
 */
function boxAround(lat: number, lng: number, radius: number): Box {
  if (radius >= WORLD_RADIUS) return { south: -90, north: 90, west: -180, east: 180 };
  const dLat = radius / METRES_PER_DEGREE;
  const south = lat - dLat;
  const north = lat + dLat;
  const edge = Math.max(Math.abs(south), Math.abs(north));
  if (edge >= 89) return { south: Math.max(-90, south), north: Math.min(90, north), west: -180, east: 180 };
  const dLng = (radius / (METRES_PER_DEGREE * Math.cos(rad(edge)))) * 1.02;
  return { south, north, west: lng - dLng, east: lng + dLng };
}

const COLUMNS = 'id, name, lat, lng, address, tel, phone, banner_id';
const IN_BOX = 'lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east';

/** The statements the search runs, exported so their query plans can be checked. */
export const NEAREST_SQL = {
  count: (brand: boolean) => `SELECT count(*) FROM stations WHERE ${brand ? 'banner_id = @brand AND ' : ''}${IN_BOX}`,
  rows: (brand: boolean) => `SELECT ${COLUMNS} FROM stations WHERE ${brand ? 'banner_id = @brand AND ' : ''}${IN_BOX}`,
};

export interface StationRow {
  id: number;
  name: string;
  lat: number;
  lng: number;
  address: string;
  tel: string;
  phone: string;
  banner_id: number;
}

export interface RankedStation extends StationRow {
  /** Metres from the point searched around, rounded. */
  distance: number;
}

/**
 * Stations nearest to a point, `offset` to `offset + limit`. A box around the point is widened
 * until it holds enough stations (counted on the index), then the stations in it are ranked by
 * their true distance. When the last one needed lies outside the circle the box is sure of, the
 * box is grown to that distance once more, so no nearer station outside it can be missed.
 */
export function nearestStations(
  db: Database.Database,
  query: { lat: number; lng: number; brand?: number; offset: number; limit: number },
): RankedStation[] {
  const needed = query.offset + query.limit;
  const brand = query.brand !== undefined;
  const count = db.prepare(NEAREST_SQL.count(brand)).pluck();
  const rows = db.prepare(NEAREST_SQL.rows(brand));
  const bind = (box: Box) => (brand ? { ...box, brand: query.brand } : box);

  const countWithin = (r: number) => count.get(bind(boxAround(query.lat, query.lng, r))) as number;
  let radius = FIRST_RADIUS;
  let short = 0;
  let found = countWithin(radius);
  while (found < needed && radius < WORLD_RADIUS) {
    short = radius;
    // Stations thin out away from towns: grow by what the density so far suggests, within bounds.
    const factor = Math.sqrt(needed / Math.max(found, 1)) * 1.5;
    radius = Math.min(WORLD_RADIUS, radius * Math.min(16, Math.max(2, factor)));
    found = countWithin(radius);
  }
  // A big step can overshoot into a crowded region; narrow it back down (counting is cheap, ranking is not).
  for (let i = 0; i < 8 && found >= needed && found > 4 * needed + 100 && radius - short > 100; i++) {
    const middle = (short + radius) / 2;
    const inMiddle = countWithin(middle);
    if (inMiddle >= needed) [radius, found] = [middle, inMiddle];
    else short = middle;
  }

  const rank = (r: number): RankedStation[] =>
    (rows.all(bind(boxAround(query.lat, query.lng, r))) as StationRow[])
      .map((s) => ({ ...s, distance: distanceMetres(query.lat, query.lng, s.lat, s.lng) }))
      .sort((a, b) => a.distance - b.distance || a.id - b.id);

  let ranked = rank(radius);
  const last = ranked[needed - 1];
  if (last && last.distance > radius && radius < WORLD_RADIUS) ranked = rank(last.distance);
  return ranked.slice(query.offset, needed).map((s) => ({ ...s, distance: Math.round(s.distance) }));
}

function stationList(ctx: ApiContext) {
  const { params, db } = ctx;
  refuseUnknown(params, ['page', 'rows', 'lng', 'lat', 'banner_id']);
  const page = requestedPage(params);
  const rows = params.int('rows', { min: 1, max: MAX_ROWS, fallback: STATION_PAGE_SIZE, label: 'rows' })!;
  const lat = coordinate(params, 'lat', 90);
  const lng = coordinate(params, 'lng', 180);
  // 0 stands for all brands.
  const brandId = params.int('banner_id', { min: 0, max: 1_000_000_000, fallback: 0, label: 'banner_id' })!;
  const brand = brandId === 0 ? undefined : brandId;
  const total = db.prepare(`SELECT count(*) FROM stations${brand === undefined ? '' : ' WHERE banner_id = ?'}`).pluck().get(...(brand === undefined ? [] : [brand])) as number;
  const offset = (page - 1) * rows;
  const limit = Math.min(rows, MAX_NEAREST - offset);
  const list = limit > 0 ? nearestStations(db, { lat, lng, brand, offset, limit }) : [];
  return { list, page: page + 1, total };
}

function stationId(ctx: ApiContext): number {
  const id = ctx.params.int('id', { min: 1, label: 'id' });
  if (id === undefined) throw new ApiError(400, '缺少参数：id');
  return id;
}

/** The same form as a list, so the map can show it as a batch of one; an unknown id gives an empty batch. */
function stationDetail(ctx: ApiContext) {
  const { params, db } = ctx;
  refuseUnknown(params, ['id', 'lng', 'lat']);
  const id = stationId(ctx);
  const lat = coordinate(params, 'lat', 90);
  const lng = coordinate(params, 'lng', 180);
  const row = db.prepare(`SELECT ${COLUMNS} FROM stations WHERE id = ?`).get(id) as StationRow | undefined;
  const list = row ? [{ ...row, distance: Math.round(distanceMetres(lat, lng, row.lat, row.lng)) }] : [];
  return { list, page: 1, total: list.length };
}

/** Where a share of the station leads: the app's station map opened on it. */
export function stationShareLink(origin: string, id: number): string {
  return `${origin}/#/pages/fuwu/index/index?id=${id}`;
}

export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2, scale: 8 } as const;

async function stationQrCode(ctx: ApiContext) {
  refuseUnknown(ctx.params, ['id']);
  const id = stationId(ctx);
  if (!stationExists(ctx.db, id)) throw new ApiError(404, '服务站不存在');
  const png = await QRCode.toBuffer(stationShareLink(ctx.origin, id), { type: 'png', ...QR_OPTIONS });
  void ctx.reply.type('image/png').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
  return png;
}

/** "true"/"false" as the app sends its switches (1/0 accepted too); absent when never touched. */
function flag(ctx: ApiContext, name: string): number | null {
  const raw = ctx.params.get(name)?.trim();
  if (raw === undefined || raw === '') return null;
  if (raw === 'true' || raw === '1') return 1;
  if (raw === 'false' || raw === '0') return 0;
  throw new ApiError(400, `参数无效：${name}`);
}

const REPORT_FIELDS = ['id', 'title', 'address', 'tel', 'phone', 'latitude', 'longitude', 'relax', 'close'];

function storeReport(ctx: ApiContext, kind: 'add' | 'feedback') {
  const { params, db, settings } = ctx;
  refuseUnknown(params, kind === 'add' ? ['title', 'address', 'phone', 'latitude', 'longitude'] : REPORT_FIELDS);
  const report = {
    kind,
    station_id: null as number | null,
    title: line(params, 'title', 100, '服务站名称'),
    address: line(params, 'address', 200, '服务站地址'),
    tel: kind === 'feedback' ? line(params, 'tel', 40, '电话') : '',
    phone: line(params, 'phone', 40, '电话'),
    latitude: coordinate(params, 'latitude', 90),
    longitude: coordinate(params, 'longitude', 180),
    relax: kind === 'feedback' ? flag(ctx, 'relax') : null,
    close: kind === 'feedback' ? flag(ctx, 'close') : null,
    client: clientKey(ctx),
    received_at: Date.now(),
  };
  if (kind === 'feedback') {
    report.station_id = stationId(ctx);
    if (!stationExists(db, report.station_id)) throw new ApiError(404, '服务站不存在');
  } else if (!report.title) {
    // A proposal without a name cannot be reviewed.
    throw new ApiError(400, '请输入服务站名称');
  }
  db.transaction(() => {
    refuseOverHourlyCap(db, 'station_reports', report.client, settings.stationReportsPerHour, report.received_at);
    db.prepare(
      `INSERT INTO station_reports (kind, station_id, title, address, tel, phone, latitude, longitude, relax, close, client, received_at)
       VALUES (@kind, @station_id, @title, @address, @tel, @phone, @latitude, @longitude, @relax, @close, @client, @received_at)`,
    ).run(report);
  })();
  return { msg: '提交成功' };
}

export const stationsApi: ApiArea = (api) => {
  api
    .add('app/m=stationList', stationList)
    .add('app/m=stationDetail', stationDetail)
    .add('app/m=getQRCode', stationQrCode)
    .add('app/m=stationAdd', (ctx) => storeReport(ctx, 'add'))
    .add('app/m=stationFeedback', (ctx) => storeReport(ctx, 'feedback'));
};
