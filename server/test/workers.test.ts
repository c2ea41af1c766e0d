/*
 * Checks how FairQueue orders and limits waiting tasks, and how WorkerPool runs tasks in threads,
 * replaces workers and shuts down. In the ordering cases, gated tasks run until the test releases
 * them, so the start order in a shared log depends on the queue and not on timers. The pool cases
 * read answers as value@thread, which shows both the result and the worker that gave it; each test
 * closes its own pool.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { FairQueue } from '../src/lib/fairQueue';
import { WorkerPool, WorkerStopped } from '../src/lib/workerPool';
import type { TestTask } from './fixtures/testWorker';

/** A task that runs until the test lets it finish, recording when it started. */
function gate(log: string[], name: string) {
  // The Promise executor runs synchronously, so finish is set before gate returns, though the
  // compiler cannot see it. A gate may open before its task starts: the task then logs its name
  // and ends at once.
  let finish!: () => void;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return {
    task: () => {
      log.push(name);
      return finished.then(() => name);
    },
    finish,
  };
}

/**
 * setImmediate fires after pending promise callbacks, which lets the queue notice a finished task
 * and start the next.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('fair queue', () => {
  test('never runs more than its capacity, nor more than its share for one key', async () => {
    const queue = new FairQueue(3, 2);
    let running = 0;
    let most = 0;
    const perKey = new Map<string, number>();
    let mostPerKey = 0;
    const task = (key: string) => async () => {
      running++;
      perKey.set(key, (perKey.get(key) ?? 0) + 1);
      most = Math.max(most, running);
      mostPerKey = Math.max(mostPerKey, perKey.get(key)!);
      await new Promise((resolve) => setTimeout(resolve, 2));
      running--;
      perKey.set(key, perKey.get(key)! - 1);
      return key;
    };
    const keys = [...Array(12).fill('a'), ...Array(6).fill('b'), 'c'];
    assert.deepEqual(await Promise.all(keys.map((key) => queue.run(key, task(key)))), keys);
    // Equality, not an upper bound: with 19 tasks the queue must also reach both limits, so
    // running one at a time would fail here.
    assert.equal(most, 3);
    assert.equal(mostPerKey, 2);
    assert.equal(queue.runningCount(), 0);
    assert.equal(queue.waitingCount(), 0);
  });

  test('a key that queues many tasks takes turns with the others, and a newcomer goes next', async () => {
    const queue = new FairQueue(1, 1);
    const log: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const add = (name: string) => {
      const g = gate(log, name);
      gates.set(name, g);
      return queue.run(name[0], g.task);
    };
    const all = ['a1', 'a2', 'a3', 'a4'].map(add);
    all.push(add('b1'), add('b2'));
    // Nothing was awaited since the adds: run starts a task synchronously when a place is free.
    assert.deepEqual(log, ['a1']);
    const finish = async (name: string) => {
      gates.get(name)!.finish();
      await tick();
      await tick();
    };
    await finish('a1');
    await finish('b1');
    assert.deepEqual(log, ['a1', 'b1', 'a2']);
    // c arrives while a and b both wait: it has not been served yet, so it goes before them.
    all.push(add('c1'));
    // After c1, b has had one turn and a two, so b2 goes before a3; a4 is then the only one left.
    for (const name of ['a2', 'c1', 'b2', 'a3']) await finish(name);
    gates.get('a4')!.finish();
    await Promise.all(all);
    assert.deepEqual(log, ['a1', 'b1', 'a2', 'c1', 'b2', 'a3', 'a4']);
  });

  test("a small task of a key not being served goes ahead of other keys' large ones", async () => {
    const queue = new FairQueue(1, 1);
    const log: string[] = [];
    const gates = new Map<string, ReturnType<typeof gate>>();
    const add = (name: string, cost: number) => {
      const g = gate(log, name);
      gates.set(name, g);
      return queue.run(name[0], g.task, cost);
    };
    // x1 starts at once because the queue is empty. When it ends, w, y and z have had nothing
    // done, so the cheap w1 passes y1 and z1 although they came earlier.
    const all = [add('x1', 10), add('x2', 10), add('y1', 10), add('z1', 10), add('w1', 1), add('y2', 1)];
    for (const name of ['x1', 'w1', 'y1', 'z1', 'y2']) {
      gates.get(name)!.finish();
      await tick();
      await tick();
    }
    gates.get('x2')!.finish();
    await Promise.all(all);
    // y has had as much done as x when y2 waits, but y2 is small and x2 large: y2 goes first.
    // z, served least, goes before both.
    assert.deepEqual(log, ['x1', 'w1', 'y1', 'z1', 'y2', 'x2']);
  });

  test('a failing task fails alone and frees its place', async () => {
    const queue = new FairQueue(1, 1);
    const failed = queue.run('a', async () => {
      throw new Error('broken');
    });
    // Not async, so the error leaves the call itself; the queue has to turn it into a rejection of
    // the promise run returned.
    const thrown = queue.run('a', () => {
      throw new Error('thrown before any promise');
    });
    // With a single place, this one can start only if both failures gave theirs back.
    const next = queue.run('a', async () => 'next');
    await assert.rejects(failed, /broken/);
    await assert.rejects(thrown, /thrown before/);
    assert.equal(await next, 'next');
    assert.equal(queue.runningCount('a'), 0);
  });
});

describe('worker pool', () => {
  const module = path.join(__dirname, 'fixtures', 'testWorker');

  test('answers in worker threads, at most its size at once, and a task that throws fails alone', async () => {
    // All tasks share the key s, so perKey must equal size for both workers to be busy.
    const pool = new WorkerPool<TestTask, string>({ module, size: 2, perKey: 2 });
    try {
      const answers = await Promise.all(['a', 'b', 'c', 'd'].map((value) => pool.run('s', { op: 'echo', value, ms: 20 })));
      const threads = new Set(answers.map((a) => a.split('@')[1]));
      assert.deepEqual(answers.map((a) => a.split('@')[0]), ['a', 'b', 'c', 'd']);
      assert.equal(threads.size, 2, `threads used: ${[...threads].join(', ')}`);
      assert.ok(!threads.has('0'), 'not on the main thread');
      await assert.rejects(pool.run('s', { op: 'fail' }), /bad task/);
      assert.match(await pool.run('s', { op: 'echo', value: 'after' }), /^after@/);
    } finally {
      await pool.close();
    }
  });

  test('a worker that runs past its memory stops; only its task fails and the next one gets a new worker', async () => {
    const pool = new WorkerPool<TestTask, string>({ module, size: 1, perKey: 1, resourceLimits: { maxOldGenerationSizeMb: 24 } });
    try {
      const first = await pool.run('s', { op: 'echo', value: 'first' });
      // With size 1, the second task waits behind the hog and must outlive the worker's end.
      // allSettled keeps the expected rejection from hiding its result.
      const [hog, after] = await Promise.allSettled([pool.run('s', { op: 'hog' }), pool.run('s', { op: 'echo', value: 'after' })]);
      assert.equal(hog.status, 'rejected');
      assert.ok((hog as PromiseRejectedResult).reason instanceof WorkerStopped, String((hog as PromiseRejectedResult).reason));
      assert.equal(after.status, 'fulfilled');
      // Node does not reuse thread ids within a process, so another id means another worker.
      assert.notEqual((after as PromiseFulfilledResult<string>).value.split('@')[1], first.split('@')[1], 'a fresh worker');
    } finally {
      await pool.close();
    }
  });

  test('an idle worker stops after a while, giving its memory back; the next task starts a new one', async () => {
    const pool = new WorkerPool<TestTask, string>({ module, size: 1, perKey: 1, idleMs: 50 });
    try {
      const first = (await pool.run('s', { op: 'echo', value: 'a' })).split('@')[1];
      // Sent straight after the first answer, inside the 50 ms idle limit; the 300 ms pause below
      // is well past it.
      assert.equal((await pool.run('s', { op: 'echo', value: 'b' })).split('@')[1], first, 'a busy pool keeps its worker');
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.notEqual((await pool.run('s', { op: 'echo', value: 'c' })).split('@')[1], first);
    } finally {
      await pool.close();
    }
  });

  test('once closed, it takes no more tasks', async () => {
    const pool = new WorkerPool<TestTask, string>({ module, size: 1, perKey: 1 });
    await pool.run('s', { op: 'echo', value: 'x' });
    await pool.close();
    // The refusal must come as a rejected promise: a synchronous throw from run would escape
    // assert.rejects.
    await assert.rejects(pool.run('s', { op: 'echo', value: 'y' }), WorkerStopped);
  });
});
