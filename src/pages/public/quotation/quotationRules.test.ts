/*
 * Checks the form rules as tables of typed input against the exact message or text expected. An
 * empty message means the input is accepted. Wherever "today" matters, a fixed date is passed in,
 * so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_USER_TIPS } from '@/store/rootState';
import { dealerFromNote, defaultValidity, formErrors, notesError, phoneError, priceError, validityError, validityText, wanText, yuanText } from './quotationRules';

describe('the price', () => {
  it.each([
    ['356800', '', '35.68万元', '356,800元'],
    ['356800.5', '', '35.68005万元', '356,800.50元'],
    ['１２３４５', '', '1.2345万元', '12,345元'],
    [' 80000 ', '', '8万元', '80,000元'],
    ['0.01', '', '0.000001万元', '0.01元'],
    ['007', '', '0.0007万元', '7元'],
    ['1000000000', '', '100000万元', '1,000,000,000元'],
    ['1000000000.01', '报价不能超过10亿元', '', ''],
    ['', '请填写报价', '', ''],
    ['0', '报价须大于0元', '', ''],
    ['0.00', '报价须大于0元', '', ''],
    ['-5', '报价请填写数字（元），最多两位小数', '', ''],
    ['12.345', '报价请填写数字（元），最多两位小数', '', ''],
    ['35.68万', '报价请填写数字（元），最多两位小数', '', ''],
    ['1e6', '报价请填写数字（元），最多两位小数', '', ''],
    ['356,800', '报价请填写数字（元），最多两位小数', '', ''],
    ['.5', '报价请填写数字（元），最多两位小数', '', ''],
  ])('%j: %j, %j, %j', (typed, error, wan, yuan) => {
    // Each row goes through all three functions, since the two readings call `priceError`
    // themselves and answer '' for a refused price.
    expect(priceError(typed)).toBe(error);
    // For "0.01" the whole part is padded to "00000": the head is "0" and the tail "0000" + "01",
    // giving 0.000001.
    expect(wanText(typed)).toBe(wan);
    expect(yuanText(typed)).toBe(yuan);
  });
});

describe('the validity', () => {
  // Months count from 0, so this is 4 January. The evening hour shows that only the day counts:
  // 2027-01-04 is still accepted.
  const today = new Date(2027, 0, 4, 19, 30);
  it('defaults to 30 days from today, across a month end', () => {
    // 4 + 30 is 34 January, which Date carries over to 3 February.
    expect(defaultValidity(today)).toBe('2027-02-03');
    expect(defaultValidity(new Date(2027, 11, 15))).toBe('2028-01-14');
  });
  it.each([
    ['2027-01-04', ''],
    ['2027-02-03', ''],
    ['2027-01-03', '有效期不能早于今天'],
    ['2026-12-31', '有效期不能早于今天'],
    ['', '请选择有效期'],
    ['2027-02-30', '有效期请填写日期，如2027-02-03'],
    ['2027/02/03', '有效期请填写日期，如2027-02-03'],
  ])('%j: %j', (text, error) => {
    // 30 February would roll over to 2 March, so its parts no longer match and it is refused as no
    // date.
    expect(validityError(text, today)).toBe(error);
  });
  it('reads as a Chinese date on the picture', () => {
    expect(validityText('2027-02-03')).toBe('2027年2月3日');
  });
});

describe('notes, name and phone', () => {
  it('takes 2,000 characters of notes, markup included, and says how many were typed past that', () => {
    // 666 × 3 + 2 = 2000, exactly the limit.
    expect(notesError('<b>'.repeat(666) + '12')).toBe('');
    expect(notesError('配'.repeat(2001))).toBe('配置说明最多2000字，已输入2001字');
    // Each emoji is two UTF-16 units, so `length` would say 4000; counting by code points gives
    // 2000.
    expect(notesError('😀'.repeat(2000))).toBe('');
  });
  it.each([
    ['138 0000 0000', ''],
    ['+86-10-12345678', ''],
    ['0531-8888888', ''],
    ['1380000000a', '联系电话只能填写数字、+ 和 -'],
    ['<script>', '联系电话只能填写数字、+ 和 -'],
    ['123', '联系电话的位数不对'],
    ['', '请填写联系电话'],
  ])('phone %j: %j', (phone, error) => {
    // "123" has only permitted characters and fails on the count, 3 digits where 5 are needed.
    expect(phoneError(phone)).toBe(error);
  });
  it('names every bad field at once', () => {
    // Fields that pass have no key at all, so `notes` and `phone` are absent here. The blank name
    // is trimmed before it is judged.
    expect(formErrors({ price: 'abc', validUntil: '2020-01-01', notes: '', name: ' ', phone: '13800000000' }, new Date(2027, 0, 4))).toEqual({
      price: '报价请填写数字（元），最多两位小数',
      validUntil: '有效期不能早于今天',
      name: '请填写联系人',
    });
  });
});

describe('the dealer from the contact note', () => {
  it.each([
    ['the default note holds no number', DEFAULT_USER_TIPS, null],
    ['a filled note', '联系人：张三\r\n联系电话：138 0000 0000', { name: '张三', phone: '138 0000 0000' }],
    ['a number but the default name', '联系人：××\n联系电话：0531-88886666', { name: '', phone: '0531-88886666' }],
    ['a note of the user’s own words', '欢迎来电 +86 13800000000 王经理', { name: '', phone: '+86 13800000000' }],
    ['a short figure is no number', '联系人：李四\n联系电话：1234', null],
  ])('%s', (_, note, dealer) => {
    // The pattern needs at least five characters from first digit to last, so "1234" gives null. A
    // name is taken only after "联系人", which is why "王经理" is not picked up.
    expect(dealerFromNote(note)).toEqual(dealer);
  });
});
