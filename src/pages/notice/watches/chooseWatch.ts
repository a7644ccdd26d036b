import { showActionSheet, showToast } from '@/platform/ui/ui';
import { addWatch } from '@/platform/storage/watchRecords';
import { currentBatch, WATCH_KIND_NAMES, type WatchCategory, type WatchKind } from './watchRules';

/** 关注 from a detail or a search: what can be watched, picked from a short sheet, and kept. */

export interface WatchOption {
  kind: WatchKind;
  value: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** A 整车 record's company, brand, chassis maker and product name; a 底盘 record's maker, brand and product. */
export function watchOptions(category: WatchCategory, record: Record<string, unknown>): WatchOption[] {
  const chassis = Array.isArray(record.底盘公告) ? (record.底盘公告[0] as Record<string, unknown> | undefined) : undefined;
  const product = category === 'clcp' ? text(record.CPTEMP).split('型').slice(1).join('型') || text(record.车辆类型) : text(record.产品名称);
  const options: WatchOption[] = category === 'clcp'
    ? [
      { kind: 'company', value: text(record.企业名称) },
      { kind: 'brand', value: text(record.中文品牌) },
      { kind: 'chassisMaker', value: text(chassis?.企业名称) },
      { kind: 'product', value: product },
    ]
    : [
      { kind: 'chassisMaker', value: text(record.企业名称) },
      { kind: 'brand', value: text(record.产品商标) },
      { kind: 'product', value: product },
    ];
  return options.filter((o) => o.value !== '');
}

/** Keeps a watch from the current batch on and says so. */
export async function keepWatch(option: WatchOption, batch: Record<string, unknown>): Promise<void> {
  if (await addWatch(option.kind, option.value, currentBatch(batch))) showToast({ title: `已关注${option.value}`, icon: 'success' });
}

/** The sheet of a record's options; the pick is watched. */
export async function chooseWatch(category: WatchCategory, record: Record<string, unknown>, batch: Record<string, unknown>): Promise<void> {
  const options = watchOptions(category, record);
  if (options.length === 0) return;
  let picked: WatchOption | undefined;
  try {
    const { tapIndex } = await showActionSheet({ description: '关注后，新批次有它的公告时提醒', itemList: options.map((o) => `${WATCH_KIND_NAMES[o.kind]}：${o.value}`) });
    picked = options[tapIndex];
  } catch {
    return; // cancelled
  }
  if (picked) await keepWatch(picked, batch);
}
