import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTransport, type DownloadAnswer, type Transport } from '@/platform/device/http';
import { hideLoading, showLoading, showModal } from '@/platform/ui/ui';
import { openWordDocument } from './wordDocument';

vi.mock('@/platform/ui/ui', () => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
// happy-dom has no IndexedDB for the browser copy on the device; the copy in memory is what is opened.
vi.mock('@/platform/storage/files', async (original) => ({
  ...(await original<typeof import('@/platform/storage/files')>()),
  saveFile: vi.fn(async (_folder: string, _name: string, blob: Blob) => URL.createObjectURL(blob)),
}));

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const DOCX = 'PK\x03\x04' + 'word/document.xml' + 'PK\x05\x06' + '\0'.repeat(18);
const TIPS = '联系人：A&B #1 100%\r\n电话';

type Reply = { status: number; body: string; headers: Record<string, string> } | 'no answer';
const goodDocx: Reply = { status: 200, body: DOCX, headers: { 'content-type': DOCX_TYPE, 'content-disposition': 'attachment; filename="CLW5040.docx"' } };

let reply: Reply;
let downloads: string[];
let opened: string[];
let previous: Transport;

const transport: Transport = {
  request: () => Promise.reject({ errMsg: 'request:fail not used' }),
  upload: () => Promise.reject({ errMsg: 'uploadFile:fail not used' }),
  async download(url): Promise<DownloadAnswer> {
    downloads.push(url);
    if (reply === 'no answer') throw { errMsg: 'downloadFile:fail timeout' };
    const blob = new Blob([Uint8Array.from(reply.body, (c) => c.charCodeAt(0))]);
    return { statusCode: reply.status, tempFilePath: `blob:${url}`, blob, headers: reply.headers };
  },
};

/** The browser's hand-over of a document is a click on a download link. */
function recordClick(event: Event) {
  opened.push((event.target as HTMLAnchorElement).download);
  event.preventDefault();
}

const record = { id: 1234, pc: 341, userTips: TIPS };
const modalTexts = () => vi.mocked(showModal).mock.calls.map(([options]) => `${options.title}|${options.content}|${options.showCancel}`);

beforeEach(() => {
  reply = goodDocx;
  downloads = [];
  opened = [];
  previous = useTransport(transport);
  for (const fn of [showLoading, hideLoading, showModal]) vi.mocked(fn).mockClear();
  document.addEventListener('click', recordClick);
});
afterEach(() => {
  useTransport(previous);
  document.removeEventListener('click', recordClick);
});

describe('openWordDocument', () => {
  it('builds, keeps and opens the document, and opens the kept copy on the next tap', async () => {
    const path = await openWordDocument({ ...record, docxFile: '' });
    expect(path).toMatch(/\/CLW5040\.docx$/);
    expect(showLoading).toHaveBeenCalledWith({ title: '正在创建...', mask: true });
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(opened).toEqual(['CLW5040.docx']);
    expect(showModal).not.toHaveBeenCalled();

    expect(await openWordDocument({ ...record, docxFile: path })).toBe(path);
    expect(downloads).toHaveLength(1);
    expect(opened).toEqual(['CLW5040.docx', 'CLW5040.docx']);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it('sends the contact note to the server as it is, after id and batch', async () => {
    await openWordDocument({ ...record, docxFile: '' });
    const url = new URL(downloads[0], 'http://content.test/');
    expect(url.pathname).toBe('/api.php');
    expect([...url.searchParams]).toEqual([['op', 'notice'], ['d', 'clcpword'], ['id', '1234'], ['pc', '341'], ['userTips', TIPS]]);
  });

  it.each<{ what: string; reply: Reply }>([
    { what: 'an HTML error page with status 200', reply: { status: 200, body: '<html><body>Warning: mysql</body></html>', headers: { 'content-type': 'text/html' } } },
    { what: 'a server error', reply: { status: 500, body: '{"errmsg":"内部错误"}', headers: { 'content-type': 'application/json' } } },
    { what: 'a body broken off', reply: { ...goodDocx, headers: { ...goodDocx.headers, 'content-length': String(DOCX.length * 2) } } },
    { what: 'an archive broken off', reply: { ...goodDocx, body: DOCX.slice(0, 24) } },
    { what: 'a download without an answer', reply: 'no answer' },
  ])('tells the user when $what comes back, keeps nothing and tries again on the next tap', async ({ reply: failing }) => {
    reply = failing;
    expect(await openWordDocument({ ...record, docxFile: '' })).toBe('');
    expect(modalTexts()).toEqual(['错误|生成word文档失败|false']);
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(showModal).mock.invocationCallOrder[0]);
    expect(opened).toEqual([]);

    reply = goodDocx;
    expect(await openWordDocument({ ...record, docxFile: '' })).toMatch(/\.docx$/);
    expect(downloads).toHaveLength(2);
  });

  const NOTE_TOO_LONG = '联系人备注过长，请缩短后再试';
  const utf8 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  it.each<{ what: string; reply: Reply; says: string }>([
    { what: 'the reason a server gives', reply: { status: 414, body: utf8(JSON.stringify({ errmsg: NOTE_TOO_LONG })), headers: { 'content-type': 'application/json' } }, says: NOTE_TOO_LONG },
    { what: 'any other reason it gives', reply: { status: 404, body: utf8('{"errmsg":"未找到该公告"}'), headers: { 'content-type': 'application/json' } }, says: '未找到该公告' },
    { what: 'an address refused as too long by a web server', reply: { status: 414, body: '<html>414 Request-URI Too Large</html>', headers: { 'content-type': 'text/html' } }, says: NOTE_TOO_LONG },
    { what: 'a request head refused as too large', reply: { status: 431, body: '{"error":"Request Header Fields Too Large","statusCode":431}', headers: { 'content-type': 'application/json' } }, says: NOTE_TOO_LONG },
  ])('tells the user $what', async ({ reply: refusal, says }) => {
    reply = refusal;
    expect(await openWordDocument({ ...record, docxFile: '' })).toBe('');
    expect(modalTexts()).toEqual([`错误|${says}|false`]);
    expect(hideLoading).toHaveBeenCalledTimes(1);
  });

  it('tells the user the type it could not open and keeps nothing', async () => {
    reply = { status: 200, body: 'plain text', headers: { 'content-disposition': 'attachment; filename="clcp.txt"', 'content-type': 'text/plain' } };
    expect(await openWordDocument({ ...record, docxFile: '' })).toBe('');
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(modalTexts()).toEqual(['错误|打开word文档失败：不支持txt|false']);
  });

  it('starts one download for a quick second tap', async () => {
    const [first, second] = await Promise.all([openWordDocument({ ...record, docxFile: '' }), openWordDocument({ ...record, docxFile: '' })]);
    expect(downloads).toHaveLength(1);
    expect(first).toMatch(/\.docx$/);
    expect(second).toBe('');
  });

  it('builds the document again when the kept copy is gone', async () => {
    const path = await openWordDocument({ ...record, docxFile: 'documents/gone/CLW5040.docx' });
    expect(downloads).toHaveLength(1);
    expect(path).toMatch(/^documents\/[a-z0-9]+\/CLW5040\.docx$/);
    expect(opened).toEqual(['CLW5040.docx']);
  });
});
