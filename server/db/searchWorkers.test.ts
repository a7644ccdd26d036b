/*
 * Runs SearchWorkers on real threads whose fixture module answers, blocks, refuses or exits
 * according to the job's key. Each test makes its own pool, and a blocked job waits on a shared
 * flag that the test sets through `release`, so the order of events does not rest on timers.
 * Cleanup closes every pool, which also ends a thread still blocked after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SearchRefusal, SearchWorkers } from './searchWorkers';

const FIXTURE = new URL('./searchWorkers.fixture.ts', import.meta.url);
const job = (key: string) => ({ key, params: [], origin: 'http://127.0.0.1' });

const pools: SearchWorkers[] = [];
afterEach(async () => {
  for (const pool of pools.splice(0)) await pool.close();
});

function pool(size: number) {
  const gate = new SharedArrayBuffer(4);
  const workers = new SearchWorkers(FIXTURE, { gate }, size);
  pools.push(workers);
  // Storing 1 comes first: a `hold` job that reaches its wait later finds the value no longer 0
  // and passes straight through, while the notify wakes one already asleep.
  return { workers, release: () => (Atomics.store(new Int32Array(gate), 0, 1), Atomics.notify(new Int32Array(gate), 0)) };
}

describe('search workers', () => {
  it('answer other searches while one holds its worker, and the event loop keeps turning', async () => {
    const { workers, release } = pool(2);
    let held = false;
    const holding = workers.run(job('hold')).then((r) => ((held = true), r));
    // Answered by the second worker while the first is still held: the held job has not ended.
    expect((await workers.run(job('quick'))).answer.list[0]).toBe('quick');
    expect(held).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(held).toBe(false);
    release();
    expect((await holding).answer.list[0]).toBe('hold');
    expect(workers.started).toBe(2);
  });

  it('queue what comes while every worker is busy, and start no more than they may', async () => {
    const { workers, release } = pool(1);
    const holding = workers.run(job('hold'));
    const waiting = workers.run(job('after'));
    let answered = false;
    void waiting.then(() => (answered = true));
    await new Promise((r) => setImmediate(r));
    expect([answered, workers.started]).toEqual([false, 1]);
    release();
    expect((await Promise.all([holding, waiting])).map((r) => r.answer.list[0])).toEqual(['hold', 'after']);
  });

  it('hand back a refusal as one, and go on after a worker ends', async () => {
    const { workers } = pool(1);
    await expect(workers.run(job('refuse'))).rejects.toEqual(new SearchRefusal(400, '参数无效：测试'));
    // In a worker, process.exit ends that thread alone. The pool drops its slot, so the next job
    // starts a fresh worker even at size 1.
    await expect(workers.run(job('crash'))).rejects.toThrow('search worker stopped');
    expect((await workers.run({ ...job('quick'), total: 7 })).answer).toMatchObject({ list: ['quick'], total: 7 });
  });

  it('fail what is still waiting when closed', async () => {
    const { workers } = pool(1);
    // One job is running and one queued, and both must fail. The rejection handlers are attached
    // before close() so that neither rejection goes unhandled.
    const ended = [workers.run(job('hold')), workers.run(job('after'))].map((p) => expect(p).rejects.toThrow('closed'));
    await workers.close();
    await Promise.all(ended);
    await expect(workers.run(job('quick'))).rejects.toThrow('closed');
  });
});
