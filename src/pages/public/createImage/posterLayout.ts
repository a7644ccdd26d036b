import { POSTER_SECTIONS, engineRows, rowValue } from '@/components/record/sections';
import type { NoticeRecord } from '@/store/modules/pagedList';

/**
 * The poster as a queue of drawing commands in CSS pixels. The layout knows nothing of canvases:
 * it is given a text-measuring function and the sizes of the photos, and keeps the height and the
 * baseline between passes, so appended photos continue below what was drawn before.
 */

export type DrawCommand =
  | { op: 'fill'; color: string; x: number; y: number; w: number; h: number }
  /** `font` only where it is not the poster's 12 px one. */
  | { op: 'text'; text: string; x: number; y: number; color: string; align: 'left' | 'center'; font?: string }
  /** `picture` indexes the pictures handed to the pass that queued the command. */
  | { op: 'picture'; picture: number; x: number; y: number; w: number; h: number };

export type Measure = (text: string) => number;

export interface PictureSize {
  width: number;
  height: number;
}

export const FONT_SIZE = 12;
export const FONT = `${FONT_SIZE}px sans-serif`;
export const VALUE_WIDTH_LIMIT = 250;
/** A line may overshoot its limit by one character; this keeps that character inside the band. */
const OVERSHOOT_ROOM = 25;
/** The heading is centred over the photo's width (30 px in from each side). */
const HEADING_MARGIN = 30;

const PAGE = '#fff';
const TEXT = '#393939';
const BAND = '#2b3ca2';
const BAND_TEXT = '#fff';
const ROW_COLOURS = ['#f2f2f2', '#fff'] as const;
/** The poster's colours, for pictures drawn in the same style. */
export const POSTER_COLOURS = { page: PAGE, text: TEXT, band: BAND, bandText: BAND_TEXT, rows: ROW_COLOURS } as const;

const LABEL_X = 20;
const VALUE_X = 100;
const ENGINE_COLUMNS = [20, 200, 250, 300] as const;
/** Room the last engine column ("马力", a three-digit figure) takes before the band's edge. */
const LAST_ENGINE_COLUMN_ROOM = 55;

const isLineEnd = (ch: string) => ch === '\n' || ch === '\r';

/**
 * Breaks a value into lines of the shortest run of characters that reaches the limit (a line may
 * overshoot by one character). Line feeds end a line; blank lines vanish; an empty value is one
 * empty line. Characters are code points, so an emoji is never cut in half.
 */
