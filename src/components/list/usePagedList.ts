import { computed, onBeforeUnmount, onMounted, watch } from 'vue';
import { usePage } from '@/platform/navigation/page';
import type { FooterState } from '@/store/modules/pagedList';
import { onBackOnline } from '@/store/onBackOnline';
import { IDLE_PAGING, pagingStep, type PageAsk, type PagingTrigger } from './pagingMachine';

/**
 * What a screen hands its paged list: the rows, and the store's answers about them. Each member
 * is read when a trigger comes (and watched), so it reads the store's reactive state.
 */
export interface PagedSource<Row> {
  /** The rows drawn, appended to as pages come. */
  rows(): readonly Row[];
  /** What the store's action would do if called now (`shouldAskAgain` on the list and the screen's request); null: nothing, or nothing to ask with yet. */
  ask(): PageAsk | null;
  /** The list's footer (`footerState`). */
  footer(): FooterState;
  /** What the server said about a failed page, or ''. */
  failMessage(): string;
  /** Calls the store's list action. */
  load(): unknown;
}

/**
 * The triggers of a paged list, wired once: the first load (the list mounted, the screen shown
 * again, or its list changed), the windowed list's near end, the screen's reach-bottom, the
 * network's return and the footer's retry. Which of them sends a request is decided by
 * `pagingStep`; a covered or hidden screen sends none.
 */
export function usePagedList<Row>(source: PagedSource<Row>) {
  const { page, onShow, onReachBottom } = usePage();
  let state = IDLE_PAGING;
  let due: ReturnType<typeof setTimeout> | undefined;

  function fire(trigger: PagingTrigger): void {
    const step = pagingStep(state, trigger, { shown: page.active.value, ask: source.ask(), footer: source.footer(), rows: source.rows() });
    state = step.state;
    if (step.defer) {
      due = setTimeout(() => {
        due = undefined;
        fire('nearEndDue');
      }, 0);
    }
    if (step.request) void source.load();
  }

  onMounted(() => fire('firstLoad'));
  onShow(() => fire('firstLoad'));
  // Another search, a list emptied (a car-type filter, lists rebuilt by the initialisation answer).
  watch([() => source.ask(), () => source.footer(), () => source.rows(), () => source.rows().length], () => fire('firstLoad'));
  onReachBottom(() => fire('reachBottom'));
  onBackOnline(() => fire('backOnline'));
  onBeforeUnmount(() => clearTimeout(due));

  return {
    footer: computed(() => source.footer()),
    failMessage: computed(() => source.failMessage()),
    nearEnd: () => fire('nearEnd'),
    retry: () => fire('retry'),
  };
}
