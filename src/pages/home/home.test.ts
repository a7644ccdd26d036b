/*
 * Mounts the home screen on a fresh root store and checks its batch badges, the pull-down refresh
 * and the one-box search field. Toasts, dialogs and navigation are mocked, so opening a screen
 * shows up as a call to navigateTo with the target address. Storage is not mocked here: the search
 * tests write a history first and read it back afterwards. The navigateTo mock is shared by the
 * whole file, so the search tests clear it before they count on its calls.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createRootStore, storeKey } from '@/store';
import { getStorageSync, setStorageSync } from '@/platform/storage/storage';
import { A } from '@/store/names';
import Home from './home.vue';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: false })) }));
/**
 * vi.mock factories are moved above the imports, so the mock they refer to has to be hoisted with
 * them; a plain const would not be initialised yet.
 */
const navigateTo = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation/navigation', () => ({ navigateTo, prefetchRoute: vi.fn() }));

function mountHome() {
  const store = createRootStore();
  const wrapper = mount(Home, { global: { provide: { [storeKey as symbol]: store } } });
  // Null stands for a cell without a badge element and '' for a badge with no text, so the tests
  // can tell the two apart.
  const badges = () => Object.fromEntries(wrapper.findAll('.home__cell').map((c) => [c.attributes('data-key'), c.find('.home__badge').exists() ? c.find('.home__badge').text() : null]));
  return { store, wrapper, badges };
}

describe('home screen', () => {
  it('shows the default batch before any initialisation', () => {
    const { wrapper, badges } = mountHome();
    expect(wrapper.find('.home__label').text()).toBe('公告批次...');
    expect(badges()).toEqual({ clcp: '...', chpdpk: '...', fuel: '...', mz: null, environ: null, past: null, publicity: '...', changed: '...' });
  });

  it('follows an initialisation: badges only for keys present, 0 and empty texts included', async () => {
    const { store, wrapper, badges } = mountHome();
    store.commit('SET_APP_INIT_SUCCESS', { db: { clcp: '', fuel: 0, mz: '12' }, brands: [], cartypes: [] });
    await wrapper.vm.$nextTick();
    // The db has no chpdpk, yet its badge is the empty text, because the chassis batch mirrors
    // clcp. The number 0 must come out as "0", which a plain truthiness check would lose. The
    // "..." of publicity and changed is gone: the answer replaces the default batch instead of
    // merging into it.
    expect(badges()).toEqual({ clcp: '', chpdpk: '', fuel: '0', mz: '12', environ: null, past: null, publicity: null, changed: null });
    expect(wrapper.find('.home__label').text()).toBe('公告批次');
  });

  it('hides the batch label without a clcp key and opens a category by its cell', async () => {
    const { store, wrapper } = mountHome();
    store.state.batch = { fuel: '3' };
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.home__label').exists()).toBe(false);
    await wrapper.find('[data-key="changed"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/notice/changed/index/index');
  });

  it('asks for the batches at once on a pull-down from the top, once while the answer is on its way', async () => {
    const { store, wrapper } = mountHome();
    let answer!: () => void;
    // The promise stays pending until the test calls answer(), which holds the refresh in flight
    // for as long as needed.
    const dispatch = vi.spyOn(store, 'dispatch').mockImplementation((() => new Promise<void>((r) => (answer = r))) as typeof store.dispatch);
    const pull = async (distance: number) => {
      await wrapper.trigger('touchstart', { touches: [{ clientY: 100 }] });
      await wrapper.trigger('touchend', { changedTouches: [{ clientY: 100 + distance }] });
    };
    // 40 pixels is too short to count as a pull, 80 is enough.
    await pull(40);
    expect(dispatch).not.toHaveBeenCalled();
    await pull(80);
    await pull(80);
    // Two long pulls, one dispatch: the second came while the first was still unanswered.
    // Comparing the whole call list also proves that no payload was passed.
    expect(dispatch.mock.calls).toEqual([[A.appInit]]);
    expect(wrapper.find('.home__label-row').text()).toBe('正在刷新…');
    answer();
    await vi.waitFor(() => expect(wrapper.find('.home__label').exists()).toBe(true));
    // A further pull must dispatch again, so the guard is released once the answer is in.
    await pull(80);
    expect(dispatch).toHaveBeenCalledTimes(2);
  });

  describe('one-box search field', () => {
    const RESULTS = '/pages/notice/search/search';
    const submit = async (wrapper: ReturnType<typeof mountHome>['wrapper'], text: string) => {
      await wrapper.find('.home__search-field').setValue(text);
      await wrapper.find('.home__search').trigger('submit');
    };

    it('searches the trimmed term, keeps it first in the history, and does nothing for spaces', async () => {
      setStorageSync('oneBoxCacheList', ['程力', 'CLW5040']);
      navigateTo.mockClear();
      const { wrapper } = mountHome();
      expect(wrapper.find('.home__search-field').attributes('enterkeyhint')).toBe('search');
      await submit(wrapper, '   ');
      expect(navigateTo).not.toHaveBeenCalled();
      await submit(wrapper, '  CLW5040 & 50%  ');
      // Only the outer spaces are trimmed. The inner space, "&" and "%" travel as %20, %26 and
      // %25; a raw "&" would end the q parameter early.
      expect(navigateTo).toHaveBeenCalledWith(`${RESULTS}?q=CLW5040%20%26%2050%25`);
      // "CLW5040" stays in the list, since duplicates are matched on the whole term.
      expect(getStorageSync('oneBoxCacheList')).toEqual(['CLW5040 & 50%', '程力', 'CLW5040']);
    });

    it('offers the last searches while focused and searches one when tapped', async () => {
      setStorageSync('oneBoxCacheList', ['程力', 'CLW5040']);
      navigateTo.mockClear();
      const { wrapper } = mountHome();
      expect(wrapper.find('.home__suggestions').exists()).toBe(false);
      await wrapper.find('.home__search-field').trigger('focus');
      expect(wrapper.findAll('.home__suggestion').map((b) => b.text())).toEqual(['程力', 'CLW5040']);
      await wrapper.findAll('.home__suggestion')[1].trigger('click');
      expect(navigateTo).toHaveBeenCalledWith(`${RESULTS}?q=CLW5040`);
      // The tapped term moves from second place to first rather than being listed twice.
      expect(getStorageSync('oneBoxCacheList')).toEqual(['CLW5040', '程力']);
      expect(wrapper.find('.home__suggestions').exists()).toBe(false);
    });
  });
});
