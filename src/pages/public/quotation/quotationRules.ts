/**
 * What a quotation form takes: the price in 元 (with its 万元 reading), the validity date, the
 * notes and the dealer's name and phone. Each check answers the message the form shows, or ''.
 * The picture is drawn as text on a canvas, so markup in the notes is shown as typed, never run.
 */

/** Ten digits before the point: a vehicle priced at a billion 元 is a typing slip. */
export const PRICE_MAX = 1e9;
export const NOTES_MAX = 2000;
export const NAME_MAX = 20;
export const VALIDITY_DAYS = 30;

const PRICE_FORM = /^(\d+)(?:\.(\d{1,2}))?$/;

/** A price as typed, without blanks and with the full-width digits and point a Chinese keyboard gives. */
export function normalisePrice(typed: string): string {
  return typed
    .replace(/[０-９．]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\s+/g, '');
}

export function priceError(typed: string): string {
  const price = normalisePrice(typed);
  if (price === '') return '请填写报价';
  if (!PRICE_FORM.test(price)) return '报价请填写数字（元），最多两位小数';
  const value = Number(price);
  if (!(value > 0)) return '报价须大于0元';
  if (value > PRICE_MAX) return '报价不能超过10亿元';
  return '';
}

const trimZeros = (digits: string) => digits.replace(/0+$/, '');

/**
 * The price read in 万元, shifted by four decimal places on the digits themselves so nothing is
 * rounded: "356800" → "35.68万元", "1200.5" → "0.12005万元". Empty while the price is no price.
 */
export function wanText(typed: string): string {
  if (priceError(typed) !== '') return '';
  const [, whole, fraction = ''] = PRICE_FORM.exec(normalisePrice(typed))!;
  const padded = whole.padStart(5, '0');
  const head = padded.slice(0, -4).replace(/^0+(?=\d)/, '');
  const tail = trimZeros(padded.slice(-4) + fraction);
  return `${head}${tail ? `.${tail}` : ''}万元`;
}

/** "356,800元", "1,200.50元": the price in 元 with thousands marked, two decimals when it has any. */
export function yuanText(typed: string): string {
  if (priceError(typed) !== '') return '';
  const [, whole, fraction] = PRICE_FORM.exec(normalisePrice(typed))!;
  const grouped = whole.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',');
  return `${grouped}${fraction ? `.${fraction.padEnd(2, '0')}` : ''}元`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local day as "YYYY-MM-DD", the form a date input reads and writes. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** Today plus 30 days, in local time. */
export function defaultValidity(today = new Date()): string {
  return dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + VALIDITY_DAYS));
}

/** The day a "YYYY-MM-DD" names, or null for anything else (31 February included). */
function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const at = new Date(year, month - 1, day);
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day ? at : null;
}

export function validityError(text: string, today = new Date()): string {
  if (text.trim() === '') return '请选择有效期';
  if (!parseDay(text)) return '有效期请填写日期，如2027-02-03';
  // Compared as day texts, which sort as the days do.
  if (text.trim() < dayText(today)) return '有效期不能早于今天';
  return '';
}

/** "2027年2月3日" for the picture. */
export function validityText(text: string): string {
  const at = parseDay(text);
  return at ? `${at.getFullYear()}年${at.getMonth() + 1}月${at.getDate()}日` : '';
}

/** Characters as the user sees them (an emoji is one). */
export const charCount = (text: string) => Array.from(text).length;

export function notesError(text: string): string {
  const count = charCount(text);
  return count > NOTES_MAX ? `配置说明最多${NOTES_MAX}字，已输入${count}字` : '';
}

export function nameError(text: string): string {
  const name = text.trim();
  if (name === '') return '请填写联系人';
  if (charCount(name) > NAME_MAX) return `联系人最多${NAME_MAX}字`;
  return '';
}

/** Digits, "+", "-" and blanks between them; 5 to 20 digits (a short office line to a foreign mobile). */
export function phoneError(text: string): string {
  const phone = text.trim();
  if (phone === '') return '请填写联系电话';
  if (!/^\+?[\d\s-]+$/.test(phone)) return '联系电话只能填写数字、+ 和 -';
  const digits = phone.replace(/\D/g, '').length;
  if (digits < 5 || digits > 20) return '联系电话的位数不对';
  return '';
}

/** A phone number in a text: a run of at least 5 digits, with "+" before or "-" and blanks inside. */
const PHONE_IN_TEXT = /\+?\d[\d\s-]{3,}\d/;

export interface Dealer {
  name: string;
  phone: string;
}

/**
 * The dealer as the contact note ("联系人：张三\n联系电话：138 0000 0000") names them, when it holds a
 * phone number; the default note, "××" in both places, gives nothing.
 */
export function dealerFromNote(note: string): Dealer | null {
  const phoneLine = note.split(/\r?\n|\r/).find((line) => PHONE_IN_TEXT.test(line));
  if (!phoneLine) return null;
  const phone = PHONE_IN_TEXT.exec(phoneLine)![0].replace(/\s+/g, ' ').trim();
  const named = /联系人\s*[:：]\s*(.+)/.exec(note);
  const name = named ? named[1].trim() : '';
  return { name: name.includes('××') || PHONE_IN_TEXT.test(name) ? '' : name.slice(0, NAME_MAX), phone };
}

export interface QuotationForm {
  price: string;
  validUntil: string;
  notes: string;
  name: string;
  phone: string;
}

export type FormErrors = Partial<Record<keyof QuotationForm, string>>;

/** Every field's message; empty when the form can be drawn. */
export function formErrors(form: QuotationForm, today = new Date()): FormErrors {
  const all: FormErrors = {
    price: priceError(form.price),
    validUntil: validityError(form.validUntil, today),
    notes: notesError(form.notes),
    name: nameError(form.name),
    phone: phoneError(form.phone),
  };
  return Object.fromEntries(Object.entries(all).filter(([, message]) => message !== '')) as FormErrors;
}
