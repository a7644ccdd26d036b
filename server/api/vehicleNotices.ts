/*
 * Answers searches and single-record requests for 整车, 底盘 and 旧库, plus the updateEnviron lookup.
 * Each category ties a table to a set of field descriptions, and these decide both which form
 * members are accepted and which SQL conditions they add. A list request refuses unknown members
 * first, then builds its conditions, finds the ids of one page and loads only those records, cut
 * down to the row's fields. Detail requests skip the search; for vehicles they extend the stored
 * record with sub-records read from other tables.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import { noticeTable } from '../db/noticeTables';
import { recordSource, recordsOf, type RecordTable } from '../db/noticeRecords';
import { findPage, type Condition } from '../db/textSearch';
import { announcementPhotoUrl } from '../pages/announcementPhotos';
import { EMISSION_LEVELS, FUEL_CLASSES, PHOTO_FIELDS } from '../seed/vehicleRecords';
import type { ApiArea } from './dispatch';
import { listRoute, type ListHandler } from './listAnswers';
import { bodyHtml } from './noticeBodies';
import { FOOTNOTE } from './noticeCategories';
import type { ApiParams } from './params';
import { rangeBound, refuseUnknown, requestedPage, searchConditions, type SearchField } from './noticeSearch';

/**
 * 整车 (`clcp`), 底盘 (`chpdpk`) and 旧库 (`past`): records keyed by Chinese field names, stored
 * whole as JSON beside their search columns. Ids travel as text everywhere: the app compares
 * them exactly, so a number in one answer and text in another would look like two records.
 */

type Field =
  | SearchField
  /** A whole number compared for equality (轴数, 轮胎数). */
  | { kind: 'count'; param: string; column: string; label: string }
  /** A switch: on ("1", or "true" as the 旧库 form sends it) keeps only records with the flag. */
  | { kind: 'switch'; param: string; column: string; label: string }
  /** A `…0`/`…1` range over the JSON list of engine powers: any engine inside matches. */
  | { kind: 'powers'; param: string; column: string; label: string }
  /** A picker sending its option text and index; both must name the same option. */
  | { kind: 'picker'; textParam: string; keyParam: string; column: string; options: readonly string[]; label: string; byIndex: boolean }
  /** A member the form carries without an input: accepted only empty. */
  | { kind: 'unused'; param: string };

/**
 * Unless a column is given, the form member's name is also the column's name, so renaming a member
 * here changes the column that is searched.
 */
const text = (param: string, label: string, column = param): Field => ({ kind: 'text', param, column, label });
const range = (param: string, label: string, column = param): Field => ({ kind: 'range', param, column, label });
const count = (param: string, label: string): Field => ({ kind: 'count', param, column: param, label });
/**
 * Switch columns carry the prefix f_, so the member `mz` is looked up in `f_mz`.
 */
const switchOf = (param: string, label: string): Field => ({ kind: 'switch', param, column: `f_${param}`, label });
const POWER: Field = { kind: 'powers', param: 'fdjgl', column: 'powers', label: '功率' };
const EMISSION: Field = { kind: 'picker', textParam: 'pfbz', keyParam: 'pfkey', column: 'pf', options: EMISSION_LEVELS, label: '排放标准', byIndex: false };
// Fuel kinds are stored as their option index: the options group several catalogue spellings.
const FUEL: Field = { kind: 'picker', textParam: 'rlzl', keyParam: 'rykey', column: 'ry', options: FUEL_CLASSES, label: '燃油种类', byIndex: true };

/**
 * Values in neither set are refused, so "yes" gives an error and is not quietly read as off. The
 * empty text counts as off because an absent member is read that way.
 */
const SWITCH_ON = new Set(['1', 'true']);
const SWITCH_OFF = new Set(['', '0', 'false']);

/**
 * Lists the names a request may carry for these fields. A range `zj` yields zj0 and zj1 and a
 * picker yields both its members; a name missing here would make refuseUnknown reject a legitimate
 * form.
 */
