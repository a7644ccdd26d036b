/*
 * Checks the way from a route answer to route records, first in the parsers alone and then through
 * a client. The parsers skip what they cannot read and may return an empty list. The client turns
 * such an empty result, like a bad status or body, into a RouteFailure. Client cases swap the
 * shared transport for a fake one and put the earlier one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeTransport, json } from '../../../tests/unit/fakeTransport';
import { useTransport, type Transport } from '../device/http';
import { RouteFailure, createRouteClient, parsePolyline, parseRoutes } from './routeService';

const step = (polyline: unknown) => ({ polyline });

describe('route answers', () => {
  it('joins the points of every step in order, one record per route with steps', () => {
    const answer = {
      paths: [
        { distance: '1600', steps: [step('114.1,30.1;114.2,30.2'), step('114.3,30.3')] },
        { distance: 2000 },
        { steps: [step('115,31')] },
      ],
    };
    // The second path has no steps and gives no record; the third has no distance and gets 0. The
    // text '1600' stays text.
    expect(parseRoutes(answer)).toEqual([
      { distance: '1600', points: [{ longitude: 114.1, latitude: 30.1 }, { longitude: 114.2, latitude: 30.2 }, { longitude: 114.3, latitude: 30.3 }] },
      { distance: 0, points: [{ longitude: 115, latitude: 31 }] },
    ]);
  });

  it.each([
    ['at the top', (paths: unknown) => ({ paths })],
    ['under route', (paths: unknown) => ({ route: { paths } })],
    ['under data', (paths: unknown) => ({ data: { paths } })],
  ])('finds the routes %s', (_where, wrap) => {
    expect(parseRoutes(wrap([{ distance: 5, steps: [step('1,2')] }]))).toHaveLength(1);
  });

  it.each([null, 'text', {}, { paths: 'x' }, { paths: [null, 3, { steps: 'x' }] }])('reads no route from %o', (answer) => {
    expect(parseRoutes(answer)).toEqual([]);
  });

  it('leaves out pairs that do not read as two numbers', () => {
    // 'x,3' and '5,NaN' fail as numbers, while '4' and the empty pieces have no second half. ',6'
    // needs the blank check, since Number('') is 0 and would pass as a longitude.
    expect(parsePolyline('1,2;x,3;4;;5,NaN;,6;7,8;')).toEqual([{ longitude: 1, latitude: 2 }, { longitude: 7, latitude: 8 }]);
    expect(parsePolyline(undefined)).toEqual([]);
  });
});

describe('route client', () => {
  let previous: Transport | null = null;
  afterEach(() => {
    if (previous) useTransport(previous);
    previous = null;
  });

  it.each([
    ['car', 'driving'],
    ['walk', 'walking'],
    ['ride', 'riding'],
  ] as const)('asks the %s route of the service with the key', async (mode, path) => {
    const fake = fakeTransport(() => json({ status: '1', route: { paths: [{ distance: '850', steps: [step('114.3,30.59;114.31,30.6')] }] } }));
    // useTransport hands back the transport it replaces, which afterEach needs to restore it.
    previous = useTransport(fake);
    const routes = await createRouteClient('k'.repeat(32), 'http://routes.test/').plan(mode, '114.3,30.59', '114.31,30.6');
    expect(routes[0].distance).toBe('850');
    // The base and the mode's path are joined without a separator, so the base must end in a
    // slash.
    expect(fake.requests[0]).toMatchObject({ url: `http://routes.test/${path}`, method: 'GET', data: { origin: '114.3,30.59', destination: '114.31,30.6', key: 'k'.repeat(32) } });
  });

  it.each([
    ['a refusal', () => json({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no routes', () => json({ status: '1', route: { paths: [] } })],
    ['routes without points', () => json({ paths: [{ distance: 3, steps: [step('')] }] })],
    ['an error status', () => json({ errmsg: 'no' }, 500)],
    ['a body that is not JSON', () => ({ text: '<html>' })],
    ['no answer', () => new Error('offline')],
  ])('fails on %s', async (_case, reply) => {
    previous = useTransport(fakeTransport(reply));
    // A step with empty text still yields a record, but one without points, which plan filters out
    // before it counts the routes.
    await expect(createRouteClient('k', 'r/').plan('car', '1,2', '3,4')).rejects.toBeInstanceOf(RouteFailure);
  });
});
