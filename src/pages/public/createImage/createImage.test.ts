/*
 * Mounts the poster component against a hand-built page object and checks what it does when no
 * record will come or the one handed over cannot be drawn. The loading indicator, dialog,
 * navigation and picture viewer are mocks whose calls serve as evidence, while the event channel
 * and the store are real. Tests open the screen through one helper; the hand-over test then emits
 * on the channel and waits for pending promises before asserting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { EventChannel } from '@/platform/navigation/eventBus';
import { pageKey } from '@/platform/navigation/page';
import type { PageInstance } from '@/platform/navigation/navigation';
import { hideLoading, showLoading, showModal } from '@/platform/ui/ui';
import { createRootStore, storeKey } from '@/store';
import CreateImage from './createImage.vue';

vi.mock('@/platform/ui/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
/**
 * vi.mock factories are hoisted above ordinary declarations, so the mock is created in vi.hoisted
 * to exist when the factory below reads it.
 */
const navigateBack = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation/navigation', () => ({ navigateBack, pageStack: { stack: [] } }));
const previewPictures = vi.hoisted(() => vi.fn());
vi.mock('@/platform/media/picturePreview', () => ({ previewPictures }));

/**
 * The load hooks are called by hand, as navigation is mocked. This must follow mount: the array
 * starts empty and is filled while the component sets itself up.
 */
function openPoster(fromAddress: boolean) {
  const hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], titleButton: [], pullDownRefresh: [] } as PageInstance['hooks'];
  const channel = new EventChannel();
  const page = { id: 1, route: 'pages/public/createImage/createImage', url: '', query: {}, channel, title: ref(''), active: ref(true), hooks, loaded: true, fromAddress } as unknown as PageInstance;
  const wrapper = mount(CreateImage, { global: { provide: { [pageKey as symbol]: page, [storeKey as symbol]: createRootStore() } } });
  hooks.load.forEach((fn) => fn({}));
  return { wrapper, channel };
}

describe('poster screen', () => {
  beforeEach(() => vi.clearAllMocks());

  it('goes back when opened from its address, as no record will arrive', () => {
    openPoster(true);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('reports a hand-over it cannot draw in one dialog, and then saves nothing', async () => {
    const { wrapper, channel } = openPoster(false);
    channel.emit('acceptDataFromCreateImage', null);
    await flushPromises();
    expect(showLoading).toHaveBeenCalledWith({ title: '正在生成海报...' });
    expect(hideLoading).toHaveBeenCalled();
    expect(showModal).toHaveBeenCalledWith({ title: '错误', content: '生成图片出错！', showCancel: false });
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click');
    await flushPromises();
    // Still the one call from drawing: tapping 保存 started no second one.
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(previewPictures).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });
});
