import { parentPort, workerData } from 'node:worker_threads';
import type { SearchJob } from './searchWorkers';

/**
 * A worker module for the pool's tests: `hold` blocks its thread until the test lets it go (as a
 * long search would hold it), `refuse` answers a refusal, `crash` ends the thread; anything else
 * answers at once with its key.
 */

const { gate } = (workerData as { data: { gate: SharedArrayBuffer } }).data;
const flag = new Int32Array(gate);
const port = parentPort!;
port.on('message', (job: SearchJob & { id: number }) => {
  if (job.key === 'crash') process.exit(3);
  if (job.key === 'refuse') return port.postMessage({ id: job.id, error: { status: 400, message: '参数无效：测试' } });
  if (job.key === 'hold') Atomics.wait(flag, 0, 0);
  port.postMessage({ id: job.id, answer: { list: [job.key], page: 2, total: job.total ?? 0 } });
});
