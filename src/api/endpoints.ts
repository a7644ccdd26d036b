import type { FormData_ } from '@/platform/device/http';
import { config } from '@/config';
import { contentUrl, get, post, upload } from './client';
import type { DeviceInfo } from './deviceHeader';
import { NOTICE_CATEGORY_TABLE, type NoticeCategoryKey, type NoticeDetailCategory } from './noticeCategoryTable';

/**
 * The content server's endpoints, one small function each. Screens and store modules call these;
 * none of them builds a path itself.
 */

const NOTICE = 'api.php?op=notice';
const APP = 'api.php?op=app';

export type NoticeCategory = NoticeCategoryKey;
export type { NoticeDetailCategory };

/** App initialisation: the device identity record as form fields and in the header. */
export function appInit(device: DeviceInfo): Promise<unknown> {
  return post(NOTICE, { ...device }, device);
}

/**
 * The longest text the server takes in a search member. The home screen's one-box field takes as
 * much as a form's text field, and it reads the figure from here, so the first screen carries no form.
 */
export const SEARCH_TEXT_MAXLENGTH = 2000;

/** One page of a category's announcements: `page` and the search record. */
export function noticeList(category: NoticeCategory, data: FormData_): Promise<unknown> {
  return post(`${NOTICE}&t=${NOTICE_CATEGORY_TABLE[category].listKey}`, data);
}

/** One announcement of a category. */
export function noticeDetail(category: NoticeDetailCategory, data: FormData_): Promise<unknown> {
  return get(`${NOTICE}&d=${NOTICE_CATEGORY_TABLE[category].detailKey}`, data);
}

/** Refreshes a model's 环保 listings. */
export function updateEnviron(data: FormData_): Promise<unknown> {
  return get(`${NOTICE}&d=updateEnviron`, data);
}

/** The link of a complete-vehicle word document. */
export function clcpWordUrl(query: { id: string | number; pc: string | number; userTips: string }): string {
  // Percent-encoded as URI components (a space is %20): "&", "#", "%" and line breaks of the
  // contact note reach the document as typed.
  const pairs = [['id', String(query.id)], ['pc', String(query.pc)], ['userTips', query.userTips]];
  return contentUrl(`${NOTICE}&d=clcpword&${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`);
}

/** The content server's web page of a complete-vehicle announcement. */
export function clcpPageUrl(id: string | number): string {
  return contentUrl(`index.php?m=gonggao&c=search&a=show&id=${encodeURIComponent(String(id))}`);
}

/** An announcement photo on the image server. */
export function clcpPhotoUrl(batch: string | number, photo: string): string {
  return `${config.imageHost}gonggao/clcp/${encodeURIComponent(String(batch))}/${encodeURIComponent(photo)}.jpg`;
}

export const stationList = (data: FormData_) => post(`${APP}&m=stationList`, data);
export const stationDetail = (data: FormData_) => get(`${APP}&m=stationDetail`, data);
export const stationQrCodeUrl = (id: string | number) => contentUrl(`${APP}&m=getQRCode&id=${encodeURIComponent(String(id))}`);
export const stationOwner = (filePath: string | Blob, data: FormData_) => upload(`${APP}&m=stationOwner`, filePath, data);
export const sendCode = (data: FormData_) => post(`${APP}&m=sendCode`, data);
export const verifyCode = (data: FormData_) => post(`${APP}&m=verifyCode`, data);
export const stationAddUrl = () => contentUrl(`${APP}&m=stationAdd`);
export const stationFeedbackUrl = () => contentUrl(`${APP}&m=stationFeedback`);
export const articleList = (data: FormData_) => post(`${APP}&m=articleList`, data);
export const articleDetail = (data: FormData_) => get(`${APP}&m=articleDetail`, data);
export const videoPlay = (data: FormData_) => get(`${APP}&m=videoPlay`, data);

/** The service agreement and the privacy policy pages. */
export const agreementUrl = () => contentUrl('about/yhxy.html');
export const privacyPolicyUrl = () => contentUrl('about/yszc.html');
