/*
 * Drives the play control with requests whose answers the tests settle by hand, so taps, answers,
 * failures and clearing can be interleaved in a chosen order. The answer parser is checked first
 * as a plain function; the other tests call `start` on a control and read the outcome from its
 * reactive `state`. Each test builds its own control, so tickets and error messages do not carry
 * over from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlayControl, PLAY_FAILED, readPlay } from './playControl';

/** A request per vid whose answer the test hands out when it likes. */
function deferredRequests() {
  // Keyed by vid: a second request for the same vid would replace the first one's settlers.
  // `answer` and `fail` need an earlier request for their vid, as the lookup is asserted to
  // succeed.
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const request = vi.fn(
    (vid: string) =>
      new Promise<unknown>((resolve, reject) => {
        // A promise executor runs at once, and `start` calls the request before its first await,
        // so the entry is there as soon as `start` has returned.
        pending.set(vid, { resolve, reject });
      }),
  );
  const answer = (vid: string) => pending.get(vid)!.resolve({ vid, playURL: `/video/${vid}.mp4`, duration: 30 });
  const fail = (vid: string) => pending.get(vid)!.reject(new Error('offline'));
  return { request, answer, fail };
}

afterEach(() => vi.restoreAllMocks());

/**
 * A zero timeout runs after the queued promise callbacks, so a `start` whose request was just
 * settled has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('readPlay', () => {
  it.each([
    ['a full answer', { vid: 'v1', playURL: '/video/v1.mp4', duration: 12 }, { vid: 'v1', url: '/video/v1.mp4', duration: 12 }],
    ['an answer without its vid takes the tapped one', { playURL: '/video/x.mp4' }, { vid: 'tapped', url: '/video/x.mp4', duration: undefined }],
    ['no play address', { vid: 'v1', duration: 12 }, null],
    ['an empty play address', { vid: 'v1', playURL: '' }, null],
    ['not a record', 'oops', null],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` treats a property that is undefined like a missing one, so the second case passes
    // with or without a `duration` key.
    expect(readPlay(answer, 'tapped')).toEqual(expected);
  });
});

describe('createPlayControl', () => {
  it.each([
    ['answers in tap order', ['a', 'b']],
    ['answers in reverse order', ['b', 'a']],
  ])('the card tapped last plays (%s)', async (_name, order) => {
    const { request, answer } = deferredRequests();
    const play = createPlayControl(request);
    // Not awaited: the promise stays open until `answer` is called, so waiting here would hang the
    // test.
    void play.start(0, 'a');
    void play.start(3, 'b');
    for (const vid of order) {
      answer(vid);
      await flush();
    }
    // In reverse order b arrives first holding ticket 2, the latest, and plays; a then arrives
    // with ticket 1 and is dropped.
    expect(play.state.current).toMatchObject({ index: 3, vid: 'b', url: '/video/b.mp4', autoplay: true });
    expect(play.isPlaying(3, 'b')).toBe(true);
    expect(play.isPlaying(0, 'a')).toBe(false);
  });

  it('a failed earlier tap does not mark its card once a later tap is out', async () => {
    const { request, answer, fail } = deferredRequests();
    const play = createPlayControl(request);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void play.start(0, 'a');
    void play.start(1, 'b');
    fail('a');
    answer('b');
    await flush();
    // The failure of a is caught and logged, but its ticket 1 is no longer the latest (2), so
    // `start` returns before it writes a message.
    expect(play.state.errors).toEqual({});
    expect(play.state.current?.vid).toBe('b');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without a play address', () => Promise.resolve({ vid: 'a', duration: 3 })],
    ['an answer that is no record', () => Promise.resolve('')],
  ])('%s marks the card and leaves the one that plays playing', async (_name, second) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Functions rather than promises, so the rejection comes into being only when `start` asks for
    // it and can catch it.
    const answers: (() => Promise<unknown>)[] = [() => Promise.resolve({ vid: 'b', playURL: '/video/b.mp4' }), second];
    const play = createPlayControl(() => answers.shift()!());
    await play.start(2, 'b');
    await expect(play.start(0, 'a')).resolves.toBeUndefined();
    expect(play.state.errors).toEqual({ a: PLAY_FAILED });
    expect(play.state.current).toMatchObject({ index: 2, vid: 'b' });
  });

  it('a new tap on a failed card clears its message', async () => {
    // This rejection can be made up front because `start` takes it up in the same synchronous run.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve({ vid: 'a', playURL: '/video/a.mp4' })];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const play = createPlayControl(() => answers.shift()!);
    await play.start(0, 'a');
    expect(play.state.errors.a).toBe(PLAY_FAILED);
    const again = play.start(0, 'a');
    // Checked before awaiting: the message goes when the tap is made, not when its answer comes.
    expect(play.state.errors.a).toBeUndefined();
    await again;
    expect(play.state.current?.url).toBe('/video/a.mp4');
  });

  it('clearing (a tab switch) stops the play and drops answers still on their way', async () => {
    const { request, answer } = deferredRequests();
    const play = createPlayControl(request);
    void play.start(0, 'a');
    answer('a');
    await flush();
    void play.start(1, 'b');
    // The tap on b took ticket 2 and clearing moves the count to 3, so the answer below no longer
    // matches.
    play.clear();
    answer('b');
    await flush();
    expect(play.state.current).toBeNull();
  });

  it('a paused or detached player does not start again by itself and resumes where it was', async () => {
    const play = createPlayControl(async (vid) => ({ vid, playURL: `/video/${vid}.mp4` }));
    await play.start(4, 'a');
    // Row 9 is not the one that plays (row 4 is), so its position must be ignored.
    play.detached(9, 12.5);
    expect(play.state.current).toMatchObject({ autoplay: true, resumeAt: 0 });
    play.detached(4, 12.5);
    expect(play.state.current).toMatchObject({ autoplay: false, resumeAt: 12.5 });
    await play.start(5, 'b');
    play.paused();
    // The 12.5 seconds belonged to the earlier play; a new one starts at 0, and pausing switches
    // off only `autoplay`.
    expect(play.state.current).toMatchObject({ vid: 'b', autoplay: false, resumeAt: 0 });
  });
});
