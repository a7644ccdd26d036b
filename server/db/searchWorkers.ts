import { Worker } from 'node:worker_threads';

/**
 * A pool of worker threads for the searches, each with its own read-only connection: a search
 * that reads many rows holds its worker, never the event loop, so the server goes on answering
 * everything else (other searches on the other workers). Workers start when they are first
 * needed, up to `size`; a job waits for the first one free.
 */

export interface SearchJob {
  /** The API key of the list (`notice/t=fuel`). */
  key: string;
  params: [string, string][];
  origin: string;
  /** The number of matches when kept from an earlier page. */
  total?: number;
}

export interface SearchReply {
  answer: { list: unknown[]; page: number; total: number };
}

/** What the worker module posts back: an answer, or a refusal (`status`) or failure. */
export type WorkerMessage = { id: number } & (SearchReply | { error: { status?: number; message: string } });

export class SearchRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

interface Pending {
  id: number;
  job: SearchJob;
  done(reply: SearchReply): void;
  fail(err: Error): void;
}

interface Slot {
  worker: Worker;
  running?: Pending;
}

const THREAD = new URL('./searchWorkerThread.mjs', import.meta.url);

export class SearchWorkers {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  /** `entry`: the worker module (it answers SearchJob messages); `data` reaches it as `workerData.data`. */
  constructor(
    private readonly entry: URL,
    private readonly data: unknown,
    readonly size: number,
  ) {
    if (size < 1) throw new Error('a search pool needs at least one worker');
  }

  run(job: SearchJob): Promise<SearchReply> {
    if (this.closed) return Promise.reject(new Error('search workers closed'));
    return new Promise((done, fail) => {
      this.queue.push({ id: this.nextId++, job, done, fail });
      this.dispatch();
    });
  }

  /** Workers started so far. */
  get started(): number {
    return this.slots.length;
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => !s.running);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        slot = this.start();
      }
      const pending = this.queue.shift()!;
      slot.running = pending;
      slot.worker.postMessage({ id: pending.id, ...pending.job });
    }
  }

  private start(): Slot {
    const worker = new Worker(THREAD, { workerData: { entry: this.entry.href, data: this.data } });
    const slot: Slot = { worker };
    worker.on('message', (message: WorkerMessage) => {
      const pending = slot.running;
      if (!pending || pending.id !== message.id) return;
      slot.running = undefined;
      if ('error' in message) {
        const { status, message: text } = message.error;
        pending.fail(status === undefined ? new Error(text) : new SearchRefusal(status, text));
      } else {
        pending.done({ answer: message.answer });
      }
      this.dispatch();
    });
    const lost = (err: Error) => {
      const index = this.slots.indexOf(slot);
      if (index < 0) return;
      this.slots.splice(index, 1);
      slot.running?.fail(err);
      slot.running = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`search worker stopped (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    for (const pending of [...this.queue.splice(0), ...slots.flatMap((s) => (s.running ? [s.running] : []))]) pending.fail(new Error('search workers closed'));
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}
