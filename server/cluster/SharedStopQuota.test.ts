// The per-stop quotas hold across instances on a real redis-server: 4 requests a second and the
// day's budget between all of them, and none at all while Redis does not answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisServer, redisServerMissing, reportMissingRedis } from '../../tests/redisServer';
import { Cluster } from './Cluster';
import { SharedStopQuota } from './SharedStopQuota';

reportMissingRedis('the shared per-stop quotas');
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const T = Date.parse('2026-10-28T09:00:00Z');

describe.skipIf(redisServerMissing !== null)('the per-stop quotas of several instances', () => {
  let redis: RedisServer;
  const clusters: Cluster[] = [];

  beforeAll(async () => {
    redis = await new RedisServer().start();
    for (const name of ['a', 'b', 'c']) {
      const cluster = new Cluster({ redisUrl: redis.url, instance: name }, quiet);
      await cluster.ready();
      clusters.push(cluster);
    }
  });

  afterAll(async () => {
    await Promise.all(clusters.map((c) => c.close()));
    await redis?.stop();
  });

  it('shares 4 a second and the day’s budget between the instances', async () => {
    const quotas = clusters.map((c) => new SharedStopQuota(c, 10));
    const takeAt = (at: number) => Promise.all(Array.from({ length: 9 }, (_, i) => quotas[i % 3].take(at)));
    const taken = async (at: number) => (await takeAt(at)).filter(Boolean).length;
    expect([await taken(T), await taken(T + 999), await taken(T + 1000), await taken(T + 2000)]).toEqual([4, 0, 4, 2]);
    expect(await taken(T + 3000)).toBe(0);
    // A new day, a new budget.
    expect(await taken(T + 86_400_000)).toBe(4);
  });

  it('takes nothing while Redis does not answer', async () => {
    await redis.stop();
    await expect(new SharedStopQuota(clusters[0], 10).take(T + 5 * 86_400_000)).resolves.toBe(false);
    await redis.start();
  });
});
