import type { CompareSection } from '@/components/compare/compareTable';
import { createSurface, exportJpeg, loadPicture, screenMetrics, textMeasure, type DrawablePicture } from '@/platform/media/canvas';
import { replay } from '../../public/createImage/posterDraw';
import { FONT, POSTER_COLOURS, type DrawCommand, type Measure, type PictureSize } from '../../public/createImage/posterLayout';
import { wrapValue } from './valueRuns';

/**
 * The comparison as one picture in the poster's style: a heading, the vehicles' photos and models,
 * then the parameter rows with the name column on the left. The picture is as wide as the phone's
 * screen, so it reads at the size it is shown: at most two vehicles stand side by side, and three
 * or four take two bands in every row, the first two vehicles above, the others below, in the
 * same places in every row. Rows whose values differ are tinted and their values set in red.
 * Values wrap as on the screen: a model or a figure is never broken. Laid out as the poster's
 * drawing commands, in CSS pixels, and drawn with the poster's replay.
 */

export const COMPARE_HEADING = '车型对比';
export const NO_PHOTO_TEXT = '暂无图片';
const MARGIN = 10;
const LABEL_WIDTH = 80;
/** Vehicles side by side in one band of a row. */
export const PER_BAND = 2;
/** Columns are never narrower than this (a size such as 11900×2550×3100 fits on one line). */
const MIN_COLUMN = 125;
const PAD = 5;
const LINE = 20;
/** Between the bands of one row: a hairline of the page colour across the values. */
const BAND_GAP = 1;
/** Under every row, across it: a wider line of the page colour, so tinted rows stay apart. */
const ROW_RULE = 2;
/** The screen's light colours (--danger-tint, --danger-text in styles/base.css): 4.5:1 and more. */
export const DIFFERENT_ROW = '#fdeee4';
export const DIFFERENT_TEXT = '#d90921';
export const NO_PHOTO = '#e8e8e8';
export const NO_PHOTO_TEXT_COLOUR = '#666666';

export interface CompareColumn {
  model: string;
  /** The first photo's size, or nothing when it could not be loaded. */
  photo: PictureSize | null;
}

export function imageWidth(columns: number, screenWidth: number): number {
  return Math.max(screenWidth, 2 * MARGIN + LABEL_WIDTH + Math.min(PER_BAND, Math.max(1, columns)) * MIN_COLUMN);
}

/** The positions 0…n-1 in bands of at most PER_BAND. */
function bandsOf(count: number): number[][] {
  const bands: number[][] = [];
  for (let i = 0; i < count; i += PER_BAND) bands.push(Array.from({ length: Math.min(PER_BAND, count - i) }, (_, k) => i + k));
  return bands.length > 0 ? bands : [[]];
}

export class CompareImageLayout {
  height = 0;
  readonly commands: DrawCommand[] = [];
  private readonly column: number;
  private readonly bands: number[][];

  constructor(
    readonly width: number,
    columns: number,
    private readonly measure: Measure,
  ) {
    this.column = (width - 2 * MARGIN - LABEL_WIDTH) / Math.min(PER_BAND, Math.max(1, columns));
    this.bands = bandsOf(columns);
  }

  /** The left edge of vehicle `i`'s column, in its band. */
  private columnX(i: number): number {
    return MARGIN + LABEL_WIDTH + (i % PER_BAND) * this.column;
  }

  private fill(color: string, x: number, y: number, w: number, h: number): void {
    this.commands.push({ op: 'fill', color, x, y, w, h });
  }

  private text(text: string, x: number, y: number, color: string = POSTER_COLOURS.text, align: 'left' | 'center' = 'left'): void {
    if (text !== '') this.commands.push({ op: 'text', text, x, y, color, align });
  }

  /** A band of `h` pixels across the full width, painted as the page. */
  private grow(h: number): number {
    const top = this.height;
    this.fill(POSTER_COLOURS.page, 0, top, this.width, h);
    this.height += h;
    return top;
  }

  heading(text: string): void {
    const top = this.grow(30);
    this.text(text, this.width / 2, top + 20, POSTER_COLOURS.text, 'center');
  }

