/*
 * Drives the page stack through its public functions and checks which screens are open, which
 * lifecycle hooks ran and what the browser history records. No shell runs here, so a screen counts
 * as loaded once a test calls `pageMounted`, mostly through `watch`, which also logs its hooks.
 * Each test begins with the home tab mounted and an empty log. History is bound just where a test
 * calls `startNavigation`; there steps arrive as asynchronous popstate events, hence the waits,
 * and a reload is played by resetting the module while `history.state` stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  configureRoutes, currentPage, holdBack, navigateBack, navigateTo, navigateToAnswered, onRouteOpened, pageMounted, pageStack, reachedBottom, redirectTo,
  resetNavigation, setTabBarVisible, startNavigation, switchTab, tabBarWanted, type PageInstance, type RouteConfig,
} from './navigation';
import { buildUrl, type Query } from './routeUrl';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { pageKey, usePage } from './page';

vi.mock('../device/appState', () => ({ exitApp: vi.fn() }));

const component = async () => ({ default: {} });
const table: RouteConfig[] = [
  { route: 'pages/home/home', tab: true, component },
  { route: 'pages/about/about', tab: true, component },
  { route: 'pages/list/list', title: '列表', reachBottomDistance: 50, component },
  { route: 'pages/detail/detail', title: '详情', component },
];

/** Records the lifecycle of every screen as "route:hook". */
const log: string[] = [];
/**
 * Hooks are added before `pageMounted`, which runs load at once; added after it, load and the
 * first show would be missed. Mounting matters too: show, hide and unload hooks run on loaded
 * screens alone.
 */
function watch(page: PageInstance): PageInstance {
  for (const hook of ['load', 'show', 'hide', 'unload', 'reachBottom', 'tabQuery'] as const) {
    (page.hooks[hook] ??= []).push((arg?: unknown) => log.push(`${page.route.split('/')[1]}:${hook}${hook === 'load' || hook === 'tabQuery' ? JSON.stringify(arg) : ''}`));
  }
  pageMounted(page);
  return page;
}
const top = () => currentPage()!;

beforeEach(() => {
  resetNavigation();
  configureRoutes(table);
  log.length = 0;
  switchTab('/pages/home/home');
  watch(top());
  // The home tab's own load and show are dropped, so a log starts at the first action of the test.
  log.length = 0;
});
afterEach(() => resetNavigation());