function members(fields: readonly Field[]): string[] {
  return fields.flatMap((f) => {
    switch (f.kind) {
      case 'range':
      case 'powers':
        return [`${f.param}0`, `${f.param}1`];
      case 'picker':
        return [f.textParam, f.keyParam];
      default:
        return [f.param];
    }
  });
}

/**
 * Returns the chosen option's index, where 0 also stands for nothing chosen. Either member is
 * enough alone: rykey 1 without a text gives 1. If both are sent they must agree, so a text found
 * at index 2 together with key 3 is refused.
 */
function pickerOption(params: ApiParams, f: Extract<Field, { kind: 'picker' }>): number {
  const index = params.int(f.keyParam, { min: 0, max: f.options.length - 1, label: f.label });
  const name = params.text(f.textParam, { max: 40, label: f.label });
  const named = name === undefined ? undefined : f.options.indexOf(name);
  // indexOf gives -1 for a text that is no option. This has to be tested before the fallback
  // below, or -1 would be taken for an index.
  if (named === -1 || (named !== undefined && index !== undefined && named !== index)) throw new ApiError(400, `参数无效：${f.label}`);
  return index ?? named ?? 0;
}

/** Conditions over `table` (a view's name) for every given member; empty members are no condition. */
function conditions(db: Database.Database, table: string, fields: readonly Field[], params: ApiParams): Condition[] {
  // Text and range fields are handled by the shared search code; the loop below deals with the
  // kinds it does not know.
  const basic = fields.filter((f): f is SearchField => f.kind === 'text' || f.kind === 'range');
  const found = searchConditions(db, table, basic, params);
  // Columns are qualified with the table that holds the rows. These names go into the SQL as text
  // and must come from the field definitions, while values from the request are bound.
  const rows = noticeTable(table).rows;
  for (const f of fields) {
    if (f.kind === 'count') {
      const n = params.int(f.param, { min: 0, max: 999, label: f.label });
      if (n === undefined) continue;
      found.push({ sql: `${rows}.${f.column} = ?`, values: [n] });
    } else if (f.kind === 'switch') {
      const raw = params.get(f.param)?.trim() ?? '';
      // Off adds no condition at all: it means "either way" and does not select the records
      // without the flag.
      if (SWITCH_ON.has(raw)) found.push({ sql: `${rows}.${f.column} = 1`, values: [] });
      else if (!SWITCH_OFF.has(raw)) throw new ApiError(400, `参数无效：${f.label}`);
    } else if (f.kind === 'powers') {
      let low = rangeBound(params, `${f.param}0`, f.label);
      let high = rangeBound(params, `${f.param}1`, f.label);
      if (low === undefined && high === undefined) continue;
      // Reversed bounds are swapped, not refused, so 150 to 100 finds the same vehicles as 100 to
      // 150.
      if (low !== undefined && high !== undefined && low > high) [low, high] = [high, low];
      // The bounds and the values passed below must stay in the same order, low before high. Both
      // apply to one engine at a time: with powers 147 and 400, a range of 150 to 399 does not
      // match, although each bound alone is met by some engine.
      const bounds = [...(low === undefined ? [] : ['value >= ?']), ...(high === undefined ? [] : ['value <= ?'])];
      // Not EXISTS: SQLite 3.51 turns it into a join whose OFFSET counts every matching engine,
      // so a vehicle with two engines in range shifted the later pages (rows shown twice).
      found.push({ sql: `(SELECT count(*) FROM json_each(${rows}.${f.column}) WHERE ${bounds.join(' AND ')}) > 0`, values: [low, high].filter((b) => b !== undefined) });
    } else if (f.kind === 'picker') {
      const option = pickerOption(params, f);
      // The first option means no restriction, so it adds nothing even when it was chosen
      // explicitly.
      if (option === 0) continue;
      // Which value is compared depends on how the column is filled: fuel holds the option's
      // index, emission its text.
      found.push({ sql: `${rows}.${f.column} = ?`, values: [f.byIndex ? option : f.options[option]] });
    } else if (f.kind === 'unused') {
      if (params.text(f.param, { max: 200 }) !== undefined) throw new ApiError(400, `参数无效：${f.param}`);
    }
  }
  return found;
}

