/** The claim form's checks and the reading of the server's refusals. */

export const MAX_LICENCE_BYTES = 4194304;

/** The station as the station map hands it over. */
export interface StationRecord {
  id: string | number;
  title: string;
  address: string;
  tel: string;
  phone: string;
  latitude: number;
  longitude: number;
}

export interface ClaimForm {
  title: string;
  address: string;
  concat: string;
  phone: string;
}

export type VerifyField = 'title' | 'concat' | 'address' | 'phone' | 'code' | 'imgList';
/** Per field: false, or the message shown under it. */
export type Verify = Record<VerifyField, string | false>;

export const emptyVerify = (): Verify => ({ title: false, concat: false, address: false, phone: false, code: false, imgList: false });

/** A mainland mobile number: eleven digits, "1" then one of 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

const isBlank = (text: string | undefined | null) => (text ?? '').trim() === '';

/** The messages of a submit, all at once; a form with no message may be sent. */
export function validateClaim(form: ClaimForm, code: string, pictures: number): Verify {
  return {
    title: isBlank(form.title) && '请输入服务站名称',
    concat: isBlank(form.concat) && '请输入服务站联系人',
    address: isBlank(form.address) && '请输入服务站地址',
    phone: !isMobile(form.phone) && '请输入正确的手机号码',
    imgList: pictures === 0 && '请上传营业执照',
    code: isBlank(code) && '请输入正确的验证码',
  };
}

export const hasMessage = (verify: Verify) => Object.values(verify).some((message) => message !== false);

export function licenceTooLarge(size: number): boolean {
  return size > MAX_LICENCE_BYTES;
}

/**
 * The handed-over station, percent-encoded JSON in the address. The page stack has decoded the
 * address once already; a record that is still encoded (a hand-made link) is decoded once more.
 */
export function parseStation(param: string | undefined): StationRecord | null {
  if (!param) return null;
  for (const text of [param, safeDecode(param)]) {
    try {
      const value: unknown = JSON.parse(text);
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as StationRecord;
    } catch {
      // try the decoded form
    }
  }
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The `errmsg` of a refusal that came as an object or as JSON text, else `fallback`. */
export function refusalMessage(refusal: unknown, fallback: string): string {
  let body = refusal;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return fallback;
    }
  }
  if (body && typeof body === 'object' && 'errmsg' in body) {
    const message = (body as { errmsg: unknown }).errmsg;
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback;
}
