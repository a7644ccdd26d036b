/*
 * Checks how a reported WGS-84 position becomes a GCJ-02 fix or a refusal with an errMsg, which
 * noFixText turns into a screen text. The conversion, the coordinate checks and the error mapping
 * are called directly with plain values. getLocation then runs against a stubbed navigator, which
 * shows those pieces working together with its own timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixFromCoords, getLocation, locationError, noFixText, wgs84ToGcj02 } from './location';

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in China by the datum offset (a published pair in Shanghai)', () => {
    const fix = wgs84ToGcj02(121.5272106, 31.1774276);
    // Six digits allow a difference below 0.0000005 degrees, a few centimetres. The shift here is
    // about 0.0043 degrees east and 0.0021 south, so an unconverted point would fail.
    expect(fix.longitude).toBeCloseTo(121.531541859215, 6);
    expect(fix.latitude).toBeCloseTo(31.17530398364597, 6);
  });

  it('leaves a point outside China where it is', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual({ longitude: 2.3522, latitude: 48.8566 });
  });
});

describe('reading a report', () => {
  it.each([
    [null],
    [{ longitude: 113.3, latitude: Number.NaN }],
    [{ longitude: '113.3', latitude: 23.1 }],
    [{ longitude: 200, latitude: 23.1 }],
  ])('a report without a usable position is refused: %j', (coords) => {
    // The string '113.3' is refused, not converted, and 200 is beyond the longitude bound of 180.
    expect(fixFromCoords(coords as never)).toEqual({ errMsg: 'getLocation:fail no position' });
  });

  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'getLocation:fail auth deny'],
    [{ code: 2, message: '' }, 'getLocation:fail position unavailable'],
    [{ code: 3, message: 'Timeout expired' }, 'getLocation:fail timeout'],
    [new Error('Location permission was denied'), 'getLocation:fail auth deny'],
    [new Error('location disabled'), 'getLocation:fail position unavailable'],
    [new Error('boom'), 'getLocation:fail boom'],
  ])('%j is told as %s', (err, errMsg) => {
    // A code or the wording alone is enough: code 2 comes with an empty message, 'location
    // disabled' with no code. 'boom' matches no case and is passed on as it is.
    expect(locationError(err)).toEqual({ errMsg });
  });
});

describe('getLocation in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function browserWith(geolocation: Partial<Geolocation> | undefined): void {
    vi.stubGlobal('navigator', { ...navigator, geolocation });
  }

  it('answers the converted fix and asks for a fresh, precise one within the time-out', async () => {
    const getCurrentPosition = vi.fn((ok: PositionCallback, _no?: PositionErrorCallback | null, _options?: PositionOptions) => ok({ coords: { longitude: 121.5272106, latitude: 31.1774276 } } as GeolocationPosition));
    browserWith({ getCurrentPosition });
    const fix = await getLocation({ timeoutMs: 5000 });
    expect(fix.longitude).toBeCloseTo(121.531541859215, 6);
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
  });

  it.each([
    ['refused', { getCurrentPosition: (_: PositionCallback, no?: PositionErrorCallback | null) => no?.({ code: 1, message: 'denied' } as GeolocationPositionError) }, 'getLocation:fail auth deny'],
    ['not there', undefined, 'getLocation:fail position unavailable'],
  ])('rejects when %s', async (_, geolocation, errMsg) => {
    browserWith(geolocation as Partial<Geolocation> | undefined);
    await expect(getLocation()).rejects.toEqual({ errMsg });
  });

  it('rejects on its own time-out when the browser never answers (a prompt left open)', async () => {
    vi.useFakeTimers();
    browserWith({ getCurrentPosition: () => undefined });
    const asked = getLocation();
    // Attached before the clock moves, so the rejection has a handler by the time it comes.
    const seen = expect(asked).rejects.toEqual({ errMsg: 'getLocation:fail timeout' });
    // One millisecond short of the default 10000, as no timeoutMs was given.
    await vi.advanceTimersByTimeAsync(9999);
    let done = false;
    void asked.catch(() => (done = true));
    // Had the promise already rejected, the catch callback would run during this await and set
    // done.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });
});

describe('what a screen says without a fix', () => {
  it.each([
    [{ errMsg: 'getLocation:fail auth deny' }, '无法导航：请在系统设置中允许驰观通使用位置信息'],
    [{ errMsg: 'getLocation:fail timeout' }, '无法导航：没有获取到当前位置'],
    [new Error('anything else'), '无法导航：没有获取到当前位置'],
  ])('%j: %s', (err, text) => {
    expect(noFixText(err, '导航')).toBe(text);
  });
});
