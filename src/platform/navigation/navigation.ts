import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue';
import { EventChannel } from './eventBus';
import { buildUrl, parseUrl, type Query } from './routeUrl';
import { exitApp } from '../device/appState';
import { settledWithin } from '../device/idle';

/**
 * The page stack: tab screens stay mounted once shown, pushed screens stay mounted while covered,
 * and the stack follows the browser history (hash addresses such as "#/pages/gonggao/show/show?id=1")
 * so that the back button closes the top screen and an address with a query opens as a deep link.
 */

export interface RouteConfig {
  /** Screen path without a leading slash. */
  route: string;
  /** Title bar text; undefined means the default title (or one set at run time). */
  title?: string;
  tab?: boolean;
  ownTitleArea?: boolean;
  noPageScroll?: boolean;
  pullDownRefresh?: boolean;
  /** Only paged lists set this: reach-bottom fires within this many px of the end. */
  reachBottomDistance?: number;
  titleButton?: 'share' | 'menu';
  /** Shown over the current screen, transparent, sliding in from the bottom, no title bar. */
  sheet?: boolean;
  component: () => Promise<Component | { default: Component }>;
}

type Hook = (...args: any[]) => void;

export interface PageHooks {
  load: Hook[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  reachBottom: Hook[];
  titleButton: Hook[];
  pullDownRefresh: Hook[];
  /**
   * A tab screen already loaded was opened again with a query (a shared station's address).
   * Optional: hand-made page records (component tests) predate it.
   */
  tabQuery?: Hook[];
}

/**
 * A second title-bar button a screen sets at run time, beside the route's own one: a toggle such
 * as the star of a record. Its state is the screen's; the title bar only draws it.
 */
export interface TitleAction {
  icon: 'star';
  /** The toggle is on (a starred record). */
  on: boolean;
  label: string;
  disabled?: boolean;
  press: () => void;
}

export interface PageInstance {
  id: number;
  route: string;
  url: string;
  /** A tab screen's is the last non-empty query it was opened with. */
  query: Query;
  config: RouteConfig;
  channel: EventChannel;
  title: Ref<string>;
  /** True while this screen is the one the user sees. */
  active: Ref<boolean>;
  hooks: PageHooks;
  /** Optional: hand-made page records (component tests) predate it. */
  titleAction?: ShallowRef<TitleAction | null>;
  loaded: boolean;
  /**
   * Opened from an address (a deep link, a reload, forward) rather than by another screen: nothing
   * will arrive through its event channel.
   */
  fromAddress: boolean;
}

interface StackState {
  tabs: PageInstance[];
  currentTab: string;
  stack: PageInstance[];
}

export const DEFAULT_TITLE = '驰观通';
const HISTORY_KEY = 'chgtDepth';
/** Every history entry also records the tab and the addresses of the screens over it. */
const HISTORY_TAB = 'chgtTab';
const HISTORY_STACK = 'chgtStack';
/**
 * The entry under the app's first one: a back that reaches it while a popup is open closes the
 * popup and returns to the app; otherwise the back goes on out of the app, as it would have.
 */
const HISTORY_FLOOR = 'chgtFloor';

const routes = new Map<string, RouteConfig>();
let entryTab = '';
let nextId = 1;
let pendingBaseUrl: string | null = null;
let historyBound = false;
/** The screen whose hook is running: a back it asks for acts on that screen alone. */
let hookOwner: PageInstance | null = null;
/** History steps the stack took itself and whose popstate is still to come. */
let ownSteps = 0;

/** Open popups (dialogs, sheets, viewers, overlays), the topmost last. */
interface Hold {
  close: () => void;
  owner: PageInstance | undefined;
  release: () => void;
}
let holds: Hold[] = [];

export const pageStack = shallowReactive<StackState>({ tabs: [], currentTab: '', stack: [] });

/** Tab screens that hid the tab bar: it comes back on the others, and on theirs when they show it. */
const tabBar = shallowReactive<{ hiddenOn: readonly string[] }>({ hiddenOn: [] });

/** Hides or shows the tab bar for the current tab screen (e.g. while a panel covers its place). */
export function setTabBarVisible(visible: boolean): void {
  const tab = pageStack.currentTab;
  if (!tab) return;
  const hidden = tabBar.hiddenOn.includes(tab);
  if (visible && hidden) tabBar.hiddenOn = tabBar.hiddenOn.filter((t) => t !== tab);
  else if (!visible && !hidden) tabBar.hiddenOn = [...tabBar.hiddenOn, tab];
}

/** Whether the current tab screen wants the tab bar (reactive: the shell draws from it). */
export function tabBarWanted(): boolean {
  return !tabBar.hiddenOn.includes(pageStack.currentTab);
}

export class NavigationError extends Error {}

/** Registers the route table; the first tab route is the entry screen. */
export function configureRoutes(table: RouteConfig[]): void {
  routes.clear();
  for (const config of table) routes.set(config.route, config);
  entryTab = table.find((r) => r.tab)?.route ?? table[0]?.route ?? '';
}

export function getRouteConfig(route: string): RouteConfig | undefined {
  return routes.get(route.replace(/^\/+/, ''));
}

/**
 * Fetches a screen's code while the browser is idle, so opening it later waits for nothing: a
 * list screen readies its detail screen. A failed fetch is forgotten (opening retries it).
 */
export function prefetchRoute(route: string): void {
  const config = getRouteConfig(route);
  if (!config) return;
  const load = () => void config.component().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 500);
}

