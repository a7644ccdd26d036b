/*
 * Describes the search forms of complete vehicles and chassis as data: small helpers build cells,
 * `one` wraps a single cell in a row, and each form pairs its rows with a separate member order.
 * Rows decide what is seen on screen, `order` the sequence of members in the search record. The
 * two complete-vehicle forms share the same row array, so a change to it reaches both.
 */
import { EMISSION_OPTIONS, FUEL_OPTIONS, type FormRow, type PickerCell, type RangeCell, type SearchFormTable, type SwitchCell, type TextCell, type TextInput } from '@/components/search/formTable';

/** The search forms of complete vehicles (整车, 旧库) and chassis (底盘), top to bottom as on screen. */

const text = (key: string, label: string, input?: TextInput): TextCell => ({ kind: 'text', key, label, ...(input ? { input } : {}) });
/**
 * One stem stands for two members: 'zj' gives the keys 'zj0' and 'zj1'.
 */
const range = (stem: string, label: string): RangeCell => ({ kind: 'range', keys: [`${stem}0`, `${stem}1`], label });
const toggle = (key: string, label: string): SwitchCell => ({ kind: 'switch', key, label });
/**
 * A picker fills two members, one for the index and one for the text. The order lists below name
 * neither of them, for this picker or the fuel one.
 */
const emission: PickerCell = { kind: 'picker', index: 'pfkey', text: 'pfbz', label: '排放标准', options: EMISSION_OPTIONS };
const fuel: PickerCell = { kind: 'picker', index: 'rykey', text: 'rlzl', label: '燃油种类', options: FUEL_OPTIONS };

/**
 * `group` is added only when true; other rows lack the member altogether instead of carrying
 * false.
 */
const one = (cell: TextCell | RangeCell | PickerCell, group = false): FormRow => ({ cells: [cell], ...(group ? { group } : {}) });

const VEHICLE_ROWS: readonly FormRow[] = [
  one(text('clmc', '车辆类型')),
  one(text('clxh', '整车型号')),
  one(text('qymc', '企业名称')),
  one(text('scdz', '生产地址')),
  one(text('zwpp', '产品商标')),
  one(range('rj', '罐体容积')),
  { cells: [text('qt', '万能字段'), text('edzk', '额定载客')] },
  one(emission, true),
  one(text('dpxh', '底盘型号'), true),
  one(range('zj', '轴距')),
  { cells: [text('zs', '轴数', 'number'), text('lts', '轮胎数', 'number')] },
  one(text('dpcj', '底盘厂家')),
  one(text('dpdz', '底盘地址')),
  one(text('dppp', '底盘品牌')),
  one(text('fdj', '发动机')),
  one(range('fdjgl', '功率')),
  one(text('ltgg', '轮胎规格', 'decimal')),
  one(fuel, true),
  one(range('pc', '批次'), true),
  { cells: [toggle('mz', '免征'), toggle('ry', '营运'), toggle('hb', '环保')] },
  one(range('zzl', '总质量'), true),
  one(range('edzl', '额定质量')),
  one(range('zbzl', '整备质量')),
  one(range('c', '整车长度'), true),
  one(range('k', '整车宽度')),
  one(range('g', '整车高度')),
  one(range('hc', '货箱长度'), true),
  one(range('hk', '货箱宽度')),
  one(range('hg', '货箱高度')),
];

/**
 * Builds the same key pairs as `range`, so both must keep the 0 and 1 suffixes: bounds('pc',
 * 'zzl') gives pc0, pc1, zzl0, zzl1.
 */
const bounds = (...stems: string[]) => stems.flatMap((stem) => [`${stem}0`, `${stem}1`]);

/** Member order of a complete-vehicle search record (it differs from the order on screen). */
const vehicleOrder = (extra: string[]) => [
  'clmc', 'clxh', 'zwpp', 'qymc', 'dpxh', 'dpcj', ...bounds('zj'), 'zs', 'scdz', ...bounds('rj'), 'qt', 'fdj', 'lts', 'ltgg', 'edzk',
  ...bounds('pc', 'zzl', 'edzl', 'zbzl', 'c', 'k', 'g', 'hc', 'hk', 'hg'), ...extra, 'mz', 'ry', 'hb', 'dppp', 'dpdz', ...bounds('fdjgl'),
];

/** 整车: its record also names `pf`, a member without an input that stays empty. */
export const TRUCK_FORM: SearchFormTable = { rows: VEHICLE_ROWS, order: vehicleOrder(['pf']) };
/**
 * Same rows and order as the form above, less the `pf` member, which passes no extras here.
 */
export const PAST_FORM: SearchFormTable = { rows: VEHICLE_ROWS, order: vehicleOrder([]) };

/**
 * Has rows of its own because chassis records use other members, such as `cpmc` and `cpsb`. The
 * order places `fdjgl` last although its input sits mid-form, and a text or range added to the
 * rows needs its key in this list too.
 */
export const CHASSIS_FORM: SearchFormTable = {
  rows: [
    one(text('cpmc', '产品名称')),
    one(text('dpxh', '底盘型号')),
    one(text('qymc', '企业名称')),
    one(text('qydz', '企业地址')),
    one(text('cpsb', '产品商标')),
    one(text('scdz', '生产地址')),
    one(emission),
    one(range('zj', '轴距')),
    { cells: [text('zs', '轴数', 'number'), text('lts', '轮胎数', 'number')] },
    one(text('fdj', '发动机')),
    one(range('fdjgl', '功率')),
    { cells: [text('ltgg', '轮胎规格', 'decimal'), text('qt', '万能字段')] },
    one(fuel),
    one(range('pc', '批次')),
    one(range('zzl', '总质量')),
    one(range('zbzl', '整备质量')),
    one(range('c', '底盘长度')),
    one(range('k', '底盘宽度')),
    one(range('g', '底盘高度')),
  ],
  order: [
    'cpmc', 'dpxh', 'cpsb', 'qymc', 'qydz', 'scdz', ...bounds('zj'), 'zs', 'qt', 'fdj', 'lts', 'ltgg',
    ...bounds('pc', 'zzl', 'zbzl', 'c', 'k', 'g', 'fdjgl'),
  ],
};
