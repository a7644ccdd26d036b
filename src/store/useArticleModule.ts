import { computed } from 'vue';
import { useRootStore } from '.';
import { storeState } from './useNoticeModule';
import { footerState } from './modules/pagedList';
import { ARTICLE_NAMES, articleAsk } from './modules/article';
import { registerStoreModule } from './useStoreModule';

/** The `article` module's typed state and actions, for the 资讯 screens. */
export function useArticleModule() {
  const store = useRootStore();
  registerStoreModule(store, 'article');
  const state = computed(() => storeState(store).article);
  return {
    state,
    /** The current tab's list state (a new object on every change). */
    listInfo: computed(() => state.value.listInfo),
    /** What `getArticle` would do now for the current tab: start its list, ask its next page, or nothing. */
    ask: computed(() => articleAsk(state.value)),
    /** The current tab's footer: more / loading / noMore / failed. */
    footer: computed(() => footerState({ status: state.value.listInfo.status ?? 'more', failed: state.value.listInfo.failed ?? false })),
    /** The root store's car-type catalogue (from app initialisation). */
    catalogue: computed(() => storeState(store).cartypes),
    getArticle: () => store.dispatch(ARTICLE_NAMES.getArticle),
    setTabIndex: (index: number) => store.dispatch(ARTICLE_NAMES.setTabIndex, index),
    setCartype: (ids: readonly (string | number)[]) => store.dispatch(ARTICLE_NAMES.setCartype, [...ids]),
  };
}
