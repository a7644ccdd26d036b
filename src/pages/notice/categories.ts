import { detailRequestOf, NOTICE_CATEGORY_TABLE as TABLE } from '@/api/noticeCategoryTable';
import { sendDetailWhenOpened } from '@/components/notice/detailAhead';
import { batchText, text, type NoticeCategoryConfig, type NoticeDetailConfig } from '@/components/notice/noticeCategory';
import { readsAsZero } from '@/components/notice/viewStatus';
import { EXTENSION_NAMES, VEHICLE_FLAGS } from '@/components/record/sections';
import type { SearchFormTable, TextCell } from '@/components/search/formTable';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { HISTORY_KEYS } from '@/store/storageKeys';
import { CHASSIS_FORM, PAST_FORM, TRUCK_FORM } from './vehicleForms';

/** The announcement categories of the search, list and detail screens under pages/notice/. */

const field = (key: string, label: string): TextCell => ({ kind: 'text', key, label });
/**
 * Gives every field a row of its own, so four fields make four rows of one cell. No `order` is
 * set, unlike in the vehicle forms.
 */
const textForm = (...fields: TextCell[]): SearchFormTable => ({ rows: fields.map((f) => ({ cells: [f] })) });

/** Shown only when present and neither the empty text nor the number 0 (the text "0" is shown). */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** 公示 and 变更扩展 differ only in names, texts and the batch they carry. */
function publishedCategory(key: 'publicity' | 'changed', names: { search: string; list: string; detail: string }): NoticeCategoryConfig & { detail: NoticeDetailConfig } {
  // The same key names the page folder, the history key, the store module, the batch and the table
  // entry, so it has to exist in all of them. For `publicity` the list route becomes
  // `pages/notice/publicity/list/list`.
  const base = `pages/notice/${key}`;
  return {
    search: {
      historyKey: HISTORY_KEYS[key],
      title: (batch) => `${names.search}-(${batchText(batch, key)}批次)`,
      form: textForm(field('clmc', '车辆类型'), field('clxh', '整车型号'), field('zwpp', '产品商标'), field('qymc', '企业名称')),
      listRoute: `${base}/list/list`,
    },
    list: {
      module: key,
      titleSuffix: names.list,
      // The outer array holds the lines and each inner array the texts that share one: batch and
      // brand stand together, the company name stands alone.
      row: (r) => ({ title: `${text(r.cpxh)} ${text(r.cpmc)}`, lines: [[`批次: ${text(r.pc)}`, `品牌: ${text(r.cpsb)}`], [`企业名称: ${text(r.qymc)}`]] }),
      detail: {
        route: TABLE[key].detailRoute,
        // Model and name run together here without the space the row title has. The detail title
        // later appends its suffix to this text, so it must not carry one already.
        query: (r, batch) => ({ id: text(r.id), title: text(r.cpxh) + text(r.cpmc), pc: batchText(batch, key) }),
      },
    },
    detail: {
      module: key,
      request: detailRequestOf(key),
      // A query without a title leaves just the suffix as heading instead of printing "undefined".
      title: (q) => (q.title ?? '') + names.detail,
      body: 'data',
    },
  };
}

/** "…；" parts of a vehicle row line, each shown only when it has something. */
const joined = (...parts: string[]) => parts.filter(Boolean).join('');
const parts = (...texts: string[]) => texts.filter(Boolean);
/** A list of models ("A,B,C") may wrap after a comma, never inside a model. */
const models = (value: string) => value.replace(/,(?=\S)/g, ',\u200b');
const size = (r: NoticeRecord, ...members: string[]) => members.map((m) => text(r[m])).join('×');
const redFlags = (r: NoticeRecord) => VEHICLE_FLAGS.filter((flag) => r[flag] === '1');
const EXTENSION = EXTENSION_NAMES;

/** 容积 only for vehicles that have one (a tank, a body): 0, "0.0" or nothing is left out. */
const volume = (r: NoticeRecord) => (readsAsZero(r['容积']) || r['容积'] === undefined ? '' : `容积: ${text(r['容积'])}方；`);

/** 整车 and 旧库 rows share everything but the batch line's marks and the 底盘 part. */
function vehicleLines(r: NoticeRecord): string[][] {
  return [
    [`整车尺寸: ${size(r, '长', '宽', '高')}`],
    [`总质量: ${text(r['总质量'])}；`, `整备质量: ${text(r['整备质量'])}；`, `额定质量: ${text(r['额定质量'])}`],
  ];
}

/** 发动机 of a chassis list row: one text with line breaks, or a list of models. */
export function chassisEngines(value: unknown): string {
  // Both forms end up as one comma-separated text: "A\nB" and the list ['A', 'B'] each give "A,B".
  // Any other value gives the empty text, which leaves the row's label with nothing after it.
  if (typeof value === 'string') return value.replace(/[\r\n]/g, ',');
  if (Array.isArray(value)) return value.map(text).join(',');
  return '';
}

