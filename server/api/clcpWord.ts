import { AlignmentType, Document, HeadingLevel, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } from 'docx';
import { MAX_REQUEST_LINE } from '../../src/api/requestLine';
import { ApiError } from '../errors';
import type { ApiArea, ApiContext } from './dispatch';
import { refuseUnknown } from './noticeSearch';
import { recordId, vehicleRecord } from './vehicleNotices';

/**
 * The word document of a complete-vehicle (or old-library) record: its parameter sheet, engine
 * table and the user's contact note. Built from the stored record alone; what the user edited on
 * the phone never reaches us.
 */

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const USER_TIPS_TOO_LONG = '联系人备注过长，请缩短后再试';

type NoticeRecord = Record<string, unknown>;
/**
 * First the label printed in the left column, then the text beside it.
 */
type Row = readonly [label: string, value: string];

/**
 * Missing and null fields print as empty text, while a stored 0 still prints as "0".
 */
const value = (r: NoticeRecord, key: string) => (r[key] === undefined || r[key] === null ? '' : String(r[key]));
/**
 * Separators stay when a part is missing: 5998, nothing and 2300 give "5998××2300", so the
 * position of the gap remains visible.
 */
const joined = (r: NoticeRecord, keys: readonly string[], separator = '×') => keys.map((k) => value(r, k)).join(separator);

function vehicleRows(r: NoticeRecord): Row[] {
  const kz = r.KZ === 'K' ? '[扩展]' : r.KZ === 'G' ? '[变更]' : '';
  // The test is for the string "1"; a number 1 would not count. Batch 300 with KZ "K" and 环保 "1"
  // reads "300[扩展] 环保".
  const flags = (['环保', '免征', '营运'] as const).filter((k) => r[k] === '1').join(' ');
  const rows: Row[] = [['公告批次', `${value(r, '批次')}${kz}${flags ? ` ${flags}` : ''}`]];
  for (const key of ['产品型号', '发布日期', '车型类别', '中文品牌', '企业名称', '生产地址']) rows.push([key, value(r, key)]);
  rows.push(['整车尺寸', joined(r, ['长', '宽', '高'])], ['货厢尺寸', joined(r, ['货厢长', '货厢宽', '货厢高'])]);
  for (const key of ['总质量', '额定质量', '整备质量', '额定载客']) rows.push([key, value(r, key)]);
  // Label and record key differ here, so this row cannot join the loops, which use one text for
  // both.
  rows.push(['驾驶室人数', value(r, '前排乘客')]);
  for (const key of ['挂车质量', '载质量', '半挂鞍座', '前悬后悬', '接近离去角', '轴荷', '防抱死系统', '油耗', '最高车速', '识别代号']) rows.push([key, value(r, key)]);
  return rows;
}

function chassisRows(r: NoticeRecord): Row[] {
  // Just the first row has a key of its own; the others are looked up by their label.
  return [['底盘型号', value(r, '底企型1')], ...['轴数', '轴距', '轮胎数', '轮胎规格', '前轮距', '后轮距', '弹簧片数', '燃料种类', '依据标准'].map((k): Row => [k, value(r, k)])];
}

/** Metric horsepower of a kW figure, fraction dropped; empty when the power is no number. */
export function horsepower(power: string): string {
  // "118" gives 118 * 1.36 = 160.48, so "160". Text such as "118/120", a negative figure or an
  // empty string fails the pattern and gives "".
  return /^\d+(\.\d+)?$/.test(power.trim()) ? String(Math.trunc(Number(power) * 1.36)) : '';
}

function engineRows(r: NoticeRecord): string[][] {
  // A field that is not an array counts as an empty list, so a record without engines yields a
  // table with just its header.
  const list = (key: string) => (Array.isArray(r[key]) ? (r[key] as unknown[]).map(String) : []);
  const [engines, makers, displacements, powers] = ['M发动机', 'M发企业', 'M排量', 'M功率'].map(list) as [string[], string[], string[], string[]];
  // The four lists run in parallel by index. The engine list sets the number of rows; shorter
  // lists are padded with empty text and surplus entries in them are dropped.
  return engines.map((engine, i) => [engine, makers[i] ?? '', displacements[i] ?? '', powers[i] ?? '', horsepower(powers[i] ?? '')]);
}

const cell = (text: string, bold = false) => new TableCell({ children: [new Paragraph({ children: [new TextRun({ text, bold })] })] });

/**
 * With a header, the top row is bold and marked to repeat across pages; without one, the first
 * column is bold because it holds the labels.
 */
