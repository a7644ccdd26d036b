/*
 * Checks how loadSettings turns environment variables into typed settings: defaults, values read,
 * addresses and fingerprints brought to one form, and refusals. Each case passes its own object in
 * place of process.env, so the real environment has no influence and the cases do not depend on
 * order.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_UPDATE_MSG, DEV_ROUTE_KEY, REPO_ROOT, loadSettings } from './settings';

describe('loadSettings', () => {
  it('defaults to loopback, port 8080 and folders under the repository', () => {
    // toEqual ignores keys whose value is undefined, so searchWorkers, unset here, need not be
    // listed. A new setting with a defined default fails this case until it is added.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve(REPO_ROOT, 'var'),
      seedSize: 2000,
      staticDir: resolve(REPO_ROOT, 'dist'),
      updateUrl: undefined,
      updateMsg: DEFAULT_UPDATE_MSG,
      logLevel: 'info',
      publicUrl: undefined,
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      idleTimeoutMs: 15_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1000,
      maxConnectionsPerClient: 100,
      rateLimitPerMinute: 1200,
      feedbackPerHour: 30,
      feedbackMaxBytes: 1024 * 1024 * 1024,
      maxDevices: 100_000,
      routeUrl: undefined,
      routeKey: DEV_ROUTE_KEY,
      smsPerClientPerHour: 10,
      stationReportsPerHour: 30,
      stationUploadsMaxBytes: 1024 * 1024 * 1024,
      appLinkAndroidPackage: 'com.chiguantong.app',
      appLinkAndroidSha256: [],
      appLinkIosAppId: undefined,
    });
    // Blank values count as unset, as they do when a shell exports an empty variable.
    expect(loadSettings({ PORT: '', UPDATE_URL: ' ' })).toMatchObject({ port: 8080, updateUrl: undefined });
  });

  it('reads the environment', () => {
    // Port 0 is the lowest value the range accepts, so it must come through as 0 and not fall back
    // to 8080.
    expect(
      loadSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: '/tmp/d', SEED_SIZE: '100000', UPDATE_URL: 'https://x.test/a.apk', UPDATE_MSG: '更新' }),
    ).toMatchObject({ host: '0.0.0.0', port: 0, dataDir: '/tmp/d', seedSize: 100000, updateUrl: 'https://x.test/a.apk', updateMsg: '更新' });
  });

  // The address is rebuilt from origin and path with all trailing slashes cut: a bare "/" leaves
  // only the origin, and "/app//" becomes "/app" with port 8080 kept.
  it.each([
    ['https://cgt.example.cn/', 'https://cgt.example.cn'],
    ['http://10.0.0.5:8080/app//', 'http://10.0.0.5:8080/app'],
  ])('reads PUBLIC_URL %s as %s, ready for paths to be appended', (raw, expected) => {
    expect(loadSettings({ PUBLIC_URL: raw }).publicUrl).toBe(expected);
  });

  it('reads the apps the share host links to, fingerprints in capitals whatever separates them', () => {
    // A fingerprint needs exactly 32 pairs. This one is lower case to show the conversion; the
    // other is already in capitals and must come back unchanged.
    const a = Array.from({ length: 32 }, () => 'ab').join(':');
    const b = Array.from({ length: 32 }, () => '0F').join(':');
    expect(loadSettings({ APP_LINK_ANDROID_PACKAGE: 'cn.example.trucks', APP_LINK_ANDROID_SHA256: `${a}, ${b}`, APP_LINK_IOS_APP_ID: 'ABCDE12345.com.chiguantong.app' })).toMatchObject({
      appLinkAndroidPackage: 'cn.example.trucks',
      appLinkAndroidSha256: [a.toUpperCase(), b],
      appLinkIosAppId: 'ABCDE12345.com.chiguantong.app',
    });
  });

  it('never sets a header deadline past the whole request deadline', () => {
    // Both values are within their own ranges, so the later header deadline is lowered to
    // min(5000, 2000) = 2000 rather than refused.
    expect(loadSettings({ REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '5000' })).toMatchObject({ requestTimeoutMs: 2000, headersTimeoutMs: 2000 });
  });

  // Each entry sets one variable, because the check below takes the first key as the name to
  // expect. Several are near misses: "2e3" is 2000 to Number but not all digits, and the first
  // ROUTE_KEY is one character short.
  it.each([
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '-1' },
    { SEED_SIZE: '0' },
    { SEED_SIZE: '2e3' },
    { UPDATE_URL: 'javascript:alert(1)' },
    { UPDATE_URL: 'not a url' },
    { LOG_LEVEL: 'loud' },
    { PUBLIC_URL: 'evil.example' },
    { PUBLIC_URL: 'https://user:pw@cgt.example.cn' },
    { PUBLIC_URL: 'https://cgt.example.cn/?x=1' },
    { REQUEST_TIMEOUT_MS: '0' },
    { MAX_CONNECTIONS: '0' },
    { FEEDBACK_MAX_MB: '-5' },
    { ROUTE_KEY: 'cafe0d15ea5e4b1d9a7c3e8f20b6d4a' },
    { ROUTE_KEY: 'zafe0d15ea5e4b1d9a7c3e8f20b6d4a1' },
    { ROUTE_URL: 'ftp://routes.example.cn' },
    { SMS_PER_CLIENT_PER_HOUR: '0' },
    { APP_LINK_ANDROID_PACKAGE: 'chiguantong' },
    { APP_LINK_ANDROID_PACKAGE: 'com.chiguantong.app"},{"x' },
    { APP_LINK_ANDROID_SHA256: 'AB:CD' },
    { APP_LINK_ANDROID_SHA256: 'sha256/abcdef' },
    { APP_LINK_IOS_APP_ID: 'com.chiguantong.app' },
    { APP_LINK_IOS_APP_ID: 'abcde12345.com.chiguantong.app' },
  ])('refuses %o', (env) => {
    // A string given to toThrow must occur in the message, so every refusal has to name the
    // variable at fault.
    expect(() => loadSettings(env)).toThrow(Object.keys(env)[0]);
  });
});
