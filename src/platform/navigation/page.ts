import { inject, onBeforeUnmount, watch, type InjectionKey, type WatchSource } from 'vue';
import type { EventChannel } from './eventBus';
import { holdBack, navigateBack, setNavigationBarTitle, type PageHooks, type PageInstance, type TitleAction } from './navigation';
import { forgetForReload, recallAfterReload, rememberForReload } from './reloadMemory';
import type { Query } from './routeUrl';

export const pageKey: InjectionKey<PageInstance> = Symbol('page');

/**
 * The id of a screen's header area: between its title bar and its scrolling body, so what a
 * screen teleports there (`<Teleport :to="headerSelector">`) stays in view without being sticky
 * inside the scroller (sticky content makes every scrolled frame repaint the whole list).
 */
export const pageHeaderId = (page: Pick<PageInstance, 'id'>) => `page-header-${page.id}`;

type HookName = keyof PageHooks;

/** A screen hook added from a component's setup, taken away when the component unmounts. */
function addHook(page: PageInstance, name: HookName, fn: (...args: any[]) => void): void {
  (page.hooks[name] ??= []).push(fn);
  // A component remounted inside the same screen must not leave its old hooks behind.
  onBeforeUnmount(() => {
    const list = page.hooks[name] ?? [];
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

/**
 * A screen's view of the page stack: its query, the channel to the screen that opened it, its
 * lifecycle (load, show, hide, unload, reach-bottom, a tab's new query), its title and its title-bar button.
 */
export function usePage() {
  const page = inject(pageKey);
  if (!page) throw new Error('usePage() outside a screen');

  function hook(name: HookName) {
    return (fn: (...args: any[]) => void) => addHook(page!, name, fn);
  }

  return {
    page,
    /** The query this screen was opened with (a tab screen: the latest one handed to it). */
    get query(): Readonly<Query> {
      return page!.query;
    },
    /** The channel between this screen and the one that pushed it. */
    eventChannel: page.channel as EventChannel,
    /** No screen pushed this one (deep link, reload, forward): its channel stays silent. */
    fromAddress: page.fromAddress,
    onLoad: hook('load') as (fn: (query: Query) => void) => void,
    onShow: hook('show'),
    onHide: hook('hide'),
    onUnload: hook('unload'),
    onReachBottom: hook('reachBottom'),
    onTitleButton: hook('titleButton'),
    onPullDownRefresh: hook('pullDownRefresh'),
    /**
     * A tab screen loaded already is shown again with a non-empty query (a shared address opened,
     * or a screen opening the tab with one); each such opening calls it, the same query again too.
     */
    onTabQuery: hook('tabQuery') as (fn: (query: Query) => void) => void,
    setTitle: (title: string) => setNavigationBarTitle(page, title),
    /** Where `<Teleport>` puts content kept above the screen's scrolling body. */
    headerSelector: `#${pageHeaderId(page)}`,
    /**
     * A second title-bar button beside the route's own one (null takes it away); set it again
     * whenever its state changes.
     */
    setTitleAction: (action: TitleAction | null) => {
      if (page.titleAction) page.titleAction.value = action;
    },
    /** Closes this screen, and only while it is the one shown (see `navigateBack`). */
    navigateBack: (delta = 1) => navigateBack(delta, page),
  };
}

/**
 * For a component's own overlay (a popup, a sheet, an editor drawn over the screen): while `open`
 * is true, a back action calls `close` instead of closing the screen, and the overlay goes with its
 * screen. One line in the component: `useBackHold(() => shown.value, () => (shown.value = false))`.
 */
export function useBackHold(open: WatchSource<boolean>, close: () => void): void {
  const owner = inject(pageKey, undefined);
  let release: (() => void) | null = null;
  const stop = watch(open, (isOpen) => {
    if (isOpen && !release) release = holdBack(close, owner);
    else if (!isOpen && release) {
      release();
      release = null;
    }
  }, { immediate: true });
  onBeforeUnmount(() => {
    stop();
    release?.();
    release = null;
  });
}

const TYPED_PART = 'typed';

/**
 * What the user has typed into a screen's form, kept for a reload of the browser tab (which
 * rebuilds the screen from its address): `typed` reads it (JSON values) and is watched; a screen
 * rebuilt from its address gets it back through `restore`, at once. Forgotten when the screen
 * closes. `restore` is handed stored data: it takes only members of the types it expects.
 */
export function useTypedKept(typed: () => Record<string, unknown>, restore: (kept: Record<string, unknown>) => void): void {
  const page = inject(pageKey, undefined);
  if (!page) return;
  if (page.fromAddress) {
    const kept = recallAfterReload(page, TYPED_PART);
    if (kept) restore(kept);
  }
  watch(typed, (value) => rememberForReload(page, value, TYPED_PART), { deep: true });
  addHook(page, 'unload', () => forgetForReload(page, TYPED_PART));
}
