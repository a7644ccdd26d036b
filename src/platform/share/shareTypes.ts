/**
 * The shapes the share dispatch and its providers agree on. They live apart from the provider
 * table, so the providers can use them without importing the table that imports them.
 */

/** WeChat's two scenes: a chat, or the user's timeline. */
export type ShareScene = 'session' | 'timeline';

export interface MiniProgramCard {
  /** The companion mini-program's id (a setting). */
  id: string;
  /** In-app route with query that the mini-program opens. */
  path: string;
  /** The page WeChat shows where mini-programs are not available. */
  webUrl: string;
}

/**
 * One share to WeChat or QQ. `type`: 0 web page, 1 text, 2 image, 4 video, 5 mini-program card.
 * `imageUrl` is a remote address, a local picture (blob:/file address) or an app asset path.
 */
export interface ShareRequest {
  provider?: 'wechat' | 'qq';
  scene?: ShareScene;
  type?: number;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  mediaUrl?: string;
  miniProgram?: MiniProgramCard;
}

export interface SocialShareProvider {
  isInstalled(): Promise<boolean>;
  /** Resolves when the target app reports success, rejects with its failure. */
  send(request: ShareRequest): Promise<void>;
}

/** What the phone's own share menu gets: a text, a link and a picture (made local first). */
export interface SystemShareMessage {
  text: string;
  url: string;
  picture: unknown;
}

export interface SystemShareProvider {
  share(message: SystemShareMessage): Promise<void>;
}

export interface ShareProviders {
  wechat: SocialShareProvider;
  qq: SocialShareProvider;
  system: SystemShareProvider;
}
