import { batchText, text, type NoticeCategoryConfig, type NoticeDetailConfig } from '@/components/notice/noticeCategory';
import type { SearchFormTable, TextCell } from '@/components/search/formTable';
import { HISTORY_KEYS } from '@/store/storageKeys';
import { NOTICE_NAMES } from '@/store/modules/names';

/** The announcement categories of the search, list and detail screens under pages/notice/. */

const field = (key: string, label: string): TextCell => ({ kind: 'text', key, label });
const textForm = (...fields: TextCell[]): SearchFormTable => ({ rows: fields.map((f) => ({ cells: [f] })) });

/** Shown only when present and neither the empty text nor the number 0 (the text "0" is shown). */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** 公示 and 变更扩展 differ only in names, texts and the batch they carry. */
function publishedCategory(key: 'publicity' | 'changed', names: { search: string; list: string; detail: string }): NoticeCategoryConfig & { detail: NoticeDetailConfig } {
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
      listAction: NOTICE_NAMES[key].list,
      titleSuffix: names.list,
      row: (r) => ({ title: `${text(r.cpxh)} ${text(r.cpmc)}`, lines: [[`批次: ${text(r.pc)}`, `品牌: ${text(r.cpsb)}`], [`企业名称: ${text(r.qymc)}`]] }),
      detail: {
        route: `${base}/detail/detail`,
        query: (r, batch) => ({ id: text(r.id), title: text(r.cpxh) + text(r.cpmc), pc: batchText(batch, key) }),
      },
    },
    detail: {
      module: key,
      detailAction: NOTICE_NAMES[key].detailAction,
      request: (q) => ({ id: q.id ?? '', pc: q.pc ?? '' }),
      title: (q) => (q.title ?? '') + names.detail,
      body: 'data',
    },
  };
}

export const NOTICE_CATEGORIES = {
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
      listAction: NOTICE_NAMES.fuel.list,
      titleSuffix: '营运公告列表',
      row: (r) => ({
        title: `${text(r.cpxh)} ${text(r.cpmc)}`,
        lines: [[`批次: ${text(r.pc)}`, `达标编号: ${text(r.newnumber)}`], [`燃料种类: ${text(r.fueltype)}`], [`企业名称: ${text(r.qymc)}`]],
      }),
      detail: {
        route: 'pages/notice/fuel/detail/detail',
        query: (r, batch) => ({ id: text(r.id), title: text(r.cpxh) + text(r.cpmc), pc: batchText(batch, 'fuel') }),
      },
    },
    detail: {
      module: 'fuel',
      detailAction: NOTICE_NAMES.fuel.detailAction,
      request: (q) => ({ id: q.id ?? '', pc: q.pc ?? '' }),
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
      listAction: NOTICE_NAMES.mz.list,
      titleSuffix: '免征公告列表',
      titleLines: 2,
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
      listAction: NOTICE_NAMES.environ.list,
      titleSuffix: '环保公告列表',
      row: (r) => ({
        title: text(r.clxh),
        lines: [[`信息公开编号: ${text(r.opennum)}`], [`发动机: ${text(r.fdj)}`, `公开时间: ${text(r.time)}`], [`企业名称: ${text(r.comp)}`]],
      }),
      detail: { route: 'pages/notice/environ/detail/detail', query: (r) => ({ opennum: text(r.opennum), title: text(r.clxh) }) },
    },
    detail: {
      module: 'environ',
      detailAction: NOTICE_NAMES.environ.detailAction,
      request: (q) => ({ opennum: q.opennum ?? '' }),
      title: (q) => `${q.title ?? ''}环保公告`,
      body: 'data',
    },
  },
  publicity: publishedCategory('publicity', { search: '新公告公示', list: '新公告公示列表', detail: '新公告公示' }),
  changed: publishedCategory('changed', { search: '公告变更、扩展', list: '公告变更、扩展列表', detail: '公告变更、扩展' }),
} satisfies Record<string, NoticeCategoryConfig>;

export type NoticeCategoryKey = keyof typeof NOTICE_CATEGORIES;
