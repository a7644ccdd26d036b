import { isNative } from '../device/appState';
import { fileNameFor, saveFile } from '../storage/files';
import { getTransport } from '../device/http';

/**
 * Documents built by a server: downloaded, checked, kept on the device, opened in the system's
 * document viewer. A path here is relative to the app's data folder and always ends in the
 * document's extension, because callers read the document type from it.
 */

export const DOCUMENTS_FOLDER = 'documents';

/** The types the system viewer is handed, by extension. */
const DOCUMENT_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
};

/** Office Open XML documents are ZIP archives, which end in an end-of-central-directory record. */
const ZIP_TYPES = new Set(['docx', 'xlsx', 'pptx']);
/** The record is 22 bytes and may be followed by a comment of up to 64 KiB. */
const ZIP_TAIL = 65536 + 22;

export type DocumentDownload =
  | { ok: true; statusCode: number; path: string }
  /** `errmsg`: what the server said of its refusal (a JSON body's `errmsg`); empty when it said nothing. */
  | { ok: false; statusCode: number; reason: string; errmsg: string };

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

/** Servers often send a UTF-8 name raw; fetch hands its bytes over one character per byte. */
function fromRawUtf8(text: string): string {
  if (!/[\x80-\xff]/.test(text) || /[^\x00-\xff]/.test(text)) return text;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  } catch {
    return text;
  }
}

function dispositionName(value: string): string {
  const extended = /filename\*\s*=\s*[\w-]*'[^']*'([^;\s]+)/i.exec(value);
  if (extended) {
    try {
      return decodeURIComponent(extended[1].replace(/^"|"$/g, ''));
    } catch {
      // Not UTF-8: the plain name may still be there.
    }
  }
  const plain = /filename\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]+))/i.exec(value);
  if (!plain) return '';
  return fromRawUtf8(plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim());
}

/** The server's name reduced to one safe file name: no folders, nothing a file system refuses. */
function safeName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '').replace(/^[.\s]+|[.\s]+$/g, '').slice(-120);
}

function typeExtension(contentType: string): string {
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return Object.keys(DOCUMENT_TYPES).find((ext) => DOCUMENT_TYPES[ext] === mime) ?? '';
}

/** The readable name the document is kept under, ending in its extension; empty when the type is unknown. */
function documentName(headers: Record<string, string> | undefined): string {
  const given = safeName(dispositionName(header(headers, 'content-disposition')));
  const givenExt = /\.([a-z0-9]{1,8})$/i.exec(given)?.[1]?.toLowerCase();
  if (givenExt && DOCUMENT_TYPES[givenExt]) return given.slice(0, -givenExt.length) + givenExt;
  // A dot in a name ("型号 v1.2") is no extension when the content type names the document.
  const ext = typeExtension(header(headers, 'content-type'));
  if (ext) return `${given || 'document'}.${ext}`;
  return givenExt ? given.slice(0, -givenExt.length) + givenExt : '';
}

async function bytes(blob: Blob, start: number, end = blob.size): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

async function looksLikeHtml(blob: Blob, contentType: string): Promise<boolean> {
  if (/^\s*text\/html\b/i.test(contentType)) return true;
  const head = new TextDecoder().decode(await bytes(blob, 0, 256));
  return head.replace(/^\ufeff/, '').trimStart().startsWith('<');
}

async function hasZipEnd(blob: Blob): Promise<boolean> {
  const tail = await bytes(blob, Math.max(0, blob.size - ZIP_TAIL));
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail[i] === 0x50 && tail[i + 1] === 0x4b && tail[i + 2] === 0x05 && tail[i + 3] === 0x06) return true;
  }
  return false;
}

