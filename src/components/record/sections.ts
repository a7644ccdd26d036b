import type { NoticeRecord } from '@/store/modules/pagedList';
import { memberText } from '@/utils/memberText';

/**
 * The parameter sheets of vehicle records as data: which rows a section has, which record members
 * a row shows and how. The complete-vehicle and chassis record views, the poster and the field
 * editor all read these tables, so a row's key is the same everywhere it is shown or edited.
 */

export interface RecordRow {
  title: string;
  /** The record member, or several joined by "," ("长,宽,高"), shown joined by "×". */
  key: string;
  /** Shown as the batch line with its extension/change mark and red flags (整车 "公告批次"). */
  kind?: 'batch';
  /** Rows a long press does not edit. */
  readonly?: boolean;
}

export interface RecordSection {
  /** Empty for a section shown without a header bar. */
  title: string;
  rows: readonly RecordRow[];
  /** The hint "长按参数可修改" beside the header. */
  hint?: boolean;
  /** Rows without their title (the value alone, "其它"). */
  untitled?: boolean;
}

const row = (title: string, key = title): RecordRow => ({ title, key });

/** The multiplication sign that joins the values of a several-member row. */
export const JOINER = '×';

/** The members a row key names, blanks at both ends removed. */
export function keyMembers(key: string): string[] {
  return key.split(',').map((member) => member.trim());
}

/** The flags a vehicle record marks in red, in the order they are shown. */
export const VEHICLE_FLAGS = ['环保', '免征', '营运'] as const;
/** What a record's "KZ" says: an extension or a change of an earlier announcement. */
export const EXTENSION_NAMES: Readonly<Record<string, string>> = { K: '扩展', G: '变更' };

/**
 * What a row shows: the values of its members that hold one, joined by "×" when there are several.
 * An edit "9999×2000" of 整车尺寸 leaves 高 without a value: the row reads "9999×2000", not "9999×2000×".
 */
export function rowValue(record: NoticeRecord, key: string): string {
  return keyMembers(key).map((member) => memberText(record[member])).filter((value) => value.trim() !== '').join(JOINER);
}

/** The complete-vehicle record view (`clcpView`) above its engine table. */
export const CLCP_SECTIONS: readonly RecordSection[] = [
  {
    title: '整车参数',
    hint: true,
    rows: [
      { title: '公告批次', key: '批次', kind: 'batch', readonly: true },
      ...['产品型号', '发布日期', '车型类别', '中文品牌', '企业名称', '生产地址'].map((t) => row(t)),
      row('整车尺寸', '长,宽,高'),
      row('货厢尺寸', '货厢长,货厢宽,货厢高'),
      ...['总质量', '额定质量', '整备质量', '额定载客'].map((t) => row(t)),
      row('驾驶室人数', '前排乘客'),
      ...['挂车质量', '载质量', '半挂鞍座', '前悬后悬', '接近离去角', '轴荷', '防抱死系统', '油耗', '最高车速', '识别代号'].map((t) => row(t)),
    ],
  },
  {
    title: '底盘参数',
    hint: true,
    rows: [row('底盘型号', '底企型1'), ...['轴数', '轴距', '轮胎数', '轮胎规格', '前轮距', '后轮距', '弹簧片数', '燃料种类', '依据标准'].map((t) => row(t))],
  },
];

/** The complete-vehicle record view below its engine table. */
export const CLCP_TAIL_SECTIONS: readonly RecordSection[] = [
  { title: '反光标识', rows: ['标识型号', '标识商标', '标识企业'].map((t) => row(t)) },
  { title: '其它', untitled: true, rows: [row('', '其它')] },
];

/** The contact note under a complete-vehicle record: the root store's note, not a record member. */
export const NOTE_SECTION: RecordSection = { title: '备注', untitled: true, rows: [{ title: '备注 ', key: 'userTips' }] };

/** The chassis record view (`chpdpkView`) above its engine table. */
export const CHPDPK_HEAD_SECTIONS: readonly RecordSection[] = [
  {
    title: '基本参数',
    rows: [...['底盘型号', '产品商标', '产品名称', '企业名称', '企业地址'].map((t) => row(t)), row('公告批次', '批次'), row('排放水平'), row('底盘类别')],
  },
];