function grid(rows: readonly (readonly string[])[], header?: readonly string[]): Table {
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    rows: [
      ...(header ? [new TableRow({ tableHeader: true, children: header.map((h) => cell(h, true)) })] : []),
      ...rows.map((row) => new TableRow({ children: row.map((text, i) => cell(text, !header && i === 0)) })),
    ],
  });
}

const heading = (text: string) => new Paragraph({ text, heading: HeadingLevel.HEADING_2, spacing: { before: 240, after: 120 } });

/** Each line of the note on its own line of the document. */
function lines(text: string): Paragraph {
  // A break comes before each line except the first, so the note does not open with a blank line.
  // \r\n is tried first in the pattern, otherwise a Windows line end would count as two breaks.
  return new Paragraph({ children: text.split(/\r\n|\r|\n/).map((line, i) => new TextRun({ text: line, break: i === 0 ? undefined : 1 })) });
}

// Characters XML 1.0 cannot carry: the document would not open with them in it.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The note is filtered before it is split into lines; the filter spares tabs and line ends, so its
 * layout survives. The engine header must keep the same five columns, in the same order, as
 * engineRows.
 */
export function buildVehicleDocument(r: NoticeRecord, userTips: string): Promise<Buffer> {
  const doc = new Document({
    creator: '驰观通',
    title: value(r, '产品型号'),
    sections: [
      {
        children: [
          new Paragraph({ text: value(r, '产品型号'), heading: HeadingLevel.HEADING_1, alignment: AlignmentType.CENTER }),
          new Paragraph({ text: value(r, 'CPTEMP'), alignment: AlignmentType.CENTER }),
          heading('整车参数'),
          grid(vehicleRows(r)),
          heading('底盘参数'),
          grid(chassisRows(r)),
          heading('发动机参数'),
          grid(engineRows(r), ['发动机', '企业', '排量', '功率', '马力']),
          heading('反光标识'),
          grid(['标识型号', '标识商标', '标识企业'].map((k) => [k, value(r, k)])),
          heading('其它'),
          lines(value(r, '其它')),
          heading('备注'),
          lines(userTips.replace(NOT_XML, '')),
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}

/** `filename*` carries the model (RFC 5987); the plain `filename` is ASCII we make up. */
export function attachmentHeader(id: number, model: string): string {
  // encodeURIComponent leaves quotes, brackets and asterisks as they are, but this header form
  // does not allow them bare, so they are encoded by hand: "A(1)" becomes "A%281%29.docx".
  const encoded = encodeURIComponent(`${model}.docx`).replace(/['()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="clcp-${id}.docx"; filename*=UTF-8''${encoded}`;
}

/** The length of a text percent-encoded as a URI component, counted without encoding it. */
function percentEncodedLength(text: string): number {
  let length = 0;
  for (const byte of Buffer.from(text, 'utf8')) length += /[A-Za-z0-9\-_.!~*'()]/.test(String.fromCharCode(byte)) ? 1 : 3;
  return length;
}

/**
 * The bytes of the request line that brought the note: the link is a GET address, and the content
 * server takes one up to MAX_REQUEST_LINE, as common web servers do. A note sent in a form body
 * counts as the address would carry it.
 */
function requestLineLength(ctx: ApiContext, userTips: string): number {
  const sent = Buffer.byteLength(`${ctx.request.method} ${ctx.request.url} HTTP/1.1`);
  return ctx.request.method === 'GET' ? sent : sent + '&userTips='.length + percentEncodedLength(userTips);
}

export const clcpWordApi: ApiArea = (api) => {
  api.add('notice/d=clcpword', async (ctx) => {
    refuseUnknown(ctx.params, ['id', 'pc', 'userTips']);
    // The old-library screen has no batch to send; the id alone names the record.
    ctx.params.text('pc', { max: 20, label: '批次' });
    const userTips = ctx.params.get('userTips') ?? '';
    if (requestLineLength(ctx, userTips) > MAX_REQUEST_LINE) throw new ApiError(414, USER_TIPS_TOO_LONG);
    const id = recordId(ctx.params);
    const record = vehicleRecord(ctx.db, 'clcp_notices', id, ctx.origin) ?? vehicleRecord(ctx.db, 'past_notices', id, ctx.origin);
    if (!record) throw new ApiError(404, '未找到该公告');
    const bytes = await buildVehicleDocument(record, userTips);
    return ctx.reply
      .code(200)
      .type(DOCX_TYPE)
      .header('content-disposition', attachmentHeader(id, value(record, '产品型号')))
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
};
