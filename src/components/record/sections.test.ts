/*
 * Checks the text rowValue builds from one or several record members, and how it differs from what
 * the field editor offers after an edit. Missing, empty and blank parts drop out together with
 * their "×".
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, offeredText } from '@/store/modules/editView';
import { rowValue } from './sections';

describe('rowValue', () => {
  it.each([
    ['all three parts', { 长: '8995', 宽: '2550', 高: '3990' }, '8995×2550×3990'],
    ['高 absent after an edit of two parts', { 长: '9999', 宽: '2000' }, '9999×2000'],
    ['an empty part in the middle', { 长: '9999', 宽: '', 高: 3990 }, '9999×3990'],
    ['a blank part', { 长: '9999', 宽: ' ', 高: '3990' }, '9999×3990'],
    ['no part at all', {}, ''],
  ])('整车尺寸 with %s', (_, record, shown) => {
    expect(rowValue(record, '长,宽,高')).toBe(shown);
  });

  it('a single member shows its value as it is', () => {
    // Trimming only decides whether a value counts as blank; the value itself keeps its spaces.
    expect(rowValue({ 企业名称: ' 驰观通 ' }, '企业名称')).toBe(' 驰观通 ');
  });

  it('after confirming "9999×2000" the row shows the two parts, and the editor still offers the empty third', () => {
    const edited = applyEdit({ 长: '8995', 宽: '2550', 高: '3990' }, '长,宽,高', '9999×2000');
    expect(rowValue(edited, '长,宽,高')).toBe('9999×2000');
    expect(offeredText('长,宽,高', edited, '')).toBe('9999×2000×');
  });
});
