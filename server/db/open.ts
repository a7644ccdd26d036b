import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CATALOGUE_SCHEMA, RUNTIME_SCHEMA, USER_DATA_TABLES } from './schema';
import { NOTICE_TABLES, noticeTextIndexDdl, noticeTriggerDdl, noticeViewDdl } from './noticeTables';
import { finishNoticeTables } from './noticeWriter';
import { registerRecordFunction } from './noticeRecords';
import { registerSideTextFunctions } from './sideTexts';
import { SEEDERS, SEED_VERSION, runSeeders } from '../seed/index';
import { hashSeed } from '../seed/random';
import type { Seeder } from '../seed/types';
import type { Settings } from '../settings';

/** What the server writes as it runs (user data among it). */
export const DATABASE_FILE = 'chiguantong.sqlite';
/** What the seed wrote: attached to the main database's connection as `catalogue`. */
export const CATALOGUE_FILE = 'catalogue.sqlite';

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
  /** True when this open (re)built the catalogue, false when an existing one was reused. */
  seeded: boolean;
  /** The catalogue's file, for connections of its own (the search workers'). */
  catalogueFile: string;
}

export interface OpenOptions {
  /** Hears how a seed is getting on. */
  report?: (line: string) => void;
}

/** Identifies what produced the data: seed code version, table layout (views and triggers included) and the seeder list. */
function seedFingerprint(seeders: readonly Seeder[]): string {
  const layout = NOTICE_TABLES.flatMap((t) => [...noticeTextIndexDdl(t), noticeViewDdl(t), ...noticeTriggerDdl(t)]);
  return `${SEED_VERSION}-${hashSeed(...CATALOGUE_SCHEMA, ...layout, ...seeders.map((s) => s.name)).toString(16)}`;
}

/** True when `file` holds a catalogue seeded by the same code with the same size. */
function catalogueIsCurrent(file: string, fingerprint: string, size: string): boolean {
  if (!existsSync(file)) return false;
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const read = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
    return read.get('seed') === fingerprint && read.get('seed_size') === size;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

const removeDatabaseFiles = (file: string) => {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
};

/**
 * Seeds a new catalogue into a file of its own and only then puts it in place of the old one, so
 * an interrupted or failed seed leaves the previous data as it was. Nothing else reads the new file
 * while it is made, so it is written without a journal (no log as large as the data).
 */
function buildCatalogue(file: string, size: number, seeders: readonly Seeder[], fingerprint: string, report: (line: string) => void): void {
  const building = `${file}.building`;
  removeDatabaseFiles(building);
  const started = Date.now();
  const db = new Database(building);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -2097152');
    db.transaction(() => {
      for (const ddl of CATALOGUE_SCHEMA) db.exec(ddl);
      runSeeders(db, size, seeders, report);
      finishNoticeTables(db, report);
      const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      setMeta.run('seed', fingerprint);
      setMeta.run('seed_size', String(size));
      setMeta.run('seeded_at', new Date().toISOString());
    })();
    const violations = db.pragma('foreign_key_check') as unknown[];
    if (violations.length > 0) throw new Error(`seed left ${violations.length} dangling references`);
    // Readers (the search workers) run beside the writer that later writes are.
    db.pragma('journal_mode = WAL');
    db.close();
  } catch (err) {
    if (db.open) db.close();
    removeDatabaseFiles(building);
    throw err;
  }
  removeDatabaseFiles(file);
  renameSync(building, file);
  report(`catalogue of ${size} complete vehicles seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** Drops what the main database holds besides user data (an older layout's tables among it), then makes the runtime tables. */
function resetRuntimeTables(db: Database.Database): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Virtual tables first: dropping one drops its shadow tables, which cannot be dropped on their own.
    const tables = db
      .prepare(
        `SELECT name, type FROM pragma_table_list
         WHERE schema = 'main' AND type IN ('virtual', 'table', 'view') AND name NOT LIKE 'sqlite_%'
         ORDER BY type = 'virtual' DESC`,
      )
      .all() as { name: string; type: string }[];
    for (const { name, type } of tables.filter((t) => !USER_DATA_TABLES.includes(t.name))) {
      db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS main."${name.replaceAll('"', '""')}"`);
    }
    for (const ddl of RUNTIME_SCHEMA) db.exec(ddl);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.pragma('foreign_keys = ON');
}

/**
 * Opens the database under DATA_DIR: the main database with the catalogue attached. A catalogue
 * seeded by the same code with the same size is reused as is (large seeds take a while); else a
 * new one is seeded. What users sent (USER_DATA_TABLES) is kept either way.
 */
export function openDatabase(
  settings: Pick<Settings, 'dataDir' | 'seedSize'>,
  seeders: readonly Seeder[] = SEEDERS,
  options: OpenOptions = {},
): OpenedDatabase {
  ensureWritable(settings.dataDir);
  const db = openWritable(settings.dataDir);
  const catalogueFile = join(settings.dataDir, CATALOGUE_FILE);
  try {
    const fingerprint = seedFingerprint(seeders);
    const seeded = !catalogueIsCurrent(catalogueFile, fingerprint, String(settings.seedSize));
    if (seeded) buildCatalogue(catalogueFile, settings.seedSize, seeders, fingerprint, options.report ?? (() => {}));
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    // A checkpoint trims the write-ahead log back to this size (bytes) instead of leaving it at its largest.
    db.pragma('journal_size_limit = 8388608');
    if (seeded) resetRuntimeTables(db);
    else for (const ddl of RUNTIME_SCHEMA) db.exec(ddl);
    db.pragma('foreign_keys = ON');
    registerRecordFunction(db);
    db.prepare('ATTACH DATABASE ? AS catalogue').run(catalogueFile);
    registerSideTextFunctions(db);
    db.pragma('catalogue.synchronous = NORMAL');
    db.pragma('catalogue.journal_size_limit = 8388608');
    return { db, seeded, catalogueFile };
  } catch (err) {
    db.close();
    throw err;
  }
}
