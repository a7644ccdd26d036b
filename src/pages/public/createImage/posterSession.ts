import { createSurface, exportJpeg, growSurface, loadPicture, screenMetrics, textMeasure, type DrawablePicture, type Surface } from '@/platform/media/canvas';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { replay } from './posterDraw';
import { FONT, PosterLayout, firstPhoto, type DrawCommand, type Measure } from './posterLayout';

/**
 * One poster on one canvas: the first pass draws the record, later passes append photos at the
 * bottom. Each pass queues its commands while the height grows band by band, then flushes once.
 */
export class PosterSession {
  private readonly layout: PosterLayout;
  private surface: Surface | null = null;
  private readonly pixelRatio: number;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    width: number,
    pixelRatio = screenMetrics().pixelRatio,
    // Measured on the canvas drawn on, which is in the page and takes its language and fonts.
    measure: Measure = textMeasure(FONT, canvas),
  ) {
    this.layout = new PosterLayout(width, measure);
    this.pixelRatio = pixelRatio;
  }

  /** Photos are drawn 30 px in from each side; decoding them any wider only costs memory. */
  private load(address: string): Promise<DrawablePicture | null> {
    return tryLoad(address, (this.layout.width - 60) * this.pixelRatio);
  }

  get height(): number {
    return this.layout.height;
  }

  /** Draws the record; a first photo that cannot be loaded is left out. Answers the commands drawn. */
  async start(record: NoticeRecord, contactNote: string): Promise<DrawCommand[]> {
    const address = firstPhoto(record);
    const photo = address ? await this.load(address) : null;
    try {
      if (photo) this.layout.photo(0, photo);
      this.layout.record(record, contactNote);
      return this.flush(photo ? [photo] : []);
    } finally {
      photo?.close();
    }
  }

  /**
   * Appends pictures at the bottom in the order given, loading them one after another (phone
   * photos decode to tens of megabytes each); one that cannot be loaded is skipped.
   */
  async append(addresses: readonly string[]): Promise<DrawCommand[]> {
    const pictures: DrawablePicture[] = [];
    try {
      for (const address of addresses) {
        const picture = await this.load(address);
        if (!picture) continue;
        this.layout.photo(pictures.length, picture);
        pictures.push(picture);
      }
      return this.flush(pictures);
    } finally {
      for (const picture of pictures) picture.close();
    }
  }

  /** The poster as a JPEG at an address the picture viewer shows. */
  export(): Promise<string> {
    if (!this.surface) return Promise.reject(new Error('nothing drawn yet'));
    return exportJpeg(this.canvas);
  }

  private flush(pictures: readonly DrawablePicture[]): DrawCommand[] {
    const commands = this.layout.take();
    if (commands.length === 0) return commands;
    this.surface = this.surface
      ? growSurface(this.surface, this.layout.height, this.pixelRatio)
      : createSurface(this.canvas, this.layout.width, this.layout.height, this.pixelRatio);
    replay(this.surface.context, commands, pictures.map((p) => p.source));
    return commands;
  }
}

/** A picture decoded for drawing at most `fitWidth` pixels wide, or null (logged) when it cannot be loaded. */
export async function tryLoad(address: string, fitWidth: number): Promise<DrawablePicture | null> {
  try {
    return await loadPicture(address, { fitWidth });
  } catch (err) {
    console.warn('poster: picture left out', address, err);
    return null;
  }
}
