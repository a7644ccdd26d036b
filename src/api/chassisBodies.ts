import { noticeList } from './endpoints';

/**
 * The complete vehicles built on one chassis model: the 整车 search by 底盘型号 alone, over every
 * batch (no 批次 bounds), and how many there are.
 */

/** The 整车 search record for a chassis model, as the 整车 search screen builds it with only 底盘型号 filled. */
export function chassisBodiesSearch(model: string): { dpxh: string } {
  return { dpxh: model };
}

/**
 * How many complete vehicles the 整车 list holds for the model: its first page asked for as the
 * list screen asks for it, and the answer's `total`. Rejects when no page came or it names no total.
 */
export async function countChassisBodies(model: string): Promise<number> {
  const answer = await noticeList('clcp', { page: 1, ...chassisBodiesSearch(model) });
  const total = pageTotal(answer);
  if (total === null) throw new Error('整车 list answer without a page and its total');
  return total;
}

/** The `total` of a list answer as the list screen reads it (a number, or text starting with one); null for anything that is no page. */
export function pageTotal(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null || !Array.isArray((answer as { list?: unknown }).list)) return null;
  const total = (answer as { total?: unknown }).total;
  const value = typeof total === 'number' ? total : typeof total === 'string' && /^\s*\d+/.test(total) ? Number.parseInt(total, 10) : NaN;
  return Number.isInteger(value) && value >= 0 ? value : null;
}
