/** The device identity record and its header form. */

export interface DeviceInfo {
  appid: string;
  v: number;
  sys: string;
  bit: string;
  uuid: string;
}

/**
 * JSON text of the record with its members in the fixed order and every non-ASCII character
 * escaped: a header value carrying Chinese text makes browsers refuse the whole request.
 */
export function deviceHeader(info: DeviceInfo): string {
  const ordered = { appid: info.appid, v: info.v, sys: info.sys, bit: info.bit, uuid: info.uuid };
  return JSON.stringify(ordered).replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}
