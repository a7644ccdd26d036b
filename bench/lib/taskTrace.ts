import type { CDPSession, Page } from 'playwright-core';

/**
 * What held up a long frame: the page's main-thread tasks, recorded through a light trace (the
 * scheduler's task events, which name the code that posted each task, and the collectors' own
 * phase events), so a long frame can be put down to the browser's garbage collector or to other
 * work. Times are the page's `performance.now()`.
 */

export interface MainTask {
  start: number;
  end: number;
  /** The source file that posted the task (Chromium's or V8's own, e.g. v8/src/heap/…). */
  postedBy: string;
  /** The longest collector phase inside the task (ms): a collection can also finish inside another task. */
  collecting: number;
}

interface TraceEvent { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { src_file?: string } }

const MARK = 'bench-task-trace';
const CATEGORIES = ['toplevel', 'blink.user_timing', 'disabled-by-default-v8.gc', 'cppgc'];
const isCollectorEvent = (e: TraceEvent) => /(^|,)(disabled-by-default-v8\.gc|cppgc)(,|$)/.test(e.cat);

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
  const onMain = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined);
  const phases = onMain.filter(isCollectorEvent);
  return onMain
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .map((e) => {
      const end = e.ts + e.dur!;
      let collecting = 0;
      for (const p of phases) if (p.ts >= e.ts && p.ts + p.dur! <= end) collecting = Math.max(collecting, p.dur! / 1000);
      return { start: e.ts / 1000 - offset, end: end / 1000 - offset, postedBy: e.args?.src_file ?? '', collecting };
    });
}

/**
 * A task of the garbage collector: posted by V8's heap (incremental marking, scavenges, the memory
 * reducer, the DOM heap's sweeper), or one that spent at least half its time in a collector phase.
 */
export const isCollectorTask = (task: MainTask) => task.postedBy.startsWith('v8/src/heap/') || task.collecting >= (task.end - task.start) / 2;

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

/**
 * "2 held by the garbage collector (tasks of 70–118 ms), 1 by other tasks (a task of 40 ms, posted by
 * proxy_main.cc)": what a cell says of the long frames. A task's poster tells rendering
 * (`proxy_main.cc`), idle callbacks, timers and events apart.
 */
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
  if (others.length) {
    const posters = [...new Set(others.map((f) => f.longest!.postedBy.split('/').pop() || 'unnamed'))].slice(0, 3);
    parts.push(`${others.length} by other tasks (${tasksOf(others)}, posted by ${posters.join(', ')})`);
  }
  if (unheld) parts.push(`${unheld} with no main-thread task of 16 ms`);
  return parts.join(', ');
}