/** What a screen's code starts when a screen of its route is opened (see `onRouteOpened`). */
type Opener = (query: Query) => Promise<unknown> | undefined | void;
const openers = new Map<string, Opener>();

/**
 * Registers work to start as soon as another screen opens one of `route` (its request), so that it
 * is on its way while the new screen's code resolves and mounts. A screen's code registers it once
 * loaded (a list screen prefetches its detail screen's); until then the screen starts it itself.
 */
export function onRouteOpened(route: string, start: Opener): void {
  openers.set(route, start);
}

/** Starts what opening the screen starts; answers its request's answer, if it sent one. */
function opened(config: RouteConfig, query: Query): Promise<unknown> | undefined {
  try {
    return openers.get(config.route)?.({ ...query }) ?? undefined;
  } catch (err) {
    console.error(`${config.route}: open hook failed`, err);
    return undefined;
  }
}

/**
 * `navigateTo`, once the screen's request is answered or `waitMs` have passed, whichever comes
 * first: the request and the screen's code start at once, so a quick answer is in when the screen
 * is built and it is drawn once, with it, rather than empty first. Nothing is pushed when
 * `stillWanted` says no by then (the opener was left meanwhile).
 */
export async function navigateToAnswered(url: string, waitMs: number, stillWanted: () => boolean = () => true): Promise<void> {
  const { config, query } = resolve(url);
  if (!config.tab) {
    const answer = opened(config, query)?.catch(() => undefined);
    const code = config.component().catch(() => undefined);
    await settledWithin(Promise.all([answer, code]), waitMs);
  }
  if (stillWanted()) navigateTo(url);
}

function createInstance(config: RouteConfig, url: string, query: Query, fromAddress = false): PageInstance {
  return markRaw({
    id: nextId++,
    route: config.route,
    url,
    query,
    config,
    channel: new EventChannel(),
    title: ref(config.title ?? DEFAULT_TITLE),
    active: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], pullDownRefresh: [], tabQuery: [] },
    titleAction: shallowRef(null),
    loaded: false,
    fromAddress,
  });
}

function run(instance: PageInstance, hook: keyof PageHooks, ...args: unknown[]): void {
  const outer = hookOwner;
  hookOwner = instance;
  try {
    for (const fn of [...(instance.hooks[hook] ?? [])]) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`${instance.route}: ${hook} hook failed`, err);
      }
    }
  } finally {
    hookOwner = outer;
  }
}

/** The screen the user sees: the top of the stack, or the current tab. */
export function currentPage(): PageInstance | undefined {
  const { stack, tabs, currentTab } = pageStack;
  return stack[stack.length - 1] ?? tabs.find((t) => t.route === currentTab);
}

export function getCurrentPages(): PageInstance[] {
  const tab = pageStack.tabs.find((t) => t.route === pageStack.currentTab);
  return [...(tab ? [tab] : []), ...pageStack.stack];
}

