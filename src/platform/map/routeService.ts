import { config } from '@/config';
import { getTransport } from '../device/http';

/**
 * The map vendor's route planning: driving, walking and riding routes between two positions, each
 * given as "longitude,latitude". Answers in the vendor's format are read here into route records;
 * anything else (no routes, broken points, an error status) is a failure the caller can show.
 */

export type RouteMode = 'car' | 'walk' | 'ride';

export interface RoutePoint {
  longitude: number;
  latitude: number;
}

export interface RouteRecord {
  points: RoutePoint[];
  /** Metres, as the vendor answered it; 0 when it gave none. */
  distance: number | string;
}

export class RouteFailure extends Error {}

const MODE_PATHS: Record<RouteMode, string> = { car: 'driving', walk: 'walking', ride: 'riding' };

/** "lng,lat;lng,lat;…" into points; a pair that does not read as two numbers is left out. */
export function parsePolyline(text: unknown): RoutePoint[] {
  if (typeof text !== 'string' || text === '') return [];
  const points: RoutePoint[] = [];
  for (const pair of text.split(';')) {
    const [lng, lat] = pair.split(',');
    if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') continue;
    const longitude = Number(lng);
    const latitude = Number(lat);
    if (Number.isFinite(longitude) && Number.isFinite(latitude)) points.push({ longitude, latitude });
  }
  return points;
}

/** The vendor puts `paths` at the top, under `route` (driving, walking) or under `data` (riding). */
function pathsOf(answer: unknown): unknown[] | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { paths?: unknown; route?: { paths?: unknown }; data?: { paths?: unknown } };
  const paths = a.paths ?? a.route?.paths ?? a.data?.paths;
  return Array.isArray(paths) ? paths : null;
}

/** One record per route that has `steps`, in answer order; the first is the main route. */
export function parseRoutes(answer: unknown): RouteRecord[] {
  const records: RouteRecord[] = [];
  for (const path of pathsOf(answer) ?? []) {
    if (!path || typeof path !== 'object') continue;
    const { steps, distance } = path as { steps?: unknown; distance?: unknown };
    if (!Array.isArray(steps)) continue;
    const points = steps.flatMap((step) => parsePolyline((step as { polyline?: unknown } | null)?.polyline));
    const metres = typeof distance === 'number' || (typeof distance === 'string' && distance !== '') ? distance : 0;
    records.push({ points, distance: metres });
  }
  return records;
}

/** A position as the vendor takes it: "longitude,latitude". */
export function pairText(point: RoutePoint): string {
  return `${point.longitude},${point.latitude}`;
}

export interface RouteClient {
  /** Rejects with RouteFailure when the vendor gives no usable route. */
  plan(mode: RouteMode, origin: string, destination: string): Promise<RouteRecord[]>;
}

/** The client the station map creates once, with the map service key. */
export function createRouteClient(key: string = config.mapKey, base: string = config.routeUrl): RouteClient {
  return {
    async plan(mode, origin, destination) {
      const url = `${base}${MODE_PATHS[mode]}`;
      let answer;
      try {
        answer = await getTransport().request({ url, method: 'GET', data: { origin, destination, key } });
      } catch (err) {
        throw new RouteFailure(`route service unreachable: ${(err as { errMsg?: string })?.errMsg ?? String(err)}`);
      }
      if (answer.statusCode !== 200) throw new RouteFailure(`route service answered ${answer.statusCode}`);
      let body: unknown;
      try {
        body = JSON.parse(answer.text);
      } catch {
        throw new RouteFailure('route service answer is not JSON');
      }
      // The vendor's refusal is a 200 with status "0" and no paths.
      const status = (body as { status?: unknown } | null)?.status;
      if (status !== undefined && String(status) === '0') throw new RouteFailure(`route service refused: ${String((body as { info?: unknown }).info ?? '')}`);
      const routes = parseRoutes(body).filter((r) => r.points.length > 0);
      if (routes.length === 0) throw new RouteFailure('route service found no route');
      return routes;
    },
  };
}
