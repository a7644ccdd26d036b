import { rowText, type ArticleRow } from '@/components/article/articleText';
import { isRecord } from '@/utils/isRecord';

/** Reading article detail answers: related rows, gallery slides, the video player's height. */

/** The records of a list member; anything that is not a list gives none. */
export function readRows(value: unknown): ArticleRow[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export interface Slide {
  url: string;
  alt: string;
}

/** A gallery's slides in order; entries without a picture address are left out. */
export function readSlides(content: unknown): Slide[] {
  return readRows(content)
    .map((entry) => ({ url: rowText(entry.url), alt: rowText(entry.alt) }))
    .filter((slide) => slide.url !== '');
}

/** The player's height before the video's size is known, in pixels. */
export const DEFAULT_PLAYER_HEIGHT = 225;

const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** The tallest a player gets, for its width: a phone's upright video (9:16). */
const TALLEST = 16 / 9;
/** The flattest a player gets, for its width: a cinema-wide video (2.4:1). */
const FLATTEST = 1 / 2.4;

/**
 * The video at the window's width keeps its proportions; a size not given keeps the default. A
 * video taller than an upright phone video, or flatter than a cinema-wide one, is shown inside
 * those bounds (the player letterboxes it), so an absurd size can make a player neither thousands
 * of pixels high nor too flat to see.
 */
export function playerHeight(answer: ArticleRow | null, windowWidth: number): number {
  const width = positive(answer?.videoWidth);
  const height = positive(answer?.videoHeight);
  const across = positive(windowWidth);
  if (width === null || height === null || across === null) return DEFAULT_PLAYER_HEIGHT;
  return Math.min(Math.max((height * across) / width, across * FLATTEST), across * TALLEST);
}
