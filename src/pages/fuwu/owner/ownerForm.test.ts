/*
 * Checks the claim form's pure rules with tables of inputs and expected results, without mounting
 * a page. The cases sit on both sides of each limit and cover the malformed hand-overs and
 * refusals for which the functions must return a fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LICENCE_BYTES, hasMessage, isMobile, licenceTooLarge, parseStation, refusalMessage, validateClaim } from './ownerForm';

// The cases around the second digit (0 and 2 refused, 4 accepted), the ten and twelve digit
// numbers and the outer spaces show that the whole text must match and nothing is trimmed first.
describe('mobile number rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14012345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['020-12345678', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });
});

describe('claim checks', () => {
  const good = { title: '东风服务站', address: '广州市天河路1号', concat: '张三', phone: '13800138000' };

  // Only a blank code is refused here, so "0000" passes; whether it is the right code is not
  // decided by this function.
  it('a complete claim has no message, whatever the code said at its check', () => {
    const verify = validateClaim(good, '0000', 1);
    expect(hasMessage(verify)).toBe(false);
  });

  it('sets every message at once; spaces count as empty', () => {
    expect(validateClaim({ title: '  ', address: '\t', concat: ' ', phone: '12345' }, '   ', 0)).toEqual({
      title: '请输入服务站名称',
      concat: '请输入服务站联系人',
      address: '请输入服务站地址',
      phone: '请输入正确的手机号码',
      imgList: '请上传营业执照',
      code: '请输入正确的验证码',
    });
  });

  // The first row follows the constant while the other two are fixed numbers, so changing the
  // limit makes the table fail.
  it.each([
    [MAX_LICENCE_BYTES - 1, false],
    [4194304, false],
    [4194305, true],
  ])('a licence picture of %i bytes is too large: %s', (size, refused) => {
    expect(licenceTooLarge(size)).toBe(refused);
  });
});

describe('reading hand-overs and refusals', () => {
  // The title holds "&", "%" and "#", which have a meaning in an address. The bare "%" also makes
  // `decodeURIComponent` throw on the plain JSON text, which must not lose the record.
  const record = { id: 3, title: '站 & 50% #1', address: 'a', tel: '', phone: '1', latitude: 23.1, longitude: 113.3 };

  it.each([
    ['JSON text', JSON.stringify(record), record],
    ['JSON still percent-encoded', encodeURIComponent(JSON.stringify(record)), record],
    ['missing', undefined, null],
    ['not JSON', '{broken', null],
    ['JSON that is no record', '[1,2]', null],
  ])('a hand-over as %s', (_case, param, expected) => {
    expect(parseStation(param)).toEqual(expected);
  });

  // The fourth case spells its key `errMsg`, which is not `errmsg`, so the fallback is used.
  it.each([
    ['an object', { errmsg: '验证码错误' }, '验证码错误'],
    ['JSON text', '{"errmsg":"该服务站已被认领"}', '该服务站已被认领'],
    ['text that is not JSON', '<html>502</html>', '兜底'],
    ['no answer at all', { errMsg: 'request:fail timeout' }, '兜底'],
    ['an empty errmsg', { errmsg: '' }, '兜底'],
  ])('a refusal as %s', (_case, refusal, message) => {
    expect(refusalMessage(refusal, '兜底')).toBe(message);
  });
});
