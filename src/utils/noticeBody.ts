/**
 * The clean-up of an announcement body as the content server sends it: the server escapes quotes
 * with backslashes, and the body styles address elements by a class named after their tag.
 */

export interface PreparedBody {
  html: string;
  /** Picture addresses in order of appearance, repeats kept. */
  imageList: string[];
}

const OPENING_TAG = /<([A-Za-z0-9_]+)([^>]*)>/g;
const PICTURE_SOURCE = /src=(["'])([^"']*)["']/gi;

export function prepareNoticeBody(text: string): PreparedBody {
  const html = text
    .replace(/\\/g, '')
    .replace(OPENING_TAG, (tag, name: string, rest: string) => (rest.includes('class=') ? tag : `<${name} class='${name}' ${rest}>`));
  const imageList = Array.from(html.matchAll(PICTURE_SOURCE), (match) => match[2]);
  return { html, imageList };
}

/**
 * The record with its body member prepared and `imageList` added. A record whose body is not a
 * text is handed back unchanged, without `imageList`.
 */
export function prepareRecordBody<R extends Record<string, unknown>>(record: R, field: string): R {
  const body = record[field];
  if (typeof body !== 'string') {
    console.warn('announcement body missing', field, record);
    return record;
  }
  const { html, imageList } = prepareNoticeBody(body);
  return { ...record, [field]: html, imageList };
}