/** The form shared by 整车 and 旧库 (旧库 lacks the input-less `pf`). */
function vehicleFields(withPf: boolean): Field[] {
  // A member appears here once and thereby becomes both allowed and searchable. The spread adds
  // `pf` only for 整车, so the 旧库 form refuses that name even when its value is empty.
  return [
    text('clmc', '车辆类型'), text('clxh', '整车型号'), text('zwpp', '产品商标'), text('qymc', '企业名称'),
    text('dpxh', '底盘型号'), text('dpcj', '底盘厂家'), range('zj', '轴距'), count('zs', '轴数'), text('scdz', '生产地址'),
    range('rj', '罐体容积'), text('qt', '万能字段'), text('fdj', '发动机'), count('lts', '轮胎数'), text('ltgg', '轮胎规格'),
    text('edzk', '额定载客'), range('pc', '批次'), range('zzl', '总质量'), range('edzl', '额定质量'), range('zbzl', '整备质量'),
    range('c', '整车长度'), range('k', '整车宽度'), range('g', '整车高度'),
    range('hc', '货箱长度'), range('hk', '货箱宽度'), range('hg', '货箱高度'),
    ...(withPf ? [{ kind: 'unused', param: 'pf' } as const] : []),
    switchOf('mz', '免征'), switchOf('ry', '营运'), switchOf('hb', '环保'),
    text('dppp', '底盘品牌'), text('dpdz', '底盘地址'), POWER, EMISSION, FUEL,
  ];
}

/**
 * The chassis form has no switches, so sending `mz` for a chassis search is refused as an unknown
 * member.
 */
const CHASSIS_FIELDS: Field[] = [
  text('cpmc', '产品名称'), text('dpxh', '底盘型号'), text('cpsb', '产品商标'), text('qymc', '企业名称'), text('qydz', '企业地址'),
  text('scdz', '生产地址'), range('zj', '轴距'), count('zs', '轴数'), text('qt', '万能字段'), text('fdj', '发动机'),
  count('lts', '轮胎数'), text('ltgg', '轮胎规格'), range('pc', '批次'), range('zzl', '总质量'), range('zbzl', '整备质量'),
  range('c', '底盘长度'), range('k', '底盘宽度'), range('g', '底盘高度'), POWER, EMISSION, FUEL,
];

type NoticeRecord = Record<string, unknown>;

/**
 * Builds a new object with the keys in the given order. A missing or null field becomes an empty
 * text, so every row has the same shape; 0 and false stay as they are.
 */
const pick = (record: NoticeRecord, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, record[k] ?? '']));

/**
 * The order of PHOTO_FIELDS decides which picture wins, and empty fields are passed over. The
 * result is undefined if the record names no photo at all.
 */
function firstPhoto(record: NoticeRecord): string | undefined {
  return PHOTO_FIELDS.map((f) => record[f]).find((v): v is string => typeof v === 'string' && v !== '');
}

function thumb(record: NoticeRecord, origin: string): string {
  const photo = firstPhoto(record);
  return photo ? announcementPhotoUrl(origin, record.批次, photo) : '';
}

/**
 * `thumb` is missing here on purpose of shape: it is not a stored field but is computed per
 * request, and the 整车 row adds it after these.
 */
const TRUCK_ROW = ['id', 'CPTEMP', '批次', 'KZ', '环保', '免征', '营运', '容积', '中文品牌', '轴数', '底盘型号', '轴距', '长', '宽', '高', '总质量', '整备质量', '额定质量'];
const CHASSIS_ROW = ['id', '底盘型号', '产品名称', '产品商标', '底盘类别', '批次', 'M发动机', '轴数', '燃料种类', '轴距', '长', '宽', '总质量', '整备质量', '排放水平', '企业名称'];
const PAST_ROW = ['id', 'CPTEMP', '批次', '容积', '中文品牌', '轴数', '轴距', '长', '宽', '高', '总质量', '整备质量', '额定质量'];

