/**
 * The sender's memory in Redis, shared by the instances of a run, so that the one sending after a
 * failover knows what the one before it sent. Tokens are kept as digests, as in the file. Keys:
 * `notifier:startedAt`; `notifier:handled` (version → when); `notifier:sent:<version>` (token digest
 * → when) with `notifier:sent-versions` (version scored by its latest send); `notifier:recent:<uid>`
 * (the user's notifications of the last hour, scored by time) with `notifier:recent-users`. Taking
 * an hourly slot is one script, so that two checks cannot both take the last one.
 */
import { randomUUID } from 'node:crypto';
import { type SentMemory, tokenDigest } from '../notifier/SentMemory';
import type { Cluster } from './Cluster';

const HOUR_MS = 3_600_000;

// KEYS: the user's recent set, the users' index. ARGV: at, limit, a unique member.
const TAKE_SLOT = `
local at = tonumber(ARGV[1])
redis.call('zremrangebyscore', KEYS[1], '-inf', at - ${HOUR_MS})
if redis.call('zcount', KEYS[1], '(' .. (at - ${HOUR_MS}), at) >= tonumber(ARGV[2]) then return 0 end
redis.call('zadd', KEYS[1], at, ARGV[3])
redis.call('zadd', KEYS[2], 'GT', at, KEYS[1])
return 1`;

export class RedisSentMemory implements SentMemory {
  constructor(private readonly cluster: Cluster) {}

  private key(...parts: string[]): string {
    return this.cluster.key('notifier', ...parts);
  }

  private get redis() {
    return this.cluster.redis;
  }

  async startedAt(): Promise<number | undefined> {
    const at = await this.redis.get(this.key('startedAt'));
    return at === null ? undefined : Number(at);
  }

  async start(at: number, inForce: readonly string[]): Promise<void> {
    const m = this.redis.multi().set(this.key('startedAt'), String(at));
    if (inForce.length > 0) m.hset(this.key('handled'), Object.fromEntries(inForce.map((v) => [v, String(at)])));
    await m.exec();
  }

  async handled(versions: readonly string[]): Promise<Set<string>> {
    if (versions.length === 0) return new Set();
    const at = await this.redis.hmget(this.key('handled'), ...versions);
    return new Set(versions.filter((_, i) => at[i] !== null));
  }

  async markHandled(version: string, at: number): Promise<void> {
    await this.redis
      .multi()
      .hset(this.key('handled'), version, String(at))
      .del(this.key('sent', version))
      .zrem(this.key('sent-versions'), version)
      .exec();
  }

  async wasSent(version: string, token: string): Promise<boolean> {
    return (await this.redis.hexists(this.key('sent', version), tokenDigest(token))) === 1;
  }

  async markSent(version: string, token: string, at: number): Promise<void> {
    await this.redis
      .multi()
      .hset(this.key('sent', version), tokenDigest(token), String(at))
      .zadd(this.key('sent-versions'), 'GT', at, version)
      .exec();
  }

  async takeHourlySlot(uid: string, at: number, limit: number): Promise<boolean> {
    const got = await this.redis.eval(
      TAKE_SLOT,
      2,
      this.key('recent', uid),
      this.key('recent-users'),
      String(at),
      String(limit),
      `${at}:${randomUUID()}`,
    );
    return got === 1;
  }

  async prune(inForce: ReadonlySet<string>, before: number): Promise<void> {
    const handled = await this.redis.hgetall(this.key('handled'));
    const old = Object.entries(handled)
      .filter(([version, at]) => Number(at) < before && !inForce.has(version))
      .map(([version]) => version);
    const m = this.redis.multi();
    if (old.length > 0) m.hdel(this.key('handled'), ...old);
    const sent = (await this.redis.zrangebyscore(this.key('sent-versions'), '-inf', `(${before}`)).filter(
      (v) => !inForce.has(v),
    );
    for (const version of sent) m.del(this.key('sent', version)).zrem(this.key('sent-versions'), version);
    const users = await this.redis.zrangebyscore(this.key('recent-users'), '-inf', before);
    for (const key of users) m.del(key).zrem(this.key('recent-users'), key);
    await m.exec();
  }
}
