import type { CDPSession, Page } from 'playwright-core';

/**
 * What held up a long frame: the page's main-thread tasks, recorded through a light trace (only
 * the scheduler's task events, which name the code that posted each task), so a long frame can be
 * put down to a task of the browser's garbage collector or to the page's own work. Times are the
 * page's `performance.now()`.
 */

export interface MainTask {
  start: number;
  end: number;
  /** The source file that posted the task (Chromium's or V8's own, e.g. v8/src/heap/…). */
  postedBy: string;
}

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { src_file?: string } }

const MARK = 'bench-task-trace';
const CATEGORIES = ['toplevel', 'blink.user_timing'];

export async function startTaskTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' }, transferMode: 'ReturnAsStream' });
}

/** Ends the trace and hands back the main-thread tasks of `page` (the thread that ran its script). */
export async function stopTaskTrace(cdp: CDPSession, page: Page): Promise<MainTask[]> {
  const markedAt = (await page.evaluate(`performance.mark(${JSON.stringify(MARK)}).startTime`)) as number;
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return mainThreadTasks(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), markedAt);
}

/** The main thread's tasks from trace events, on the page's clock (the mark was taken at `markedAt`). */
export function mainThreadTasks(events: readonly TraceEvent[], markedAt: number): MainTask[] {
  const mark = events.find((e) => e.name === MARK);
  if (!mark) return [];
  const offset = mark.ts / 1000 - markedAt;
  return events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur !== undefined)
    .map((e) => ({ start: e.ts / 1000 - offset, end: (e.ts + e.dur!) / 1000 - offset, postedBy: e.args?.src_file ?? '' }));
}

/** A task the garbage collector posted: V8's heap (incremental marking, scavenges, the memory reducer) or its DOM heap's sweeper. */
export const isCollectorTask = (task: MainTask) => task.postedBy.startsWith('v8/src/heap/');

export interface LongFrame {
  start: number;
  end: number;
  /** The longest main-thread task overlapping the frame, if any. */
  longest?: MainTask;
}

/** Frames (consecutive animation-frame times) of `min` ms or more, each with its longest task. */
export function longFrames(frameTimes: readonly number[], tasks: readonly MainTask[], min = 50): LongFrame[] {
  const frames: LongFrame[] = [];
  for (let i = 1; i < frameTimes.length; i++) {
    const start = frameTimes[i - 1]!;
    const end = frameTimes[i]!;
    if (end - start < min) continue;
    let longest: MainTask | undefined;
    for (const task of tasks) {
      if (task.start >= end || task.end <= start) continue;
      if (!longest || task.end - task.start > longest.end - longest.start) longest = task;
    }
    frames.push({ start, end, longest });
  }
  return frames;
}

/** "2 held by the garbage collector (tasks of 70–118 ms), 1 by other tasks (a task of 40 ms)": what a cell says of the long frames. */
export function describeLongFrames(frames: readonly LongFrame[]): string {
  const length = (task: MainTask) => task.end - task.start;
  const tasksOf = (list: readonly LongFrame[]) => {
    const values = list.map((f) => length(f.longest!));
    const low = Math.min(...values).toFixed(0);
    const high = Math.max(...values).toFixed(0);
    return `${values.length === 1 ? 'a task' : 'tasks'} of ${low === high ? low : `${low}–${high}`} ms`;
  };
  const collector = frames.filter((f) => f.longest && isCollectorTask(f.longest));
  const others = frames.filter((f) => f.longest && !isCollectorTask(f.longest) && length(f.longest) >= 16);
  const unheld = frames.length - collector.length - others.length;
  const parts: string[] = [];
  if (collector.length) parts.push(`${collector.length} held by the garbage collector (${tasksOf(collector)})`);
  if (others.length) parts.push(`${others.length} by other tasks (${tasksOf(others)})`);
  if (unheld) parts.push(`${unheld} with no main-thread task of 16 ms`);
  return parts.join(', ');
}
