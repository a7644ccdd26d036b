import type Database from 'better-sqlite3';

/**
 * Adds a copy of a seeded complete vehicle (by default record 9) to the catalogue under another
 * id, every column but the id as it was; the announcement tables' triggers index it as any row.
 */
export function copyCompleteVehicle(db: Database.Database, id: number, from = 9): void {
  const columns = (db.pragma('table_info(clcp_notices)') as { name: string }[]).map((c) => c.name).filter((name) => name !== 'id').join(', ');
  db.prepare(`INSERT INTO clcp_notices (id, ${columns}) SELECT ?, ${columns} FROM clcp_notices WHERE id = ?`).run(id, from);
}