/** The chassis record view below its engine table. */
export const CHPDPK_SECTIONS: readonly RecordSection[] = [
  { title: '外形质量', rows: [row('外形尺寸', '长,宽,高'), row('总质量'), row('整备质量')] },
  { title: '轮胎轴距', rows: ['轴数', '轴距', '轮胎数', '轮胎规格'].map((t) => row(t)) },
  { title: '悬挂参数', rows: ['轴荷', '前悬后悬', '接近离去角', '前轮距', '后轮距', '弹簧片数'].map((t) => row(t)) },
  { title: '牵引挂车', rows: ['挂车质量', '半挂鞍座', '识别代号'].map((t) => row(t)) },
  { title: '其它', untitled: true, rows: [row('', '其它')] },
];

/** The two parameter tables of the poster, in drawing order. */
export const POSTER_SECTIONS: readonly RecordSection[] = [
  {
    title: '整车参数',
    rows: [
      row('公告批次', '批次'), row('产品型号'), row('企业名称'), row('外形尺寸', '长,宽,高'), row('货厢尺寸', '货厢长,货厢宽,货厢高'),
      row('总质量'), row('额定质量'), row('整备质量'), row('额定载客'), row('驾驶室人数', '前排乘客'),
    ],
  },
  {
    title: '底盘参数',
    rows: [row('底盘型号', '底企型1'), ...['轴数', '轴距', '轮胎数', '轮胎规格', '燃料种类', '依据标准'].map((t) => row(t))],
  },
];

/** The main figures of a quotation, below its model, name, brand and company. */
export const QUOTATION_SECTIONS: readonly RecordSection[] = [
  {
    title: '主要参数',
    rows: [
      row('公告批次', '批次'), row('车型类别'), row('整车尺寸', '长,宽,高'), row('货厢尺寸', '货厢长,货厢宽,货厢高'),
      row('总质量'), row('额定质量'), row('整备质量'), row('额定载客'), row('驾驶室人数', '前排乘客'),
      row('底盘型号', '底企型1'), row('轴数'), row('轴距'), row('轮胎规格'), row('燃料种类'), row('依据标准'),
    ],
  },
];

export interface EngineRow {
  engine: string;
  maker: string;
  displacement: string;
  power: string;
  /** Metric horsepower from the power in kW, the fraction dropped; empty when the power is no number. */
  horsepower: string;
}

/** The columns of the engine table, titled as the record view heads them. */
export const ENGINE_COLUMNS: readonly { title: string; field: keyof EngineRow }[] = [
  { title: '发动机', field: 'engine' },
  { title: '企业', field: 'maker' },
  { title: '排量', field: 'displacement' },
  { title: '功率', field: 'power' },
  { title: '马力', field: 'horsepower' },
];

/** The record members the engine table reads, parallel lists of one element per engine. */
export const ENGINE_MEMBERS = ['M发动机', 'M发企业', 'M排量', 'M功率'] as const;

/** kW to metric horsepower (× 1.36), whole part only: 162 → "220"; no number → "". */
export function horsepower(power: unknown): string {
  const text = memberText(power).trim();
  if (text === '' || !Number.isFinite(Number(text))) return '';
  return String(Math.trunc(Number(text) * 1.36));
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** One row per element of "M发动机", read from the four parallel engine lists. */
export function engineRows(record: NoticeRecord): EngineRow[] {
  const makers = listOf(record['M发企业']);
  const displacements = listOf(record['M排量']);
  const powers = listOf(record['M功率']);
  return listOf(record['M发动机']).map((engine, i) => ({
    engine: memberText(engine),
    maker: memberText(makers[i]),
    displacement: memberText(displacements[i]),
    power: memberText(powers[i]),
    horsepower: horsepower(powers[i]),
  }));
}

/** The record without engine i in all four lists (a hidden engine). */
export function withoutEngine(record: NoticeRecord, index: number): NoticeRecord {
  const next: NoticeRecord = { ...record };
  for (const member of ENGINE_MEMBERS) {
    if (Array.isArray(record[member])) next[member] = (record[member] as unknown[]).filter((_, i) => i !== index);
  }
  return next;
}
