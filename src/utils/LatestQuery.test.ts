/*
 * Drives LatestQuery with promises that the tests settle by hand, so that the overlap of queries
 * is exact. A log records which queries started and a list collects the outcomes delivered;
 * comparing the two separates a query that never ran from one whose answer was dropped. Each step
 * settles a query, then flushes before checking.
 */
import { describe, expect, it } from 'vitest';
import { LatestQuery, type QueryOutcome } from './LatestQuery';

/** A query whose answer the test releases by hand, recording that it started. */
function controlled(log: string[], name: string) {
  // Assigned when start runs, so settling a query that has not started throws.
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const start = () => {
    log.push('start ' + name);
    return new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  // The wrappers look up resolve and reject when called; returning the variables directly would
  // hand out undefined.
  return { start, resolve: () => resolve(name), reject: (e: unknown) => reject(e) };
}

/**
 * A timer fires after the queued promise callbacks, including the one that launches the waiting
 * query.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const log: string[] = [];
  const delivered: QueryOutcome<string>[] = [];
  const query = new LatestQuery<string>((o) => delivered.push(o));
  return { log, delivered, query };
}

describe('LatestQuery', () => {
  it('delivers the answer of a lone query', async () => {
    const { log, delivered, query } = setup();
    const a = controlled(log, 'a');
    query.run(a.start);
    a.resolve();
    await flush();
    expect(delivered).toEqual([{ ok: true, value: 'a' }]);
  });

  it('skips queries superseded before they started and shows only the newest answer', async () => {
    const { log, delivered, query } = setup();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => controlled(log, n));
    query.run(a.start);
    query.run(b.start);
    // Takes the single waiting place from b. The generations are a = 1, b = 2, c = 3, so a no
    // longer matches when it settles.
    query.run(c.start);
    expect(log).toEqual(['start a']);
    a.resolve();
    await flush();
    // the answer of a is older than the text on screen: not delivered; b never ran
    expect(delivered).toEqual([]);
    expect(log).toEqual(['start a', 'start c']);
    c.resolve();
    await flush();
    expect(delivered).toEqual([{ ok: true, value: 'c' }]);
  });

  it('reports the failure of the newest query and ignores that of an older one', async () => {
    const { log, delivered, query } = setup();
    const a = controlled(log, 'a');
    const b = controlled(log, 'b');
    query.run(a.start);
    query.run(b.start);
    a.reject(new Error('old'));
    await flush();
    // Possible only after the flush above, since b starts once a has settled.
    b.reject(new Error('new'));
    await flush();
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({ ok: false, error: new Error('new') });
  });

  it('goes on after a query that throws before returning its task', async () => {
    const { log, delivered, query } = setup();
    // The synchronous throw is turned into a rejected task, so it is delivered as a failure and
    // the next query can still run.
    query.run(() => {
      throw new Error('bad statement');
    });
    await flush();
    const b = controlled(log, 'b');
    query.run(b.start);
    b.resolve();
    await flush();
    expect(delivered.map((o) => o.ok)).toEqual([false, true]);
  });

  it('delivers nothing once cancelled or disposed, and starts nothing pending', async () => {
    const { log, delivered, query } = setup();
    const [a, b] = ['a', 'b'].map((n) => controlled(log, n));
    query.run(a.start);
    query.run(b.start);
    // Clears the waiting b and raises the generation, which makes the running a outdated.
    query.cancel();
    a.resolve();
    await flush();
    expect(log).toEqual(['start a']);
    expect(delivered).toEqual([]);

    const c = controlled(log, 'c');
    // Cancelling is not final: c starts at once because a has settled.
    query.run(c.start);
    query.dispose();
    c.resolve();
    await flush();
    // After dispose, run returns before calling start, so 'd' is never logged.
    query.run(controlled(log, 'd').start);
    expect(log).toEqual(['start a', 'start c']);
    expect(delivered).toEqual([]);
  });
});
