import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue';

/**
 * The rows of one list that swipe open to show "删除". At most one row shows its button at a time,
 * and while one does, a tap on any row only hides the button: the user is dismissing it, not
 * choosing a row.
 *
 * A list screen calls `provideSwipeDeleteRows()`; each `SwipeDeleteRow` under it joins by its id
 * (unique within the list).
 */
export interface SwipeDeleteRows {
  /** The row whose "删除" is showing. */
  readonly openId: Readonly<Ref<string | null>>;
  /** Hides the button that is showing, if any (before the list changes under it). */
  closeOpen(): void;
}

/** What a row tells its list. */
export interface SwipeDeleteRowGroup extends SwipeDeleteRows {
  join(id: string, close: () => void): void;
  leave(id: string, close: () => void): void;
  opened(id: string): void;
  closed(id: string): void;
  /** A touch or a mouse press began on a row. */
  pressed(): void;
  /** A tap landed on a row: whether it chooses the row (rather than hiding an open button). */
  tapped(position: string): boolean;
}

const key: InjectionKey<SwipeDeleteRowGroup> = Symbol('swipeDeleteRows');

export function createSwipeDeleteRows(): SwipeDeleteRowGroup {
  const openId = ref<string | null>(null);
  const closers = new Map<string, () => void>();
  /**
   * The row showing its button when the press began: an open cell closes itself as a touch starts
   * anywhere else, so by the time the tap lands the list would look closed.
   */
  let openAtPress: string | null = null;

  function closeOpen(): void {
    if (openId.value !== null) closers.get(openId.value)?.();
    openId.value = null;
  }

  return {
    openId: readonly(openId),
    closeOpen,
    join(id, close) {
      closers.set(id, close);
    },
    leave(id, close) {
      // A row of the same id may have joined already (a list re-rendered under new rows).
      if (closers.get(id) !== close) return;
      closers.delete(id);
      // A row removed while open (its own "删除") never reports that it closed.
      if (openId.value === id) openId.value = null;
      if (openAtPress === id) openAtPress = null;
    },
    opened(id) {
      if (openId.value !== id) closeOpen();
      openId.value = id;
    },
    closed(id) {
      if (openId.value === id) openId.value = null;
    },
    pressed() {
      openAtPress = openId.value;
    },
    tapped(position) {
      const open = openId.value ?? openAtPress;
      openAtPress = null;
      if (open !== null) {
        closers.get(open)?.();
        return false;
      }
      return position === 'cell';
    },
  };
}

/** Makes the rows below the calling component one list; returns the list's handle. */
export function provideSwipeDeleteRows(): SwipeDeleteRows {
  const rows = createSwipeDeleteRows();
  provide(key, rows);
  return rows;
}

export function injectSwipeDeleteRows(): SwipeDeleteRowGroup {
  const rows = inject(key, null);
  if (!rows) throw new Error('SwipeDeleteRow needs a list: call provideSwipeDeleteRows() in the screen');
  return rows;
}