/** Why a body is not a whole document, or '' when it is. */
async function refusal(blob: Blob | undefined, headers: Record<string, string> | undefined, name: string): Promise<string> {
  if (!blob || blob.size === 0) return 'no body';
  const contentType = header(headers, 'content-type');
  if (await looksLikeHtml(blob, contentType)) return `an HTML page (${contentType || 'no content type'})`;
  // A compressed answer declares the length of what travelled, not of what arrived decoded.
  const encoding = header(headers, 'content-encoding').trim().toLowerCase();
  const declared = Number(header(headers, 'content-length'));
  if ((!encoding || encoding === 'identity') && declared > blob.size) return `broken off: ${blob.size} of ${declared} bytes`;
  if (!name) return `unknown document type (${contentType || 'no content type'})`;
  const ext = name.slice(name.lastIndexOf('.') + 1);
  if (ZIP_TYPES.has(ext) && !(await hasZipEnd(blob))) return `broken off: no end of the ${ext} archive`;
  return '';
}

/** A refusal's own words are a short JSON body; anything longer is no refusal of ours. */
const REFUSAL_BYTES = 16 * 1024;

/** The `errmsg` of a JSON answer, trimmed and kept short; '' for any other body. */
async function refusalMessage(blob: Blob | undefined, headers: Record<string, string> | undefined): Promise<string> {
  if (!blob || blob.size === 0 || blob.size > REFUSAL_BYTES) return '';
  const text = new TextDecoder().decode(await bytes(blob, 0)).replace(/^\ufeff/, '').trim();
  if (!/json/i.test(header(headers, 'content-type')) && !text.startsWith('{')) return '';
  try {
    const errmsg = (JSON.parse(text) as { errmsg?: unknown } | null)?.errmsg;
    return typeof errmsg === 'string' ? errmsg.trim().slice(0, 100) : '';
  } catch {
    return '';
  }
}

/** Object URLs of the documents saved in this run, so a browser hands over the same copy again. */
const browserCopies = new Map<string, string>();

/**
 * Downloads a document and keeps it on the device. Only a whole document with status 200 is kept;
 * anything else answers why it was refused, and what the server said when it said anything.
 * Rejects when no answer came or the file could not be written.
 */
export async function downloadDocument(url: string): Promise<DocumentDownload> {
  const answer = await getTransport().download(url);
  const { statusCode, blob, headers } = answer;
  if (statusCode !== 200) return { ok: false, statusCode, reason: `status ${statusCode}`, errmsg: await refusalMessage(blob, headers) };
  const name = documentName(headers);
  const reason = await refusal(blob, headers, name);
  if (reason) return { ok: false, statusCode, reason, errmsg: await refusalMessage(blob, headers) };
  // One folder per address: the readable name stays, and two documents that share a name do not
  // replace each other.
  const folder = `${DOCUMENTS_FOLDER}/${fileNameFor(url, 'd').split('.')[0]}`;
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const typed = blob.type ? blob : new Blob([blob], { type: DOCUMENT_TYPES[ext] ?? 'application/octet-stream' });
  const address = await saveFile(folder, name, typed);
  const path = `${folder}/${name}`;
  if (!isNative()) browserCopies.set(path, address);
  return { ok: true, statusCode, path };
}

async function browserAddress(path: string, mime: string): Promise<string> {
  const known = browserCopies.get(path);
  if (known) return known;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
  const blob = typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: mime }) : data;
  const address = URL.createObjectURL(blob);
  browserCopies.set(path, address);
  return address;
}

/**
 * Opens a saved document in the system's viewer, with its menu (open with, send, save). A browser
 * has no viewer of its own: it is handed the file, which it opens or saves with the system's handler.
 * Answers false for a type the viewer is not given and when the document could not be opened.
 */
export async function openDocument(path: string, type: string): Promise<boolean> {
  const mime = DOCUMENT_TYPES[type.toLowerCase()];
  if (!mime) return false;
  try {
    if (isNative()) {
      const [{ Filesystem, Directory }, { FileOpener }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor-community/file-opener'),
      ]);
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      await FileOpener.open({ filePath: uri, contentType: mime, openWithDefault: false });
      return true;
    }
    const link = document.createElement('a');
    link.href = await browserAddress(path, mime);
    link.download = path.split('/').pop() || `document.${type}`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch (err) {
    console.warn('openDocument failed', path, err);
    return false;
  }
}
