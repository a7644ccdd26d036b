import { reactive } from 'vue';
import { rowText } from '@/components/article/articleText';
import { isRecord } from '@/utils/isRecord';

/**
 * Which video card of the 资讯 list plays, and what the cards whose play could not be had show.
 * Play addresses are asked for per tap; only the answer to the latest tap counts, so when two
 * cards are tapped in quick succession the one tapped last plays whatever order the answers come
 * in. A tab switch drops the play and every answer still on its way.
 */

export const PLAY_FAILED = '加载失败';

export interface CurrentPlay {
  /** The row position of the card that plays (two rows may carry one video). */
  index: number;
  vid: string;
  url: string;
  duration: unknown;
  /** Off once the player was paused for the user (scrolled away, screen hidden): a card drawn
   * again shows the player without starting it. */
  autoplay: boolean;
  /** Where a player drawn again resumes (seconds), after the card left the list window. */
  resumeAt: number;
}

/** The play part of a `videoPlay` answer; null when it names no play address. */
export function readPlay(answer: unknown, tappedVid: string): Pick<CurrentPlay, 'vid' | 'url' | 'duration'> | null {
  if (!isRecord(answer)) return null;
  const url = rowText(answer.playURL);
  if (!url) return null;
  return { vid: rowText(answer.vid) || tappedVid, url, duration: answer.duration };
}

export function createPlayControl(request: (vid: string) => Promise<unknown>) {
  const state = reactive({
    current: null as CurrentPlay | null,
    /** Messages shown on cards, by `vid`. */
    errors: {} as Record<string, string>,
  });
  let ticket = 0;

  /** A tap on a card's picture: ask for its play address and, if still the latest tap, play it. */
  async function start(index: number, vid: string): Promise<void> {
    const mine = ++ticket;
    delete state.errors[vid];
    let answer: unknown = null;
    try {
      answer = await request(vid);
    } catch (err) {
      console.warn('video play address failed', vid, err);
    }
    if (mine !== ticket) return;
    const play = readPlay(answer, vid);
    if (!play) {
      if (answer !== null) console.warn('video play answer without an address', vid, answer);
      state.errors[vid] = PLAY_FAILED;
      return;
    }
    state.current = { index, ...play, autoplay: true, resumeAt: 0 };
  }

  /** Nothing plays any more, and no answer on its way will start anything. */
  function clear(): void {
    ticket++;
    state.current = null;
  }

  /** The player was paused for the user: it must not start again by itself. */
  function paused(): void {
    if (state.current) state.current.autoplay = false;
  }

  /** The playing card left the list window at `time` seconds: a card drawn again resumes there. */
  function detached(index: number, time: number): void {
    const current = state.current;
    if (!current || current.index !== index) return;
    current.autoplay = false;
    current.resumeAt = Number.isFinite(time) && time > 0 ? time : current.resumeAt;
  }

  const isPlaying = (index: number, vid: string) => state.current !== null && state.current.index === index && state.current.vid === vid;

  return { state, start, clear, paused, detached, isPlaying };
}

export type PlayControl = ReturnType<typeof createPlayControl>;
