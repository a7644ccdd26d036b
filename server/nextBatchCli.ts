import { openDatabase } from './db/open';
import { publishNextBatch } from './nextBatch';
import { loadSettings } from './settings';
import { orExit } from './startFailure';

/**
 * Publishes the next 整车 and 底盘 batch into the stand-in's data (DATA_DIR, SEED_SIZE as for
 * `npm start`; a missing or outdated catalogue is seeded first, as a start would). Run it with the
 * stand-in stopped, or restart the stand-in after it: a running one answers the new batch at
 * once, but keeps the counts of searches it had counted before.
 */

const settings = orExit(loadSettings, { settings: true });
const { db } = orExit(() => openDatabase(settings, undefined, { report: (line) => console.log(line) }));
try {
  const { batch, published, chassis, vehicles } = publishNextBatch(db);
  const held = `整车 ${vehicles.新增 + vehicles.扩展 + vehicles.变更} (新增 ${vehicles.新增}, 扩展 ${vehicles.扩展}, 变更 ${vehicles.变更}), 底盘 ${chassis}`;
  console.log(published ? `batch ${batch} published in ${settings.dataDir}: ${held}` : `batch ${batch} was published already, nothing changed: ${held}`);
} finally {
  db.close();
}
