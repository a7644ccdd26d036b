import { getTransport, type FormData_, type TransportAnswer, type TransportFailure } from '@/platform/device/http';
import { showToast } from '@/platform/ui/ui';
import { config } from '@/config';
import { deviceHeader, type DeviceInfo } from './deviceHeader';

/**
 * The content server client: form-encoded requests, the device identity record in a `deviceinfo`
 * header, success only on status 200. A failed call rejects with the server's body (a refusal
 * carries `errmsg`) or, when no answer came, with the transport's `{ errMsg }`.
 */

interface ClientContext {
  deviceInfo: () => DeviceInfo;
  isConnected: () => boolean;
}

let context: ClientContext | null = null;

/** The root store hands the client its device record and network flag when it is created. */
export function configureClient(next: ClientContext): void {
  context = next;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const MULTIPART_TYPE = 'multipart/form-data';

/** Paths are relative to the content server. */
export function contentUrl(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return config.contentHost + path.replace(/^\/+/, '');
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The header of the store's device record, or of `device` for a request that carries its own. */
function headerText(device?: DeviceInfo): string {
  if (device) return deviceHeader(device);
  if (!context) throw new Error('HTTP client used before the root store was created');
  return deviceHeader(context.deviceInfo());
}

function noAnswer(err: unknown): TransportFailure {
  if (context && !context.isConnected()) showToast({ title: '没有网络', icon: 'none' });
  const info = err && typeof err === 'object' && 'errMsg' in err ? (err as TransportFailure) : { errMsg: String(err) };
  // The header holds the device's uuid: identifiers stay out of logs.
  console.warn('ajax fail', info);
  return info;
}

interface RequestOptions {
  url: string;
  method: 'GET' | 'POST';
  data?: FormData_;
  device?: DeviceInfo;
}

async function ajax<T>({ url, method, data, device }: RequestOptions): Promise<T> {
  const header = headerText(device);
  let answer: TransportAnswer;
  try {
    answer = await getTransport().request({
      url: contentUrl(url),
      method,
      data,
      headers: { 'Content-Type': FORM_TYPE, deviceinfo: header },
    });
  } catch (err) {
    throw noAnswer(err);
  }
  // Not the data: app initialisation sends the uuid in it, station claims a phone number. Only
  // in development: under a debugger every logged object is copied out, on every request.
  if (import.meta.env.DEV) console.debug('request', { url, method });
  const body = parseBody(answer.text);
  if (answer.statusCode !== 200) throw body ?? { errMsg: `request:fail status ${answer.statusCode}`, statusCode: answer.statusCode, data: answer.text };
  // A cut-off or non-JSON answer with status 200 is no usable answer either.
  if (body === undefined) throw { errMsg: 'request:fail invalid JSON', statusCode: 200, data: answer.text.slice(0, 200) };
  return body as T;
}

async function uploadFile({ url, filePath, data }: { url: string; filePath: string | Blob; data?: FormData_ }): Promise<string> {
  const header = headerText();
  let answer: TransportAnswer;
  try {
    answer = await getTransport().upload({
      url: contentUrl(url),
      file: filePath,
      name: 'file',
      formData: data,
      headers: { 'Content-Type': MULTIPART_TYPE, deviceinfo: header },
    });
  } catch (err) {
    throw noAnswer(err);
  }
  if (import.meta.env.DEV) console.debug('request', { url });
  if (answer.statusCode !== 200) throw answer.text;
  return answer.text;
}

export function get<T = unknown>(url: string, data?: FormData_): Promise<T> {
  return ajax<T>({ url, method: 'GET', data });
}

/** `device`: the device record this request carries in its header (the store's when absent). */
export function post<T = unknown>(url: string, data?: FormData_, device?: DeviceInfo): Promise<T> {
  return ajax<T>({ url, method: 'POST', data, device });
}

/** Multipart upload of one local file as part "file"; answers the body text unparsed. */
export function upload(url: string, filePath: string | Blob, data?: FormData_): Promise<string> {
  return uploadFile({ url, filePath, data });
}
