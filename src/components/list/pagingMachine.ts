import type { FooterState } from '@/store/modules/pagedList';

/**
 * When a paged list asks its store for a page. The store's own pure rules say what an ask would do
 * (`shouldAskAgain`: start anew, the next page, or nothing while a page is out or the list has
 * ended) and what the footer shows (`footerState`); this machine only says which of the list's
 * triggers act on which of those answers. No Vue and no DOM: `usePagedList` feeds it.
 */

/** What the store would do if asked now (`shouldAskAgain`): start the list anew or go on; null: nothing. */
export type PageAsk = 'new' | 'next';

export type PagingTrigger =
  /** The screen opened or was shown again, or its list changed (emptied, another search). */
  | 'firstLoad'
  /** The windowed list's end came near (see `nearEndDue`). */
  | 'nearEnd'
  /** The task after a near-end signal runs: the request leaves here. */
  | 'nearEndDue'
  /** The screen's body was scrolled to its bottom. */
  | 'reachBottom'
  /** The network came back. */
  | 'backOnline'
  /** The footer's retry was tapped. */
  | 'retry';

/** What the list's store and screen read when a trigger comes. */
export interface PagingView {
  /** The screen is the one shown: a covered or hidden screen asks for nothing. */
  shown: boolean;
  ask: PageAsk | null;
  footer: FooterState;
  /** The rows the store holds now (compared by identity and length). */
  rows: readonly unknown[];
}

/** The machine's own memory: the rows a near-end signal was given for, until its task runs. */
export interface PagingState {
  nearEndFor: { rows: readonly unknown[]; count: number } | null;
}

export interface PagingStep {
  state: PagingState;
  /** What the store is asked for (it checks again itself); null: nothing is sent. */
  request: PageAsk | null;
  /** Run the `nearEndDue` trigger in a task of its own, after the current frame. */
  defer: boolean;
}

export const IDLE_PAGING: PagingState = Object.freeze({ nearEndFor: null });

/** A screen opening, shown again or handed another list starts it, or takes the first page of a list emptied for it. */
function startsList(view: PagingView): boolean {
  // A failed first page waits for the network or a tap: asked again here, it would fail in a loop.
  return view.ask === 'new' || (view.ask === 'next' && view.footer === 'more' && view.rows.length === 0);
}

/** Scrolling goes on with the list shown (a page that failed included); it never starts one. */
const continuesList = (view: PagingView) => view.ask === 'next';

/** Only a page that could not be had is asked for again by the network's return or the retry. */
const retriesList = (view: PagingView) => view.footer === 'failed' && view.ask !== null;

export function pagingStep(state: PagingState, trigger: PagingTrigger, view: PagingView): PagingStep {
  const nothing = (next: PagingState = state): PagingStep => ({ state: next, request: null, defer: false });
  const send = (yes: boolean): PagingStep => ({ state, request: yes && view.shown ? view.ask : null, defer: false });
  switch (trigger) {
    case 'firstLoad':
      return send(startsList(view));
    case 'reachBottom':
      return send(continuesList(view));
    case 'backOnline':
    case 'retry':
      return send(retriesList(view));
    case 'nearEnd': {
      // Sending the request takes some ms on a slow phone: not in the scrolled frame that came
      // near the end, but in a task after it. One task at a time; the signal is for these rows.
      if (!view.shown) return nothing();
      const pending = state.nearEndFor !== null;
      return { state: { nearEndFor: { rows: view.rows, count: view.rows.length } }, request: null, defer: !pending };
    }
    case 'nearEndDue': {
      const given = state.nearEndFor;
      const cleared = { nearEndFor: null };
      // Rows that came in before the task (a busy phone runs the answer first) make the signal
      // stale: the windowed list signals again if its end is still near.
      if (!given || given.rows !== view.rows || given.count !== view.rows.length) return nothing(cleared);
      return { state: cleared, request: view.shown && continuesList(view) ? view.ask : null, defer: false };
    }
  }
}
