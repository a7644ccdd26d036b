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
  // Announcements of the categories with short Latin field names, one table each. Search columns
  // are indexed only where a prefix search would use them; the stand-in scans a few thousand rows.
  `CREATE TABLE IF NOT EXISTS fuel_notices (
     id INTEGER PRIMARY KEY,
     cpxh TEXT NOT NULL,
     cpmc TEXT NOT NULL,
     pc TEXT NOT NULL,
     newnumber TEXT NOT NULL,
     fueltype TEXT NOT NULL,
     qymc TEXT NOT NULL,
     busleveltype TEXT NOT NULL,
     cpsb TEXT NOT NULL,
     fdj TEXT NOT NULL,
     zzl INTEGER NOT NULL,
     size TEXT NOT NULL,
     pictures INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS mz_notices (
     id INTEGER PRIMARY KEY,
     cpxh TEXT NOT NULL,
     car_name TEXT NOT NULL,
     cs INTEGER NOT NULL,
     zcs INTEGER NOT NULL,
     ym INTEGER,
     company TEXT
   )`,
  `CREATE TABLE IF NOT EXISTS environ_notices (
     id INTEGER PRIMARY KEY,
     opennum TEXT NOT NULL UNIQUE,
     clxh TEXT NOT NULL,
     fdj TEXT NOT NULL,
     time TEXT NOT NULL,
     comp TEXT NOT NULL,
     clmc TEXT NOT NULL,
     fueltype TEXT NOT NULL,
     stage TEXT NOT NULL,
     fdjqy TEXT NOT NULL,
     pictures INTEGER NOT NULL
   )`,
  ...(['publicity_notices', 'changed_notices'].map((table) => `CREATE TABLE IF NOT EXISTS ${table} (
     id INTEGER PRIMARY KEY,
     cpxh TEXT NOT NULL,
     cpmc TEXT NOT NULL,
     clmc TEXT NOT NULL,
     pc TEXT NOT NULL,
     cpsb TEXT NOT NULL,
     qymc TEXT NOT NULL,
     scdz TEXT NOT NULL,
     fdj TEXT NOT NULL,
     size TEXT NOT NULL,
     zzl INTEGER NOT NULL,
     note TEXT NOT NULL,
     pictures INTEGER NOT NULL
   )`)),
  // Announcements keyed by Chinese field names (整车, 底盘, 旧库). The record as the catalogue sends
  // it lives in `record` (JSON); the columns beside it exist only for searching, ranges stored as
  // numbers so 轴距 10000 is never "between" 3000 and 5000 as text would be. Multi-valued fields
  // (engines, chassis) are joined with line feeds for substring search; powers are a JSON array
  // so a power range matches when any engine falls inside it.
  `CREATE TABLE IF NOT EXISTS chpdpk_notices (
     id INTEGER PRIMARY KEY,
     record TEXT NOT NULL,
     cpmc TEXT NOT NULL, dpxh TEXT NOT NULL, cpsb TEXT NOT NULL, qymc TEXT NOT NULL,
     qydz TEXT NOT NULL, scdz TEXT NOT NULL, ltgg TEXT NOT NULL, qt TEXT NOT NULL, fdj TEXT NOT NULL,
     powers TEXT NOT NULL, pf TEXT, ry INTEGER NOT NULL,
     pc INTEGER NOT NULL, zj REAL, zs INTEGER, lts INTEGER,
     zzl REAL, zbzl REAL, c REAL, k REAL, g REAL
   )`,
  ...(['clcp_notices', 'past_notices'].map((table) => `CREATE TABLE IF NOT EXISTS ${table} (
     id INTEGER PRIMARY KEY,
     record TEXT NOT NULL,
     -- Sub-records by reference: chassis ids (JSON), the 免征 entry, the cached 环保 listings (JSON opennums).
     chassis_ids TEXT NOT NULL,
     mz_id INTEGER REFERENCES mz_notices(id),
     environ TEXT NOT NULL,
     ry_number TEXT,
     clmc TEXT NOT NULL, clxh TEXT NOT NULL, zwpp TEXT NOT NULL, qymc TEXT NOT NULL, scdz TEXT NOT NULL,
     qt TEXT NOT NULL, edzk TEXT NOT NULL, dpxh TEXT NOT NULL, dpcj TEXT NOT NULL, dpdz TEXT NOT NULL,
     dppp TEXT NOT NULL, fdj TEXT NOT NULL, ltgg TEXT NOT NULL, powers TEXT NOT NULL, pf TEXT, ry INTEGER NOT NULL,
     f_mz INTEGER NOT NULL, f_ry INTEGER NOT NULL, f_hb INTEGER NOT NULL,
     pc INTEGER NOT NULL, rj REAL, zj REAL, zs INTEGER, lts INTEGER,
     zzl REAL, edzl REAL, zbzl REAL, c REAL, k REAL, g REAL, hc REAL, hk REAL, hg REAL
   )`)),
  // Photo names the image server knows, per batch folder, so made-up names are refused.
  `CREATE TABLE IF NOT EXISTS clcp_photos (
     batch INTEGER NOT NULL,
     name TEXT NOT NULL,
     PRIMARY KEY (batch, name)
   )`,
  `CREATE INDEX IF NOT EXISTS environ_notices_clxh ON environ_notices(clxh)`,
  // Devices seen at app initialisation. User data: kept through a reseed (USER_DATA_TABLES).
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
  // The least recently seen devices are dropped first when the table is full.
  `CREATE INDEX IF NOT EXISTS devices_last_seen ON devices(last_seen)`,
  // Reports sent to the app-feedback service, field names as the app sends them. User data.
  `CREATE TABLE IF NOT EXISTS feedback (
     id INTEGER PRIMARY KEY,
     appid TEXT NOT NULL,
     imei TEXT NOT NULL,
     p TEXT NOT NULL,
     md TEXT NOT NULL,
     app_version TEXT NOT NULL,
     plus_version TEXT NOT NULL,
     os TEXT NOT NULL,
     net TEXT NOT NULL,
     score INTEGER NOT NULL,
     content TEXT NOT NULL,
     contact TEXT NOT NULL,
     received_at INTEGER NOT NULL
   )`,
  // A report's pictures; the files are under DATA_DIR/feedback/, named by us, never by the sender.
  `CREATE TABLE IF NOT EXISTS feedback_pictures (
     feedback_id INTEGER NOT NULL REFERENCES feedback(id),
     position INTEGER NOT NULL,
     file TEXT NOT NULL,
     mimetype TEXT NOT NULL,
     size INTEGER NOT NULL,
     PRIMARY KEY (feedback_id, position)
   )`,
];

/**
 * Tables that hold what users sent rather than seeded data: a reseed keeps them as they are
 * (so their layout cannot change through this list alone; it needs a migration of its own).
 */
export const USER_DATA_TABLES: readonly string[] = ['devices', 'feedback', 'feedback_pictures'];
