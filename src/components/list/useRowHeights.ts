import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue';
import { fillRowOffsets, rowAt } from '../windowLayout';
import type { ScrollerFollow } from './useScrollerFollow';

/** A rendered row as its list knows it: its place in the list (kept current by the row). */
export interface RowPlace {
  readonly index: number;
}

/** What the list learns of its rows' elements as they come and go. */
export interface RowElements {
  added(el: HTMLElement, row: RowPlace): void;
  removed(el: HTMLElement): void;
}

export interface RowHeightsOptions {
  root: Ref<HTMLElement | null>;
  items: () => readonly unknown[];
  keyOf: (index: number) => string | number;
  /** Rows of their own heights (else all as high as the first). */
  variable: () => boolean;
  /** With own heights, what a row counts before any is measured. */
  estimatedHeight: () => number;
  follow: ScrollerFollow;
  /** The resize observer the list reports sizes through; null without one (an old web view). */
  observer: () => ResizeObserver | null;
}

/**
 * The heights of a windowed list's rows. Shared heights: the first rendered row's, observed, so a
 * resize or a text size changed re-measures it. Own heights: each rendered row is measured as the
 * resize observer reports it (no layout is forced), rows not yet seen count as the average of those
 * measured, and when rows above the one in view turn out taller or shorter than counted, the view
 * moves with them so the rows in view stay where they are.
 */