export function breakLines(value: string, measure: Measure, limit = VALUE_WIDTH_LIMIT): string[] {
  if (!/[\r\n]/.test(value) && measure(value) < limit) return [value];
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(value)) {
    if (isLineEnd(ch)) {
      if (line !== '') lines.push(line);
      line = '';
    } else if (line !== '' && measure(line) >= limit) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

export class PosterLayout {
  /** The poster's height so far. */
  height = 0;
  protected baseline = 0;
  private queue: DrawCommand[] = [];
  /** Values wrap at 250 px, or earlier on a window too narrow for 250 px right of the labels. */
  private readonly valueLimit: number;
  /** The engine table's columns, drawn closer together on a window too narrow for them. */
  private readonly engineColumns: readonly number[];

  constructor(
    readonly width: number,
    protected readonly measure: Measure,
  ) {
    this.valueLimit = Math.min(VALUE_WIDTH_LIMIT, width - VALUE_X - OVERSHOOT_ROOM);
    const first = ENGINE_COLUMNS[0];
    const last = ENGINE_COLUMNS[ENGINE_COLUMNS.length - 1]!;
    const squeeze = Math.min(1, (width - LAST_ENGINE_COLUMN_ROOM - first) / (last - first));
    this.engineColumns = ENGINE_COLUMNS.map((x) => Math.round(first + (x - first) * squeeze));
  }

  /** The commands queued since the last call, to be drawn in one flush. */
  take(): DrawCommand[] {
    const taken = this.queue;
    this.queue = [];
    return taken;
  }

  protected fill(color: string, x: number, y: number, w: number, h: number): void {
    this.queue.push({ op: 'fill', color, x, y, w, h });
  }

  protected text(text: string, x: number, y: number, color = TEXT, align: 'left' | 'center' = 'left', font?: string): void {
    if (text !== '') this.queue.push(font ? { op: 'text', text, x, y, color, align, font } : { op: 'text', text, x, y, color, align });
  }

  protected grow(h: number): void {
    this.fill(PAGE, 0, this.height, this.width, h);
    this.height += h;
  }

  /** A photo scaled to the width less 30 px each side; `picture` is its index in the pass. */
  photo(picture: number, size: PictureSize): void {
    const w = this.width - 60;
    const h = Math.trunc((size.height * w) / size.width);
    if (!(h > 0)) return;
    this.grow(h + 20);
    this.baseline += 10;
    this.queue.push({ op: 'picture', picture, x: 30, y: this.baseline, w, h });
    this.baseline += h + 10;
  }

  /** The model, centred; a long one wraps as the rows' values do, each further line 20 px. */
  heading(text: string): void {
    const lines = breakLines(text, this.measure, this.width - 2 * HEADING_MARGIN);
    this.grow(10 + 20 * lines.length);
    this.baseline += 20;
    lines.forEach((line, i) => this.text(line, this.width / 2, this.baseline + 20 * i, TEXT, 'center'));
    this.baseline += 20 * lines.length - 10;
  }

  protected band(): void {
    this.fill(PAGE, 0, this.baseline, this.width, 30);
    this.fill(BAND, 10, this.baseline, this.width - 20, 30);
  }

  section(title: string): void {
    this.grow(30);
    this.band();
    this.baseline += 20;
    this.text(title, LABEL_X, this.baseline, BAND_TEXT);
    this.baseline += 10;
  }

  row(label: string, value: string, colour: string): void {
    const lines = breakLines(value, this.measure, this.valueLimit);
    const k = lines.length;
    this.grow(10 + 20 * k);
    for (let i = 0; i < k; i++) {
      this.fill(PAGE, 0, this.baseline + 20 * i, this.width, 30);
      this.fill(colour, 10, this.baseline + 20 * i, this.width - 20, 30);
    }
    this.baseline += 20;
    this.text(label, LABEL_X, this.baseline);
    lines.forEach((line, i) => this.text(line, VALUE_X, this.baseline + 20 * i));
    this.baseline += 20 * k - 10;
  }

  engines(record: NoticeRecord): void {
    const engines = engineRows(record);
    this.grow(30 + 20 * engines.length + 10);
    this.band();
    this.baseline += 20;
    ['发动机型号', '排量', '功率', '马力'].forEach((title, i) => this.text(title, this.engineColumns[i]!, this.baseline, BAND_TEXT));
    this.baseline += 10;
    for (let j = 0; j < engines.length; j++) this.fill(PAGE, 0, this.baseline + 20 * j, this.width, 20);
    for (const engine of engines) {
      this.baseline += 20;
      [engine.engine, engine.displacement, engine.power, engine.horsepower].forEach((value, i) => this.text(value, this.engineColumns[i]!, this.baseline));
    }
    this.baseline += 10;
  }

  /** Everything below the first photo: heading, the two tables, the engines and the contact note. */
  record(record: NoticeRecord, contactNote: string): void {
    this.heading(rowValue(record, '产品型号'));
    for (const section of POSTER_SECTIONS) {
      this.section(section.title);
      section.rows.forEach((r, i) => this.row(r.title, rowValue(record, r.key), ROW_COLOURS[i % 2]));
    }
    this.engines(record);
    this.row('备注', contactNote, ROW_COLOURS[0]);
  }
}

/** The first photo address of a record, or nothing. */
export function firstPhoto(record: NoticeRecord): string | undefined {
  const list = record.imageList;
  const first = Array.isArray(list) ? list[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}
