import { watch } from 'vue';
import { useRootStore } from '.';

/**
 * Runs `retry` whenever the network comes back, from inside a screen's setup: a screen asks again
 * for what it could not have meanwhile (a page, a record), without the user's tap. The caller
 * decides whether anything failed and whether the screen is the one shown.
 */
export function onBackOnline(retry: () => void): void {
  const store = useRootStore();
  watch(
    () => store.state.networkIsConnected,
    (connected, was) => {
      if (connected && !was) retry();
    },
  );
}
