/*
 * Drives the queue with queries that settle only when the test says so, which makes the order of
 * starts and results exact. Each `controlled` query writes to a shared log when it starts,
 * `outcome` records how its task ended, and `flush` lets pending promise callbacks run before the
 * assertions.
 */
import { describe, expect, it } from 'vitest';
import { LatestQuery, SupersededError } from './LatestQuery';

/** A query whose answer the test releases by hand, recording that it started. */
function controlled(log: string[], name: string) {
  // Assigned only when `start` runs, so a query can't be released before the queue has started it.
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const start = () => {
    log.push('start ' + name);
    return new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  return { start, resolve: () => resolve(name), reject: (e: unknown) => reject(e) };
}

/**
 * A timer callback runs after the promise callbacks already queued, including the chain that
 * launches a waiting query.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Records how each task settled. */
function outcome(task: Promise<string>) {
  // Filled in later, so read it after a `flush`. Handling the rejection here also keeps an
  // expected failure from being reported as unhandled.
  const seen: { value?: string; error?: unknown } = {};
  task.then(
    (value) => {
      seen.value = value;
    },
    (error: unknown) => {
      seen.error = error;
    },
  );
  return seen;
}

describe('LatestQuery', () => {
  it('runs a lone query at once', async () => {
    const log: string[] = [];
    const query = new LatestQuery<string>();
    const a = controlled(log, 'a');
    const seen = outcome(query.run(a.start));
    // Checked without a flush: an idle queue calls `start` before `run` returns.
    expect(log).toEqual(['start a']);
    a.resolve();
    await flush();
    expect(seen.value).toBe('a');
  });

  it('starts only the newest of the queries requested while one runs', async () => {
    const log: string[] = [];
    const query = new LatestQuery<string>();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => controlled(log, n));
    const seenA = outcome(query.run(a.start));
    const seenB = outcome(query.run(b.start));
    const seenC = outcome(query.run(c.start));
    await flush();
    // `b` fails as soon as `c` takes its waiting place, while `a` is still running.
    expect(seenB.error).toBeInstanceOf(SupersededError);
    expect(log).toEqual(['start a']);
    a.resolve();
    await flush();
    expect(seenA.value).toBe('a');
    expect(log).toEqual(['start a', 'start c']);
    c.resolve();
    await flush();
    expect(seenC.value).toBe('c');
  });

  it('goes on after a query that fails or throws before returning its task', async () => {
    const log: string[] = [];
    const query = new LatestQuery<string>();
    const a = controlled(log, 'a');
    const seenA = outcome(query.run(a.start));
    // Waits behind `a`, so its throw happens inside the queue when `a` fails. It must become a
    // rejected task, or the queue would stay marked as running and `b` below would never start.
    const seenThrow = outcome(
      query.run(() => {
        throw new Error('bad statement');
      }),
    );
    a.reject(new Error('locked'));
    await flush();
    expect(seenA.error).toEqual(new Error('locked'));
    expect(seenThrow.error).toEqual(new Error('bad statement'));
    const b = controlled(log, 'b');
    const seenB = outcome(query.run(b.start));
    b.resolve();
    await flush();
    expect(seenB.value).toBe('b');
  });

  it('starts nothing waiting once cancelled or disposed', async () => {
    const log: string[] = [];
    const query = new LatestQuery<string>();
    const [a, b] = ['a', 'b'].map((n) => controlled(log, n));
    query.run(a.start);
    const seenB = outcome(query.run(b.start));
    query.cancel();
    // `a` was running when the queue was cancelled, so its end is what would have started `b`.
    a.resolve();
    await flush();
    expect(seenB.error).toBeInstanceOf(SupersededError);
    expect(log).toEqual(['start a']);

    query.dispose();
    // After disposal even an idle queue refuses: the task is rejected and `c` never reaches the
    // log.
    const seenC = outcome(query.run(controlled(log, 'c').start));
    await flush();
    expect(seenC.error).toBeInstanceOf(SupersededError);
    expect(log).toEqual(['start a']);
  });
});