export const NOTICE_CATEGORIES = {
  truck: {
    search: {
      historyKey: HISTORY_KEYS.clcp,
      title: (batch) => `整车公告-(${batchText(batch, 'clcp')}批次)`,
      form: TRUCK_FORM,
      listRoute: 'pages/notice/truck/list/list',
    },
    list: {
      module: 'truck',
      titleSuffix: '汽车公告列表',
      titleLines: 2,
      variableHeights: true,
      row: (r) => ({
        thumb: text(r.thumb),
        title: text(r.CPTEMP),
        marks: redFlags(r),
        runs: true,
        lines: [
          [joined(`批次: ${text(r['批次'])}`, EXTENSION[text(r.KZ)] ? ` ${EXTENSION[text(r.KZ)]}` : '')],
          parts(volume(r), `品牌: ${text(r['中文品牌'])}`),
          parts(`轴数: ${text(r['轴数'])}；`, text(r['底盘型号']) ? `底盘: ${models(text(r['底盘型号']))}` : ''),
          [`轴距: ${text(r['轴距'])}`],
          ...vehicleLines(r),
        ],
      }),
      detail: {
        route: TABLE.clcp.detailRoute,
        query: (r, batch) => ({ id: text(r.id), title: text(r.CPTEMP), pc: batchText(batch, 'clcp') }),
      },
      // Switches reach the server as 1.
      params: (record) => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v === true ? 1 : v])),
    },
    detail: {
      module: 'truck',
      request: detailRequestOf('clcp'),
      // The query's title is the list's heading, not the model: the route's own title shows until the record is in.
      title: () => '整车公告',
      recordTitle: (r) => text(r['产品型号']),
    },
  },
  chassis: {
    search: {
      historyKey: HISTORY_KEYS.chpdpk,
      // The heading reads the batch under the chassis key, whereas the detail query below sends
      // the one under `clcp`; the two keys are not interchangeable.
      title: (batch) => `底盘公告-(${batchText(batch, 'chpdpk')}批次)`,
      form: CHASSIS_FORM,
      listRoute: 'pages/notice/chassis/list/list',
    },
    list: {
      module: 'chassis',
      titleSuffix: '底盘公告列表',
      titleLines: 2,
      variableHeights: true,
      row: (r) => ({
        title: `${text(r['底盘型号'])} ${text(r['产品名称'])}`,
        lines: [
          [`产品商标: ${text(r['产品商标'])}`, `底盘类别: ${text(r['底盘类别'])}`],
          [`发动机: ${models(chassisEngines(r['M发动机']))}`],
          [`轴数: ${text(r['轴数'])}`, `燃料种类: ${text(r['燃料种类'])}`],
          [`轴距: ${text(r['轴距'])}`],
          [`底盘尺寸: ${size(r, '长', '宽')}`],
          [`总质量: ${text(r['总质量'])}`, `整备质量: ${text(r['整备质量'])}`],
          [`排放水平: ${text(r['排放水平'])}`, `企业名称: ${text(r['企业名称'])}`],
        ],
      }),
      detail: {
        route: TABLE.chpdpk.detailRoute,
        // The chassis batch mirrors the complete-vehicle batch, so that one travels.
        query: (r, batch) => ({ id: text(r.id), title: text(r['底盘型号']) + text(r['产品名称']), pc: batchText(batch, 'clcp') }),
      },
    },
    detail: {
      module: 'chassis',
      request: detailRequestOf('chpdpk'),
      title: (q) => q.title ?? '',
      // Takes the brand in front of the model and name, which the query's title lacks, so the
      // heading can grow once the record is there.
      recordTitle: (r) => text(r['产品商标']) + text(r['底盘型号']) + text(r['产品名称']),
    },
  },
  past: {
    search: {
      historyKey: HISTORY_KEYS.past,
      // Ignores the batch argument, in keeping with the detail query, which sends none either.
      title: () => '旧库公告',
      form: PAST_FORM,
      listRoute: 'pages/notice/past/list/list',
    },
    list: {
      module: 'past',
      titleSuffix: '旧库查询',
      titleLines: 2,
      variableHeights: true,
      row: (r) => ({
        title: text(r.CPTEMP),
        runs: true,
        lines: [
          // The space after the batch is kept where the line wraps after it too.
          parts(`批次: ${text(r['批次'])}\u00a0`, volume(r), `品牌: ${text(r['中文品牌'])}`),
          [`轴数: ${text(r['轴数'])}；`, `轴距: ${text(r['轴距'])}`],
          ...vehicleLines(r),
        ],
      }),
      detail: { route: TABLE.past.detailRoute, query: (r) => ({ id: text(r.id), title: text(r.CPTEMP) }) },
    },
    detail: {
      module: 'past',
      // No batch travels: the old library names a record by its id alone.
      request: detailRequestOf('past'),
      title: (q) => q.title ?? '',
      recordTitle: (r) => text(r['产品型号']),
    },
  },
  fuel: {
    search: {
      historyKey: HISTORY_KEYS.fuel,
      title: (batch) => `营运公告-(${batchText(batch, 'fuel')}批次)`,
      form: textForm(
        field('cpxh', '产品型号'), field('qymc', '企业名称'), field('cpmc', '产品名称'),
        field('fueltype', '燃料种类'), field('newnumber', '达标编号'), field('busleveltype', '客车类型'),
      ),
      listRoute: 'pages/notice/fuel/list/list',
    },
    list: {
      module: 'fuel',
      titleSuffix: '营运公告列表',
      row: (r) => ({
        title: `${text(r.cpxh)} ${text(r.cpmc)}`,
        lines: [[`批次: ${text(r.pc)}`, `达标编号: ${text(r.newnumber)}`], [`燃料种类: ${text(r.fueltype)}`], [`企业名称: ${text(r.qymc)}`]],
      }),
      detail: {
        route: TABLE.fuel.detailRoute,
        // The `pc` sent on is the batch handed to this function, not the record's own `pc` that
        // the row displays.
        query: (r, batch) => ({ id: text(r.id), title: text(r.cpxh) + text(r.cpmc), pc: batchText(batch, 'fuel') }),
      },
    },
    detail: {
      module: 'fuel',
      request: detailRequestOf('fuel'),
      title: (q) => q.title ?? '',
      body: 'content',
    },
  },
  mz: {
    search: {
      historyKey: HISTORY_KEYS.mz,
      title: () => '免征公告',
      form: textForm(field('cpxh', '产品型号'), field('cpmc', '产品名称')),
      listRoute: 'pages/notice/mz/list/list',
    },
    list: {
      module: 'mz',
      titleSuffix: '免征公告列表',
      titleLines: 'all',
      variableHeights: true,
      // This category has no detail route and no `detail` part, so the row carries everything the
      // config shows of a record. Absent values become empty texts rather than missing entries,
      // which keeps the array at three lines: zcs 0 with ym 12 gives ['', '页码: 12'].
      row: (r) => ({
        title: `${text(r.cpxh)} ${text(r.car_name)}`,
        lines: [
          [`册数: ${text(r.cs)}`],
          [given(r.zcs) ? `总册数: ${text(r.zcs)}` : '', given(r.ym) ? `页码: ${text(r.ym)}` : ''],
          [given(r.company) ? `企业名称: ${text(r.company)}` : ''],
        ],
      }),
    },
  },
  environ: {
    search: {
      historyKey: HISTORY_KEYS.environ,
      title: () => '环保公告',
      form: textForm(field('clxh', '产品型号'), field('comp', '企业名称'), field('fdj', '发动机'), field('opennum', '信息公开编号')),
      listRoute: 'pages/notice/environ/list/list',
    },
    list: {
      module: 'environ',
      titleSuffix: '环保公告列表',
      // A record is named by its `opennum`, which the detail query sends in place of an `id`.
      row: (r) => ({
        title: text(r.clxh),
        lines: [[`信息公开编号: ${text(r.opennum)}`], [`发动机: ${text(r.fdj)}`, `公开时间: ${text(r.time)}`], [`企业名称: ${text(r.comp)}`]],
      }),
      detail: { route: TABLE.environ.detailRoute, query: (r) => ({ opennum: text(r.opennum), title: text(r.clxh) }) },
    },
    detail: {
      module: 'environ',
      request: detailRequestOf('environ'),
      // For the model "X1" the heading is "X1环保公告"; without a title in the query it is "环保公告"
      // alone.
      title: (q) => `${q.title ?? ''}环保公告`,
      body: 'data',
    },
  },
  publicity: publishedCategory('publicity', { search: '新公告公示', list: '新公告公示列表', detail: '新公告公示' }),
  changed: publishedCategory('changed', { search: '公告变更、扩展', list: '公告变更、扩展列表', detail: '公告变更、扩展' }),
} satisfies Record<string, NoticeCategoryConfig>;

/**
 * The union of the keys above, so code that looks up a category by a wrong screen name fails to
 * compile.
 */
export type NoticeScreensKey = keyof typeof NOTICE_CATEGORIES;

// Each category's detail request leaves as its detail screen is opened, not once that screen has mounted.
for (const category of Object.values(NOTICE_CATEGORIES)) sendDetailWhenOpened(category);
