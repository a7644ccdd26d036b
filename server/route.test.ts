/*
 * Exercises the route endpoint through in-process requests to a server built for the test, with
 * settings overridden where a case needs it. The cases cover the shape and consistency of the
 * returned paths, repeatable answers, error replies, the choice of key, switching the service off
 * and rate limiting. Bodies are checked as parsed JSON, except where two whole answers are
 * compared.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { distanceMetres } from './api/stations';
import { ROUTE_ERRORS, ROUTE_MODES, type RouteMode } from './route';
import { DEV_ROUTE_KEY } from './settings';
import { useServers, useTempDirs } from './testkit';

const server = useServers(useTempDirs());

/**
 * Points are written longitude first, while distanceMetres below is called with latitude first.
 */
const ORIGIN = '113.324520,23.099994';
const DESTINATION = '113.280637,23.125178';

/**
 * inject runs the request through Fastify without opening a port, and URLSearchParams encodes the
 * commas in the points.
 */
const ask = (app: FastifyInstance, mode: string, query: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'GET', url: `/route/${mode}?${new URLSearchParams(query)}`, remoteAddress });

interface Step {
  /**
   * Numbers travel as strings in the answer, so the tests convert them before calculating.
   */
  distance: string;
  duration: string;
  polyline: string;
  instruction: string;
}
interface Path {
  distance: string;
  duration: string;
  steps: Step[];
}

/**
 * Turns "lng,lat;lng,lat" into number pairs; a malformed part becomes NaN, which the finite check
 * in the first test catches.
 */
const pairs = (polyline: string) => polyline.split(';').map((p) => p.split(',').map(Number) as [number, number]);

describe('route service', () => {
  it.each([
    ['driving', 2],
    ['walking', 1],
    ['riding', 1],
  ] as [RouteMode, number][])('answers a %s route as the vendor does: paths of steps from origin to destination', async (mode, pathCount) => {
    const res = await ask(server(), mode, { origin: ORIGIN, destination: DESTINATION, key: DEV_ROUTE_KEY });
    expect(res.statusCode).toBe(200);
    const body = res.json() as { status: string; info: string; count: string; route: { origin: string; destination: string; paths: Path[] } };
    expect(body).toMatchObject({ status: '1', info: 'OK', count: String(pathCount), route: { origin: ORIGIN, destination: DESTINATION } });
    expect(body.route.paths).toHaveLength(pathCount);
    const straight = distanceMetres(23.099994, 113.32452, 23.125178, 113.280637);
    for (const path of body.route.paths) {
      expect(path.steps.length).toBeGreaterThanOrEqual(3);
      // Joining the points of all steps lets the checks below require that the whole path starts
      // and ends exactly at the requested points.
      const points = path.steps.flatMap((s) => pairs(s.polyline));
      expect(points.every(([lng, lat]) => Number.isFinite(lng) && Number.isFinite(lat))).toBe(true);
      expect(points[0]).toEqual([113.32452, 23.099994]);
      expect(points.at(-1)).toEqual([113.280637, 23.125178]);
      // A road is never shorter than the straight line, and the path's length is that of its steps.
      const total = path.steps.reduce((sum, s) => sum + Number(s.distance), 0);
      expect(Number(path.distance)).toBe(total);
      // Leaves one metre per step for distances rounded to whole metres.
      expect(total).toBeGreaterThanOrEqual(straight - path.steps.length);
      expect(total).toBeLessThan(straight * 2);
      // A precision of -1 means the difference must be below 5, which leaves room for rounding in
      // the duration.
      expect(Number(path.duration)).toBeCloseTo(total / ROUTE_MODES[mode].speed, -1);
      expect(path.steps.every((s) => s.instruction.length > 0)).toBe(true);
    }
    // The second step is compared because all paths share their first and last points; an
    // alternative must differ in between.
    if (pathCount > 1) expect(body.route.paths[1]!.steps[1]!.polyline).not.toBe(body.route.paths[0]!.steps[1]!.polyline);
  });

  it('gives the same route for the same question', async () => {
    const app = server();
    const query = { origin: ORIGIN, destination: DESTINATION, key: DEV_ROUTE_KEY };
    // Comparing raw bodies also catches a changed field order or any value that varies from one
    // request to the next.
    expect((await ask(app, 'driving', query)).body).toBe((await ask(app, 'driving', query)).body);
  });

  it.each([
    ['a wrong key', { origin: ORIGIN, destination: DESTINATION, key: 'cafe0d15ea5e4b1d9a7c3e8f20b6d4a2' }, ROUTE_ERRORS.key],
    ['no key', { origin: ORIGIN, destination: DESTINATION }, ROUTE_ERRORS.key],
    ['a point without latitude', { origin: '113.3', destination: DESTINATION, key: DEV_ROUTE_KEY }, ROUTE_ERRORS.params],
    ['a latitude past 90', { origin: ORIGIN, destination: '113.2,95', key: DEV_ROUTE_KEY }, ROUTE_ERRORS.params],
    ['a walk across the country', { origin: ORIGIN, destination: '116.407526,39.90403', key: DEV_ROUTE_KEY }, ROUTE_ERRORS.range],
  ])('refuses %s with an error status and info', async (_what, query, error) => {
    const res = await ask(server(), 'walking', query);
    // A refusal is still HTTP 200; the client learns of it from the status and info in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(error);
  });

  it('takes the key ROUTE_KEY names instead of the development key', async () => {
    const key = '0123456789abcdef0123456789abcdef';
    // The setting is given in upper case and the request below uses lower case, so the key has to
    // match regardless of case.
    const app = server({ ROUTE_KEY: key.toUpperCase() });
    // Once a key is configured, the development key must stop working.
    expect((await ask(app, 'riding', { origin: ORIGIN, destination: DESTINATION, key: DEV_ROUTE_KEY })).json()).toEqual(ROUTE_ERRORS.key);
    expect((await ask(app, 'riding', { origin: ORIGIN, destination: DESTINATION, key })).json()).toMatchObject({ status: '1' });
  });

  it('is not served when ROUTE_URL points the app at another service', async () => {
    const res = await ask(server({ ROUTE_URL: 'https://routes.example.cn/v3/direction' }), 'driving', { origin: ORIGIN, destination: DESTINATION, key: DEV_ROUTE_KEY });
    // With another service configured, the path does not exist here at all, so even a valid key
    // gets 404.
    expect(res.statusCode).toBe(404);
  });

  it('counts towards the per-client rate limit', async () => {
    // All requests go to the same app from the same address: the limit of 2 lets two through and
    // the third gets 429.
    const app = server({ RATE_LIMIT_PER_MINUTE: '2' });
    const query = { origin: ORIGIN, destination: DESTINATION, key: DEV_ROUTE_KEY };
    for (let i = 0; i < 2; i++) expect((await ask(app, 'driving', query)).statusCode).toBe(200);
    expect((await ask(app, 'driving', query)).statusCode).toBe(429);
  });
});
