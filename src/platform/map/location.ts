import gcoord from 'gcoord';
import { isNative } from '../device/appState';

/**
 * The device's position in the GCJ-02 datum, which the map, the stations and the route service
 * use. Browsers and Capacitor report WGS-84; the fix is converted here, once.
 */

export interface Fix {
  longitude: number;
  latitude: number;
}

export interface LocationError {
  errMsg: string;
}

const DEFAULT_TIMEOUT_MS = 10000;

export function wgs84ToGcj02(longitude: number, latitude: number): Fix {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
}

function fail(reason: string): LocationError {
  return { errMsg: `getLocation:fail ${reason}` };
}

/** A reported WGS-84 position as a fix, or the refusal when it holds no usable position. */
export function fixFromCoords(coords: { longitude?: unknown; latitude?: unknown } | null | undefined): Fix | LocationError {
  const longitude = coords?.longitude;
  const latitude = coords?.latitude;
  if (typeof longitude !== 'number' || typeof latitude !== 'number' || !Number.isFinite(longitude) || !Number.isFinite(latitude)
    || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return fail('no position');
  }
  return wgs84ToGcj02(longitude, latitude);
}

/**
 * The refusal for what a browser or the native plugin threw. Browsers give a numeric code
 * (1 denied, 2 unavailable, 3 timed out); the plugin gives a message (and on Android a code
 * text), so the message is read for the same three cases.
 */
export function locationError(err: unknown): LocationError {
  const code = (err as { code?: unknown } | null)?.code;
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? '');
  if (code === 1 || /denied|permission/i.test(message)) return fail('auth deny');
  if (code === 3 || /time ?out|timed out/i.test(message)) return fail('timeout');
  if (code === 2 || /disabled|unavailable|services/i.test(message)) return fail('position unavailable');
  return fail(message || 'unknown');
}

/**
 * What a screen says when no fix came for `action` ("导航"): a refusal says where to allow it (the
 * next fix asks the system again, so allowing it there later works), anything else that no
 * position came.
 */
export function noFixText(err: unknown, action: string): string {
  const refused = String((err as Partial<LocationError> | null)?.errMsg ?? '').endsWith('auth deny');
  return refused ? `无法${action}：请在系统设置中允许驰观通使用位置信息` : `无法${action}：没有获取到当前位置`;
}

function browserPosition(timeoutMs: number): Promise<{ longitude: number; latitude: number }> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject({ code: 2, message: 'no geolocation' });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(position.coords),
      (error) => reject(error),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
    );
  });
}

async function nativePosition(timeoutMs: number): Promise<{ longitude: number; latitude: number }> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
  return coords;
}

/**
 * One fix in GCJ-02. Rejects with `{ errMsg }` when refused, unavailable or not there within
 * `timeoutMs`. The time-out is kept here too: a browser's own one starts only once the user
 * answered the permission prompt, and a prompt left open must not hold the caller for ever.
 */
export function getLocation(options: { timeoutMs?: number } = {}): Promise<Fix> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<Fix>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => finish(fail('timeout')), timeoutMs);
    function finish(result: Fix | LocationError): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if ('errMsg' in result) reject(result);
      else resolve(result);
    }
    (isNative() ? nativePosition(timeoutMs) : browserPosition(timeoutMs)).then(
      (coords) => finish(fixFromCoords(coords)),
      (err: unknown) => finish(locationError(err)),
    );
  });
}
