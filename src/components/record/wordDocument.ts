import { clcpWordUrl } from '@/api/endpoints';
import { downloadDocument, openDocument } from '@/platform/media/documents';
import { hideLoading, showLoading, showModal } from '@/platform/ui/ui';

/**
 * The record view's "word" action: the content server builds the document from the record's id,
 * the batch and the contact note; the view keeps the path of the document it opened last and hands
 * it back in, so a second tap reopens that copy instead of having it built again.
 */

export interface WordDocumentRequest {
  id: string | number;
  pc: string | number;
  userTips: string;
  /** The path answered by the previous call; empty when nothing is kept. */
  docxFile: string;
}

const typeOf = (path: string) => path.slice(path.lastIndexOf('.') + 1);

/**
 * A web server that refuses the address itself (414: request line too long, 431: request head too
 * large) says nothing more; the contact note is the one part of the address that grows.
 */
const ADDRESS_TOO_LONG = new Set([414, 431]);
const NOTE_TOO_LONG = '联系人备注过长，请缩短后再试';

function tell(content: string): void {
  void showModal({ title: '错误', content, showCancel: false });
}

/** One download at a time: the loading mask takes a moment to appear, and a quick second tap comes before it. */
let running: Promise<string> | null = null;

async function build({ id, pc, userTips }: WordDocumentRequest): Promise<string> {
  showLoading({ title: '正在创建...', mask: true });
  let path: string;
  try {
    const answer = await downloadDocument(clcpWordUrl({ id, pc, userTips }));
    if (!answer.ok) {
      console.warn('word document refused:', answer.reason);
      hideLoading();
      // The server's reason (a contact note too long for the address) tells the user what to change.
      tell(answer.errmsg || (ADDRESS_TOO_LONG.has(answer.statusCode) ? NOTE_TOO_LONG : '生成word文档失败'));
      return '';
    }
    path = answer.path;
  } catch (err) {
    console.warn('word document download failed', err);
    hideLoading();
    tell('生成word文档失败');
    return '';
  }
  const type = typeOf(path);
  const opened = await openDocument(path, type);
  hideLoading();
  if (!opened) {
    tell(`打开word文档失败：不支持${type}`);
    return '';
  }
  return path;
}

/**
 * Opens the record's word document and answers the path the view keeps for the next tap ('' when
 * nothing is to be kept). Failures are told to the user here.
 */
export async function openWordDocument(request: WordDocumentRequest): Promise<string> {
  if (running) return request.docxFile;
  if (request.docxFile) {
    if (await openDocument(request.docxFile, typeOf(request.docxFile))) return request.docxFile;
    // The kept copy is gone (cleared storage, removed viewer): build it again rather than do nothing.
    console.warn('kept word document did not open, building it again', request.docxFile);
  }
  running = build(request);
  try {
    return await running;
  } finally {
    running = null;
  }
}
