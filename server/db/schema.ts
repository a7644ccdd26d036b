import { NOTICE_SUPPORT_DDL, NOTICE_TABLES, noticeTableDdl } from './noticeTables';

/**
 * Table definitions. What the seed writes (the catalogue) lives in a database file of its own,
 * built whole and then swapped in; what the server writes as it runs lives in the main database,
 * which keeps it through a reseed. The catalogue's list is fingerprinted into its `meta` table,
 * so editing it makes the next start rebuild and reseed it instead of running against stale tables.
 */
export const CATALOGUE_SCHEMA: readonly string[] = [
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
  // The announcement tables (noticeTables.ts).
  ...NOTICE_SUPPORT_DDL,
  ...NOTICE_TABLES.flatMap(noticeTableDdl),
  // Photo names the image server knows, per batch folder, so made-up names are refused.
  `CREATE TABLE IF NOT EXISTS clcp_photos (
     batch INTEGER NOT NULL,
     name TEXT NOT NULL,
     PRIMARY KEY (batch, name)
   ) WITHOUT ROWID`,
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
];

/**
 * Tables that hold what users sent rather than seeded data: a reseed keeps them as they are
 * (so their layout cannot change through this list alone; it needs a migration of its own).
 */
export const USER_DATA_TABLES: readonly string[] = ['devices', 'feedback', 'feedback_pictures', 'station_claims', 'station_reports'];

/** Tables the server writes as it runs, in the main database. */
export const RUNTIME_SCHEMA: readonly string[] = [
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
];

/** Both, for a single database (tests of one table). */
export const SCHEMA: readonly string[] = [...CATALOGUE_SCHEMA, ...RUNTIME_SCHEMA];
