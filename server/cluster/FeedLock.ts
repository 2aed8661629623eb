/**
 * A lock that expires, held by one instance at a time: taking it and renewing it are one step, so
 * that its holder keeps it by calling `hold()` well within its time to live, and any instance takes
 * it once the holder stopped renewing. The holder counts itself as holding only until the time to
 * live, measured from before its last renewal was sent, so that it never polls on a lock another
 * instance may have taken since (Redis unreachable included).
 */
import { randomUUID } from 'node:crypto';
import type { Cluster } from './Cluster';

const HOLD = `
local v = redis.call('get', KEYS[1])
if v == ARGV[1] then redis.call('pexpire', KEYS[1], ARGV[2]) return 1 end
if v then return 0 end
redis.call('set', KEYS[1], ARGV[1], 'px', ARGV[2])
return 1`;

const RELEASE = `
if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) end
return 0`;

export class FeedLock {
  private readonly token: string;
  private heldUntil = 0;
  /** When this instance last took the lock (rather than renewed it). */
  takenAt: number | undefined;

  constructor(
    private readonly cluster: Cluster,
    private readonly key: string,
    readonly ttlMs: number,
  ) {
    this.token = `${cluster.instance} ${randomUUID()}`;
  }

  get held(): boolean {
    return Date.now() < this.heldUntil;
  }

  /** Takes or renews the lock; false when another instance holds it or Redis does not answer. */
  async hold(): Promise<boolean> {
    const sentAt = Date.now();
    const wasHeld = this.held;
    try {
      const got = await this.cluster.redis.eval(HOLD, 1, this.key, this.token, String(this.ttlMs));
      if (got === 1) {
        this.heldUntil = sentAt + this.ttlMs;
        if (!wasHeld) this.takenAt = sentAt;
        return true;
      }
      this.heldUntil = 0;
      return false;
    } catch {
      return this.held;
    }
  }

  async release(): Promise<void> {
    if (!this.held) return;
    this.heldUntil = 0;
    await this.cluster.redis.eval(RELEASE, 1, this.key, this.token).catch(() => undefined);
  }
}
