/*
 * Builds the list and detail calls of the announcement categories from one table of entries, so a
 * category is mostly data. A list request passes through listRoute, which hands it to a search
 * worker or, without a pool, runs listPage in place. A detail request stays on the connection of
 * the call: it finds one row, derives the picture addresses from it and has bodyHtml render the
 * text the entry lays out. Column and table names in the entries become SQL text, so they must
 * match the schema exactly.
 */
import type Database from 'better-sqlite3';
import { ApiError } from '../errors';
import type { ApiArea, ApiContext } from './dispatch';
import { listRoute, type ListHandler } from './listAnswers';
import { bodyHtml, noticePictureUrl, type BodyDocument } from './noticeBodies';
import { listPage, refuseUnknown, type ListTable, type SearchField } from './noticeSearch';

/**
 * List (`t=`) and detail (`d=`) endpoints of the announcement categories with short Latin field
 * names. Each category is one entry of the table below; the handlers are shared.
 */

type Row = Record<string, unknown> & { id: number };

/**
 * Both functions receive the whole row (SELECT *), so a detail can show columns that the list of
 * its category does not select.
 */
interface DetailSpec {
  /** The request member naming the record. */
  key: 'id' | 'opennum';
  /** 营运 answers `{ data: record }`; the others answer the record itself. */
  wrapped: boolean;
  /** The answer record without its body. */
  record(row: Row): Record<string, unknown>;
  /**
   * Returns plain text: bodyHtml escapes headings, labels and values later, and table rows with a
   * null or empty value are left out there.
   */
  body(row: Row, pictures: string[]): BodyDocument;
}

interface CategorySpec {
  list: ListTable;
  /**
   * Without it no `notice/d=` key is registered: `d=mz` on its own ends in the registry's 400 for
   * an unknown call.
   */
  detail?: DetailSpec;
}

/**
 * The third argument is for members named differently from their column: `clxh` of the published
 * lists searches `cpxh`.
 */
const text = (param: string, label: string, column = param): SearchField => ({ param, column, kind: 'text', label });

/**
 * Fuel types whose environ body says 无 for converter and diagnostics. Any other value, a missing
 * one included, gets the device names.
 */
const ZERO_EMISSION = new Set(['纯电动', '氢燃料电池']);

export const FOOTNOTE = '以上信息仅供参考，以主管部门发布的公告为准。';

/**
 * Shared by publicity and changed, which differ in heading alone; both tables therefore need all
 * the columns read below.
 */
function publishedDetail(heading: string): DetailSpec {
  return {
    key: 'id',
    wrapped: false,
    record: (r) => ({ id: r.id, cpxh: r.cpxh, cpmc: r.cpmc, pc: r.pc, cpsb: r.cpsb, qymc: r.qymc }),
    body: (r, pictures) => ({
      heading,
      intro: `${r.cpsb}${r.cpxh}${r.cpmc}（第${r.pc}批）：${r.note}。`,
      sections: [
        { title: '产品信息', rows: [['产品型号', r.cpxh as string], ['产品名称', r.cpmc as string], ['车辆类型', r.clmc as string], ['产品商标', r.cpsb as string], ['批次', r.pc as string]] },
        { title: '企业信息', rows: [['企业名称', r.qymc as string], ['生产地址', r.scdz as string]] },
        { title: '主要技术参数', rows: [['外形尺寸(mm)', r.size as string], ['总质量(kg)', r.zzl as number], ['发动机型号', r.fdj as string], ['说明', r.note as string]] },
      ],
      pictures,
      footnote: FOOTNOTE,
    }),
  };
}

const PUBLISHED_FIELDS = [text('clmc', '车辆类型'), text('clxh', '整车型号', 'cpxh'), text('zwpp', '产品商标', 'cpsb'), text('qymc', '企业名称')];
/**
 * The alias covers the numeric column: an unqualified ORDER BY id would sort these as text,
 * putting '9' above '10' in descending order. Qualify it with the table name to sort by number.
 */
const PUBLISHED_COLUMNS = 'CAST(id AS TEXT) AS id, cpxh, cpmc, pc, cpsb, qymc';

/**
 * The entry names go into API keys and picture paths alike, so renaming one changes public
 * addresses. They may hold letters, digits and underscores, or the registry throws at start.
 */