function show(instance: PageInstance | undefined): void {
  if (!instance || instance.active.value) return;
  instance.active.value = true;
  if (instance.loaded) run(instance, 'show');
}

function hide(instance: PageInstance | undefined): void {
  if (!instance || !instance.active.value) return;
  instance.active.value = false;
  if (instance.loaded) run(instance, 'hide');
}

function unload(instance: PageInstance): void {
  hide(instance);
  if (instance.loaded) run(instance, 'unload');
  instance.channel.off();
  // Popups belong to the screen that opened them: they go with it.
  for (const hold of holds.filter((h) => h.owner === instance).reverse()) closeHold(hold);
}

function closeHold(hold: Hold): void {
  hold.release();
  try {
    hold.close();
  } catch (err) {
    console.error('navigation: a popup failed to close', err);
  }
}

/** Whether `instance` is still on the stack (or is a tab screen): a screen that went is gone for good. */
export function isOpen(instance: PageInstance): boolean {
  return pageStack.stack.includes(instance) || pageStack.tabs.includes(instance);
}

/** The screen a popup opened now belongs to: the one shown, under a see-through sheet if one is on top. */
export function ownerPage(): PageInstance | undefined {
  const pages = getCurrentPages();
  for (let i = pages.length - 1; i >= 0; i--) if (!pages[i].config.sheet) return pages[i];
  return pages[pages.length - 1];
}

/**
 * Registers an open popup: while it is held, a back action (the browser's back button, the title
 * bar's arrow, the phone's back key) calls `close` instead of closing a screen; the topmost popup
 * goes first. The popup also closes when `owner` (by default the screen shown now) is closed.
 * Call the answer once the popup closed by itself; calling it again does nothing.
 */
export function holdBack(close: () => void, owner: PageInstance | undefined = ownerPage()): () => void {
  const hold: Hold = {
    close,
    owner,
    release: () => {
      holds = holds.filter((h) => h !== hold);
    },
  };
  holds = [...holds, hold];
  return hold.release;
}

/**
 * The topmost popup the user can see: one of the screen shown (or of the screen under a sheet on
 * top), or one that belongs to no screen. A popup left open on a covered screen (the station map's
 * panel under a claim form) waits for its screen to show again.
 */
function topHold(): Hold | undefined {
  const shown = new Set([currentPage(), ownerPage()]);
  for (let i = holds.length - 1; i >= 0; i--) {
    const hold = holds[i]!;
    if (!hold.owner || shown.has(hold.owner)) return hold;
  }
  return undefined;
}

/** Closes the topmost popup, if one is open; answers whether there was one. */
function closeTopPopup(): boolean {
  const hold = topHold();
  if (!hold) return false;
  closeHold(hold);
  return true;
}

/**
 * What the Escape key closes: the topmost popup the user sees, else a sheet shown over a screen
 * (the share sheet), as a back would; answers whether it closed something. A screen of its own
 * stays: leaving it takes its back button.
 */
export function closeTopmost(): boolean {
  if (closeTopPopup()) return true;
  const top = pageStack.stack[pageStack.stack.length - 1];
  if (!top?.config.sheet) return false;
  navigateBack();
  return true;
}

/** Called by the shell once a screen's component has mounted: load with the query, then show. */
export function pageMounted(instance: PageInstance): void {
  if (instance.loaded) return;
  instance.loaded = true;
  run(instance, 'load', { ...instance.query });
  if (instance.active.value) run(instance, 'show');
}

function resolve(url: string): { config: RouteConfig; query: Query; url: string } {
  const { route, query } = parseUrl(url);
  const config = routes.get(route);
  if (!config) throw new NavigationError(`no screen at route "${route}"`);
  return { config, query, url: buildUrl(route, query) };
}

function updateHistory(mode: 'push' | 'replace', url: string, depth: number): void {
  if (!historyBound) return;
  const { [HISTORY_FLOOR]: _floor, ...kept } = history.state ?? {};
  const state = {
    ...kept,
    [HISTORY_KEY]: depth,
    [HISTORY_TAB]: pageStack.currentTab,
    [HISTORY_STACK]: pageStack.stack.map((p) => p.url),
  };
  const address = '#' + url;
  if (mode === 'push') history.pushState(state, '', address);
  else history.replaceState(state, '', address);
}

