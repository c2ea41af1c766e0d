import { parentPort, Worker, type ResourceLimits, type Transferable } from 'node:worker_threads';
import { FairQueue } from './fairQueue';

export interface PoolOptions {
  /** The worker's module, without extension; it calls `serveTasks`. */
  module: string;
  /** Workers at most, so tasks running at once. */
  size: number;
  /** Tasks of one key (a seller) running at once. */
  perKey: number;
  /** Heap and stack bounds of each worker; one that runs past them stops, and only its task fails. */
  resourceLimits?: ResourceLimits;
  /** An idle worker stops after this long, giving its memory back; the next task starts a new one. */
  idleMs?: number;
}

type Answer<R> = { ok: true; value: R } | { ok: false; message: string };

/** Raised for a task whose worker stopped under it (out of memory, crashed, or the pool closed). */
export class WorkerStopped extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WorkerStopped';
  }
}

function startWorker(module: string, resourceLimits?: ResourceLimits): Worker {
  // Run from the sources, the worker registers the TypeScript loader before it loads its module.
  const loader = __filename.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  return new Worker(`${loader}require(${JSON.stringify(module)});`, { eval: true, execArgv: [], resourceLimits });
}

/**
 * Worker threads that take CPU-heavy tasks off the request thread, queued fairly between keys. Workers
 * start on demand, one task each at a time, and keep the process alive only while they work.
 */
export class WorkerPool<I, R> {
  private readonly queue: FairQueue;
  private readonly idle: { worker: Worker; timer: NodeJS.Timeout }[] = [];
  private readonly all = new Set<Worker>();
  private closed = false;

  constructor(private readonly options: PoolOptions) {
    this.queue = new FairQueue(options.size, options.perKey);
  }

  /** `cost` weighs the task against the others in the queue (see FairQueue); `onStart` is told when a worker takes it. */
  run(key: string, input: I, options: { cost?: number; transfer?: readonly Transferable[]; onStart?: () => void } = {}): Promise<R> {
    if (this.closed) return Promise.reject(new WorkerStopped('pool closed'));
    return this.queue.run(
      key,
      () => {
        const running = this.onWorker(input, options.transfer ?? []);
        options.onStart?.();
        return running;
      },
      options.cost,
    );
  }

  waitingCount(key?: string): number {
    return this.queue.waitingCount(key);
  }

  runningCount(key?: string): number {
    return this.queue.runningCount(key);
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const { timer } of this.idle.splice(0)) clearTimeout(timer);
    await Promise.all([...this.all].map((worker) => worker.terminate()));
    this.all.clear();
  }

  private take(): Worker {
    const reused = this.idle.pop();
    if (reused) {
      clearTimeout(reused.timer);
      return reused.worker;
    }
    const worker = startWorker(this.options.module, this.options.resourceLimits);
    this.all.add(worker);
    worker.on('exit', () => {
      this.all.delete(worker);
      const at = this.idle.findIndex((entry) => entry.worker === worker);
      if (at >= 0) clearTimeout(this.idle.splice(at, 1)[0].timer);
    });
    // An error outside a task (the worker failed to load, or ran out of memory while idle) ends it.
    worker.on('error', () => undefined);
    return worker;
  }

  private giveBack(worker: Worker): void {
    if (this.closed) {
      void worker.terminate();
      return;
    }
    worker.unref();
    const timer = setTimeout(() => {
      // Out of the idle list first, so that no task is handed to a worker on its way out.
      const at = this.idle.findIndex((entry) => entry.worker === worker);
      if (at >= 0) this.idle.splice(at, 1);
      void worker.terminate();
    }, this.options.idleMs ?? 30_000);
    timer.unref();
    this.idle.push({ worker, timer });
  }

  private onWorker(input: I, transfer: readonly Transferable[]): Promise<R> {
    if (this.closed) return Promise.reject(new WorkerStopped('pool closed'));
    const worker = this.take();
    worker.ref();
    return new Promise<R>((resolve, reject) => {
      const done = () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      const onMessage = (answer: Answer<R>) => {
        done();
        this.giveBack(worker);
        if (answer.ok) resolve(answer.value);
        else reject(new Error(answer.message));
      };
      const onError = (err: Error) => {
        done();
        void worker.terminate();
        reject(new WorkerStopped(err.message));
      };
      const onExit = (code: number) => {
        done();
        reject(new WorkerStopped(`worker stopped (${code})`));
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage(input, transfer);
    });
  }
}

/** The worker's side: answers each task with the handler's value, or with its error's message. */
export function serveTasks<I, R>(handler: (input: I) => Promise<{ value: R; transfer?: Transferable[] }> | { value: R; transfer?: Transferable[] }): void {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs inside a worker thread');
  port.on('message', async (input: I) => {
    try {
      const { value, transfer } = await handler(input);
      port.postMessage({ ok: true, value } satisfies Answer<R>, transfer);
    } catch (err) {
      port.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) } satisfies Answer<R>);
    }
  });
}
