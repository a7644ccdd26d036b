/*
 * Mounts the search screen with the `mz` category's search settings and drives it through its real
 * inputs, keys and buttons. Navigation is replaced by spies: a search shows up as one `navigateTo`
 * call plus one record emitted on the channel it returns. The history goes through the storage
 * module itself, so its key is cleared before each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_CATEGORIES } from '@/pages/notice/categories';
import { getStorageSync, removeStorageSync } from '@/platform/storage/storage';
import { createRootStore, storeKey } from '@/store';
import NoticeSearchScreen from './NoticeSearchScreen.vue';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }));
/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be created by
 * `vi.hoisted` or they would not exist yet.
 */
const emit = vi.hoisted(() => vi.fn());
const navigateTo = vi.hoisted(() => vi.fn(() => ({ emit, on: vi.fn() })));
vi.mock('@/platform/navigation/navigation', () => ({ navigateTo, prefetchRoute: vi.fn(), onRouteOpened: vi.fn(), pageStack: { stack: [] } }));
vi.mock('@/platform/navigation/page', () => ({ usePage: () => ({ onLoad: vi.fn(), onShow: vi.fn(), setTitle: vi.fn() }), useTypedKept: vi.fn() }));

const config = NOTICE_CATEGORIES.mz.search;

async function mountScreen() {
  const wrapper = mount(NoticeSearchScreen, { props: { config }, global: { provide: { [storeKey as symbol]: createRootStore() } }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const enter = (init: KeyboardEventInit = {}) => ({ key: 'Enter', keyCode: 13, ...init });

describe('search screen keyboard', () => {
  beforeEach(() => {
    navigateTo.mockClear();
    emit.mockClear();
    removeStorageSync(config.historyKey);
  });

  it('Enter in a field searches as "搜索" does, with the trimmed values', async () => {
    const wrapper = await mountScreen();
    const field = wrapper.find('input[name="cpxh"]');
    expect(field.attributes('enterkeyhint')).toBe('search');
    // Spaces on both sides are typed on purpose: the emitted record must hold 'FKH5180' without
    // them.
    await field.setValue(' FKH5180 ');
    await field.trigger('keydown', enter());
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo.mock.calls[0]).toEqual([`/${config.listRoute}`]);
    expect(emit).toHaveBeenCalledWith('acceptDataFromNoticePage', { cpxh: 'FKH5180' });

    await wrapper.find('button.is-primary').trigger('click');
    expect(emit.mock.calls[1]).toEqual(emit.mock.calls[0]);
    // Two equal searches leave one entry: a record equal to the newest one is not added again.
    expect(getStorageSync(config.historyKey)).toEqual([{ cpxh: 'FKH5180' }]);
  });

  it('Enter that confirms a pinyin composition does not search', async () => {
    const wrapper = await mountScreen();
    const field = wrapper.find('input[name="cpmc"]');
    await field.setValue('qianyin');
    await field.trigger('keydown', enter({ isComposing: true }));
    // Some browsers end the composition before this keydown, so `isComposing` is false and only
    // key code 229 tells it apart from a plain Enter (13).
    await field.trigger('keydown', { key: 'Enter', keyCode: 229 });
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('the clear button empties its own field only, and shows only on a field with text', async () => {
    const wrapper = await mountScreen();
    const clears = () => wrapper.findAll('.search-input__clear');
    expect(clears()).toHaveLength(0);
    await wrapper.find('input[name="cpxh"]').setValue('A1');
    await wrapper.find('input[name="cpmc"]').setValue('罐式车');
    expect(clears()).toHaveLength(2);
    // Buttons come in document order, so the first belongs to `cpxh`; afterwards that field is
    // empty and focused, and only the button of `cpmc` remains.
    await clears()[0]!.trigger('click');
    expect((wrapper.find('input[name="cpxh"]').element as HTMLInputElement).value).toBe('');
    expect((wrapper.find('input[name="cpmc"]').element as HTMLInputElement).value).toBe('罐式车');
    expect(document.activeElement).toBe(wrapper.find('input[name="cpxh"]').element);
    expect(clears()).toHaveLength(1);
  });

  it('fields take the length the server accepts', async () => {
    const wrapper = await mountScreen();
    expect(wrapper.find('input[name="cpxh"]').attributes('maxlength')).toBe('2000');
  });
});
