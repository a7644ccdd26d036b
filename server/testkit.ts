import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { loadSettings, type Settings } from './settings';

/** Temp folders for one test file, removed after each test. */
export function useTempDirs(): () => string {
  const made: string[] = [];
  afterEach(() => {
    for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), 'cgt-test-'));
    made.push(dir);
    return dir;
  };
}

/** Settings as the environment would give them, with a small seed and no static build. */
export function testSettings(dir: string, env: NodeJS.ProcessEnv = {}): Settings {
  return loadSettings({
    DATA_DIR: join(dir, 'data'),
    STATIC_DIR: join(dir, 'no-dist'),
    SEED_SIZE: '50',
    LOG_LEVEL: 'silent',
    ...env,
  });
}

/** Servers built through this are closed after each test. */
export function useServers(tempDir: () => string): (env?: NodeJS.ProcessEnv, options?: BuildOptions) => FastifyInstance {
  const open: FastifyInstance[] = [];
  afterEach(async () => {
    for (const app of open.splice(0)) await app.close();
  });
  return (env = {}, options = {}) => {
    const app = buildServer(testSettings(tempDir(), env), options);
    open.push(app);
    return app;
  };
}
