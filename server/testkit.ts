import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type Database from 'better-sqlite3';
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

/**
 * Stands in for a write stream on a full disk: the first write puts half its bytes into the real
 * file, then fails with ENOSPC as the system does. `written` gets each file's size on disk at
 * the moment of failing, so a test can tell a partial file was really there.
 */
export function fullDiskWriter(written: { path: string; bytes: number }[]): (path: string) => Writable {
  return (path) => {
    const fd = openSync(path, 'wx');
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        writeSync(fd, chunk, 0, chunk.length >> 1);
        written.push({ path, bytes: statSync(path).size });
        done(Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: 'ENOSPC', errno: -28, syscall: 'write' }));
      },
      destroy(err, done) {
        closeSync(fd);
        done(err);
      },
    });
  };
}

/**
 * Makes SQLite refuse to grow the database, as a full disk would: the database is capped at its
 * size, and every insert into `table` first needs room for a megabyte more (a trigger writes it
 * into a table of its own), so SQLite itself answers SQLITE_FULL within the insert's transaction,
 * however small the row. Returns the lifting of it.
 */
export function databaseFull(db: Database.Database, table: string): () => void {
  db.exec('CREATE TABLE IF NOT EXISTS main.disk_filler (b BLOB)');
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  db.exec(`CREATE TEMP TRIGGER disk_full BEFORE INSERT ON main.${table} BEGIN INSERT INTO disk_filler VALUES (zeroblob(1048576)); END`);
  return () => {
    db.exec('DROP TRIGGER temp.disk_full');
    db.pragma('max_page_count = 1073741823');
  };
}
