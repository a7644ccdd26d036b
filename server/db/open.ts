import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA, USER_DATA_TABLES } from './schema';
import { SEARCH_INDEX_TRIGGERS, buildSearchIndexes } from './searchIndexes';
import { SEEDERS, SEED_VERSION, runSeeders } from '../seed/index';
import { hashSeed } from '../seed/random';
import type { Seeder } from '../seed/types';
import type { Settings } from '../settings';

export const DATABASE_FILE = 'chiguantong.sqlite';

/** The data folder cannot be used: the message says which folder and why, in one line. */
export class DataDirError extends Error {
  constructor(dataDir: string, cause: unknown) {
    const reason = (cause as { code?: unknown }).code ?? (cause as Error).message;
    super(`DATA_DIR must be a writable folder; "${dataDir}" is not (${String(reason)})`);
    this.name = 'DataDirError';
  }
}

/** Creates the folder when missing and proves it takes a file, before anything else is written there. */
function ensureWritable(dataDir: string): void {
  const probe = join(dataDir, `.write-check-${process.pid}`);
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (err) {
    throw new DataDirError(dataDir, err);
  }
}

/** The database file, in write-ahead-log mode (the first write to it). */
function openWritable(dataDir: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    return db;
  } catch (err) {
    // The folder takes files, yet the database cannot be opened or written there (a read-only
    // database file, something else under its name).
    db?.close();
    throw new DataDirError(dataDir, err);
  }
}

export interface OpenedDatabase {
  db: Database.Database;
  /** True when this open (re)built the data, false when an existing database was reused. */
  seeded: boolean;
}

/** Identifies what produced the data: seed code version, table layout (search index triggers included) and the seeder list. */
function seedFingerprint(seeders: readonly Seeder[]): string {
  return `${SEED_VERSION}-${hashSeed(...SCHEMA, ...SEARCH_INDEX_TRIGGERS, ...seeders.map((s) => s.name)).toString(16)}`;
}

function readMeta(db: Database.Database, key: string): string | undefined {
  const hasMeta = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Opens the database under DATA_DIR. A database seeded by the same code with the same size is
 * reused as is (large seeds take a while); anything else is dropped and rebuilt in a single
 * transaction, so an interrupted seed never leaves a half-filled database behind. What users sent
 * (USER_DATA_TABLES) is kept.
 */
export function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'seedSize'>,
  seeders: readonly Seeder[] = SEEDERS,
): OpenedDatabase {
  ensureWritable(settings.dataDir);
  const db = openWritable(settings.dataDir);
  try {
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A checkpoint trims the write-ahead log back to this size (bytes) instead of leaving it at
    // its largest, which after a seed is the size of the whole database.
    db.pragma('journal_size_limit = 8388608');

    const fingerprint = seedFingerprint(seeders);
    const size = String(settings.seedSize);
    if (readMeta(db, 'seed') === fingerprint && readMeta(db, 'seed_size') === size) {
      return { db, seeded: false };
    }

    // Switching foreign keys is ignored inside a transaction, and dropping a referenced table
    // with them on fails; so off for the rebuild, then checked once the data is in.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      // Virtual tables (the search indexes) first: dropping one drops its shadow tables, which
      // cannot be dropped on their own.
      const tables = db
        .prepare(
          `SELECT name FROM pragma_table_list
           WHERE schema = 'main' AND type IN ('virtual', 'table') AND name NOT LIKE 'sqlite_%'
           ORDER BY type = 'virtual' DESC`,
        )
        .pluck()
        .all() as string[];
      for (const name of tables.filter((t) => !USER_DATA_TABLES.includes(t))) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      for (const ddl of SCHEMA) db.exec(ddl);
      runSeeders(db, settings.seedSize, seeders);
      buildSearchIndexes(db);
      const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      setMeta.run('seed', fingerprint);
      setMeta.run('seed_size', size);
      setMeta.run('seeded_at', new Date().toISOString());
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('foreign_keys = ON');
    const violations = db.pragma('foreign_key_check') as unknown[];
    if (violations.length > 0) throw new Error(`seed left ${violations.length} dangling references`);
    return { db, seeded: true };
  } catch (err) {
    db.close();
    throw err;
  }
}
