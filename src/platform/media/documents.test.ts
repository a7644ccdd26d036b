/*
 * Runs document download and opening against an in-memory disk and a fake transport, so no network
 * or device is needed. A test sets the next answer with `serve`, calls `downloadDocument`, and
 * then checks the result together with what reached the disk. The opening tests pass a saved path
 * on to `openDocument` and look at what the native viewer or the clicked link received. Disk,
 * transport and platform are set afresh before each test.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNative } from '../device/appState';
import { downloadDocument, openDocument } from './documents';
import { useTransport, type DownloadAnswer, type Transport } from '../device/http';

/** The device's data folder, in memory: path → base64 contents. */
const disk = vi.hoisted(() => new Map<string, string>());

// The folder argument is ignored: files are keyed by path alone, the same relative path that
// `downloadDocument` answers.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    mkdir: async () => undefined,
    // The comma expression stores the data first and then answers the address.
    writeFile: async ({ path, data }: { path: string; data: string }) => (disk.set(path, data), { uri: `file:///data/${path}` }),
    readFile: async ({ path }: { path: string }) => {
      const data = disk.get(path);
      // A missing file has to throw here, because `openDocument` turns that rejection into false.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn(async () => undefined) } }));
vi.mock('../device/appState', () => ({ isNative: vi.fn(() => false) }));

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The four signature bytes and 18 zeros make 22 bytes, the shortest end record, so `hasZipEnd`
 * finds it at the first position it tries.
 */
const END_OF_ZIP = 'PK\x05\x06' + '\0'.repeat(18);
/** A local file header, a little content, and the record a ZIP reader looks for first. */
const DOCX = 'PK\x03\x04' + 'word/document.xml' + END_OF_ZIP;

let served: { status: number; body: string | null; headers: Record<string, string> };
let previous: Transport;

/**
 * Must be called before the download, as the transport reads `served` only when it is asked. Each
 * character of `body` stands for one byte, so text beyond \xff has to be encoded first.
 */
function serve(body: string | null, headers: Record<string, string> = {}, status = 200) {
  served = { status, body, headers };
}

const transport: Transport = {
  request: () => Promise.reject({ errMsg: 'request:fail not used' }),
  upload: () => Promise.reject({ errMsg: 'uploadFile:fail not used' }),
  async download(url): Promise<DownloadAnswer> {
    // A null body becomes a blob of size 0, which is refused as "no body".
    const blob = new Blob(served.body === null ? [] : [Uint8Array.from(served.body, (c) => c.charCodeAt(0))]);
    return { statusCode: served.status, tempFilePath: `blob:${url}`, blob, headers: served.headers };
  },
};

/**
 * Decodes to one character per byte, so the result compares directly with a served body. A path
 * that was never written gives an empty string.
 */
const saved = (path: string) => atob(disk.get(path) ?? '');

beforeEach(() => {
  disk.clear();
  // `useTransport` answers the transport it replaces, which is kept so that it can be put back
  // after the test.
  previous = useTransport(transport);
  // The native tests switch this to true, and the value would otherwise carry over into the next
  // test.
  vi.mocked(isNative).mockReturnValue(false);
  vi.mocked(FileOpener.open).mockClear();
});
afterEach(() => void useTransport(previous));

type Headers_ = Record<string, string>;

describe('downloadDocument', () => {
  // The name comes from the disposition header first and the content type second. In "型号 v1.2" the
  // part after the dot is "2", which is no known extension, so the content type adds ".docx";
  // "A.DOCX" only has its extension put in lower case.
  it.each<{ what: string; headers: Headers_; name: string }>([
    { what: 'the server’s file name', headers: { 'content-disposition': 'attachment; filename="CLW5040.docx"' }, name: 'CLW5040.docx' },
    { what: 'an RFC 5987 name', headers: { 'Content-Disposition': "attachment; filename*=UTF-8''%E6%95%B4%E8%BD%A6%20A.DOCX" }, name: '整车 A.docx' },
    // fetch hands a raw UTF-8 header over one character per byte.
    { what: 'a raw UTF-8 name', headers: { 'content-disposition': 'attachment; filename="\xe6\x95\xb4\xe8\xbd\xa6.docx"' }, name: '整车.docx' },
    { what: 'the content type alone', headers: { 'content-type': `${DOCX_TYPE}; charset=binary` }, name: 'document.docx' },
    { what: 'a name with a dot and the content type', headers: { 'content-disposition': 'filename="型号 v1.2"', 'content-type': DOCX_TYPE }, name: '型号 v1.2.docx' },
    { what: 'a name that climbs out of the folder', headers: { 'content-disposition': 'filename="../../shared_prefs/a.docx"' }, name: 'a.docx' },
    // A compressed answer declares the length that travelled; the decoded body is what arrived.
    { what: 'a compressed answer', headers: { 'content-type': DOCX_TYPE, 'content-encoding': 'gzip', 'content-length': '9999' }, name: 'document.docx' },
  ])('keeps a whole document under $what', async ({ headers, name }) => {
    serve(DOCX, headers);
    const answer = await downloadDocument('api.php?op=notice&d=clcpword&id=7');
    expect(answer).toMatchObject({ ok: true, statusCode: 200 });
    const path = answer.ok ? answer.path : '';
    // Exactly one folder lies between `documents` and the name; it is derived from the address,
    // not from anything the server sent.
    expect(path).toMatch(/^documents\/[a-z0-9]+\/[^/]+$/);
    expect(path.split('/').pop()).toBe(name);
    expect(saved(path)).toBe(DOCX);
  });

  it('keeps the documents of two addresses apart when the server gives them one name', async () => {
    serve(DOCX, { 'content-disposition': 'filename="公告.docx"' });
    const first = await downloadDocument('api.php?op=notice&d=clcpword&id=1');
    // The second body differs from the first, so a shared folder would show up below as changed
    // contents of the first file.
    serve(DOCX.replace('document', 'other'), { 'content-disposition': 'filename="公告.docx"' });
    const second = await downloadDocument('api.php?op=notice&d=clcpword&id=2');
    if (!first.ok || !second.ok) throw new Error('both should be kept');
    expect(first.path).not.toBe(second.path);
    expect(saved(first.path)).toBe(DOCX);
  });

  // The cut archive has 43 - 10 = 33 bytes. Its end signature is still there at index 21, but the
  // search starts at 33 - 22 = 11 and goes down, so a record with fewer than 22 bytes left is not
  // accepted.
  it.each<{ what: string; status: number; body: string | null; headers: Headers_; reason: RegExp }>([
    { what: 'an HTML error page', status: 200, body: '<html><body>Fatal error</body></html>', headers: { 'content-type': 'text/html; charset=utf-8' }, reason: /HTML/ },
    { what: 'markup sent as a document', status: 200, body: '\xef\xbb\xbf\n  <br /><b>Warning</b>', headers: { 'content-type': DOCX_TYPE }, reason: /HTML/ },
    { what: 'a server error', status: 500, body: DOCX, headers: { 'content-type': DOCX_TYPE }, reason: /status 500/ },
    { what: 'a body shorter than announced', status: 200, body: DOCX, headers: { 'content-type': DOCX_TYPE, 'content-length': String(DOCX.length + 1) }, reason: /broken off/ },
    { what: 'an archive without its end', status: 200, body: DOCX.slice(0, -10), headers: { 'content-type': DOCX_TYPE }, reason: /broken off/ },
    { what: 'no body', status: 200, body: null, headers: { 'content-type': DOCX_TYPE }, reason: /no body/ },
    { what: 'a body of no known type', status: 200, body: DOCX, headers: { 'content-type': 'application/octet-stream' }, reason: /unknown document type/ },
  ])('refuses $what and keeps nothing', async ({ status, body, headers, reason }) => {
    serve(body, headers, status);
    const answer = await downloadDocument('api.php?op=notice&d=clcpword&id=7');
    expect(answer).toMatchObject({ ok: false, statusCode: status, reason: expect.stringMatching(reason), errmsg: '' });
    // The checks all come before `saveFile`, so a refused body leaves no file behind.
    expect(disk.size).toBe(0);
  });

  const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
  /** The served body is given byte by byte. */
  const utf8 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
  // With status 200 and no headers the body is refused for its unknown type, and its message is
  // still read because the trimmed text starts with "{". The 300-character reason is 900 bytes in
  // UTF-8, well under the size limit for a refusal, and is then cut to 100 characters.
  it.each<{ what: string; status: number; body: string; headers: Headers_; errmsg: string }>([
    { what: 'a refusal with its reason', status: 414, body: '{"errmsg":"联系人备注过长，请缩短后再试"}', headers: JSON_TYPE, errmsg: '联系人备注过长，请缩短后再试' },
    { what: 'a reason sent with status 200', status: 200, body: ' {"errmsg":" 未找到该公告 "}', headers: {}, errmsg: '未找到该公告' },
    { what: 'a reason of a framework, without errmsg', status: 431, body: '{"error":"Request Header Fields Too Large","statusCode":431}', headers: JSON_TYPE, errmsg: '' },
    { what: 'an errmsg that is no text', status: 400, body: '{"errmsg":{"text":"x"}}', headers: JSON_TYPE, errmsg: '' },
    { what: 'a JSON body that does not parse', status: 500, body: '{"errmsg":"内部', headers: JSON_TYPE, errmsg: '' },
    { what: 'a plain-text refusal', status: 414, body: 'URI Too Long', headers: { 'content-type': 'text/plain' }, errmsg: '' },
    { what: 'a reason far too long to show', status: 400, body: JSON.stringify({ errmsg: '长'.repeat(300) }), headers: JSON_TYPE, errmsg: '长'.repeat(100) },
  ])('hands on what the server said of $what', async ({ status, body, headers, errmsg }) => {
    serve(utf8(body), headers, status);
    expect(await downloadDocument('api.php?op=notice&d=clcpword&id=7')).toMatchObject({ ok: false, statusCode: status, errmsg });
    expect(disk.size).toBe(0);
  });

  // Having no answer at all is a rejection passed on unchanged, unlike a refusal, which resolves
  // with `ok: false`.
  it('lets a download that got no answer reject', async () => {
    // Only `download` is swapped; the hook after the test still restores the transport that was
    // there before both.
    useTransport({ ...transport, download: () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) });
    await expect(downloadDocument('api.php?op=notice&d=clcpword&id=7')).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
  });
});

