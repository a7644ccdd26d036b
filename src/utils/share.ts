import { config } from '@/config';
import { appEvents } from '@/platform/navigation/eventBus';
import { getTransport } from '@/platform/device/http';
import { hideMask, showMask } from '@/platform/navigation/mask';
import { compressPicture } from '@/platform/media/media';
import { navigateTo } from '@/platform/navigation/navigation';
import { getShareProviders, type ShareRequest } from '@/platform/share/shareProviders';
import { showModal, showToast } from '@/platform/ui/ui';
import { SOCIAL_RULES, isRemoteAddress, isSocialTarget, type ShareArgs, type ShareOptions, type SocialTarget, type TargetOption } from './shareRequest';

/**
 * The one share entry point of the app (`share`), the dispatch of a pick (`onShareClick`) and the
 * picture steps it needs (`downfile`, `compressImage`).
 */

export const SHARE_SHEET_ROUTE = 'pages/public/share/share';
/** App-wide events between the share sheet and `share`. */
export const SHARE_EVENTS = { pick: 'onPopMenuViewClick', hide: 'popMenuViewHide' } as const;
export const SHARE_CANCEL = 'popMenuViewCancel';
export const DEFAULT_COMPRESS_WIDTH = 250;
const COMPRESS_QUALITY = 80;

/** A share given up because its picture could not be made local; the user has been told. */
export class ShareDropped extends Error {}

/**
 * A local copy of a remote picture; anything else comes back unchanged. A failed or non-200
 * download shows "缓存图片出错，无法分享" and rejects with ShareDropped: the share waiting for it
 * must not go on.
 */
export async function downfile<T>(address: T): Promise<T | string> {
  if (!isRemoteAddress(address)) return address;
  try {
    const answer = await getTransport().download(address);
    if (answer.statusCode === 200) return answer.tempFilePath;
    console.warn('share: picture download answered', answer.statusCode, address);
  } catch (err) {
    console.warn('share: picture download failed', address, err);
  }
  showToast({ title: '缓存图片出错，无法分享', icon: 'none' });
  throw new ShareDropped(`picture not available: ${address}`);
}

/** A compressed local copy (JPEG quality 80, `width` wide); the uncompressed copy if that fails. */
export async function compressImage<T>(address: T, width = DEFAULT_COMPRESS_WIDTH): Promise<T | string> {
  const local = await downfile(address);
  if (typeof local !== 'string' || local === '') return local;
  try {
    return await compressPicture(local, { width, quality: COMPRESS_QUALITY });
  } catch (err) {
    console.warn('share: compression failed, sending the picture as it is', err);
    return local;
  }
}

async function runOptionStep(record: TargetOption, fallbackPicture: unknown): Promise<TargetOption> {
  const { callback } = record;
  if (typeof callback === 'function') {
    const replaced = await callback(record);
    if (!replaced || typeof replaced !== 'object') throw new ShareDropped('share step gave no record');
    return replaced;
  }
  const picture = record.imageUrl || fallbackPicture;
  if (callback === 'downfile') return { ...record, imageUrl: (await downfile(picture)) as string };
  if (callback === 'compressImage') return { ...record, imageUrl: (await compressImage(picture)) as string };
  return record;
}

async function shareToSystem(args: ShareArgs): Promise<void> {
  const picture = await downfile(args.image);
  try {
    await getShareProviders().system.share({ text: args.summary, url: args.url, picture });
    console.debug('share: system share done');
  } catch (err) {
    // Cancelling the system menu lands here too: nothing to tell the user.
    console.warn('share: system share failed', err);
  }
}

/** The request a social target sends, every picture step done. */
export async function buildSocialRequest(target: SocialTarget, args: ShareArgs): Promise<ShareRequest> {
  const rule = SOCIAL_RULES[target];
  const record = args.options?.[target];
  let request = rule.start(args);
  request = record
    ? rule.withOption(request, args, await runOptionStep(record, request.imageUrl))
    : rule.withDefaults(request, args, config.miniProgramId);
  if (rule.finish === 'downloadRemotePicture') {
    if (isRemoteAddress(request.imageUrl)) request.imageUrl = await downfile(request.imageUrl);
  } else if ('mediaUrl' in request) {
    request.imageUrl = (await compressImage(request.imageUrl)) as string | undefined;
  }
  return request;
}

async function shareToSocial(target: SocialTarget, args: ShareArgs): Promise<void> {
  const request = await buildSocialRequest(target, args);
  const providers = getShareProviders();
  try {
    await (target === 'qq' ? providers.qq : providers.wechat).send(request);
    console.info('share: sent', target);
  } catch (err) {
    console.warn('share: failed', target, err);
    void showModal({ title: '错误', content: '分享失败', showCancel: false });
  }
}

/** Shares to the picked target ("wechatfriend", "wechatmoments", "qq", "more"); other ids do nothing. */
export async function onShareClick(
  target: string,
  url: string,
  title: string,
  summary: string,
  image: string,
  path: string,
  options?: ShareOptions,
): Promise<void> {
  const args: ShareArgs = { url, title, summary, image, path, options };
  try {
    if (target === 'more') await shareToSystem(args);
    else if (isSocialTarget(target)) await shareToSocial(target, args);
  } catch (err) {
    if (!(err instanceof ShareDropped)) console.warn('share: dropped', err);
  }
}

let pendingSubscriptions: Array<() => void> = [];

/** Dims the screen, opens the share sheet and shares to what the user picks there. */
export function share(url: string, title: string, summary: string, image: string, path: string, options?: ShareOptions): void {
  // Each sheet sends both events as it closes; should one ever close without them, its
  // subscriptions are dropped here so this share cannot also repeat the earlier one.
  for (const off of pendingSubscriptions) off();
  showMask();
  pendingSubscriptions = [
    appEvents.once(SHARE_EVENTS.pick, (target: string) => void onShareClick(target, url, title, summary, image, path, options)),
    appEvents.once(SHARE_EVENTS.hide, () => hideMask()),
  ];
  navigateTo('/' + SHARE_SHEET_ROUTE);
}
