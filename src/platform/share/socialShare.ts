import { Capacitor, registerPlugin } from '@capacitor/core';
import { absoluteAddress } from './address';
import { blobToDataUrl, readPicture } from '../media/media';
import type { ShareRequest, SocialShareProvider } from './shareTypes';

/**
 * WeChat and QQ. Their SDKs exist only as native code, so the app reaches them through a bridge
 * that a native shell registers; without one (a plain browser) both report "not installed".
 *
 * The bridge contract. A shell provides it in one of two ways:
 * - a Capacitor plugin named "SocialShare" (checked with `Capacitor.isPluginAvailable`), or
 * - for a web-view shell without Capacitor, an object `window.chiguantongSocialShare` injected
 *   before the app's script runs.
 * Either way it has these two asynchronous methods, with exactly these arguments and answers:
 *
 * `isInstalled({ app, android, ios })` → `{ value: boolean }`
 *   `app` is "wechat" or "qq"; `android` is the package to look for ("com.tencent.mm",
 *   "com.tencent.mobileqq"), `ios` the URL scheme to test ("weixin://", "mqq://").
 *
 * `send(request)` → resolves when the target app reports success, rejects on failure or cancel.
 *   `request` is a `BridgeShareRequest` (below): `app`; for WeChat `scene` ("session" = a chat,
 *   "timeline" = the user's timeline); `type` (0 web page, 1 text, 2 image, 4 video,
 *   5 mini-program card); the optional texts `title`, `summary`, `href`, `mediaUrl`; `imageUrl`,
 *   which is always either an absolute http(s) address (a remote picture, or one of the app's own
 *   assets served by its web view) or a `data:` URL carrying a local picture's bytes; and for
 *   type 5 `miniProgram` = { id, path, webUrl }. The bridge encodes kinds and scenes for the SDKs.
 */

export type SocialApp = 'wechat' | 'qq';

export interface BridgeShareRequest extends Omit<ShareRequest, 'provider'> {
  app: SocialApp;
}

export interface SocialShareBridge {
  isInstalled(options: { app: SocialApp; android: string; ios: string }): Promise<{ value: boolean }>;
  send(request: BridgeShareRequest): Promise<unknown>;
}

export const APP_IDENTITIES: Record<SocialApp, { android: string; ios: string }> = {
  wechat: { android: 'com.tencent.mm', ios: 'weixin://' },
  qq: { android: 'com.tencent.mobileqq', ios: 'mqq://' },
};

const PLUGIN_NAME = 'SocialShare';
const WINDOW_BRIDGE = 'chiguantongSocialShare';

function isBridge(value: unknown): value is SocialShareBridge {
  const candidate = value as Partial<SocialShareBridge> | null;
  return !!candidate && typeof candidate.isInstalled === 'function' && typeof candidate.send === 'function';
}

let pluginBridge: SocialShareBridge | null = null;

/** The shell's bridge, looked up on every use: a shell may inject it after start-up. */
export function findBridge(): SocialShareBridge | null {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME)) {
    pluginBridge ??= registerPlugin<SocialShareBridge>(PLUGIN_NAME);
    return pluginBridge;
  }
  const injected = (globalThis as Record<string, unknown>)[WINDOW_BRIDGE];
  return isBridge(injected) ? injected : null;
}

/** Native code cannot open the web view's blob: addresses or relative asset paths. */
async function pictureForBridge(imageUrl: string | undefined): Promise<string | undefined> {
  if (typeof imageUrl !== 'string' || imageUrl === '') return imageUrl;
  if (/^(blob|file):/i.test(imageUrl)) return blobToDataUrl(await readPicture(imageUrl));
  if (/^data:/i.test(imageUrl)) return imageUrl;
  const absolute = absoluteAddress(imageUrl);
  // An asset of a native shell lives at a web-view address (capacitor://localhost/…) that the
  // SDKs cannot fetch: send its bytes instead.
  if (!/^https?:/i.test(absolute)) return blobToDataUrl(await readPicture(absolute));
  return absolute;
}

export function socialShareProvider(app: SocialApp): SocialShareProvider {
  return {
    async isInstalled() {
      const bridge = findBridge();
      if (!bridge) return false;
      try {
        const { value } = await bridge.isInstalled({ app, ...APP_IDENTITIES[app] });
        return value === true;
      } catch (err) {
        console.warn(`share: ${app} install check failed`, err);
        return false;
      }
    },
    async send(request) {
      const bridge = findBridge();
      if (!bridge) throw new Error(`${app} is not available`);
      const { provider: _provider, ...rest } = request;
      const sent: BridgeShareRequest = { ...rest, app, imageUrl: await pictureForBridge(request.imageUrl) };
      if (sent.href) sent.href = absoluteAddress(sent.href);
      if (sent.miniProgram?.webUrl) sent.miniProgram = { ...sent.miniProgram, webUrl: absoluteAddress(sent.miniProgram.webUrl) };
      if (sent.imageUrl === undefined) delete sent.imageUrl;
      await bridge.send(sent);
    },
  };
}