describe('openDocument', () => {
  it('hands a saved document to the native viewer with its menu', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    serve(DOCX, { 'content-type': DOCX_TYPE });
    const answer = await downloadDocument('api.php?op=notice&d=clcpword&id=7');
    if (!answer.ok) throw new Error(answer.reason);
    expect(await openDocument(answer.path, 'docx')).toBe(true);
    // The viewer gets the full file address from `getUri`, not the relative path, and
    // `openWithDefault: false` asks for the choice of apps.
    expect(FileOpener.open).toHaveBeenCalledWith({ filePath: `file:///data/${answer.path}`, contentType: DOCX_TYPE, openWithDefault: false });

    // The rejection applies to the next call only; `openDocument` catches it and answers false.
    vi.mocked(FileOpener.open).mockRejectedValueOnce(new Error('Activity not found'));
    expect(await openDocument(answer.path, 'docx')).toBe(false);
  });

  // The type is looked up before anything else, so an unlisted or empty one ends the call even on
  // a native platform.
  it('answers false for a type the viewer is not given, without trying', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    expect(await openDocument('documents/x/a.txt', 'txt')).toBe(false);
    expect(await openDocument('documents/x/a', '')).toBe(false);
    expect(FileOpener.open).not.toHaveBeenCalled();
  });

  it('hands a browser the saved file under its readable name, also one kept by an earlier run', async () => {
    const clicks: Array<{ href: string; download: string }> = [];
    // The link is in the page when it is clicked, so the event bubbles up to the document. Its
    // values are copied at once because the link is removed straight afterwards, and the default
    // action is prevented so that nothing is really opened or saved.
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicks.push({ href: link.href, download: link.download });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    // The spy still calls the real function, so its recorded results are the addresses the links
    // should carry.
    const made = vi.spyOn(URL, 'createObjectURL');
    try {
      serve(DOCX, { 'content-disposition': 'filename="整车.docx"' });
      const answer = await downloadDocument('api.php?op=notice&d=clcpword&id=7');
      if (!answer.ok) throw new Error(answer.reason);
      expect(await openDocument(answer.path, 'docx')).toBe(true);
      // The link uses the address made while saving, which `downloadDocument` remembered under the
      // path; the file is not read back from the disk.
      expect(clicks).toEqual([{ href: made.mock.results[0].value, download: '整车.docx' }]);

      // Kept on the device by an earlier run: read back from there.
      disk.set('documents/old/旧.pdf', btoa('%PDF-1.4 body'));
      // No download in this run stored this path, so the contents are read from the disk, decoded
      // from base64 and given the type that belongs to "pdf".
      expect(await openDocument('documents/old/旧.pdf', 'pdf')).toBe(true);
      const blob = made.mock.calls.at(-1)![0] as Blob;
      expect(blob.type).toBe('application/pdf');
      expect(await blob.text()).toBe('%PDF-1.4 body');
      expect(clicks[1]).toEqual({ href: made.mock.results.at(-1)!.value, download: '旧.pdf' });
      // Both links were taken out of the page again after their click.
      expect(document.querySelectorAll('a')).toHaveLength(0);

      // Reading the missing file fails before the link is added or clicked, so the count stays at
      // two.
      expect(await openDocument('documents/gone/x.docx', 'docx')).toBe(false);
      expect(clicks).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the listener cannot catch clicks of a later test.
      document.removeEventListener('click', onClick);
    }
  });
});