export function useRowHeights(options: RowHeightsOptions) {
  const { root, keyOf, follow } = options;
  /** Shared heights: the first row's height, 0 before it is measured. */
  const rowHeight = ref(0);
  let observedRow: Element | null = null;

  // Own heights: measured row heights by row key. Not reactive itself; `measured` counts changes.
  const sizes = new Map<string | number, number>();
  let sizeSum = 0;
  const measured = shallowRef(0);
  /** The rows' elements in the document, in no particular order, with their places. */
  const liveRows = new Map<Element, RowPlace>();
  /** Own heights: the rows rendered whose height is not taken yet (see `measureNewRows`). */
  const unmeasured = new Set<Element>();
  const observedRows = new Set<Element>();
  const rowElements: RowElements = {
    added(el, row) {
      liveRows.set(el, row);
      if (!options.variable()) return;
      unmeasured.add(el);
      rowArrived(el);
    },
    removed(el) {
      liveRows.delete(el);
      unmeasured.delete(el);
      if (observedRows.delete(el)) options.observer()?.unobserve(el);
    },
  };

  /** What an unmeasured row counts: the average measured row, carried over to the next list. */
  let carried = 0;
  const estimate = computed(() => {
    void measured.value;
    return sizes.size > 0 ? sizeSum / sizes.size : carried || options.estimatedHeight();
  });
  // The rows' tops are kept in one buffer, written again in place when a height changes: a list
  // measuring the rows it mounts while it scrolls makes no new array each time. `layout` counts
  // those writes (read it to follow them); `offsets()` is the buffer, of `rowCount()` rows.
  let buffer: Float64Array = new Float64Array(64);
  let count = 0;
  const heightOf = (index: number) => sizes.get(keyOf(index));
  const layout = computed((previous?: number) => {
    void measured.value;
    count = options.variable() ? options.items().length : 0;
    buffer = fillRowOffsets(buffer, count, heightOf, estimate.value);
    return (previous ?? 0) + 1;
  });
  const offsets = () => (void layout.value, buffer);
  const rowCount = () => (void layout.value, count);

  function setSize(key: string | number, height: number): void {
    sizeSum += height - (sizes.get(key) ?? 0);
    sizes.set(key, height);
  }

  /** Another list (a new search) starts without the old rows' heights. */
  watch(options.items, () => {
    if (sizes.size > 0) carried = sizeSum / sizes.size;
    sizes.clear();
    sizeSum = 0;
    measured.value++;
    if (options.variable()) for (const row of liveRows.keys()) unmeasured.add(row);
  });

  /**
   * Takes the heights of rendered rows. A screen kept under the top one is not laid out: its rows
   * read 0 and keep what they had. When rows above the one in view turn out taller or shorter than
   * counted, the view moves with them.
   */
  // One round of heights taken: `beginHeights`, `takeHeight` for each row, `endHeights` (no list
  // of the rows and their heights is made for it).
  let anchor = -1;
  let anchorTop = 0;
  let changed = false;
  function beginHeights(): void {
    const visibleTop = follow.viewTop();
    // The first row in view is the anchor: its place on screen is what the user is looking at.
    anchor = visibleTop > 0 && estimate.value > 0 ? rowAt(offsets(), visibleTop, rowCount()) : -1;
    anchorTop = anchor >= 0 ? buffer[anchor]! : 0;
    changed = false;
  }
  function takeHeight(row: Element, height: number): void {
    const place = liveRows.get(row);
    if (!place || !row.isConnected) return;
    if (!(height > 0)) return;
    unmeasured.delete(row);
    const key = keyOf(place.index);
    if (sizes.get(key) !== height) {
      setSize(key, height);
      changed = true;
    }
  }
  function endHeights(): void {
    if (!changed) return;
    changed = false;
    measured.value++;
    follow.moveBy(anchor >= 0 ? offsets()[anchor]! - anchorTop : 0);
  }

  /**
   * A newly rendered row is handed to the resize observer, which reports its height once the
   * browser has laid it out (no layout is forced here, so scrolling costs one layout a frame).
   * Without an observer the new rows are measured together once they are all in the document.
   * Rows rendered before the list has found its scroller are measured when it does.
   */
  let measureQueued = false;
  function rowArrived(row: HTMLElement): void {
    if (options.observer()) observeRow(row);
    else if (follow.isAttached() && !measureQueued) {
      measureQueued = true;
      void nextTick(() => {
        measureQueued = false;
        measureRows();
      });
    }
  }

  function observeRow(row: Element): void {
    const observer = options.observer();
    if (!observer || observedRows.has(row)) return;
    observedRows.add(row);
    observer.observe(row);
  }

  /** Every rendered row measured again (the scroller itself was resized). */
  function measureRows(): void {
    if (!options.variable() || !root.value) return;
    beginHeights();
    for (const row of liveRows.keys()) takeHeight(row, (row as HTMLElement).offsetHeight);
    endHeights();
    for (const row of liveRows.keys()) observeRow(row);
  }

  /** Shared heights: the first rendered row's, observed so that a change of it is measured again. */
  function measureShared(): void {
    const first = root.value?.querySelector(':scope > .windowed-list__row') ?? null;
    // Rows of their own heights are each observed as they are measured.
    if (!options.variable() && first && first !== observedRow) {
      if (observedRow) options.observer()?.unobserve(observedRow);
      observedRow = first;
      options.observer()?.observe(first);
    }
    const height = first ? (first as HTMLElement).offsetHeight : 0;
    if (height > 0) rowHeight.value = height;
  }

  /** Rows added while idle, measured at once (so the frame after only draws them). */
  function measureNewRows(): void {
    if (!options.variable() || unmeasured.size === 0) return;
    beginHeights();
    unmeasured.forEach(takeOwnHeight);
    endHeights();
    // The heights taken resize the spacer: that change is laid out here too, still between frames,
    // rather than by the next scroll event's reading of the scroll position, inside a frame.
    void nextTick(layOutSpacer);
  }
  const layOutSpacer = () => void root.value?.offsetHeight;
  const takeOwnHeight = (row: Element) => takeHeight(row, (row as HTMLElement).offsetHeight);

  /** Whether the resize observer's entries are all rows (else the scroller or the list changed size). */
  function onlyRows(entries: readonly ResizeObserverEntry[]): boolean {
    for (const entry of entries) if (!observedRows.has(entry.target)) return false;
    return entries.length > 0;
  }

  /** The rows the resize observer reported, with their new heights. */
  function rowsResized(entries: readonly ResizeObserverEntry[]): void {
    beginHeights();
    for (const entry of entries) takeHeight(entry.target, borderHeight(entry));
    endHeights();
  }

  return { rowHeight, estimate, layout, offsets, rowCount, rowElements, measureRows, measureShared, measureNewRows, onlyRows, rowsResized };
}

function borderHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : (entry.target as HTMLElement).offsetHeight;
}
