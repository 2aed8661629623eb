// Two instances sharing one feed on a real redis-server, in one process: a poll that outlasts the
// lock's life does not let the other instance poll as well, and the other answers from the body the
// poller kept, read as a poll reads it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisServer, redisServerMissing, reportMissingRedis } from '../../tests/redisServer';
import { PolledFeed } from '../upstream/PolledFeed';
import { Cluster } from './Cluster';
import { lockTtl, SharedFeed } from './SharedFeed';

reportMissingRedis('the shared feeds');
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const INTERVAL_MS = 3000;

describe.skipIf(redisServerMissing !== null)('a feed shared by two instances', () => {
  let redis: RedisServer;
  let portal: Server;
  let base: string;
  const asked: number[] = [];
  let answer: (respond: () => void) => void = (respond) => respond();
  let status = 200;
  const clusters: Cluster[] = [];
  const shared: SharedFeed<{ n: number }>[] = [];

  beforeAll(async () => {
    redis = await new RedisServer().start();
    portal = createServer((_req, res) => {
      asked.push(Date.now());
      const n = asked.length;
      answer(() => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ n }));
      });
    });
    await new Promise<void>((r) => portal.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const s of shared) s.stop();
    await Promise.all(clusters.map((c) => c.close()));
    await redis?.stop();
    portal?.closeAllConnections();
    await new Promise((r) => portal?.close(r));
  });

  const instance = async (name: string) => {
    const cluster = new Cluster({ redisUrl: redis.url, instance: name }, quiet);
    clusters.push(cluster);
    await cluster.ready();
    const feed = new PolledFeed<{ n: number }>({
      name: 'feed',
      url: () => `${base}/feed`,
      intervalMs: INTERVAL_MS,
      timeoutMs: 10_000,
      maxBodyBytes: 1024,
      read: (body) => body as { n: number },
      log: quiet,
    });
    const runner = new SharedFeed(feed, cluster, INTERVAL_MS, quiet);
    shared.push(runner);
    return { feed, runner };
  };

  it('keeps the lock through a poll longer than its life, and the other reads what it kept', {
    timeout: 30_000,
  }, async () => {
    const a = await instance('a');
    await a.runner.start();
    expect(a.runner.poller).toBe(true);
    const b = await instance('b');
    await b.runner.start();
    expect(b.runner.poller).toBe(false);
    expect(b.feed.snapshot).toEqual({ n: 1 });
    expect(b.feed.polls).toBe(0);

    // The next poll hangs for two lifetimes of the lock.
    let release: () => void = () => undefined;
    answer = (respond) => {
      release = respond;
    };
    const hung = asked.length;
    await until(() => asked.length > hung);
    await new Promise((r) => setTimeout(r, 2 * lockTtl(INTERVAL_MS)));
    expect(asked.length).toBe(hung + 1);
    expect([a.runner.poller, b.runner.poller]).toEqual([true, false]);
    answer = (respond) => respond();
    release();
    await until(() => b.feed.snapshot?.n === hung + 1);
    expect(b.runner.role()).toMatchObject({ poller: false, writtenBy: 'a', lastPollError: null });

    // A failed poll keeps the snapshot everywhere, and the others can tell why it is not fresh.
    status = 503;
    await until(() => b.runner.role().lastPollError !== null);
    expect(b.runner.role().lastPollError).toBe('a: status 503');
    expect(b.feed.snapshot).toEqual({ n: hung + 1 });
  });
});

async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 10));
}
