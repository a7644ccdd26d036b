import { createSurface, screenMetrics, textMeasure } from '@/platform/media/canvas';
import { replay } from '../createImage/posterDraw';
import { FONT, firstPhoto, type DrawCommand, type Measure } from '../createImage/posterLayout';
import { tryLoad } from '../createImage/posterSession';
import { QuotationLayout, type QuotationContent } from './quotationLayout';

/**
 * Draws a quotation onto `canvas` in one flush, as the poster draws its record: the first photo
 * (left out when it cannot be loaded), then every band. Answers the commands drawn.
 */
export async function drawQuotation(
  canvas: HTMLCanvasElement,
  width: number,
  content: QuotationContent,
  pixelRatio = screenMetrics().pixelRatio,
  // Measured on the canvas drawn on, which is in the page and takes its language and fonts.
  measure: Measure = textMeasure(FONT, canvas),
): Promise<DrawCommand[]> {
  const layout = new QuotationLayout(width, measure);
  const address = firstPhoto(content.record);
  const photo = address ? await tryLoad(address, (width - 60) * pixelRatio) : null;
  try {
    layout.quotation(content, photo ?? undefined);
    const commands = layout.take();
    const surface = createSurface(canvas, width, layout.height, pixelRatio);
    replay(surface.context, commands, photo ? [photo.source] : []);
    return commands;
  } finally {
    photo?.close();
  }
}