/** The operating-vehicle entry as the 营运 category writes its bodies. */
function operatingBody(r: NoticeRecord, number: string, origin: string): string {
  // At most two pictures go into the body: the first two filled photo fields, in the order of
  // PHOTO_FIELDS.
  const photos = PHOTO_FIELDS.map((f) => r[f]).filter((v): v is string => typeof v === 'string' && v !== '').slice(0, 2);
  return bodyHtml({
    heading: '道路运输车辆达标车型',
    intro: `${r.中文品牌}${r.产品型号}${r.产品名称}列入第${r.批次}批道路运输车辆达标车型，达标编号${number}。`,
    sections: [
      { title: '车型信息', rows: [['达标编号', number], ['产品型号', r.产品型号 as string], ['产品名称', r.产品名称 as string], ['产品商标', r.中文品牌 as string], ['批次', r.批次 as string]] },
      { title: '技术参数', rows: [['燃料种类', r.燃料种类 as string], ['发动机型号', (r.M发动机 as string[]).join('、')], ['总质量(kg)', r.总质量 as string], ['外廓尺寸(mm)', `${r.长}×${r.宽}×${r.高}`]] },
      { title: '生产企业', rows: [['企业名称', r.企业名称 as string]] },
    ],
    pictures: photos.map((p) => announcementPhotoUrl(origin, r.批次, p)),
    footnote: FOOTNOTE,
  });
}

/** A complete-vehicle record with its sub-records, or undefined when `table` has no such id. */
export function vehicleRecord(db: Database.Database, table: 'clcp_notices' | 'past_notices', id: number, origin: string): NoticeRecord | undefined {
  // One source is created and handed to both recordsOf calls, the one for the vehicle and the one
  // for its chassis.
  const source = recordSource(db);
  const found = recordsOf(db, table, [id], source)[0];
  if (!found) return undefined;
  const { record } = found;
  // The links to sub-records are kept in columns beside the JSON. The cast leaves out undefined
  // because the id was already found above.
  const row = db.prepare(`SELECT chassis_ids, mz_id, environ, ry_number FROM ${noticeTable(table).rows} WHERE id = ?`).get(id) as {
    chassis_ids: string;
    mz_id: number | null;
    environ: string;
    ry_number: string | null;
  };
  // Prepared once and run for each number in `environ`, of which there may be several.
  const listing = db.prepare('SELECT opennum, clxh, fdj, time FROM environ_notices WHERE opennum = ?');
  const exemption = row.mz_id === null ? undefined : db.prepare('SELECT cpxh, car_name, cs, zcs, ym, company FROM mz_notices WHERE id = ?').get(row.mz_id);
  // The stored record is spread first, so the computed members replace any stored ones of the same
  // name. A missing exemption or operating entry becomes an empty object, not null. Listings keep
  // the order of the stored numbers, and a number without a row is dropped.
  return {
    ...record,
    thumb: thumb(record, origin),
    底盘公告: recordsOf(db, 'chpdpk_notices', JSON.parse(row.chassis_ids) as number[], source).map((c) => c.record),
    免征公告: exemption ?? {},
    营运公告: row.ry_number ? { content: operatingBody(record, row.ry_number, origin) } : {},
    环保公告: (JSON.parse(row.environ) as string[]).map((opennum) => listing.get(opennum)).filter(Boolean),
  };
}

interface Category {
  table: RecordTable;
  fields: readonly Field[];
  row(record: NoticeRecord, id: number, origin: string): NoticeRecord;
}

/**
 * The keys are the list names used in requests, which is why the old library stands under `pass`
 * here while its detail route is called past.
 */
const CATEGORIES: Record<'clcp' | 'chpdpk' | 'pass', Category> = {
  clcp: { table: 'clcp_notices', fields: vehicleFields(true), row: (r, _id, origin) => ({ ...pick(r, TRUCK_ROW), thumb: thumb(r, origin) }) },
  chpdpk: {
    table: 'chpdpk_notices',
    fields: CHASSIS_FIELDS,
    // The catalogue's list export writes some rows' engines as one text with line breaks.
    row: (r, id) => {
      // pick returns a fresh object, so replacing the engines below leaves the loaded record
      // untouched.
      const row = pick(r, CHASSIS_ROW);
      // The rule depends on the id alone, so a given chassis has the same form in every answer:
      // ids 3 and 6 send one text, id 4 sends a list.
      if (id % 3 === 0) row.M发动机 = (r.M发动机 as string[]).join('\n');
      return row;
    },
  },
  pass: { table: 'past_notices', fields: vehicleFields(false), row: (r) => pick(r, PAST_ROW) },
};