/**
 * A text box of the screen being covered gives up the focus and its caret: the keyboard closes
 * (a tapped button does not take the focus everywhere), and the browser does not keep placing a
 * caret that is no longer seen while the new screen is built.
 */
function releaseTextFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !(active.matches('input, textarea') || active.isContentEditable)) return;
  active.blur();
  document.getSelection()?.removeAllRanges();
}

function pushInstance(instance: PageInstance): void {
  releaseTextFocus();
  hide(currentPage());
  pageStack.stack = [...pageStack.stack, instance];
  show(instance);
}

/** Pushes a screen; answers the channel between the opener and the new screen. */
export function navigateTo(url: string): EventChannel {
  const { config, query, url: normalised } = resolve(url);
  if (config.tab) {
    switchTab(normalised);
    return new EventChannel();
  }
  opened(config, query);
  const instance = createInstance(config, normalised, query);
  pushInstance(instance);
  updateHistory('push', normalised, pageStack.stack.length);
  return instance.channel;
}

/** Replaces the top screen (on a tab screen it pushes, as there is nothing to replace). */
export function redirectTo(url: string): EventChannel {
  const { config, query, url: normalised } = resolve(url);
  if (config.tab) {
    switchTab(normalised);
    return new EventChannel();
  }
  const top = pageStack.stack[pageStack.stack.length - 1];
  if (!top) return navigateTo(url);
  unload(top);
  opened(config, query);
  const instance = createInstance(config, normalised, query);
  pageStack.stack = [...pageStack.stack.slice(0, -1), instance];
  show(instance);
  updateHistory('replace', normalised, pageStack.stack.length);
  return instance.channel;
}

/** Closes the screens above `depth`; `reveal` false when another screen is shown next anyway. */
function popTo(depth: number, reveal = true): void {
  const { stack } = pageStack;
  if (depth >= stack.length) return;
  const removed = stack.slice(depth).reverse();
  for (const instance of removed) unload(instance);
  pageStack.stack = stack.slice(0, depth);
  if (reveal) show(currentPage());
}

/**
 * Closes `delta` screens; back on a tab screen leaves the app.
 *
 * Asked for by a screen (`from`, or the screen whose hook is running), it closes that screen and
 * the ones it stands for, and only while that screen is the one shown: a screen that is covered
 * (rebuilt under the screen the user is on after a reload) or already closed closes nothing, so
 * the user keeps their place. Asked for by the user (the title bar, the phone's back key), it
 * closes the topmost open popup first.
 */
export function navigateBack(delta = 1, from?: PageInstance): void {
  const asker = from ?? hookOwner ?? undefined;
  if (asker) {
    if (!isOpen(asker)) return;
    if (asker !== currentPage() && !(asker.config.tab && pageStack.stack.length === 0)) {
      console.warn('navigation: back asked for by a screen that is not shown; nothing closed', asker.route);
      return;
    }
  } else if (closeTopPopup()) {
    return;
  }
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), pageStack.stack.length);
  if (count === 0) {
    exitApp();
    return;
  }
  popTo(pageStack.stack.length - count);
  // The popstate this causes finds the stack already at its depth and does nothing; it must not
  // close a popup opened meanwhile either.
  if (historyBound) {
    ownSteps++;
    history.go(-count);
  }
}

/**
 * Makes `route` the visible tab with no screen over it; answers how many screens it closed. A
 * non-empty `query` reaches the tab's load when the tab is new, or its tab-query hook when it is
 * loaded already; history steps pass none, so going back never repeats an old one.
 */
function selectTab(config: RouteConfig, query: Query = {}): number {
  const closed = pageStack.stack.length;
  popTo(0, pageStack.currentTab === config.route);
  const previous = currentPage();
  const given = Object.keys(query).length > 0;
  let tab = pageStack.tabs.find((t) => t.route === config.route);
  let created = false;
  if (!tab) {
    tab = createInstance(config, '/' + config.route, { ...query });
    pageStack.tabs = [...pageStack.tabs, tab];
    created = true;
  } else if (given) {
    // Not loaded yet (its code is on its way): the load then gets the latest query.
    tab.query = { ...query };
  }
  if (previous !== tab) hide(previous);
  pageStack.currentTab = config.route;
  show(tab);
  if (!created && given && tab.loaded) run(tab, 'tabQuery', { ...query });
  return closed;
}

