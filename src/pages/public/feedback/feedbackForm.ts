import type { FeedbackForm } from '@/api/feedback';
import { config } from '@/config';
import { APP_VERSION, type SystemInfo } from '@/platform/device/device';

export const PRESET_COMPLAINTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const;

export const MAX_PICTURES = 5;

/**
 * Network types as numbers, the way the service records them: 0 unknown, 1 none, 2 ethernet,
 * 3 wifi, 4 cellular (the platform does not tell the mobile generation).
 */
const NETWORK_CODES: Record<string, number> = { unknown: 0, none: 1, ethernet: 2, wifi: 3, cellular: 4 };

export function networkCode(networkType: string): string {
  return String(NETWORK_CODES[networkType] ?? NETWORK_CODES.unknown);
}

/** A fresh form with the device filled in: no score, no text, no contact. */
export function newFeedbackForm(device: Pick<SystemInfo, 'platform' | 'model' | 'osVersion' | 'runtimeVersion'>, networkType: string): FeedbackForm {
  return {
    appid: config.appId,
    // No platform this app runs on hands an IMEI to apps any more.
    imei: '',
    p: device.platform === 'android' ? 'a' : 'i',
    md: device.model,
    app_version: APP_VERSION,
    plus_version: device.runtimeVersion,
    os: device.osVersion,
    net: networkCode(networkType),
    score: 0,
    content: '',
    contact: '',
  };
}

/** The first bytes of the picture formats phones and browsers hand over. */
const SIGNATURES: Array<{ at: number; bytes: number[] }> = [
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF
  { at: 0, bytes: [0x42, 0x4d] }, // BMP
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // WebP ("RIFF....WEBP")
  { at: 4, bytes: [0x66, 0x74, 0x79, 0x70] }, // HEIC, HEIF, AVIF ("....ftyp")
];

/** Whether a file is a picture: a declared image type and the first bytes of one. */
export async function isPicture(file: Blob): Promise<boolean> {
  if (file.type !== '' && !file.type.startsWith('image/')) return false;
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return SIGNATURES.some(({ at, bytes }) => bytes.every((b, i) => head[at + i] === b));
}

export interface PickedPictures<T> {
  kept: T[];
  /** Left out for not being pictures. */
  refused: number;
  /** Pictures past the limit, left out. */
  overflow: number;
  /** What to tell the user, or '' when everything was kept. */
  message: string;
}

/** Of a choice of files, the pictures that fit beside the `already` kept, in the order picked. */
export async function pickPictures<T extends Blob>(files: readonly T[], already: number): Promise<PickedPictures<T>> {
  const checks = await Promise.all(files.map((file) => isPicture(file).catch(() => false)));
  const pictures = files.filter((_, i) => checks[i]);
  const room = Math.max(0, MAX_PICTURES - already);
  const kept = pictures.slice(0, room);
  const refused = files.length - pictures.length;
  const overflow = pictures.length - kept.length;
  const messages: string[] = [];
  if (refused > 0) messages.push(refused === files.length ? '所选文件不是图片' : `已略过${refused}个不是图片的文件`);
  if (overflow > 0) messages.push(`最多上传${MAX_PICTURES}张图片，已保留前${kept.length + already}张`);
  return { kept, refused, overflow, message: messages.join('；') };
}
