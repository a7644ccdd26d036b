/*
 * Feeds the real category configurations and sample records to localRecordInput and checks the
 * kept title and summary, the inputs that yield null, and the category names.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_CATEGORIES } from '@/pages/notice/categories';
import { categoryName, localRecordInput } from './localRecord';

describe('what the phone keeps of a detail record', () => {
  // The title sources in falling order: truck takes the record's ABC5180 over the query's longer
  // title, fuel falls back to the query's F3客车, environ to the configured 环保公告. The fuel batch 12
  // comes from the query's pc because its record has none.
  it.each([
    ['整车: the model, as its title bar shows it', NOTICE_CATEGORIES.truck.detail, { id: '7', 产品型号: 'ABC5180', 产品名称: '清障车', 企业名称: '某某重工', 批次: '348' }, { id: '7', title: 'ABC5180清障车', pc: '348' }, 'ABC5180', '清障车 · 某某重工 · 348批次'],
    ['营运: the title it was opened with, the batch from the query', NOTICE_CATEGORIES.fuel.detail, { id: '3', content: '<p>x</p>', qymc: '某某客车' }, { id: '3', title: 'F3客车', pc: '12' }, 'F3客车', '某某客车 · 12批次'],
    ['环保: named by its screen title when nothing else names it', NOTICE_CATEGORIES.environ.detail, { opennum: 'CN01', data: '<p>x</p>' }, { opennum: 'CN01' }, '环保公告', ''],
  ])('%s', (_case, config, record, query, title, summary) => {
    const kept = localRecordInput(config, 'pages/x/x', query, '7', record);
    expect(kept).toMatchObject({ category: config.module, title, summary, query, snapshot: record });
  });

  it('keeps nothing of an empty answer or a record without a key', () => {
    const config = NOTICE_CATEGORIES.truck.detail;
    expect(localRecordInput(config, 'pages/gonggao/show/show', { id: '1' }, '1', undefined)).toBeNull();
    expect(localRecordInput(config, 'pages/gonggao/show/show', { id: '1' }, '1', {})).toBeNull();
    // The record is usable here; the empty key alone makes the answer null.
    expect(localRecordInput(config, 'pages/gonggao/show/show', {}, '', { id: '1' })).toBeNull();
  });

  it('names categories as the home screen does', () => {
    expect(['truck', 'chassis', 'changed', 'publicity'].map(categoryName)).toEqual(['整车', '底盘', '扩展', '公示']);
  });
});
