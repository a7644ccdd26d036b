// A search worker's first module: TypeScript support (as `tsx` gives the main thread), then the
// worker's own module, named by the pool.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
