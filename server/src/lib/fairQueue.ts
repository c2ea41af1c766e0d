interface Job {
  arrival: number;
  cost: number;
  start: () => void;
}

/**
 * Runs tasks at most `capacity` at once and at most `perKey` at once for one key (a seller). Each task
 * has a cost (the work it stands for), and a free place goes to the task whose key would then have had
 * the least work done for it: a seller who queues many tasks takes turns with the others instead of
 * making them wait for all of his, and a small task of a seller who is not being served goes ahead of
 * the large ones of sellers who are.
 */
export class FairQueue {
  private readonly waiting = new Map<string, Job[]>();
  private readonly running = new Map<string, number>();
  /** The cost of the tasks each busy key has started; dropped once the key is idle, so the map stays small. */
  private readonly served = new Map<string, number>();
  private active = 0;
  private arrivals = 0;

  constructor(
    readonly capacity: number,
    readonly perKey: number,
  ) {
    if (!(capacity >= 1) || !(perKey >= 1)) throw new Error('FairQueue needs room for at least one task');
  }

  run<T>(key: string, task: () => Promise<T>, cost = 1): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        arrival: this.arrivals++,
        cost: Math.max(0, cost),
        start: () => {
          let settled: Promise<T>;
          try {
            settled = task();
          } catch (err) {
            settled = Promise.reject(err);
          }
          settled.then(resolve, reject).finally(() => this.finished(key));
        },
      };
      const list = this.waiting.get(key);
      if (list) list.push(job);
      else this.waiting.set(key, [job]);
      this.pump();
    });
  }

  /** Tasks not yet started, for one key or for all. */
  waitingCount(key?: string): number {
    if (key !== undefined) return this.waiting.get(key)?.length ?? 0;
    let n = 0;
    for (const list of this.waiting.values()) n += list.length;
    return n;
  }

  /** Tasks started and not yet finished, for one key or for all. */
  runningCount(key?: string): number {
    return key === undefined ? this.active : (this.running.get(key) ?? 0);
  }

  private next(): string | undefined {
    let best: string | undefined;
    let bestRank = 0;
    let bestArrival = 0;
    for (const [key, list] of this.waiting) {
      if ((this.running.get(key) ?? 0) >= this.perKey) continue;
      const rank = (this.served.get(key) ?? 0) + list[0].cost;
      const arrival = list[0].arrival;
      if (best === undefined || rank < bestRank || (rank === bestRank && arrival < bestArrival)) {
        best = key;
        bestRank = rank;
        bestArrival = arrival;
      }
    }
    return best;
  }

  private pump(): void {
    while (this.active < this.capacity) {
      const key = this.next();
      if (key === undefined) return;
      const list = this.waiting.get(key) as Job[];
      const job = list.shift() as Job;
      if (list.length === 0) this.waiting.delete(key);
      this.active++;
      this.running.set(key, (this.running.get(key) ?? 0) + 1);
      this.served.set(key, (this.served.get(key) ?? 0) + job.cost);
      job.start();
    }
  }

  private finished(key: string): void {
    this.active--;
    const left = (this.running.get(key) ?? 1) - 1;
    if (left > 0) this.running.set(key, left);
    else {
      this.running.delete(key);
      if (!this.waiting.has(key)) this.served.delete(key);
    }
    this.pump();
  }
}
