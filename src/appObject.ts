import { onAppVisibility, platformName } from '@/platform/appState';
import { getSystemTheme, onThemeChange, onWindowResize } from '@/platform/device';
import { getNetworkType, onNetworkStatusChange, type NetworkInfo } from '@/platform/network';
import type { RootStore } from '@/store';
import { A } from '@/store/names';
import { debounce } from '@/utils/debounce';

/**
 * The app object: `init` on every network report, and the launch, show, hide and theme hooks.
 * Its app-wide data record is empty and nothing fills it.
 */
export interface AppObject {
  globalData: Record<string, unknown>;
  init(info: NetworkInfo): void;
  onLaunch(): void;
}

export function createAppObject(store: RootStore): AppObject {
  const app: AppObject = {
    globalData: {},
    init(info) {
      void store.dispatch(A.getNetworkIsConnected, info);
      // Only while the uuid is empty: once an initialisation has read the device, later network
      // changes start none (a failed one is retried from the about screen).
      if (info.networkType !== 'none' && store.state.deviceinfo.uuid === '') {
        void store.dispatch(A.appInit);
      }
    },
    onLaunch() {
      console.info('App Launch', platformName(), store.state.batch);
      void getNetworkType().then((info) => app.init(info));
      onNetworkStatusChange((info) => app.init(info));
      void store.dispatch(A.getSystemInfo);
      // Screens sized from the window follow a rotation or a resized desktop window.
      onWindowResize(debounce(() => void store.dispatch(A.getSystemInfo), 200));
      onAppVisibility({
        show: () => console.info('App Show', getSystemTheme()),
        hide: () => console.info('App Hide'),
      });
      onThemeChange((theme) => console.info('theme change', theme));
    },
  };
  return app;
}
