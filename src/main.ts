import { createApp, h } from 'vue';
import App from './App.vue';
import { agreementUrl, privacyPolicyUrl } from './api/endpoints';
import { createAppObject } from './appObject';
import { routeTable } from './pages';
import { hasConsent, leaveWithoutConsent, recordConsent, type ConsentLinks } from './platform/consent';
import { onBackButton } from './platform/appState';
import { configureRoutes, navigateBack, startNavigation } from './platform/navigation';
import { registerServiceWorker } from './platform/serviceWorker';
import { loadStorage } from './platform/storage';
import { appHost, followSystemTheme } from './platform/ui';
import { createRootStore, storeKey } from './store';
import { setAjaxUuidSource, ajax } from './utils/ajax';
import { debounce } from './utils/debounce';
import './styles/base.css';

type ShareModule = typeof import('./utils/share');
// Sharing loads with the first share, so the first screen does not carry it.
const share = (...args: Parameters<ShareModule['share']>) => void import('./utils/share').then((m) => m.share(...args));
const onShareClick = (...args: Parameters<ShareModule['onShareClick']>) => import('./utils/share').then((m) => m.onShareClick(...args));

/**
 * Shows the two-stage consent dialog in `host` as an app of its own, before the store exists;
 * answers true once the user agreed (recorded), false if they left. Loaded only then: every later
 * start goes without it.
 */
async function askConsent(host: HTMLElement, links: ConsentLinks): Promise<boolean> {
  const { default: ConsentDialog } = await import('./components/ConsentDialog.vue');
  return new Promise((resolve) => {
    const app = createApp({
      render: () => h(ConsentDialog, {
        links,
        onAccept: () => {
          recordConsent();
          app.unmount();
          resolve(true);
        },
        onExit: () => {
          app.unmount();
          resolve(false);
        },
      }),
    });
    app.mount(host);
  });
}

async function start(): Promise<void> {
  const host = appHost();
  followSystemTheme();
  await loadStorage();
  if (!hasConsent() && !(await askConsent(host, { agreement: agreementUrl(), privacy: privacyPolicyUrl() }))) {
    leaveWithoutConsent(host);
    return;
  }

  const store = createRootStore();
  setAjaxUuidSource(() => store.state.deviceinfo.uuid);
  const appObject = createAppObject(store);

  configureRoutes(routeTable);
  const app = createApp(App);
  app.provide(storeKey, store);
  app.use(store, storeKey);
  // App-wide functions every screen can reach.
  Object.assign(app.config.globalProperties, { $app: appObject, debounce, ajax, share, onShareClick });

  appObject.onLaunch();
  startNavigation({ bindHistory: true });
  onBackButton(() => navigateBack());
  app.mount(host);
  registerServiceWorker();
}

void start();
