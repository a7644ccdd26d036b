/**
 * Table definitions. The whole list is fingerprinted into the `meta` table, so editing it makes
 * the next start rebuild and reseed the database instead of running against stale tables.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL
   )`,
  // Current batch number per announcement category, as text (the app compares it as a string).
  `CREATE TABLE IF NOT EXISTS batches (
     category TEXT PRIMARY KEY,
     batch TEXT NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS brands (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     description TEXT NOT NULL,
     url TEXT NOT NULL,
     picture TEXT NOT NULL,
     color TEXT NOT NULL,
     intro TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS cartype_groups (
     id INTEGER PRIMARY KEY,
     typename TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS cartypes (
     typeid INTEGER PRIMARY KEY,
     group_id INTEGER NOT NULL REFERENCES cartype_groups(id),
     typename TEXT NOT NULL,
     sort INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS cartypes_group ON cartypes(group_id, sort)`,
  `CREATE TABLE IF NOT EXISTS news_tabs (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     catid INTEGER NOT NULL,
     flag INTEGER,
     sort INTEGER NOT NULL
   )`,
  // Devices seen at app initialisation. Runtime data: it does not survive a reseed.
  `CREATE TABLE IF NOT EXISTS devices (
     appid TEXT NOT NULL,
     uuid TEXT NOT NULL,
     sys TEXT NOT NULL,
     version TEXT NOT NULL,
     bit TEXT NOT NULL,
     first_seen INTEGER NOT NULL,
     last_seen INTEGER NOT NULL,
     PRIMARY KEY (appid, uuid)
   )`,
];