  /** The photo box of each column (4:3), each picture fitted inside it, a band of photos per band of vehicles; `picture` indexes the pass's pictures. */
  photos(columns: readonly CompareColumn[]): void {
    const boxWidth = this.column - 2 * PAD;
    const boxHeight = Math.trunc((boxWidth * 3) / 4);
    let picture = 0;
    for (const band of this.bands) {
      const top = this.grow(boxHeight + 2 * PAD);
      for (const i of band) {
        const x = this.columnX(i) + PAD;
        const y = top + PAD;
        const size = columns[i]?.photo;
        if (!size || !(size.width > 0) || !(size.height > 0)) {
          this.fill(NO_PHOTO, x, y, boxWidth, boxHeight);
          this.text(NO_PHOTO_TEXT, x + boxWidth / 2, y + boxHeight / 2 + 4, NO_PHOTO_TEXT_COLOUR, 'center');
          continue;
        }
        const scale = Math.min(boxWidth / size.width, boxHeight / size.height);
        const w = Math.trunc(size.width * scale);
        const h = Math.trunc(size.height * scale);
        this.commands.push({ op: 'picture', picture: picture++, x: x + (boxWidth - w) / 2, y: y + (boxHeight - h) / 2, w, h });
      }
    }
  }

  /** A row of one text per vehicle under a label, band under band; answers its height. */
  row(label: string, values: readonly string[], colour: string, differs = false): number {
    const lines = values.map((value) => wrapValue(value, this.measure, this.column - 2 * PAD));
    const heights = this.bands.map((band) => 10 + LINE * Math.max(1, ...band.map((i) => lines[i]?.length ?? 1)));
    const h = heights.reduce((sum, bandHeight) => sum + bandHeight, 0) + BAND_GAP * (heights.length - 1);
    const top = this.grow(h);
    this.fill(differs ? DIFFERENT_ROW : colour, MARGIN, top, this.width - 2 * MARGIN, h - ROW_RULE);
    this.text(label, MARGIN + 10, top + LINE);
    let bandTop = top;
    this.bands.forEach((band, b) => {
      if (b > 0) {
        this.fill(POSTER_COLOURS.page, MARGIN + LABEL_WIDTH, bandTop, this.width - 2 * MARGIN - LABEL_WIDTH, BAND_GAP);
        bandTop += BAND_GAP;
      }
      for (const i of band) (lines[i] ?? []).forEach((line, j) => this.text(line, this.columnX(i) + PAD, bandTop + LINE * (j + 1), differs ? DIFFERENT_TEXT : POSTER_COLOURS.text));
      bandTop += heights[b]!;
    });
    return h;
  }

  section(title: string): void {
    const top = this.grow(30);
    this.fill(POSTER_COLOURS.band, MARGIN, top, this.width - 2 * MARGIN, 30);
    this.text(title, MARGIN + 10, top + 20, POSTER_COLOURS.bandText);
  }

  /** The whole comparison: heading, photos, models, then each section's rows, alternating from #f2f2f2. */
  comparison(columns: readonly CompareColumn[], sections: readonly CompareSection[]): void {
    this.heading(COMPARE_HEADING);
    this.photos(columns);
    this.row('车型', columns.map((c) => c.model), POSTER_COLOURS.rows[1]);
    for (const section of sections) {
      this.section(section.title);
      section.rows.forEach((r, i) => this.row(r.title, r.values, POSTER_COLOURS.rows[i % 2], r.differs));
    }
    this.grow(MARGIN);
  }
}

export interface CompareVehicle {
  model: string;
  photo: string | undefined;
}

async function tryLoad(address: string | undefined, fitWidth: number): Promise<DrawablePicture | null> {
  if (!address) return null;
  try {
    return await loadPicture(address, { fitWidth });
  } catch (err) {
    console.warn('compare: photo left out', address, err);
    return null;
  }
}

/**
 * Draws the comparison on `canvas` at the device pixel ratio and answers it as a JPEG address
 * (release it with `releasePicture`). Photos that cannot be loaded show the no-photo box.
 */
export async function drawComparison(canvas: HTMLCanvasElement, vehicles: readonly CompareVehicle[], sections: readonly CompareSection[]): Promise<string> {
  const metrics = screenMetrics();
  const width = imageWidth(vehicles.length, metrics.width);
  const layout = new CompareImageLayout(width, vehicles.length, textMeasure(FONT, canvas));
  // Photos are drawn a column wide at most: decoding them any wider only costs memory.
  const fitWidth = (width / Math.min(PER_BAND, Math.max(1, vehicles.length))) * metrics.pixelRatio;
  const loaded = await Promise.all(vehicles.map((v) => tryLoad(v.photo, fitWidth)));
  try {
    layout.comparison(vehicles.map((v, i) => ({ model: v.model, photo: loaded[i] ?? null })), sections);
    const surface = createSurface(canvas, layout.width, layout.height, metrics.pixelRatio);
    replay(surface.context, layout.commands, loaded.filter((p): p is DrawablePicture => !!p).map((p) => p.source));
    return await exportJpeg(canvas);
  } finally {
    for (const picture of loaded) picture?.close();
  }
}
