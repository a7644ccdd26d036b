import { createApp, h } from 'vue';
import { agreementUrl, privacyPolicyUrl } from '@/api/endpoints';
import { leaveWithoutConsent, recordConsent } from '@/platform/storage/consent';
import ConsentDialog from './ConsentDialog.vue';

/**
 * Shows the two-stage consent dialog in `host` as an app of its own, before the store exists;
 * answers true once the user agreed (recorded), false when they left (the app is then closed, or
 * a browser tab shows it closed). Loaded by the entry only when no consent is recorded: every
 * later start goes without this code.
 */
export function askConsent(host: HTMLElement): Promise<boolean> {
  return new Promise((resolve) => {
    const app = createApp({
      render: () => h(ConsentDialog, {
        links: { agreement: agreementUrl(), privacy: privacyPolicyUrl() },
        onAccept: () => {
          recordConsent();
          app.unmount();
          resolve(true);
        },
        onExit: () => {
          app.unmount();
          leaveWithoutConsent(host);
          resolve(false);
        },
      }),
    });
    app.mount(host);
  });
}