/** Selects a tab screen, closing every pushed screen. */
export function switchTab(url: string): void {
  const { route, query } = parseUrl(url);
  const config = routes.get(route);
  if (!config?.tab) throw new NavigationError(`"${route}" is not a tab screen`);
  const closed = selectTab(config, query);
  // The entry keeps the bare tab route: the query is handed over once, and a reload or a step
  // back to this entry must not hand it over again.
  if (!historyBound) return;
  if (closed > 0) {
    // Going back to the first entry keeps the browser's back button from reopening closed screens.
    pendingBaseUrl = '/' + route;
    history.go(-closed);
  } else {
    updateHistory('replace', '/' + route, 0);
  }
}

/** Pushes the screen at a (valid, non-tab) address that no other screen opened. */
function pushFromAddress(config: RouteConfig, address: string): string {
  const { query, url } = resolve(address);
  pushInstance(createInstance(config, url, query, true));
  return url;
}

/** An address typed by hand or a link followed: the browser made a new entry for it already. */
function openFromAddress(hash: string): void {
  const address = hash.replace(/^#/, '');
  const { route, query } = parseUrl(address);
  const config = routes.get(route);
  if (!config) {
    // Nothing to show there: leave the new entry, so back is not spent on a duplicate.
    console.warn('navigation: no screen at that address', address);
    history.back();
    return;
  }
  if (config.tab) {
    selectTab(config, query);
    updateHistory('replace', '/' + route, 0);
    return;
  }
  updateHistory('replace', pushFromAddress(config, address), pageStack.stack.length);
}

/**
 * Opens an address handed to the app from outside (a link the native shell was opened with) as a
 * deep link in the address bar opens: a tab route selects that tab with its query, any other route
 * opens over the screens shown, knowing nothing came with it. Open popups close first, as the user
 * is taken elsewhere. Null, or an address that is no screen, shows the entry tab alone.
 */
export function openLinkAddress(address: string | null): void {
  for (const hold of [...holds].reverse()) closeHold(hold);
  const config = address === null ? undefined : routes.get(parseUrl(address).route);
  if (!config || address === null) {
    switchTab('/' + entryTab);
    return;
  }
  if (config.tab) {
    switchTab(address);
    return;
  }
  updateHistory('push', pushFromAddress(config, address), pageStack.stack.length);
}

/**
 * Makes the stack match a history entry's record of it: screens it shares with the entry stay as
 * they are, the rest are closed, screens the entry had and the stack lacks (forward, reload)
 * open again from their addresses.
 */
function syncToEntry(tab: unknown, urls: unknown): void {
  const wanted = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
  const tabConfig = typeof tab === 'string' ? routes.get(tab) : undefined;
  if (tabConfig?.tab && tabConfig.route !== pageStack.currentTab) selectTab(tabConfig);
  let keep = 0;
  while (keep < wanted.length && keep < pageStack.stack.length && pageStack.stack[keep].url === wanted[keep]) keep++;
  popTo(keep, keep === wanted.length);
  for (const address of wanted.slice(keep)) {
    const config = routes.get(parseUrl(address).route);
    if (!config || config.tab) break;
    pushFromAddress(config, address);
  }
  if (keep < wanted.length && pageStack.stack.length === keep) show(currentPage());
}

/** Where the stack is now, as a history entry address. */
function currentAddress(): string {
  return pageStack.stack[pageStack.stack.length - 1]?.url ?? '/' + pageStack.currentTab;
}

function onPopState(event: PopStateEvent): void {
  const depth = event.state?.[HISTORY_KEY];
  const floor = event.state?.[HISTORY_FLOOR] === true;
  const ours = ownSteps > 0;
  if (ours) ownSteps--;
  // A back step (not a forward one) with a popup open closes the popup; the entry the step used
  // is made again, so the screen stays and the next back closes it.
  if (!ours && topHold() && (floor || (typeof depth === 'number' && depth <= pageStack.stack.length && !pendingBaseUrl))) {
    closeTopPopup();
    updateHistory('push', currentAddress(), pageStack.stack.length);
    return;
  }
  if (floor) {
    history.back();
    return;
  }
  if (typeof depth !== 'number') {
    openFromAddress(location.hash);
    return;
  }
  if (depth === 0 && pendingBaseUrl) {
    // The step back of a switchTab: the stack is closed already, the entry gets the new tab.
    updateHistory('replace', pendingBaseUrl, 0);
    pendingBaseUrl = null;
    return;
  }
  if (Array.isArray(event.state?.[HISTORY_STACK])) {
    syncToEntry(event.state[HISTORY_TAB], event.state[HISTORY_STACK]);
  } else if (depth < pageStack.stack.length) {
    popTo(depth);
  }
}

/**
 * Opens the first screen from the address bar: a tab route selects that tab; any other route
 * opens over the entry tab, so back returns to it. A reload rebuilds the screens the entry
 * recorded, so back still walks down through them.
 */
export function startNavigation(options: { bindHistory: boolean }): void {
  historyBound = options.bindHistory;
  const hash = historyBound ? location.hash : '';
  const address = hash.replace(/^#/, '');
  const { route } = parseUrl(address);
  const config = address ? routes.get(route) : undefined;
  if (historyBound) window.addEventListener('popstate', onPopState);

  const entry = historyBound ? history.state : null;
  const recorded: unknown = entry?.[HISTORY_STACK];
  const recordedTop = Array.isArray(recorded) ? recorded[recorded.length - 1] : undefined;
  const sameAddress = config && !config.tab && typeof recordedTop === 'string' && recordedTop === resolve(address).url;
  if (sameAddress) {
    const tab = routes.get(String(entry[HISTORY_TAB]));
    selectTab(tab?.tab ? tab : routes.get(entryTab)!);
    syncToEntry(undefined, recorded);
    updateHistory('replace', recordedTop, pageStack.stack.length);
    return;
  }

  const firstTab = config?.tab ? route : entryTab;
  if (historyBound) {
    const onFloor = entry?.[HISTORY_FLOOR] === true;
    // A fresh start (not a reload of one of the app's entries) puts the floor under the app's
    // first entry; a reload on the floor itself (it was left there) only adds the app's entry.
    if (!onFloor && typeof entry?.[HISTORY_KEY] !== 'number') {
      history.replaceState({ ...(entry ?? {}), [HISTORY_FLOOR]: true }, '', '#/' + firstTab);
    }
    if (onFloor || typeof entry?.[HISTORY_KEY] !== 'number') history.pushState({}, '', hash || '#/' + firstTab);
  }
  switchTab(config?.tab ? address : '/' + firstTab);
  if (config && !config.tab) updateHistory('push', pushFromAddress(config, address), 1);
}

/** Forgets every screen (tests start each case from nothing). */
export function resetNavigation(): void {
  if (historyBound) window.removeEventListener('popstate', onPopState);
  historyBound = false;
  pendingBaseUrl = null;
  hookOwner = null;
  ownSteps = 0;
  holds = [];
  pageStack.stack = [];
  pageStack.tabs = [];
  pageStack.currentTab = '';
  tabBar.hiddenOn = [];
}

export function setNavigationBarTitle(instance: PageInstance, title: string): void {
  instance.title.value = title;
}

/** The shell calls this when the visible screen scrolled near its end. */
export function reachedBottom(instance: PageInstance): void {
  if (!instance.config.reachBottomDistance || !instance.active.value || !instance.loaded) return;
  run(instance, 'reachBottom');
}

export function pressTitleButton(instance: PageInstance): void {
  run(instance, 'titleButton');
}

/** The shell calls this when the screen's own title-bar toggle is tapped (only while it is shown). */
export function pressTitleAction(instance: PageInstance): void {
  const action = instance.titleAction?.value;
  if (!action || action.disabled || !instance.active.value) return;
  const outer = hookOwner;
  hookOwner = instance;
  try {
    action.press();
  } finally {
    hookOwner = outer;
  }
}

export function pulledDown(instance: PageInstance): void {
  if (instance.config.pullDownRefresh) run(instance, 'pullDownRefresh');
}
