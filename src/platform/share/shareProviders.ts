import { socialShareProvider } from './socialShare';
import { systemShare } from './systemShare';
import type { ShareProviders } from './shareTypes';

/**
 * Where a share request goes: WeChat and QQ behind one provider shape, and the system share.
 * The dispatch only ever talks to these; tests put recording providers in their place.
 */

export type {
  MiniProgramCard, ShareProviders, ShareRequest, ShareScene, SocialShareProvider, SystemShareMessage, SystemShareProvider,
} from './shareTypes';

let providers: ShareProviders | null = null;

export function getShareProviders(): ShareProviders {
  providers ??= { wechat: socialShareProvider('wechat'), qq: socialShareProvider('qq'), system: { share: systemShare } };
  return providers;
}

/** Tests put recording providers in place; answers the ones they replaced. */
export function useShareProviders(next: ShareProviders): ShareProviders {
  const previous = getShareProviders();
  providers = next;
  return previous;
}
