/** The count of "用此底盘的整车": still coming, the number the 整车 list gave, or none to be had. */
export type BodiesCount = { state: 'waiting' } | { state: 'counted'; total: number } | { state: 'failed' };

const LABEL = '用此底盘的整车';

/** The link's text: the number once it is in; without one while it comes or when it could not be had. */
export function chassisBodiesText(count: BodiesCount): string {
  return count.state === 'counted' ? `${LABEL}(${count.total})` : LABEL;
}

/** A count of 0 leads nowhere: the list it would open is empty. Waiting or failed, the list still opens. */
export function chassisBodiesOpens(count: BodiesCount): boolean {
  return count.state !== 'counted' || count.total > 0;
}

/** The chassis model a sheet's link searches by: the record's 底盘型号, trimmed; '' when it has none. */
export function chassisModelOf(record: Record<string, unknown>): string {
  const model = record['底盘型号'];
  return typeof model === 'string' || typeof model === 'number' ? String(model).trim() : '';
}

/**
 * Whether a one-box term names a chassis model: a chassis row of its answer whose 底盘型号 is the
 * term itself, letter case aside (a part of a model is no model). That row's own spelling is the
 * model searched by; '' when no row names it.
 */
export function chassisModelNamed(term: string, rows: readonly Record<string, unknown>[]): string {
  const wanted = term.trim().toLowerCase();
  if (!wanted) return '';
  return rows.map(chassisModelOf).find((model) => model.toLowerCase() === wanted) ?? '';
}
