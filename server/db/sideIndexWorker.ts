import { Worker, receiveMessageOnPort, workerData, MessageChannel, type MessagePort } from 'node:worker_threads';
import { SideIndexBuilder, type SideIndexParts } from './sideTextIndex';

/**
 * Building a side table's index (sideTextIndex.ts) on a thread of its own while the seed goes on
 * making rows: the seed hands it each row's text as it writes it, in batches, and once every row
 * is in it waits for the parts (the seed is one synchronous run, so it waits on a shared flag and
 * reads the answer off the port, instead of awaiting it).
 */

const BATCH = 2000;
/** Longer than any seed's index takes. */
const WAIT_MS = 10 * 60_000;
const THREAD = new URL('./searchWorkerThread.mjs', import.meta.url);

type ToThread = { kind: 'rows'; ids: number[]; texts: string[] } | { kind: 'end' };
type FromThread = { parts: SideIndexParts } | { error: string };

interface ThreadData {
  port: MessagePort;
  signal: SharedArrayBuffer;
  shared: string[];
}

/** The seed's side of it. */
export class SideIndexThread {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private ids: number[] = [];
  private texts: string[] = [];

  constructor(shared: readonly string[]) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const data: ThreadData = { port: port2, signal: this.signal.buffer as SharedArrayBuffer, shared: [...shared] };
    this.worker = new Worker(THREAD, { workerData: { entry: import.meta.url, data }, transferList: [port2] });
    this.worker.unref();
    // A thread that fails to start never answers: finish() then says so once its wait is over.
    this.worker.on('error', () => {});
  }

  addRow(id: number, kept: string): void {
    this.ids.push(id);
    this.texts.push(kept);
    if (this.ids.length >= BATCH) this.send();
  }

  private send(): void {
    if (this.ids.length === 0) return;
    this.port.postMessage({ kind: 'rows', ids: this.ids, texts: this.texts } satisfies ToThread);
    this.ids = [];
    this.texts = [];
  }

  /** Waits for the parts of the index of every row added. */
  finish(): SideIndexParts {
    this.send();
    this.port.postMessage({ kind: 'end' } satisfies ToThread);
    const woke = Atomics.wait(this.signal, 0, 0, WAIT_MS);
    const received = receiveMessageOnPort(this.port)?.message as FromThread | undefined;
    void this.worker.terminate();
    this.port.close();
    if (woke === 'timed-out' || !received) throw new Error('the side text index was not built in time');
    if ('error' in received) throw new Error(`the side text index failed: ${received.error}`);
    return received.parts;
  }
}

/** The thread's side: run when this module is a worker's entry. */
function serve({ port, signal, shared }: ThreadData): void {
  const builder = new SideIndexBuilder(shared);
  const flag = new Int32Array(signal);
  port.on('message', (message: ToThread) => {
    try {
      if (message.kind === 'rows') {
        for (let i = 0; i < message.ids.length; i++) builder.addRow(message.ids[i]!, message.texts[i]!);
        return;
      }
      const parts = builder.finish();
      const moved = [parts.lines.ids, parts.lines.lists, parts.lines.listEnds, parts.once.ids, parts.pieces.rows, parts.pieces.lists, parts.pieces.listEnds, parts.pieces.listed, parts.pieces.blocks, parts.pieces.blockEnds];
      port.postMessage({ parts } satisfies FromThread, moved.map((a) => a.buffer as ArrayBuffer));
    } catch (err) {
      port.postMessage({ error: err instanceof Error ? (err.stack ?? err.message) : String(err) } satisfies FromThread);
    }
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  });
}

const data = (workerData as { data?: Partial<ThreadData> } | null)?.data;
if (data?.port && data.signal) serve(data as ThreadData);
