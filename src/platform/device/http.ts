/**
 * HTTP transport: requests with custom headers, uploads and downloads, each with a time-out.
 * An answer with any status resolves (the caller decides what a status means); only a request
 * that got no answer at all (no connection, time-out, refused) rejects, with `{ errMsg }`.
 */

export const NETWORK_TIMEOUT_MS = 60000;

export type FormData_ = Record<string, unknown>;

export interface TransportRequest {
  url: string;
  method: 'GET' | 'POST';
  data?: FormData_;
  /** Sent as a JSON body instead of the form (the feedback service takes JSON). */
  json?: unknown;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface TransportAnswer {
  statusCode: number;
  /** The body as text; the caller parses it. */
  text: string;
  headers: Record<string, string>;
}

export interface UploadRequest {
  url: string;
  /** A local file: a blob: or file address given by the platform, or the file itself. */
  file: string | Blob;
  /** The form part the file travels in. */
  name: string;
  /** Further file parts after the first (feedback sends up to five pictures). */
  files?: { name: string; file: string | Blob }[];
  formData?: FormData_;
  headers?: Record<string, string>;
  timeout?: number;
}

export interface DownloadAnswer {
  statusCode: number;
  /** An address the app can show or hand on (an object URL in a browser). */
  tempFilePath: string;
  blob: Blob;
  /** Header names in lower case; a document is told from an error page by them. */
  headers?: Record<string, string>;
}

export interface TransportFailure {
  errMsg: string;
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportAnswer>;
  upload(req: UploadRequest): Promise<TransportAnswer>;
  download(url: string, timeout?: number): Promise<DownloadAnswer>;
}

/** Each value as its text form, the way a form field carries it. */
export function formEncode(data: FormData_ = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query;
}

function failure(kind: string, err: unknown): TransportFailure {
  const reason = err instanceof Error ? err.message : String(err);
  return { errMsg: `${kind}:fail ${reason}` };
}

async function timed<T>(kind: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout);
  try {
    return await run(controller.signal);
  } catch (err) {
    throw failure(kind, controller.signal.aborted ? 'timeout' : err);
  } finally {
    clearTimeout(timer);
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => (out[name] = value));
  return out;
}

async function fileBlob(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file;
  const response = await fetch(file);
  return response.blob();
}

function fileName(file: string | Blob): string {
  if (typeof file !== 'string') return (file as File).name || 'file';
  const last = file.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : `${last}.jpg`;
}

export const fetchTransport: Transport = {
  request({ url, method, data, json, headers = {}, timeout = NETWORK_TIMEOUT_MS }) {
    return timed('request', timeout, async (signal) => {
      const body = json !== undefined ? JSON.stringify(json) : formEncode(data);
      const response = await fetch(method === 'GET' ? withQuery(url, body) : url, {
        method,
        headers,
        body: method === 'GET' ? undefined : body,
        signal,
      });
      return { statusCode: response.status, text: await response.text(), headers: headersOf(response) };
    });
  },

  upload({ url, file, name, files = [], formData = {}, headers = {}, timeout = NETWORK_TIMEOUT_MS }) {
    return timed('uploadFile', timeout, async (signal) => {
      const form = new FormData();
      for (const [field, value] of Object.entries(formData)) {
        if (value !== undefined) form.append(field, value === null ? '' : String(value));
      }
      for (const part of [{ name, file }, ...files]) form.append(part.name, await fileBlob(part.file), fileName(part.file));
      // The browser sets the multipart boundary itself: a hand-written content type would lack it.
      const sent = Object.fromEntries(Object.entries(headers).filter(([h]) => h.toLowerCase() !== 'content-type'));
      const response = await fetch(url, { method: 'POST', headers: sent, body: form, signal });
      return { statusCode: response.status, text: await response.text(), headers: headersOf(response) };
    });
  },

  download(url, timeout = NETWORK_TIMEOUT_MS) {
    return timed('downloadFile', timeout, async (signal) => {
      const response = await fetch(url, { signal });
      const blob = await response.blob();
      return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob), blob, headers: headersOf(response) };
    });
  },
};

let transport: Transport = fetchTransport;

export function getTransport(): Transport {
  return transport;
}

/** Tests put a fake transport in place; answers the one it replaced. */
export function useTransport(next: Transport): Transport {
  const previous = transport;
  transport = next;
  return previous;
}
