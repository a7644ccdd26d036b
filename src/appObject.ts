import { onAppVisibility, platformName } from '@/platform/device/appState';
import { getSystemTheme, onThemeChange, onWindowResize } from '@/platform/device/device';
import { getNetworkType, onNetworkStatusChange, type NetworkInfo } from '@/platform/device/network';
import type { RootStore } from '@/store';
import { A, M } from '@/store/names';
import { debounce } from '@/utils/debounce';

/**
 * The app object: `init` on every network report, and the launch, show, hide and theme hooks.
 * Its app-wide data record is empty and nothing fills it.
 */
export interface AppObject {
  globalData: Record<string, unknown>;
  init(info: NetworkInfo): void;
  /**
   * Starts the app; resolves once the first initialisation has its answer or failed, or the
   * first network report found no network (nothing will be asked then).
   */
  onLaunch(): Promise<void>;
}

const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 30000;

/** How long to wait after the `failures`-th failed initialisation in a row: 2 s, 4 s, 8 s … 30 s. */
export function initRetryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

export function createAppObject(store: RootStore): AppObject {
  // Initialised once an answer came (one without `db` included: that one is told to the user, and
  // asking again would only repeat it). Whoever dispatched it: this object, the about screen or
  // the home screen's pull-down.
  let initialised = false;
  let asking = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let firstSettled: () => void = () => undefined;
  const firstInit = new Promise<void>((resolve) => (firstSettled = resolve));
  store.subscribe(({ type }) => {
    if (type === M.SET_APP_INIT_SUCCESS) initialised = true;
  });

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  /** Asks now, unless an answer came or a request is on its way; a failure asks again later. */
  function askNow(): void {
    cancelRetry();
    if (initialised || asking) return;
    asking = true;
    void store.dispatch(A.appInit).catch((err: unknown) => console.warn('app init', err)).finally(() => {
      asking = false;
      firstSettled();
      if (initialised) return;
      failures += 1;
      // Without a network the next report of one asks; waiting on a timer would only fail again.
      if (store.state.networkIsConnected) retryTimer = setTimeout(askNow, initRetryDelay(failures));
    });
  }

  const app: AppObject = {
    globalData: {},
    init(info) {
      void store.dispatch(A.getNetworkIsConnected, info);
      if (info.networkType === 'none') {
        cancelRetry();
        firstSettled();
        return;
      }
      // A network that came (back) is worth asking at once, and deserves short waits again.
      failures = 0;
      askNow();
    },
    onLaunch() {
      console.info('App Launch', platformName(), store.state.batch);
      void getNetworkType().then((info) => app.init(info));
      onNetworkStatusChange((info) => app.init(info));
      void store.dispatch(A.getSystemInfo);
      // Screens sized from the window follow a rotation or a resized desktop window.
      onWindowResize(debounce(() => void store.dispatch(A.getSystemInfo), 200));
      onAppVisibility({
        show: () => {
          console.info('App Show', getSystemTheme());
          if (store.state.networkIsConnected) askNow();
        },
        hide: () => console.info('App Hide'),
      });
      onThemeChange((theme) => console.info('theme change', theme));
      return firstInit;
    },
  };
  return app;
}
