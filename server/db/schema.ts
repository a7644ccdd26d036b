import { SEARCH_INDEX_TABLES } from './searchIndexes';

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
  // Articles of the 资讯 tab. `kind` picks the members a row carries (news body, gallery slides,
  // video). `inputtime` is the text the app receives (usually Unix seconds as digits); `published`
  // orders the feeds. `body` is JSON paragraphs and picture names, turned into HTML per request so
  // picture addresses follow the public address. `thumb` and slide pictures are article_pictures names.
  `CREATE TABLE IF NOT EXISTS articles (
     id INTEGER PRIMARY KEY,
     catid INTEGER NOT NULL,
     flag INTEGER,
     kind TEXT NOT NULL CHECK (kind IN ('news', 'gallery', 'video')),
     title TEXT NOT NULL,
     thumb TEXT NOT NULL,
     keywords TEXT NOT NULL,
     inputtime TEXT NOT NULL,
     published INTEGER NOT NULL,
     description TEXT NOT NULL,
     author TEXT NOT NULL,
     copyfrom TEXT NOT NULL,
     body TEXT NOT NULL,
     vid TEXT UNIQUE,
     duration INTEGER,
     clip TEXT
   )`,
  `CREATE INDEX IF NOT EXISTS articles_feed ON articles(catid, flag, published, id)`,
  `CREATE TABLE IF NOT EXISTS article_cartypes (
     article_id INTEGER NOT NULL REFERENCES articles(id),
     typeid INTEGER NOT NULL REFERENCES cartypes(typeid),
     PRIMARY KEY (article_id, typeid)
   )`,
  `CREATE INDEX IF NOT EXISTS article_cartypes_type ON article_cartypes(typeid, article_id)`,
  `CREATE TABLE IF NOT EXISTS article_slides (
     article_id INTEGER NOT NULL REFERENCES articles(id),
     position INTEGER NOT NULL,
     picture TEXT NOT NULL,
     alt TEXT NOT NULL,
     PRIMARY KEY (article_id, position)
   )`,
  // Article picture names the stand-in serves, with the drawing each stands for.
  `CREATE TABLE IF NOT EXISTS article_pictures (
     name TEXT PRIMARY KEY,
     size TEXT NOT NULL,
     variant INTEGER NOT NULL
   )`,
  // Announcements of the categories with short Latin field names, one table each. Their text
  // search columns have trigram indexes (searchIndexes.ts).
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
  // Service stations. Nearest-first searches box the point in on lat/lng before measuring, so
  // both orders of search (all brands, one brand) have an index that serves the box.
  `CREATE TABLE IF NOT EXISTS stations (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     address TEXT NOT NULL,
     tel TEXT NOT NULL,
     phone TEXT NOT NULL,
     banner_id INTEGER NOT NULL,
     lat REAL NOT NULL,
     lng REAL NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS stations_position ON stations(lat, lng)`,
  `CREATE INDEX IF NOT EXISTS stations_brand_position ON stations(banner_id, lat, lng)`,
  // Phone codes sent for station claims. Only a hash of the code is kept; rows older than a day
  // are dropped whenever a code is sent, which keeps the per-number and per-client counts cheap.
  `CREATE TABLE IF NOT EXISTS sms_codes (
     return_id TEXT PRIMARY KEY,
     phone TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     client TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0,
     verified_at INTEGER,
     used_at INTEGER
   )`,
  `CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, sent_at)`,
  `CREATE INDEX IF NOT EXISTS sms_codes_client ON sms_codes(client, sent_at)`,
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
  // Station claims; the licence picture is under DATA_DIR/station-claims/, named by us. User data.
  // Station ids are not foreign keys: a reseed renumbers stations, a claim keeps what was claimed.
  `CREATE TABLE IF NOT EXISTS station_claims (
     id INTEGER PRIMARY KEY,
     station_id INTEGER NOT NULL,
     title TEXT NOT NULL,
     concat TEXT NOT NULL,
     address TEXT NOT NULL,
     phone TEXT NOT NULL,
     picture TEXT NOT NULL,
     mimetype TEXT NOT NULL,
     size INTEGER NOT NULL,
     client TEXT NOT NULL,
     received_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS station_claims_client ON station_claims(client, received_at)`,
  // Problem reports on a station (kind "feedback") and proposed new stations (kind "add"). User data.
  `CREATE TABLE IF NOT EXISTS station_reports (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL,
     station_id INTEGER,
     title TEXT NOT NULL,
     address TEXT NOT NULL,
     tel TEXT NOT NULL,
     phone TEXT NOT NULL,
     latitude REAL NOT NULL,
     longitude REAL NOT NULL,
     relax INTEGER,
     close INTEGER,
     client TEXT NOT NULL,
     received_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS station_reports_client ON station_reports(client, received_at)`,
  // Substring search over the announcement tables (searchIndexes.ts).
  ...SEARCH_INDEX_TABLES,
];

/**
 * Tables that hold what users sent rather than seeded data: a reseed keeps them as they are
 * (so their layout cannot change through this list alone; it needs a migration of its own).
 */
export const USER_DATA_TABLES: readonly string[] = ['devices', 'feedback', 'feedback_pictures', 'station_claims', 'station_reports'];
