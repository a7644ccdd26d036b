import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { distanceMetres } from './api/stations';
import { hashSeed } from './seed/random';
import type { Settings } from './settings';

/**
 * The route service in the map vendor's answer format: `GET /route/<mode>?origin=lng,lat&
 * destination=lng,lat&key=…`. Answers always come with HTTP 200, as the vendor's do; `status`
 * "1" is a route, "0" a refusal with `info` and `infocode`. Paths are made up, but from the two
 * points alone, so the same question always gets the same route.
 */

export const ROUTE_PATH = '/route';

export const ROUTE_MODES = {
  driving: { speed: 11, verb: '行驶', alternatives: true, maxStraight: Infinity },
  walking: { speed: 1.2, verb: '步行', alternatives: false, maxStraight: 100_000 },
  riding: { speed: 4, verb: '骑行', alternatives: false, maxStraight: 500_000 },
} as const;
export type RouteMode = keyof typeof ROUTE_MODES;

export const ROUTE_ERRORS = {
  key: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  params: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
  range: { status: '0', info: 'OVER_DIRECTION_RANGE', infocode: '20803' },
} as const;

const ROADS = ['解放大道', '人民路', '建设大道', '中山路', '工业大道', '环城东路', '滨江大道', '科技路', '长江路', '新华路', '发展大道', '迎宾路'];
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
const TURNS = ['左转', '右转', '向左前方行驶', '向右前方行驶', '直行'];

interface Point {
  lng: number;
  lat: number;
}

const POINT = /^\s*([+-]?\d{1,3}(?:\.\d{1,17})?)\s*,\s*([+-]?\d{1,3}(?:\.\d{1,17})?)\s*$/;

function point(raw: unknown): Point | undefined {
  if (typeof raw !== 'string') return undefined;
  const m = POINT.exec(raw);
  if (!m) return undefined;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

const text = (p: Point) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;

function bearing(from: Point, to: Point): string {
  const dx = (to.lng - from.lng) * Math.cos(((from.lat + to.lat) / 2) * (Math.PI / 180));
  const dy = to.lat - from.lat;
  const deg = ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
  return DIRECTIONS[Math.round(deg / 45) % 8]!;
}

/** Deterministic numbers in [0, 1) drawn from the question. */
function stream(...parts: (string | number)[]): () => number {
  let n = 0;
  return () => hashSeed(...parts, n++) / 4294967296;
}

/**
 * One path: waypoints along the straight line, pushed sideways along a bend (`side` picks which
 * way, so an alternative does not lie on the main path), each leg one step of a few points.
 */
function makePath(mode: RouteMode, from: Point, to: Point, index: number, side: number) {
  const random = stream(text(from), text(to), mode, index);
  const straight = distanceMetres(from.lat, from.lng, to.lat, to.lng);
  const legs = straight < 30 ? 1 : 3 + Math.floor(random() * 4);
  const bend = side * (0.08 + random() * 0.12);
  const at = (t: number): Point => ({
    // The offset is perpendicular to the line, largest halfway.
    lng: from.lng + (to.lng - from.lng) * t - (to.lat - from.lat) * bend * Math.sin(Math.PI * t),
    lat: from.lat + (to.lat - from.lat) * t + (to.lng - from.lng) * bend * Math.sin(Math.PI * t),
  });
  const cuts = [0, ...Array.from({ length: legs - 1 }, (_, i) => (i + 1 + (random() - 0.5) * 0.6) / legs), 1];
  const { speed, verb } = ROUTE_MODES[mode];
  let total = 0;
  const steps = cuts.slice(1).map((end, i) => {
    const start = cuts[i]!;
    const points = Array.from({ length: 4 }, (_, k) => at(start + ((end - start) * k) / 3));
    points[0] = i === 0 ? from : points[0]!;
    if (i === legs - 1) points[3] = to;
    let metres = 0;
    for (let k = 1; k < points.length; k++) metres += distanceMetres(points[k - 1]!.lat, points[k - 1]!.lng, points[k]!.lat, points[k]!.lng);
    const distance = Math.round(metres);
    total += distance;
    const road = ROADS[Math.floor(random() * ROADS.length)]!;
    const orientation = bearing(points[0]!, points[3]!);
    const action = i === legs - 1 ? '' : TURNS[Math.floor(random() * TURNS.length)]!;
    return {
      instruction: `沿${road}向${orientation}${verb}${distance}米，${action || '到达目的地'}`,
      orientation,
      road,
      distance: String(distance),
      duration: String(Math.round(distance / speed)),
      polyline: points.map(text).join(';'),
      action,
      assistant_action: i === legs - 1 ? '到达目的地' : '',
    };
  });
  const path: Record<string, unknown> = { distance: String(total), duration: String(Math.round(total / speed)) };
  if (mode === 'driving') Object.assign(path, { strategy: index === 0 ? '速度最快' : '备选方案', tolls: '0', toll_distance: '0', traffic_lights: String(Math.max(0, legs - 1)) });
  path.steps = steps;
  return path;
}

export function planRoute(mode: RouteMode, from: Point, to: Point) {
  // The main path bends gently to one side, the alternative (driving only) further to the other.
  const side = hashSeed(text(from), text(to)) % 2 ? 1 : -1;
  const paths = [makePath(mode, from, to, 0, side * 0.5)];
  if (ROUTE_MODES[mode].alternatives) paths.push(makePath(mode, from, to, 1, -side));
  return { status: '1', info: 'OK', infocode: '10000', count: String(paths.length), route: { origin: text(from), destination: text(to), paths } };
}

function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Registers the route service unless ROUTE_URL points the app at another one. */
export function registerRouteService(app: FastifyInstance, settings: Settings): void {
  if (settings.routeUrl) return;
  for (const mode of Object.keys(ROUTE_MODES) as RouteMode[]) {
    app.get(`${ROUTE_PATH}/${mode}`, async (request) => {
      const query = request.query as Record<string, unknown>;
      if (!keyMatches(query.key, settings.routeKey)) return ROUTE_ERRORS.key;
      const from = point(query.origin);
      const to = point(query.destination);
      if (!from || !to) return ROUTE_ERRORS.params;
      if (distanceMetres(from.lat, from.lng, to.lat, to.lng) > ROUTE_MODES[mode].maxStraight) return ROUTE_ERRORS.range;
      return planRoute(mode, from, to);
    });
  }
}
