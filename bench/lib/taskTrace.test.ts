/*
 * Feeds one hand-made trace through the whole chain: events to tasks, tasks to long frames, frames
 * to the sentence in the table. The second case drops the mark from the same trace.
 */
import { describe, expect, it } from 'vitest';
import { describeLongFrames, longFrames, mainThreadTasks } from './taskTrace';

// What the 资讯 scroll benchmark says held up its long frames.
describe('long frames and the tasks that held them', () => {
  // Trace times and durations are in microseconds, while the expected values below are in
  // milliseconds.
  const task = (ts: number, dur: number, src_file: string, tid = 1) => ({ name: 'ThreadControllerImpl::RunTask', cat: 'toplevel', ph: 'X', ts, dur, pid: 7, tid, args: { src_file } });
  // The mark was taken at page time 1000 ms and stamped 5 000 000 µs on the trace clock.
  const events = [
    { name: 'bench-task-trace', cat: 'blink.user_timing', ph: 'R', ts: 5_000_000, pid: 7, tid: 1 },
    task(4_040_000, 55_000, 'v8/src/heap/incremental-marking-job.cc'),
    task(4_120_000, 70_000, 'third_party/blink/renderer/core/dom/scripted_idle_task_controller.cc'),
    task(4_120_000, 90_000, 'v8/src/heap/cppgc-internal/sweeper.cc', 2), // another thread
    task(4_205_000, 3_000, 'cc/trees/proxy_main.cc'),
    // A collection finished inside another task (an IPC message's) counts as the collector's.
    task(4_300_000, 80_000, 'ipc/ipc_mojo_bootstrap.cc'),
    { name: 'V8.GC_MARK_COMPACTOR', cat: 'disabled-by-default-v8.gc', ph: 'X', ts: 4_310_000, dur: 60_000, pid: 7, tid: 1 },
  ];

  it('puts the trace on the page clock, keeps the page thread only and names each long frame', () => {
    const tasks = mainThreadTasks(events, 1000);
    // The offset is 5000 − 1000 = 4000 ms, so the task at 4 040 000 µs starts at 40 and, 55 ms
    // later, ends at 95.
    expect(tasks.map((t) => [Math.round(t.start), Math.round(t.end)])).toEqual([[40, 95], [120, 190], [205, 208], [300, 380]]);
    const frames = longFrames([0, 16, 33, 100, 116, 200, 260, 300, 390], tasks);
    // Gaps under 50 ms, such as 260 to 300, are left out.
    expect(frames.map((f) => [f.start, f.end, f.longest?.postedBy.split('/').pop()])).toEqual([
      [33, 100, 'incremental-marking-job.cc'],
      [116, 200, 'scripted_idle_task_controller.cc'],
      [200, 260, 'proxy_main.cc'],
      [300, 390, 'ipc_mojo_bootstrap.cc'],
    ]);
    // The IPC task counts as the collector's because 60 of its 80 ms are a collector phase. The 3
    // ms task is under 16 ms, so its frame counts as unheld.
    expect(describeLongFrames(frames)).toBe('2 held by the garbage collector (tasks of 55–80 ms), 1 by other tasks (a task of 70 ms, posted by scripted_idle_task_controller.cc), 1 with no main-thread task of 16 ms');
    expect(describeLongFrames([])).toBe('');
  });

  it('says nothing of the tasks when the trace has no mark', () => {
    expect(mainThreadTasks(events.slice(1), 1000)).toEqual([]);
  });
});
