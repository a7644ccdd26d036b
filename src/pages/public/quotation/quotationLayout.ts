import { QUOTATION_SECTIONS, engineRows, rowValue } from '@/components/record/sections';
import type { NoticeRecord } from '@/store/modules/pagedList';
import { FONT_SIZE, POSTER_COLOURS, PosterLayout, breakLines, type PictureSize } from '../createImage/posterLayout';
import { validityText, wanText, yuanText, type Dealer } from './quotationRules';

/**
 * The quotation picture as drawing commands, in the poster's style and with its rows: the dealer
 * on a band at the top, the first photo, the model, its name, brand and company, the main figures
 * and the engines of the record as the user edited it, then the price in large type, the validity
 * and the notes. Every text is wrapped to the picture's width, so nothing is ever cut off.
 */

export interface QuotationContent {
  /** The record as the detail showed it, edits and hidden engines included. */
  record: NoticeRecord;
  /** The price in 元 as typed (already checked). */
  price: string;
  /** "YYYY-MM-DD". */
  validUntil: string;
  notes: string;
  dealer: Dealer;
}

const TITLE_SIZE = 20;
const TITLE_FONT = `bold ${TITLE_SIZE}px sans-serif`;
export const PRICE_SIZE = 28;
export const PRICE_FONT = `bold ${PRICE_SIZE}px sans-serif`;
const PRICE_COLOUR = '#d9001b';
/** Bold type runs wider than the regular type it is measured by. */
const BOLD_WIDENING = 1.1;
const SIDE = 20;

const ROWS = POSTER_COLOURS.rows;

export class QuotationLayout extends PosterLayout {
  /** Measured with the 12 px font and scaled, as the large type is the same face. */
  private scaled(size: number) {
    return (text: string) => (this.measure(text) * size * BOLD_WIDENING) / FONT_SIZE;
  }

  /** "报价单" and the dealer's name and phone, white on the poster's blue, across the full width. */
  dealer(dealer: Dealer): void {
    const limit = this.width - 2 * SIDE - FONT_SIZE;
    const lines = [`联系人：${dealer.name}`, `联系电话：${dealer.phone}`].flatMap((line) => breakLines(line, this.measure, limit));
    const title = breakLines('报价单', this.scaled(TITLE_SIZE), limit);
    const height = 10 + 26 * title.length + 20 * lines.length + 14;
    this.grow(height);
    this.fill(POSTER_COLOURS.band, 0, this.baseline, this.width, height);
    let y = this.baseline + 6;
    for (const line of title) this.text(line, this.width / 2, (y += 26), POSTER_COLOURS.bandText, 'center', TITLE_FONT);
    y += 4;
    for (const line of lines) this.text(line, SIDE, (y += 20), POSTER_COLOURS.bandText);
    this.baseline += height;
  }

  /** The price large and centred in 万元, the exact figure in 元 under it. */
  price(typed: string): void {
    const lines = breakLines(wanText(typed), this.scaled(PRICE_SIZE), this.width - 2 * SIDE - PRICE_SIZE);
    const exact = breakLines(`（${yuanText(typed)}）`, this.measure, this.width - 2 * SIDE - FONT_SIZE);
    const height = 10 + 34 * lines.length + 20 * exact.length + 14;
    this.grow(height);
    let y = this.baseline;
    for (const line of lines) this.text(line, this.width / 2, (y += 34), PRICE_COLOUR, 'center', PRICE_FONT);
    y += 4;
    for (const line of exact) this.text(line, this.width / 2, (y += 20), POSTER_COLOURS.text, 'center');
    this.baseline += height;
  }

  /** The whole quotation; `photo` is the size of the record's first photo (picture 0) when it loaded. */
  quotation(content: QuotationContent, photo?: PictureSize): void {
    const { record } = content;
    this.dealer(content.dealer);
    if (photo) this.photo(0, photo);
    this.heading(rowValue(record, '产品型号'));
    ['产品名称', '中文品牌', '企业名称'].forEach((member, i) => this.row(member, rowValue(record, member), ROWS[i % 2]));
    for (const section of QUOTATION_SECTIONS) {
      this.section(section.title);
      section.rows.forEach((r, i) => this.row(r.title, rowValue(record, r.key), ROWS[i % 2]));
    }
    if (engineRows(record).length > 0) this.engines(record);
    this.section('报价');
    this.price(content.price);
    this.row('有效期', `至${validityText(content.validUntil)}`, ROWS[0]);
    if (content.notes.trim() !== '') this.row('配置说明', content.notes, ROWS[1]);
    this.grow(10);
    this.baseline += 10;
  }
}