/**
 * `knownTotal` is passed through to findPage for callers that already have the count; without it
 * the argument is undefined.
 */
function listAnswer(db: Database.Database, category: Category, params: ApiParams, origin: string, knownTotal?: number) {
  // Checked before anything else, so a misspelled member gives an error and not an unfiltered
  // list.
  refuseUnknown(params, ['page', ...members(category.fields)]);
  const page = requestedPage(params);
  const found = conditions(db, category.table, category.fields, params);
  const { ids, total } = findPage(db, noticeTable(category.table), found, page, knownTotal);
  const list = recordsOf(db, category.table, ids).map(({ row, record }) => category.row(record, row.id, origin));
  // The answer names the page to request next, even if this one was the last; a client has to
  // notice the end by a short or empty list.
  return { list, page: page + 1, total };
}

/** The lists of these categories, by API key. */
export const VEHICLE_LISTS: Record<string, ListHandler> = Object.fromEntries(
  Object.entries(CATEGORIES).map(([key, category]) => [`notice/t=${key}`, (db, params, origin, total) => listAnswer(db, category, params, origin, total)]),
);

/**
 * A missing id gets its own message here, whereas text that is no whole number, or a number below
 * 1, is left to params.int.
 */
export function recordId(params: ApiParams): number {
  const id = params.int('id', { min: 1, label: '公告编号' });
  if (id === undefined) throw new ApiError(400, '缺少参数：公告编号');
  return id;
}

/**
 * A function, so that a new error is created for each failing request and none is shared.
 */
const notFound = () => new ApiError(404, '未找到该公告');

export const vehicleNoticesApi: ApiArea = (api) => {
  for (const [key, list] of Object.entries(VEHICLE_LISTS)) api.add(key, listRoute(key, list));
  api.add('notice/d=clcp', (ctx) => {
    refuseUnknown(ctx.params, ['id', 'pc']);
    // Called for its length check alone; the batch does not take part in finding the record, which
    // the id determines.
    ctx.params.text('pc', { max: 20, label: '批次' });
    const data = vehicleRecord(ctx.db, 'clcp_notices', recordId(ctx.params), ctx.origin);
    if (!data) throw notFound();
    return { data };
  });
  api.add('notice/d=past', (ctx) => {
    refuseUnknown(ctx.params, ['id']);
    const data = vehicleRecord(ctx.db, 'past_notices', recordId(ctx.params), ctx.origin);
    if (!data) throw notFound();
    return { data };
  });
  api.add('notice/d=chpdpk', (ctx) => {
    refuseUnknown(ctx.params, ['id', 'pc']);
    ctx.params.text('pc', { max: 20, label: '批次' });
    // No origin and no sub-records are needed, so the chassis is loaded directly and answered as
    // stored. An unknown id gives an empty array, hence undefined here.
    const found = recordsOf(ctx.db, 'chpdpk_notices', [recordId(ctx.params)])[0];
    if (!found) throw notFound();
    return { data: found.record };
  });
  api.add('notice/d=updateEnviron', (ctx) => {
    refuseUnknown(ctx.params, ['x', 'z']);
    const model = ctx.params.text('x', { max: 64, required: true, label: '车辆型号' });
    // Checked for its range but not used in the query.
    ctx.params.int('z', { min: 0, max: 9, label: 'z' });
    const data = ctx.db
      .prepare('SELECT opennum, clxh, fdj, time FROM environ_notices WHERE clxh = ? ORDER BY time DESC, id')
      .all(model);
    // A model without listings answers an empty list with status 200, unlike the detail routes,
    // which answer 404 when nothing is found.
    return { data };
  });
};
