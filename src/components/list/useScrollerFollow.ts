import { nextTick, ref, type Ref } from 'vue';

/**
 * A windowed list does not scroll itself: it follows its nearest scrolling ancestor, the screen
 * body (which keeps the screen's own reach-bottom handling). This is that following: where the
 * view is over the list, which way it last scrolled, and the view moved with rows above it that
 * turned out taller or shorter than counted.
 */
export function useScrollerFollow(root: Ref<HTMLElement | null>, keepsRowsInView: () => boolean) {
  /** The scroller's position, including a shift not yet handed to it (see `moveBy`). */
  const scrollTop = ref(0);
  const viewport = ref(0);
  /** Where the list starts in the scroller's content. */
  const listTop = ref(0);

  let scroller: HTMLElement | null = null;
  /** The scroller is found and followed (see `attach`). */
  let attached = false;
  /** Scrolling that keeps the rows in view still, not yet handed to the scroller. */
  let pendingShift = 0;
  let lastScrollTop = 0;
  let scrollingUp = false;
  // With rows of their own heights the list keeps the rows in view in place itself, on every
  // engine. The browser's own scroll anchoring would move them a second time, and with the rows
  // excluded it would anchor on the footer below the list and follow it down as pages are appended,
  // so the end of the list would never be reached again.
  let scrollerAnchoring: string | null = null;

  const onScroll = () => {
    if (!scroller) return;
    const top = scroller.scrollTop;
    if (top !== lastScrollTop) scrollingUp = top < lastScrollTop;
    lastScrollTop = top;
    scrollTop.value = top + pendingShift;
  };

  /** Finds the scroller and follows it; answers it (null: none). */
  function attach(): HTMLElement | null {
    attached = true;
    scroller = root.value ? scrollingAncestor(root.value) : null;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    if (keepsRowsInView() && scroller) {
      scrollerAnchoring = scroller.style.overflowAnchor;
      scroller.style.overflowAnchor = 'none';
    }
    return scroller;
  }

  function detach(): void {
    scroller?.removeEventListener('scroll', onScroll);
    if (scroller && scrollerAnchoring !== null) scroller.style.overflowAnchor = scrollerAnchoring;
  }

  /** Reads the view's size and place over the list; false before there is a scroller. */
  function readPosition(): boolean {
    if (!root.value || !scroller) return false;
    viewport.value = scroller.clientHeight;
    scrollTop.value = scroller.scrollTop + pendingShift;
    listTop.value = root.value.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return true;
  }

  /**
   * Moves the view by `shift` px with the rows above it. The window follows the new position at
   * once; the scroller takes it once the spacer has grown, or the browser would clamp it.
   */
  function moveBy(shift: number): void {
    if (shift === 0 || !scroller) return;
    if (pendingShift === 0) {
      const target = scroller;
      void nextTick(() => {
        target.scrollTop += pendingShift;
        pendingShift = 0;
        scrollTop.value = target.scrollTop;
      });
    }
    pendingShift += shift;
    scrollTop.value += shift;
  }

  return {
    scrollTop,
    viewport,
    listTop,
    /** The top of the view in list coordinates. */
    viewTop: () => scrollTop.value - listTop.value,
    isAttached: () => attached,
    isScrollingUp: () => scrollingUp,
    attach,
    detach,
    readPosition,
    moveBy,
  };
}

export type ScrollerFollow = ReturnType<typeof useScrollerFollow>;

function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}
