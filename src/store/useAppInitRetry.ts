import { ref } from 'vue';
import { useRootStore } from '.';
import { A } from './names';

/**
 * Asking for the app-initialisation answer again from a screen that needs it (the brand zone's
 * brands, the 资讯 tab's lists): one request at a time, `retrying` while it is out.
 */
export function useAppInitRetry() {
  const store = useRootStore();
  const retrying = ref(false);
  async function retry(): Promise<void> {
    if (retrying.value) return;
    retrying.value = true;
    try {
      await store.dispatch(A.appInit);
    } finally {
      retrying.value = false;
    }
  }
  return { retrying, retry };
}
