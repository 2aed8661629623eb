// The sender's memory in Redis answers as the file memory of a single instance does, call for call,
// on a real redis-server; and two instances taking a user's last hourly slot at once get one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisServer, redisServerMissing, reportMissingRedis } from '../../tests/redisServer';
import { FileSentMemory, type SentMemory } from '../notifier/SentMemory';
import { Cluster } from './Cluster';
import { RedisSentMemory } from './RedisSentMemory';

reportMissingRedis('the Redis memory of the sender');
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const H = 3_600_000;
const T = Date.parse('2026-10-28T09:00:00Z');

describe.skipIf(redisServerMissing !== null)('the sender memory in Redis', () => {
  let redis: RedisServer;
  let dir: string;
  const clusters: Cluster[] = [];
  // Every cluster goes into `clusters` so that `afterAll` can close it. The wait matters because
  // commands fail at once, rather than queue, until the connection is ready.
  const join_ = async (instance: string) => {
    const cluster = new Cluster({ redisUrl: redis.url, instance }, quiet);
    clusters.push(cluster);
    await cluster.ready();
    return cluster;
  };

  beforeAll(async () => {
    redis = await new RedisServer().start();
    dir = mkdtempSync(join(tmpdir(), 'quaylo-memory-'));
  });

  afterAll(async () => {
    await Promise.all(clusters.map((c) => c.close()));
    // Stopped after the clusters have closed, so that their `quit` still finds a server; `?.`
    // covers a `beforeAll` that failed before `redis` was set.
    await redis?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers every call as the file memory does', async () => {
    // Answers are pushed in call order, so a call added here shifts the literal list below.
    const scenario = async (m: SentMemory) => {
      const seen: unknown[] = [await m.startedAt()];
      await m.start(T, ['a@1', 'b@1']);
      seen.push(await m.startedAt(), [...(await m.handled(['a@1', 'c@1', 'd@1']))]);
      await m.markSent('c@1', 'tok-1', T + 1);
      seen.push(await m.wasSent('c@1', 'tok-1'), await m.wasSent('c@1', 'tok-2'), await m.wasSent('d@1', 'tok-1'));
      await m.markHandled('c@1', T + 2);
      // Dealt with entirely: what went to each device is forgotten.
      seen.push(await m.wasSent('c@1', 'tok-1'), [...(await m.handled(['c@1']))]);
      await m.markSent('d@1', 'tok-1', T + 3);
      // With a limit of 3, the first three are granted and T + H - 1 is refused, all three still
      // counting. At T + H the slot of T is exactly an hour old and no longer counts, so one is
      // free; at T + H + 10 the same goes for T + 10.
      for (const at of [T, T + 10, T + 20, T + H - 1, T + H, T + H + 10]) seen.push(await m.takeHourlySlot('u', at, 3));
      seen.push(await m.takeHourlySlot('v', T, 1), await m.takeHourlySlot('v', T + 5, 1));
      // A day on: what is neither in force nor recent is forgotten; what is in force stays.
      await m.prune(new Set(['a@1']), T + 24 * H);
      seen.push([...(await m.handled(['a@1', 'b@1', 'c@1']))].sort(), await m.wasSent('d@1', 'tok-1'));
      seen.push(await m.takeHourlySlot('u', T + 24 * H + 1, 1));
      return seen;
    };
    const file = await scenario(new FileSentMemory(join(dir, 'state.json')));
    const shared = await scenario(new RedisSentMemory(await join_('memory-a')));
    expect({ shared }).toEqual({ shared: file });
    // Pins the answers themselves: the comparison above would also pass if both memories made the
    // same mistake.
    expect(file).toEqual([
      undefined,
      T,
      ['a@1'],
      true,
      false,
      false,
      false,
      ['c@1'],
      true,
      true,
      true,
      false,
      true,
      true,
      true,
      false,
      ['a@1'],
      false,
      true,
    ]);
  });

  it('gives a user’s last hourly slot to one of two instances taking it at once', async () => {
    const [a, b] = await Promise.all([join_('slot-a'), join_('slot-b')]);
    const memories = [new RedisSentMemory(a), new RedisSentMemory(b)];
    // Five calls from each instance, all at T: each slot is stored under a unique member, so equal
    // times still count separately. User `w` is new here because the keys carry no instance name,
    // and slots taken in the test above are still in this Redis.
    const taken = await Promise.all(Array.from({ length: 10 }, (_, i) => memories[i % 2].takeHourlySlot('w', T, 4)));
    expect(taken.filter(Boolean)).toHaveLength(4);
  });
});
