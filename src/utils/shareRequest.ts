import type { ShareRequest } from '@/platform/share/shareTypes';

/**
 * What each share target builds from the six share arguments. Pure: the picture steps (download,
 * compression, a caller's function) run in share.ts, this table only says which one and where.
 */

export const SHARE_KIND = { webPage: 0, text: 1, image: 2, video: 4, miniProgram: 5 } as const;

export type SocialTarget = 'wechatfriend' | 'wechatmoments' | 'qq';
export type ShareTarget = SocialTarget | 'more' | 'popMenuViewCancel';

/** A preparation step run on a per-target option record before it is used. */
export type OptionCallback = 'downfile' | 'compressImage' | ((record: TargetOption) => TargetOption | Promise<TargetOption>);

/** Per-target option record: share-request fields that win over the defaults, plus a step. */
export interface TargetOption extends Pick<ShareRequest, 'type' | 'title' | 'summary' | 'href' | 'imageUrl' | 'mediaUrl'> {
  callback?: OptionCallback;
}

export type ShareOptions = Partial<Record<SocialTarget, TargetOption>>;

/** The six share arguments, in the order `share` takes them. */
export interface ShareArgs {
  url: string;
  title: string;
  summary: string;
  image: string;
  path: string;
  options?: ShareOptions;
}

export interface SocialRule {
  /** The request before the option record or the defaults are applied. */
  start(args: ShareArgs): ShareRequest;
  /** With an option record (its step already run). */
  withOption(request: ShareRequest, args: ShareArgs, record: TargetOption): ShareRequest;
  /** Without one. */
  withDefaults(request: ShareRequest, args: ShareArgs, miniProgramId: string): ShareRequest;
  /**
   * The picture step right before sending: QQ takes only local pictures, so a remote one is
   * downloaded; WeChat takes remote ones, and only a video card's thumbnail must be small.
   */
  finish: 'downloadRemotePicture' | 'compressVideoThumbnail';
}

/** The record's share-request members, without its step. */
export function optionFields(record: TargetOption): Omit<TargetOption, 'callback'> {
  const { callback: _callback, ...fields } = record;
  return fields;
}

export const SOCIAL_RULES: Record<SocialTarget, SocialRule> = {
  qq: {
    start: () => ({ provider: 'qq' }),
    withOption: (request, _args, record) => ({ ...request, ...optionFields(record) }),
    withDefaults: (request, args) => ({ ...request, type: SHARE_KIND.text, href: args.url, title: args.title, summary: args.summary }),
    finish: 'downloadRemotePicture',
  },
  wechatmoments: {
    start: (args) => ({ provider: 'wechat', scene: 'timeline', imageUrl: args.image }),
    withOption: (request, _args, record) => ({ ...request, ...optionFields(record) }),
    // A timeline post shows no description, so none is sent.
    withDefaults: (request, args) => ({ ...request, type: SHARE_KIND.webPage, href: args.url, title: args.title }),
    finish: 'compressVideoThumbnail',
  },
  wechatfriend: {
    start: (args) => ({ provider: 'wechat', scene: 'session', imageUrl: args.image, title: args.title }),
    withOption: (request, args, record) => ({ ...request, href: args.url, summary: args.summary, ...optionFields(record) }),
    withDefaults: (request, args, miniProgramId) => ({
      ...request,
      type: SHARE_KIND.miniProgram,
      miniProgram: { id: miniProgramId, path: args.path, webUrl: args.url },
    }),
    finish: 'compressVideoThumbnail',
  },
};

export function isSocialTarget(target: unknown): target is SocialTarget {
  return typeof target === 'string' && Object.prototype.hasOwnProperty.call(SOCIAL_RULES, target);
}

/** A remote address begins with "http" (https too) or "//"; anything else is used as it is. */
export function isRemoteAddress(value: unknown): value is string {
  return typeof value === 'string' && (value.startsWith('http') || value.startsWith('//'));
}
