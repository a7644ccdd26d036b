/**
 * How article cards write what a row carries: dates, keyword tags, video durations, and which
 * card a row is drawn with.
 */

export type ArticleRow = Record<string, unknown>;

/** Digits only: Unix seconds, shown as the local date "2024-5-1"; any other value as it is. */
export function articleDate(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return localDate(value);
  if (typeof value !== 'string') return '';
  return /^\d+$/.test(value) ? localDate(Number(value)) : value;
}

function localDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Words separated by spaces (empty words dropped), or a list of words. */
export function keywordTags(value: unknown): string[] {
  const words = Array.isArray(value) ? value.map((word) => (typeof word === 'string' || typeof word === 'number' ? String(word) : '')) : typeof value === 'string' ? value.split(' ') : [];
  return words.map((word) => word.trim()).filter((word) => word !== '');
}

/** Seconds as "mm:ss", with "hh:" in front only for an hour or more; '' for no duration. */
export function durationText(value: unknown): string {
  const seconds = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  const whole = Math.floor(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = two(Math.floor(whole / 3600));
  const rest = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours === '00' ? rest : `${hours}:${rest}`;
}

export type CardKind = 'picture' | 'video' | 'news';

/** A row with gallery pictures is a picture card, one with a video id a video card, others news. */
export function cardKind(row: ArticleRow): CardKind {
  if (Array.isArray(row.pictureurls)) return 'picture';
  if (row.vid !== undefined && row.vid !== null && row.vid !== '') return 'video';
  return 'news';
}

/** A member as text for display ('' for what is not text or a number). */
export function rowText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The first three gallery pictures that carry an address. */
export function galleryPictures(row: ArticleRow): string[] {
  const list = Array.isArray(row.pictureurls) ? row.pictureurls : [];
  return list
    .map((entry) => (typeof entry === 'string' ? entry : entry && typeof entry === 'object' ? rowText((entry as ArticleRow).url) : ''))
    .filter((url) => url !== '')
    .slice(0, 3);
}
