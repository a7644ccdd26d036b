import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue';
import { rowOffsets, rowRange } from '../windowLayout';
import type { ScrollerFollow } from './useScrollerFollow';

/** What the list learns of its rows' elements as they come and go. */
export interface RowElements {
  added(el: HTMLElement): void;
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
  /** The rows' elements in the document, in no particular order. */
  const liveRows = new Set<HTMLElement>();
  const observedRows = new Set<Element>();
  const rowElements: RowElements = {
    added(el) {
      liveRows.add(el);
      if (options.variable()) rowArrived(el);
    },
    removed(el) {
      liveRows.delete(el);
      if (observedRows.delete(el)) options.observer()?.unobserve(el);
    },
  };

  /** What an unmeasured row counts: the average measured row, carried over to the next list. */
  let carried = 0;
  const estimate = computed(() => {
    void measured.value;
    return sizes.size > 0 ? sizeSum / sizes.size : carried || options.estimatedHeight();
  });
  const offsets = computed(() => {
    void measured.value;
    const count = options.variable() ? options.items().length : 0;
    return rowOffsets(count, (index) => sizes.get(keyOf(index)), estimate.value);
  });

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
  });

  /**
   * Takes the heights of rendered rows. A screen kept under the top one is not laid out: its rows
   * read 0 and keep what they had. When rows above the one in view turn out taller or shorter than
   * counted, the view moves with them.
   */
  function applyHeights(measuredRows: Iterable<[HTMLElement, number]>): void {
    const visibleTop = follow.viewTop();
    const before = offsets.value;
    // The first row in view is the anchor: its place on screen is what the user is looking at.
    const anchor = visibleTop > 0 && estimate.value > 0 ? rowRange(before, visibleTop, visibleTop, 0).start : -1;
    const anchorTop = anchor >= 0 ? before[anchor]! : 0;
    let changed = false;
    for (const [row, height] of measuredRows) {
      if (!row.isConnected || row.dataset.index === undefined) continue;
      const key = keyOf(Number(row.dataset.index));
      if (height > 0 && sizes.get(key) !== height) {
        setSize(key, height);
        changed = true;
      }
    }
    if (!changed) return;
    measured.value++;
    follow.moveBy(anchor >= 0 ? offsets.value[anchor]! - anchorTop : 0);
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

  function observeRow(row: HTMLElement): void {
    const observer = options.observer();
    if (!observer || observedRows.has(row)) return;
    observedRows.add(row);
    observer.observe(row);
  }

  /** Every rendered row measured again (the scroller itself was resized). */
  function measureRows(): void {
    if (!options.variable() || !root.value) return;
    applyHeights(heightsOf(liveRows));
    for (const row of liveRows) observeRow(row);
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
    const rows: HTMLElement[] = [];
    for (const row of liveRows) if (row.dataset.index !== undefined && !sizes.has(keyOf(Number(row.dataset.index)))) rows.push(row);
    if (!rows.length) return;
    applyHeights(heightsOf(rows));
    // The heights taken resize the spacer: that change is laid out here too, still between frames,
    // rather than by the next scroll event's reading of the scroll position, inside a frame.
    void nextTick(() => root.value?.offsetHeight);
  }

  /** Whether the resize observer's entries are all rows (else the scroller or the list changed size). */
  const onlyRows = (entries: readonly ResizeObserverEntry[]) => entries.length > 0 && entries.every((entry) => observedRows.has(entry.target));

  /** The rows the resize observer reported, with their new heights. */
  function rowsResized(entries: readonly ResizeObserverEntry[]): void {
    applyHeights(entries.map((entry) => [entry.target as HTMLElement, borderHeight(entry)]));
  }

  return { rowHeight, estimate, offsets, rowElements, measureRows, measureShared, measureNewRows, onlyRows, rowsResized };
}

function heightsOf(rows: Iterable<HTMLElement>): [HTMLElement, number][] {
  const heights: [HTMLElement, number][] = [];
  for (const row of rows) heights.push([row, row.offsetHeight]);
  return heights;
}

function borderHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : (entry.target as HTMLElement).offsetHeight;
}
