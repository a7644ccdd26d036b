/**
 * Runs `task` once the browser has nothing more urgent to do (drawing the screen, answering a
 * tap), and at the latest after `timeout` ms. Work the first screen does not show waits here, so
 * it neither delays that screen nor lengthens the tasks around its first frames.
 */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  // Without idle callbacks (older WebKit) a second is past the first screen's drawing.
  else setTimeout(task, Math.min(timeout, 1000));
}

/** Resolves in an idle period (see `whenIdle`): a loop awaiting it does one step per period. */
export function idleTurn(timeout = 2000): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout));
}

/**
 * Resolves in a task of its own, after what is queued now (answers, module evaluations) had its
 * turn: splits one long start-up step into shorter ones.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Resolves once `work` has settled (answered or failed) or `ms` have passed, whichever is first:
 * how long a step waits for something it is better drawn with before it goes on without.
 */
export function settledWithin(work: Promise<unknown> | undefined, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  const settled = Promise.resolve(work).then(() => undefined, () => undefined);
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs `task` as the frame after the next one starts (in its animation callbacks): the next frame
 * is painted without what `task` builds, and what waited for that paint (a tap's answer, a
 * message posted from that frame) has its turn first. What a screen shows below its first
 * screenful waits here, so the frame that first shows the screen builds and lays out only its top.
 */
export function inFrameAfterNext(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => task()));
}