describe('page stack', () => {
  it('pushes screens over the tab, keeps covered ones, and pops back to them', () => {
    navigateTo(buildUrl('pages/list/list', { kw: 'a&b' }));
    const list = watch(top());
    navigateTo('/pages/detail/detail?id=7');
    watch(top());
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/list/list', 'pages/detail/detail']);
    navigateBack();
    expect(top()).toBe(list);
    // The home tab hides when the list is pushed, before the list loads, as loading waits for the
    // mount. On the way back the detail screen hides and unloads before the list shows.
    expect(log).toEqual([
      'home:hide', 'list:load{"kw":"a&b"}', 'list:show', 'list:hide', 'detail:load{"id":"7"}', 'detail:show',
      'detail:hide', 'detail:unload', 'list:show',
    ]);
  });

  it('takes the focus and the caret from a text box of the covered screen, and leaves a focused button alone', () => {
    const box = document.body.appendChild(document.createElement('input'));
    const button = document.body.appendChild(document.createElement('button'));
    box.value = '专用汽车';
    box.focus();
    box.select();
    navigateTo('/pages/list/list');
    expect(document.activeElement).not.toBe(box);
    expect(document.getSelection()?.rangeCount ?? 0).toBe(0);
    button.focus();
    navigateTo('/pages/detail/detail?id=1');
    expect(document.activeElement).toBe(button);
    box.remove();
    button.remove();
  });

  it('stacks several instances of one route', () => {
    navigateTo('/pages/detail/detail?id=1');
    navigateTo('/pages/detail/detail?id=2');
    expect(pageStack.stack.map((p) => p.query.id)).toEqual(['1', '2']);
    expect(new Set(pageStack.stack.map((p) => p.id)).size).toBe(2);
  });

  it('replaces the top screen with redirectTo', () => {
    navigateTo('/pages/list/list');
    watch(top());
    // The old top is unloaded before the new instance is made, and `slice(0, -1)` then takes the
    // list off, so the stack stays one screen deep.
    redirectTo('/pages/detail/detail?id=3');
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/detail/detail']);
    expect(log.slice(-2)).toEqual(['list:hide', 'list:unload']);
  });

  it('closes every pushed screen on switchTab and keeps tab screens alive', () => {
    navigateTo('/pages/list/list');
    watch(top());
    switchTab('/pages/about/about');
    const about = watch(top());
    switchTab('/pages/home/home');
    switchTab('/pages/about/about');
    expect(top()).toBe(about);
    expect(pageStack.stack).toEqual([]);
    expect(pageStack.tabs.map((t) => t.route)).toEqual(['pages/home/home', 'pages/about/about']);
    expect(log).toContain('list:unload');
  });

  it('leaves the app on back from a tab screen', async () => {
    const { exitApp } = await import('../device/appState');
    navigateBack();
    expect(exitApp).toHaveBeenCalledOnce();
    expect(top().route).toBe('pages/home/home');
  });

  it('refuses an unknown route and opening a tab with navigateTo switches to it', () => {
    expect(() => navigateTo('/pages/nowhere/nowhere')).toThrow(/no screen/);
    navigateTo('/pages/about/about');
    expect(pageStack.currentTab).toBe('pages/about/about');
    expect(pageStack.stack).toEqual([]);
  });
});

