import { contentUrl, FORM_TYPE } from '@/api/client';
import { deviceHeader } from '@/api/deviceHeader';
import { config } from '@/config';
import { platformName } from '@/platform/device/appState';
import { APP_VERSION_CODE } from '@/platform/device/device';
import { getTransport, type FormData_ } from '@/platform/device/http';

/**
 * The second request function (station reports). It builds its device record afresh and sends the
 * root store's uuid in it: a header without the uuid would make the report anonymous for no reason.
 * No offline toast: the screen that calls it shows its own texts.
 */

export interface AjaxOptions {
  url: string;
  method?: 'get' | 'post' | 'GET' | 'POST';
  data?: FormData_;
  complete?: (raw: unknown) => void;
}

let uuidSource: () => string = () => '';

export function setAjaxUuidSource(source: () => string): void {
  uuidSource = source;
}

export async function ajax<T = unknown>({ url, method = 'post', data, complete }: AjaxOptions): Promise<T> {
  const header = deviceHeader({ appid: config.appId, v: APP_VERSION_CODE, sys: platformName(), bit: '64bit', uuid: uuidSource() });
  let answer;
  try {
    answer = await getTransport().request({
      url: contentUrl(url),
      method: method.toUpperCase() === 'GET' ? 'GET' : 'POST',
      data,
      headers: { 'Content-Type': FORM_TYPE, deviceinfo: header },
    });
  } catch (err) {
    // The device header carries the device's id: it stays out of the logs.
    console.warn('ajax fail', url, err);
    complete?.(err);
    throw err;
  }
  let body: unknown = answer.text;
  try {
    body = JSON.parse(answer.text);
  } catch {
    // Not JSON: the caller gets the text.
  }
  if (import.meta.env.DEV) console.debug('ajax success', url, answer.statusCode === 200);
  complete?.(answer);
  if (answer.statusCode !== 200) throw body;
  return body as T;
}
