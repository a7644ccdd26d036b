import { createApp } from 'vue';
import App from './App.vue';
import { sendStartDetail } from './api/startDetail';
import { sendStartInit } from './api/startInit';
import { createAppObject } from './appObject';
import { routeTable } from './pages';
import { hasConsent } from './platform/storage/consent';
import { getDeviceUuid } from './platform/device/device';
import { isNative } from './platform/device/appState';
import { nextTask, settledWithin, whenIdle } from './platform/device/idle';
import { configureRoutes, currentPage, openLinkAddress, pageStack, startNavigation, type PageInstance, type RouteConfig } from './platform/navigation/navigation';
import { getNetworkType } from './platform/device/network';
import { registerServiceWorker } from './platform/device/serviceWorker';
import { loadStorage } from './platform/storage/storage';
import { hideUntilShown } from './platform/ui/appShown';
import { appHost, followSystemTheme } from './platform/ui/ui';
import { createRootStore, deviceIdentity, storeKey } from './store';
import { uuidFromDeviceText } from './store/root';
import { setAjaxUuidSource, ajax } from './utils/ajax';
import { debounce } from './utils/debounce';
import './styles/base.css';

type ShareModule = typeof import('./utils/share');
// Sharing loads with the first share, so the first screen does not carry it.
const share = (...args: Parameters<ShareModule['share']>) => void import('./utils/share').then((m) => m.share(...args));
const onShareClick = (...args: Parameters<ShareModule['onShareClick']>) => import('./utils/share').then((m) => m.onShareClick(...args));

/**
 * A screen's code, once loaded, is handed out as an answered promise: the layer that asks for it
 * draws the screen in the same task (a second `import()` of a loaded module still waits for a task
 * of its own). A failed load is not kept, so asking again tries again.
 */
function remembered(load: RouteConfig['component']): RouteConfig['component'] {
  let loaded: ReturnType<RouteConfig['component']> | null = null;
  return () => loaded ?? load().then((m) => {
    loaded = Promise.resolve(m);
    return m;
  });
}

/**
 * How long the shell waits for the code of the screens it opens with before it is drawn without
 * (their title bars shown, their content when the code comes): on a slow network the app is on
 * screen at once instead of a second later.
 */
const SCREEN_CODE_WAIT_MS = 300;
/** How long the first screen waits for the initialisation answer before it shows the stored batches. */
const FIRST_ANSWER_WAIT_MS = 100;

/**
 * Resolves once the code of the screens the start address shows (the tab and the screen over it)
 * is loaded, or after SCREEN_CODE_WAIT_MS: the first frame then draws them with the shell instead
 * of an empty layer and a second pass. The entry screen's code is preloaded by the page itself.
 * A screen whose code fails to load is left to its layer, which shows the failure and retries.
 */
function shownScreensLoaded(): Promise<void> {
  return settledWithin(Promise.allSettled(shownScreens().map((p) => p.config.component())), SCREEN_CODE_WAIT_MS);
}

/** The screens the start address shows: the current tab and the screen over it. */
function shownScreens(): PageInstance[] {
  const tab = pageStack.tabs.find((t) => t.route === pageStack.currentTab);
  return [tab, pageStack.stack[pageStack.stack.length - 1]].filter((p) => p !== undefined);
}

/** How long the service worker waits at most for the first screens to be drawn. */
const SHOWN_DRAWN_WAIT_MS = 10_000;

/**
 * Resolves once the screens the app opened with are drawn, or after SHOWN_DRAWN_WAIT_MS. The
 * service worker, which fetches the whole app, waits for it: opened on a shared address over a
 * slow network, the screen's own code is still on its way well after the page has loaded.
 */
function shownScreensDrawn(): Promise<void> {
  const drawn = shownScreens().map((p) => (p.loaded ? Promise.resolve() : new Promise<void>((resolve) => p.hooks.load.push(() => resolve()))));
  return settledWithin(Promise.all(drawn), SHOWN_DRAWN_WAIT_MS);
}

/**
 * The initialisation request, sent before anything else is set up: it needs only the device's
 * record, and the first screen waits for its answer. Not while there is no network: the app asks
 * once a network is reported.
 */
async function sendInitFirst(): Promise<void> {
  if ((await getNetworkType()).networkType === 'none') return;
  sendStartInit(deviceIdentity(uuidFromDeviceText(await getDeviceUuid())));
}

/**
 * What only the native shell has: the links it is opened with, its back key and the phone's text
 * size. A browser has none of them, so their code is loaded only in the shell (from the phone
 * itself, no network hop) and browsers start without it. Links the shell is opened with (the
 * launch link, links during the consent) are listened for at once and wait until the screens are
 * set up.
 */
async function loadNativeShell() {
  if (!isNative()) return null;
  const [appLinks, backKey, textSize] = await Promise.all([import('./platform/navigation/appLinks'), import('./platform/navigation/backKey'), import('./platform/device/textSize')]);
  appLinks.listenForAppLinks();
  return { ...appLinks, ...backKey, ...textSize };
}

/**
 * The focused field kept above the keyboard. Nothing can be typed before the first screen is
 * drawn, so its code comes once the browser is idle after that.
 */
function followKeyboard(): void {
  whenIdle(() => void import('./platform/device/keyboard').then((m) => m.keepFocusedFieldInView()));
}

async function start(): Promise<void> {
  const nativeShell = loadNativeShell();
  const host = appHost();
  followSystemTheme();
  await loadStorage();
  // The consent dialog's code comes only for a first start.
  if (!hasConsent() && !(await import('./components/askConsent').then((m) => m.askConsent(host)))) return;
  await sendInitFirst();

  const store = createRootStore();
  setAjaxUuidSource(() => store.state.deviceinfo.uuid);
  const appObject = createAppObject(store);
  const firstInit = appObject.onLaunch();
  // The rest of the start-up runs in a task of its own while the request is answered.
  await nextTask();

  configureRoutes(routeTable.map((config) => ({ ...config, component: remembered(config.component) })));
  const app = createApp(App);
  app.provide(storeKey, store);
  app.use(store, storeKey);
  // App-wide functions every screen can reach.
  Object.assign(app.config.globalProperties, { $app: appObject, debounce, ajax, share, onShareClick });

  startNavigation({ bindHistory: true });
  const native = await nativeShell;
  await native?.deliverAppLinks(openLinkAddress);
  const opened = currentPage();
  if (opened) sendStartDetail(opened.route, opened.query);
  native?.followBackKey();
  native?.followSystemTextSize();
  // The first frame shows the batches of a quick answer (the usual case) instead of the stored ones
  // followed by a second one; a slow answer is not waited for longer than FIRST_ANSWER_WAIT_MS.
  // The tab the app opens on is built and laid out (its fonts set up) while the answer is on its
  // way, hidden until it is in: the answer then changes a few texts of a screen already laid out.
  // A screen pushed over the tab (an address opened as a deep link) takes the keyboard's focus
  // as it is built, which a hidden one cannot: that start shows its screens as they are built.
  // The screens are built in a task of their own, so no step of the start is one long task.
  const answered = settledWithin(firstInit, FIRST_ANSWER_WAIT_MS);
  await Promise.all([nextTask(), shownScreensLoaded()]);
  const show = pageStack.stack.length === 0 ? hideUntilShown(host) : () => undefined;
  app.mount(host);
  await answered;
  show();
  void shownScreensDrawn().then(() => {
    followKeyboard();
    registerServiceWorker();
  });
}

void start();
