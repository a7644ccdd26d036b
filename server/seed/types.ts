import type Database from 'better-sqlite3';
import type { Rng } from './random';

export interface SeedContext {
  db: Database.Database;
  /** A stream of its own per seeder, so adding a seeder never changes another's data. */
  rng: Rng;
  /** SEED_SIZE: the number of complete-vehicle records; other volumes scale from it. */
  size: number;
  /** Says how far a long seeder has got (`done` of `total`); cheap to call for every row. */
  report?(done: number, total: number): void;
}

export interface Seeder {
  /** Unique; also mixed into the seeder's random seed. */
  name: string;
  run(ctx: SeedContext): void;
}
