import type { SearchRecord } from './formTable';

/** What the history screen calls each search member; members without a label are not shown. */
export const HISTORY_LABELS: Readonly<Record<string, string>> = {
  clmc: '车辆类型', zwpp: '产品商标', clxh: '整车型号',
  qymc: '企业名称', dpxh: '底盘型号', dpcj: '底盘厂家',
  zs: '轴数', pfbz: '排放标准', scdz: '生产地址',
  qt: '万能字段', fdj: '发动机', lts: '轮胎数',
  ltgg: '轮胎规格', rlzl: '燃油种类', edzk: '额定载客',
  zj0: '轴距', zj1: '轴距', rj0: '容积', rj1: '容积', fdjgl0: '发动机功率', fdjgl1: '发动机功率',
  pc0: '批次', pc1: '批次', zzl0: '总质量', zzl1: '总质量', edzl0: '额定质量', edzl1: '额定质量',
  zbzl0: '整备质量', zbzl1: '整备质量', c0: '整车长度', c1: '整车长度', k0: '整车宽度', k1: '整车宽度',
  g0: '整车高度', g1: '整车高度', hc0: '货厢长度', hc1: '货厢长度', hk0: '货厢宽度', hk1: '货厢宽度',
  hg0: '货厢高度', hg1: '货厢高度', mz: '免征', ry: '营运',
  hb: '环保', dppp: '底盘品牌', dpdz: '底盘地址',
  cpxh: '产品型号', cpmc: '产品名称', fueltype: '燃料种类',
  newnumber: '达标编号', busleveltype: '客车类型',
};

/**
 * Names for members the table leaves out (环保's company and disclosure number), used only for an
 * entry that would otherwise show no line at all and so could not be told from any other.
 */
const FALLBACK_LABELS: Readonly<Record<string, string>> = { comp: '企业名称', opennum: '信息公开编号' };

function shown(value: unknown): string {
  if (value === true) return '√';
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return '';
}

/**
 * One line per label, "label：value", in the record's member order. The second member of a label
 * (a range's other bound) joins the first as "smaller ~ larger".
 */
export function historyLines(record: SearchRecord): string[] {
  const lines = labelledLines(record, HISTORY_LABELS);
  return lines.length > 0 ? lines : labelledLines(record, FALLBACK_LABELS);
}

function labelledLines(record: SearchRecord, labels: Readonly<Record<string, string>>): string[] {
  const values = new Map<string, unknown[]>();
  for (const [member, value] of Object.entries(record)) {
    const label = Object.hasOwn(labels, member) ? labels[member] : undefined;
    if (!label) continue;
    const list = values.get(label);
    if (!list) values.set(label, [value]);
    else if (list.length === 1) list.push(value);
  }
  return [...values].map(([label, [first, second]]) => {
    if (second === undefined) return `${label}：${shown(first)}`;
    const [low, high] = Number(second) < Number(first) ? [second, first] : [first, second];
    return `${label}：${shown(low)} ~ ${shown(high)}`;
  });
}
