import type { FeedbackForm } from '@/api/feedback';
import { config } from '@/config';
import { APP_VERSION, type SystemInfo } from '@/platform/device';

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
