/*
 * Exercises the video card against a fake transport and the real app-wide event bus: sharing,
 * asking for the play, drawing its parts and pausing. Sharing first requests the play answer and
 * then calls `share` or shows a toast, both of which are mocked. Tests that send a request must
 * set `reply` beforehand, because the transport calls it for its answer.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureClient } from '@/api/client';
import { appEvents } from '@/platform/navigation/eventBus';
import { useTransport, type Transport } from '@/platform/device/http';
import { showToast } from '@/platform/ui/ui';
import { share } from '@/utils/share';
import { fakeTransport, json, type FakeTransport } from '../../../tests/unit/fakeTransport';
import { VIDEO_EVENTS } from './videoEvents';
import videoView from './videoView.vue';

vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/utils/share', () => ({ share: vi.fn() }));

/**
 * The title differs from the one in the play answer below, so the share test can tell which of the
 * two was used.
 */
const ROW = { id: 7, vid: 'v7', title: '冷藏车', thumb: 'http://img.test/v7.jpg', duration: 125, inputtime: '1714521600', keywords: '冷藏车 评测' };

let transport: FakeTransport;
let previous: Transport;
let reply: () => ReturnType<typeof json> | Error;

beforeEach(() => {
  // Calls recorded by earlier tests would break the `not.toHaveBeenCalled` checks, so both module
  // mocks start each test empty.
  vi.mocked(share).mockClear();
  vi.mocked(showToast).mockClear();
  configureClient({ deviceInfo: () => ({ appid: 't', v: 133, sys: 'android', bit: '64bit', uuid: 'u' }), isConnected: () => true });
  // The arrow looks `reply` up at request time, so a test can assign it after this hook has run.
  transport = fakeTransport(() => reply());
  previous = useTransport(transport);
});
afterEach(() => {
  // The transport is shared by the whole module, so the one that `useTransport` returned is put
  // back after each test.
  useTransport(previous);
  vi.restoreAllMocks();
});

describe('videoView', () => {
  it('shares what the play answer says, with the video card options', async () => {
    reply = () => json({ vid: 'v7', playURL: 'http://cdn.test/v7.mp4', title: '视频 & 标题', description: '描述', url: 'http://web.test/v7' });
    const card = mount(videoView, { props: { item: ROW, index: 3 } });
    await card.get('.video-card__share').trigger('click');
    await flushPromises();
    expect(transport.requests[0]!.url).toContain('m=videoPlay');
    expect(transport.requests[0]!.data).toEqual({ vid: 'v7' });
    // Link, title and summary come from the answer, while the picture is the row's own, as the
    // answer carries none. The title holds an "&", which would end the query value early if the
    // page path did not encode it.
    expect(share).toHaveBeenCalledWith(
      'http://web.test/v7',
      '视频 & 标题',
      '描述',
      ROW.thumb,
      `/pages/article/videoDetail/videoDetail?title=${encodeURIComponent('视频 & 标题')}&vid=v7&thumb=${encodeURIComponent(ROW.thumb)}`,
      { wechatmoments: { type: 4, title: '视频 & 标题', summary: '描述', imageUrl: ROW.thumb, mediaUrl: 'http://cdn.test/v7.mp4' } },
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', () => new Error('offline')],
    ['a refusal', () => json({ errmsg: '视频不存在' }, 404)],
  ])('%s when sharing shows 加载失败 and shares nothing', async (_name, answer) => {
    // Keeps warnings logged on the failure path out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply = answer;
    const card = mount(videoView, { props: { item: ROW, index: 3 } });
    await card.get('.video-card__share').trigger('click');
    await flushPromises();
    // Exactly one request also shows that a failure is not retried.
    expect(transport.requests).toHaveLength(1);
    expect(share).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none', duration: 2000 });
  });

  it('a tap on the picture asks for the play with its index and vid; a playing card shows the player', async () => {
    const heard = vi.fn();
    const off = appEvents.on(VIDEO_EVENTS.play, heard);
    const card = mount(videoView, { props: { item: ROW, index: 3, errmsg: '加载失败' } });
    expect(card.get('.video-card__error').text()).toBe('加载失败');
    // 125 seconds are 2 whole minutes and 5 seconds, each padded to two digits, with no hours in
    // front.
    expect(card.get('.video-card__duration').text()).toBe('02:05');
    await card.get('.video-card__cover').trigger('click');
    // The listener sits on the shared bus and would outlive this test if it were not removed. The
    // event was emitted during the tap, so `heard` already has its call.
    off();
    // The rectangle's values depend on layout, which the test DOM does not compute, so just their
    // type is checked.
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ index: 3, vid: 'v7', playerInfo: expect.objectContaining({ top: expect.any(Number), height: expect.any(Number) }) }));
    await card.setProps({ playing: true, playUrl: 'http://cdn.test/v7.mp4' });
    const video = card.get('video');
    expect(video.attributes()).toMatchObject({ src: 'http://cdn.test/v7.mp4', poster: ROW.thumb });
    expect(card.find('.video-card__play').exists()).toBe(false);
  });

  it('a card without a duration or a message draws neither, with no placeholder nodes in their place', () => {
    const card = mount(videoView, { props: { item: { ...ROW, duration: '' }, index: 0 } });
    expect(card.find('.video-card__duration').exists()).toBe(false);
    expect(card.find('.video-card__error').exists()).toBe(false);
    for (const part of ['.video-card__cover', '.video-card__center', '.article-tags']) {
      expect([...card.get(part).element.childNodes].every((node) => node.nodeType === Node.ELEMENT_NODE)).toBe(true);
    }
  });

  it.each([
    ['its own vid', 'v7', 1],
    ['another vid', 'v8', 0],
  ])('"OnPause" with %s pauses the player that many times', async (_name, vid, pauses) => {
    const card = mount(videoView, { props: { item: ROW, index: 3, playing: true, playUrl: 'http://cdn.test/v7.mp4' } });
    // The spy sits on this card's own video element, so it counts the pauses of this player alone.
    const pause = vi.spyOn(card.get('video').element as HTMLVideoElement, 'pause').mockImplementation(() => {});
    appEvents.emit(VIDEO_EVENTS.pause, vid);
    expect(pause).toHaveBeenCalledTimes(pauses);
    card.unmount();
    // An unmounted card no longer listens.
    appEvents.emit(VIDEO_EVENTS.pause, 'v7');
    // The second event carries the card's own vid, so a listener left behind by the unmounted card
    // would raise the count in both cases.
    expect(pause).toHaveBeenCalledTimes(pauses);
  });
});