describe('work started when a screen is opened', () => {
  // `openers` outlives `resetNavigation`, so an empty opener takes the place of this group's own.
  afterEach(() => onRouteOpened('pages/detail/detail', () => undefined));

  it('runs before the screen is pushed, for screens opened by another one; a failing one opens the screen anyway', () => {
    const started: string[] = [];
    onRouteOpened('pages/detail/detail', (query) => {
      started.push(`${query.id} over ${pageStack.stack.length}`);
    });
    navigateTo('/pages/list/list');
    navigateTo('/pages/detail/detail?id=7');
    redirectTo('/pages/detail/detail?id=8');
    // Each count is the stack before the change. The first opener runs with just the list open,
    // hence 1; `redirectTo` runs it after unloading the old detail but before replacing it in the
    // stack, so list and detail still count as 2.
    expect(started).toEqual(['7 over 1', '8 over 2']);

    resetNavigation();
    history.replaceState(null, '', '#/pages/detail/detail?id=9');
    startNavigation({ bindHistory: true });
    expect(top().query.id).toBe('9');
    // A screen opened from an address goes through `pushFromAddress`, which does not call the
    // opener, so the count stays at 2.
    expect(started).toHaveLength(2);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onRouteOpened('pages/detail/detail', () => {
      throw new Error('broken');
    });
    navigateTo('/pages/detail/detail?id=10');
    expect(top().query.id).toBe('10');
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('an opener waiting for the answer pushes once it is in, or when the wait is over, and not at all once left', async () => {
    vi.useFakeTimers();
    try {
      // `answer` is replaced on each run of the opener, so it resolves the latest request. For id
      // 1 that is the request `navigateToAnswered` sent before waiting.
      let answer: (value: unknown) => void = () => undefined;
      onRouteOpened('pages/detail/detail', () => new Promise((done) => (answer = done)));
      const quick = navigateToAnswered('/pages/detail/detail?id=1', 120);
      await vi.advanceTimersByTimeAsync(50);
      expect(pageStack.stack).toHaveLength(0);
      answer({ id: 1 });
      await quick;
      expect(top().query.id).toBe('1');

      const slow = navigateToAnswered('/pages/detail/detail?id=2', 120);
      // Nobody answers the second request, so the 120 ms limit decides: at 119 ms the first detail
      // is still on top, one more millisecond pushes the second.
      await vi.advanceTimersByTimeAsync(119);
      expect(top().query.id).toBe('1');
      await vi.advanceTimersByTimeAsync(1);
      await slow;
      expect(top().query.id).toBe('2');

      // Fake time has to move while the call is waiting, so both run together. The wait ends at
      // 120 ms, `stillWanted` answers false and nothing is pushed.
      await Promise.all([navigateToAnswered('/pages/detail/detail?id=3', 120, () => false), vi.advanceTimersByTimeAsync(120)]);
      expect(top().query.id).toBe('2');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('event channel', () => {
  it('delivers what the opener sends before the new screen listens, and answers back', () => {
    const channel = navigateTo('/pages/list/list');
    const answers: unknown[] = [];
    channel.on('acceptDataFromNoticeHistory', (v: unknown) => answers.push(v));
    // Nobody listens to this name yet, so the arguments are queued and `on` flushes them to the
    // listener below.
    channel.emit('acceptDataFromNoticePage', { kw: '洒水车' });
    const received: unknown[] = [];
    top().channel.on('acceptDataFromNoticePage', (v: unknown) => received.push(v));
    top().channel.emit('acceptDataFromNoticeHistory', 1);
    expect(received).toEqual([{ kw: '洒水车' }]);
    expect(answers).toEqual([1]);
  });
});

describe('reach-bottom', () => {
  it('fires only for list routes and only on the visible screen', () => {
    navigateTo('/pages/list/list');
    const list = watch(top());
    // The list's distance is 50 and it is visible, so the first call runs the hook. Once covered
    // it is inactive, and the detail route sets no distance, so the other two calls return early.
    reachedBottom(list);
    navigateTo('/pages/detail/detail');
    const detail = watch(top());
    reachedBottom(list);
    reachedBottom(detail);
    expect(log.filter((l) => l.endsWith('reachBottom'))).toEqual(['list:reachBottom']);
  });
});

describe('tab switch with screens pushed', () => {
  it('closes them without showing the old tab on the way', () => {
    navigateTo('/pages/list/list');
    watch(top());
    log.length = 0;
    switchTab('/pages/about/about');
    // Home is not the target tab, so `popTo` gets `reveal` false and no `home:show` appears. The
    // about tab has not been mounted, so it logs nothing either.
    expect(log).toEqual(['list:hide', 'list:unload']);
  });
});

describe('browser history', () => {
  it('opens a deep link over the entry tab and closes it on the back button', async () => {
    resetNavigation();
    // A null state makes this a fresh start. The browser then holds a floor entry, the home tab at
    // depth 0 and the detail at depth 1, so one back lands on home. The title ends in a malformed
    // escape, and the query keeps it undecoded instead of failing.
    history.replaceState(null, '', '#/pages/detail/detail?title=%E6%95%B4%ZZ&id=9');
    startNavigation({ bindHistory: true });
    expect(pageStack.currentTab).toBe('pages/home/home');
    expect(top().query).toEqual({ title: '%E6%95%B4%ZZ', id: '9' });
    expect(history.state.chgtDepth).toBe(1);

    history.back();
    await vi.waitFor(() => expect(pageStack.stack).toEqual([]));
    expect(location.hash).toBe('#/pages/home/home');
  });

  it('rebuilds the recorded screens on a reload, so back walks down through them', async () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/home/home');
    startNavigation({ bindHistory: true });
    navigateTo('/pages/list/list?kw=%E6%B4%92');
    navigateTo('/pages/detail/detail?id=5');
    const before = location.hash;

    // The recorded stack survives in `history.state`; its last address equals the one in the
    // address bar, so `startNavigation` rebuilds both screens instead of opening the top one alone
    // over the tab.
    resetNavigation();
    startNavigation({ bindHistory: true });
    expect(location.hash).toBe(before);
    expect(pageStack.stack.map((p) => p.url)).toEqual(['/pages/list/list?kw=%E6%B4%92', '/pages/detail/detail?id=5']);
    expect(pageStack.stack.map((p) => p.active.value)).toEqual([false, true]);

    history.back();
    await vi.waitFor(() => expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/list/list']));
    expect(top().active.value).toBe(true);
    history.back();
    await vi.waitFor(() => expect(pageStack.stack).toEqual([]));
  });

  it('opens a closed screen again on forward', async () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/home/home');
    startNavigation({ bindHistory: true });
    navigateTo('/pages/detail/detail?id=8');
    history.back();
    await vi.waitFor(() => expect(pageStack.stack).toEqual([]));
    // The entry ahead still records the detail's address while the stack is empty, so
    // `syncToEntry` opens it as a new instance with the same query.
    history.forward();
    await vi.waitFor(() => expect(pageStack.stack.map((p) => p.query.id)).toEqual(['8']));
  });
});


describe('popups and the back action', () => {
  const routes = () => pageStack.stack.map((p) => p.route.split('/')[1]);

  it('closes the topmost popup first, one per back, and only then the screen', () => {
    navigateTo('/pages/list/list');
    watch(top());
    const closed: string[] = [];
    holdBack(() => closed.push('viewer'));
    holdBack(() => closed.push('dialog'));
    navigateBack();
    expect(closed).toEqual(['dialog']);
    expect(routes()).toEqual(['list']);
    navigateBack();
    expect(closed).toEqual(['dialog', 'viewer']);
    expect(routes()).toEqual(['list']);
    navigateBack();
    expect(routes()).toEqual([]);
    expect(closed).toHaveLength(2);
  });

  it('a popup that closed by itself no longer takes a back', () => {
    navigateTo('/pages/list/list');
    const close = vi.fn();
    const release = holdBack(close);
    release();
    release();
    navigateBack();
    expect(close).not.toHaveBeenCalled();
    expect(pageStack.stack).toEqual([]);
  });

  it('a popup goes with the screen that opened it, and the one under it keeps its own', () => {
    const underList = vi.fn();
    navigateTo('/pages/list/list');
    watch(top());
    holdBack(underList);
    navigateTo('/pages/detail/detail');
    const detail = watch(top());
    const onDetail = vi.fn();
    holdBack(onDetail);
    // Naming the screen skips the popup step that a user's back takes first; the popup is closed
    // by `unload`, which closes the holds whose owner is that screen.
    navigateBack(1, detail);
    expect(onDetail).toHaveBeenCalledOnce();
    expect(underList).not.toHaveBeenCalled();
    expect(routes()).toEqual(['list']);
  });

  it("the user's back passes over a popup of a covered screen: the screen shown closes, and the popup waits for its own", () => {
    const onTab = vi.fn();
    holdBack(onTab);
    navigateTo('/pages/detail/detail');
    watch(top());
    navigateBack();
    expect(onTab).not.toHaveBeenCalled();
    expect(pageStack.stack).toEqual([]);
    navigateBack();
    expect(onTab).toHaveBeenCalledOnce();
  });

  it('a back asked for by a screen closes that screen even with a popup of it open', () => {
    navigateTo('/pages/list/list');
    const list = watch(top());
    const close = vi.fn();
    holdBack(close);
    navigateBack(1, list);
    expect(pageStack.stack).toEqual([]);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('a back asked for by a screen that is not shown', () => {
  it('covered: closes nothing, so the screen over it stays', () => {
    navigateTo('/pages/list/list');
    const list = watch(top());
    navigateTo('/pages/detail/detail');
    watch(top());
    navigateBack(1, list);
    expect(pageStack.stack.map((p) => p.route)).toEqual(['pages/list/list', 'pages/detail/detail']);
  });

  it('closed already: closes nothing (a dialog answered after its screen went)', () => {
    navigateTo('/pages/list/list');
    const list = watch(top());
    navigateTo('/pages/detail/detail');
    const detail = watch(top());
    navigateBack();
    // The detail is in neither `stack` nor `tabs` any more, so the call returns at once; without
    // that check the count of 1 would close the list.
    navigateBack(1, detail);
    expect(top()).toBe(list);
  });

  it('a list rebuilt under its detail on a reload, going back from its load hook, leaves the detail shown', async () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/home/home');
    startNavigation({ bindHistory: true });
    navigateTo('/pages/list/list');
    navigateTo('/pages/detail/detail?id=5');

    resetNavigation();
    startNavigation({ bindHistory: true });
    const [list, detail] = pageStack.stack;
    // No screen is named here: while the load hook runs, `hookOwner` is the list, and that makes
    // it the asker. Taken for the user's back, the call would close the detail.
    list.hooks.load.push(() => navigateBack());
    pageMounted(detail);
    pageMounted(list);
    expect(pageStack.stack).toEqual([list, detail]);
    expect(detail.active.value).toBe(true);
    history.back();
    await vi.waitFor(() => expect(top()).toBe(list));
  });
});

describe('popups and the browser history', () => {
  function start(hash: string): void {
    resetNavigation();
    // A fresh visit: no entry of the app's yet.
    history.pushState(null, '', hash);
    startNavigation({ bindHistory: true });
  }

  it('the browser back closes the popup over a pushed screen, the entry is made again and the next back closes the screen', async () => {
    start('#/pages/home/home');
    navigateTo('/pages/detail/detail?id=1');
    const close = vi.fn();
    holdBack(close);
    // The step lands on home's entry, depth 0, with one screen on the stack: a step back with a
    // popup open. So the popup closes and the detail's entry is pushed again at depth 1.
    history.back();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(pageStack.stack.map((p) => p.query.id)).toEqual(['1']);
    expect(location.hash).toBe('#/pages/detail/detail?id=1');
    history.back();
    await vi.waitFor(() => expect(pageStack.stack).toEqual([]));
    expect(close).toHaveBeenCalledOnce();
  });

  it('on a tab screen too: the back that would leave the app closes the popup and stays', async () => {
    start('#/pages/about/about');
    const close = vi.fn();
    holdBack(close);
    history.back();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/about/about'));
    // The floor entry has the same address here, so the hash alone proves little; the depth of 0
    // shows that the app's own entry was pushed again.
    expect(history.state.chgtDepth).toBe(0);
    expect(pageStack.currentTab).toBe('pages/about/about');
  });

});

describe('a tab opened with a query', () => {
  const about = () => pageStack.tabs.find((t) => t.route === 'pages/about/about');
  // `pushState` fires no popstate by itself, so the event is dispatched by hand. Its null state
  // carries no depth, which sends `onPopState` to `openFromAddress`.
  const typeAddress = (hash: string) => {
    // What the browser does for an address typed or a link followed: a new entry, then popstate.
    history.pushState(null, '', hash);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  };
  const bound = () => {
    resetNavigation();
    history.replaceState(null, '', '#/pages/home/home');
    startNavigation({ bindHistory: true });
    watch(top());
    log.length = 0;
  };

  it.each([
    ['navigateTo', () => navigateTo('/pages/about/about?id=12')],
    ['redirectTo', () => redirectTo('/pages/about/about?id=12')],
    ['switchTab', () => switchTab('/pages/about/about?id=12')],
    ['an address', () => {
      bound();
      typeAddress('#/pages/about/about?id=12');
    }],
  ])('by %s: a new tab loads with it, a loaded one hears it again, a bare switch hands over nothing', (_, open) => {
    navigateTo('/pages/list/list');
    open();
    watch(about()!);
    switchTab('/pages/home/home');
    switchTab('/pages/about/about');
    navigateTo('/pages/detail/detail');
    // The about tab is current under the detail, so `popTo` shows it again first; that is why
    // `about:show` comes before `about:tabQuery`. The value `13&x` checks that an ampersand inside
    // a query value survives the address.
    navigateTo(buildUrl('pages/about/about', { id: '13&x' }));
    expect(log.filter((l) => l.startsWith('about:'))).toEqual([
      'about:load{"id":"12"}', 'about:show', 'about:hide', 'about:show', 'about:hide', 'about:show', 'about:tabQuery{"id":"13&x"}',
    ]);
    expect(about()!.query).toEqual({ id: '13&x' });
    expect(pageStack.stack).toEqual([]);
  });

  it('reaches a screen through usePage: onLoad first, onTabQuery later, and the hooks go with the component', () => {
    const heard: string[] = [];
    const Station = defineComponent({
      setup() {
        const page = usePage();
        page.onLoad((q: Query) => heard.push(`load ${q.id}`));
        page.onTabQuery((q: Query) => heard.push(`again ${q.id} ${page.query.id}`));
        return () => null;
      },
    });
    navigateTo('/pages/about/about?id=1');
    // Mounting runs `setup`, which adds the hooks; `pageMounted` has to follow it, or the load
    // would run with no one listening.
    const view = mount(Station, { global: { provide: { [pageKey as symbol]: about() } } });
    pageMounted(about()!);
    switchTab('/pages/home/home');
    navigateTo('/pages/about/about?id=2');
    view.unmount();
    navigateTo('/pages/about/about?id=3');
    // `again 2 2` shows that the tab's query is replaced before the hook runs. Id 3 is missing
    // because unmounting took the hooks away.
    expect(heard).toEqual(['load 1', 'again 2 2']);
  });

  it('a tab whose screen is still loading gets the latest query at its load', () => {
    switchTab('/pages/about/about?id=1');
    switchTab('/pages/home/home');
    // The tab exists but is not loaded, so the new query overwrites the one it was made with and
    // no tab-query hook runs; the load then sees id 2.
    switchTab('/pages/about/about?id=2');
    watch(about()!);
    expect(log.filter((l) => l.startsWith('about:'))).toEqual(['about:load{"id":"2"}', 'about:show']);
  });

  it('a deep link hands the query to the tab once: the entry keeps the bare route, so a reload does not repeat it', () => {
    resetNavigation();
    history.pushState(null, '', '#/pages/about/about?id=12');
    startNavigation({ bindHistory: true });
    expect(pageStack.currentTab).toBe('pages/about/about');
    expect(about()!.query).toEqual({ id: '12' });
    expect(location.hash).toBe('#/pages/about/about');

    resetNavigation();
    startNavigation({ bindHistory: true });
    expect(about()!.query).toEqual({});
  });

  it('a step back to the tab entry hands over no old query', async () => {
    bound();
    switchTab('/pages/about/about?id=12');
    watch(about()!);
    navigateTo('/pages/detail/detail');
    watch(top());
    log.length = 0;
    // The entry names the tab already selected, so `syncToEntry` just closes the detail and shows
    // the tab, without a query.
    history.back();
    await vi.waitFor(() => expect(pageStack.stack).toEqual([]));
    expect(log).toEqual(['detail:hide', 'detail:unload', 'about:show']);
  });
});

describe('tab bar visibility', () => {
  it('is hidden for the tab that hid it only, until it shows it again', () => {
    expect(tabBarWanted()).toBe(true);
    setTabBarVisible(false);
    // The second call finds the tab listed and changes nothing. The list is kept per tab, so home
    // stays hidden while about, which is not on it, has its bar.
    setTabBarVisible(false);
    expect(tabBarWanted()).toBe(false);
    switchTab('/pages/about/about');
    expect(tabBarWanted()).toBe(true);
    switchTab('/pages/home/home');
    expect(tabBarWanted()).toBe(false);
    setTabBarVisible(true);
    expect(tabBarWanted()).toBe(true);
  });
});