export const NOTICE_CATEGORIES: Record<string, CategorySpec> = {
  fuel: {
    list: {
      table: 'fuel_notices',
      // Ids travel as text in lists and as numbers in details, as the catalogue sends them.
      columns: 'CAST(id AS TEXT) AS id, cpxh, cpmc, pc, newnumber, fueltype, qymc',
      fields: [
        text('cpxh', '产品型号'), text('qymc', '企业名称'), text('cpmc', '产品名称'),
        text('fueltype', '燃料种类'), text('newnumber', '达标编号'), text('busleveltype', '客车类型'),
      ],
    },
    detail: {
      key: 'id',
      wrapped: true,
      record: (r) => ({ id: r.id, cpxh: r.cpxh, cpmc: r.cpmc, pc: r.pc, newnumber: r.newnumber, fueltype: r.fueltype, qymc: r.qymc }),
      body: (r, pictures) => ({
        heading: '道路运输车辆达标车型',
        intro: `${r.cpsb}${r.cpxh}${r.cpmc}列入第${r.pc}批道路运输车辆达标车型，达标编号${r.newnumber}。`,
        sections: [
          { title: '车型信息', rows: [['达标编号', r.newnumber as string], ['产品型号', r.cpxh as string], ['产品名称', r.cpmc as string], ['产品商标', r.cpsb as string], ['批次', r.pc as string], ['客车类型', r.busleveltype as string]] },
          { title: '技术参数', rows: [['燃料种类', r.fueltype as string], ['发动机型号', r.fdj as string], ['总质量(kg)', r.zzl as number], ['外廓尺寸(mm)', r.size as string]] },
          { title: '生产企业', rows: [['企业名称', r.qymc as string]] },
        ],
        pictures,
        footnote: FOOTNOTE,
      }),
    },
  },
  mz: {
    list: {
      table: 'mz_notices',
      columns: 'cpxh, car_name, cs, zcs, ym, company',
      fields: [text('cpxh', '产品型号'), text('cpmc', '产品名称', 'car_name')],
    },
  },
  environ: {
    list: {
      table: 'environ_notices',
      columns: 'opennum, clxh, fdj, time, comp',
      fields: [text('clxh', '产品型号'), text('comp', '企业名称'), text('fdj', '发动机'), text('opennum', '信息公开编号')],
    },
    detail: {
      key: 'opennum',
      wrapped: false,
      // The answer names the record by `opennum`, yet the table still needs `id`, which the
      // picture addresses are built from.
      record: (r) => ({ opennum: r.opennum, clxh: r.clxh, fdj: r.fdj, time: r.time, comp: r.comp }),
      body: (r, pictures) => ({
        heading: '机动车环保信息公开',
        intro: `信息公开编号：${r.opennum}，公开时间：${r.time}。`,
        sections: [
          { title: '车辆信息', rows: [['车辆型号', r.clxh as string], ['车辆类别', r.clmc as string], ['排放阶段', r.stage as string], ['燃料类型', r.fueltype as string], ['生产企业', r.comp as string]] },
          { title: '发动机信息', rows: [['发动机型号', r.fdj as string], ['发动机生产企业', r.fdjqy as string]] },
          { title: '污染控制装置', rows: [['催化转化器', ZERO_EMISSION.has(String(r.fueltype)) ? '无' : 'DOC+DPF+SCR+ASC'], ['车载诊断系统', ZERO_EMISSION.has(String(r.fueltype)) ? '无' : 'OBD']] },
        ],
        pictures,
        footnote: FOOTNOTE,
      }),
    },
  },
  publicity: {
    list: { table: 'publicity_notices', columns: PUBLISHED_COLUMNS, fields: PUBLISHED_FIELDS },
    detail: publishedDetail('新产品公告公示'),
  },
  changed: {
    list: { table: 'changed_notices', columns: PUBLISHED_COLUMNS, fields: PUBLISHED_FIELDS },
    detail: publishedDetail('公告变更、扩展'),
  },
};

/**
 * Table and column names cannot be bound in SQL, so they come from the category entry; the
 * client's value is bound.
 */
function findRow(db: Database.Database, table: string, key: DetailSpec['key'], ctx: ApiContext): Row {
  const value = key === 'id'
    ? ctx.params.int('id', { min: 1, label: '公告编号' })
    : ctx.params.text('opennum', { max: 64, label: '信息公开编号' });
  // A missing key is a 400, while a well-formed key that matches no row is a 404.
  if (value === undefined) throw new ApiError(400, key === 'id' ? '缺少参数：公告编号' : '缺少参数：信息公开编号');
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).get(value) as Row | undefined;
  if (!row) throw new ApiError(404, '未找到该公告');
  return row;
}

function detailAnswer(category: string, entry: CategorySpec, detail: DetailSpec, ctx: ApiContext) {
  refuseUnknown(ctx.params, detail.key === 'id' ? ['id', 'pc'] : ['opennum']);
  // The result is dropped: `pc` is read for its checks, and the key alone selects the row.
  ctx.params.text('pc', { max: 20, label: '批次' });
  const row = findRow(ctx.db, entry.list.table, detail.key, ctx);
  // A null or non-numeric count becomes 0, which gives a body without pictures.
  const count = Number(row.pictures) || 0;
  // Pictures are numbered from 1: a fuel row with id 42 and a count of 2 gets
  // `/files/notice/fuel/42-1.jpg` and `42-2.jpg`.
  const pictures = Array.from({ length: count }, (_, i) => noticePictureUrl(ctx.origin, category, row.id, i + 1));
  // The body's member depends on the shape: `{ data: { id, …, content } }` when wrapped, `{
  // opennum, …, data }` when not.
  const bodyField = detail.wrapped ? 'content' : 'data';
  const record = { ...detail.record(row), [bodyField]: bodyHtml(detail.body(row, pictures)) };
  return detail.wrapped ? { data: record } : record;
}

/** The lists of these categories, by API key. */
export const CATEGORY_LISTS: Record<string, ListHandler> = Object.fromEntries(
  Object.entries(NOTICE_CATEGORIES).map(([category, entry]) => [`notice/t=${category}`, (db, params, _origin, total) => listPage(db, entry.list, params, total)]),
);

export const noticeCategoriesApi: ApiArea = (api) => {
  for (const [key, list] of Object.entries(CATEGORY_LISTS)) api.add(key, listRoute(key, list));
  for (const [category, entry] of Object.entries(NOTICE_CATEGORIES)) {
    // Held in a constant so that the check below still narrows the type inside the handler, which
    // runs later.
    const detail = entry.detail;
    if (detail) api.add(`notice/d=${category}`, (ctx) => detailAnswer(category, entry, detail, ctx));
  }
};
