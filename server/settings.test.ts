import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_UPDATE_MSG, REPO_ROOT, loadSettings } from './settings';

describe('loadSettings', () => {
  it('defaults to loopback, port 8080 and folders under the repository', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: resolve(REPO_ROOT, 'var'),
      seedSize: 2000,
      staticDir: resolve(REPO_ROOT, 'dist'),
      updateUrl: undefined,
      updateMsg: DEFAULT_UPDATE_MSG,
      logLevel: 'info',
    });
    // Blank values count as unset, as they do when a shell exports an empty variable.
    expect(loadSettings({ PORT: '', UPDATE_URL: ' ' })).toMatchObject({ port: 8080, updateUrl: undefined });
  });

  it('reads the environment', () => {
    expect(
      loadSettings({ HOST: '0.0.0.0', PORT: '0', DATA_DIR: '/tmp/d', SEED_SIZE: '100000', UPDATE_URL: 'https://x.test/a.apk', UPDATE_MSG: '更新' }),
    ).toMatchObject({ host: '0.0.0.0', port: 0, dataDir: '/tmp/d', seedSize: 100000, updateUrl: 'https://x.test/a.apk', updateMsg: '更新' });
  });

  it.each([
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '-1' },
    { SEED_SIZE: '0' },
    { SEED_SIZE: '2e3' },
    { UPDATE_URL: 'javascript:alert(1)' },
    { UPDATE_URL: 'not a url' },
    { LOG_LEVEL: 'loud' },
  ])('refuses %o', (env) => {
    expect(() => loadSettings(env)).toThrow(Object.keys(env)[0]);
  });
});
