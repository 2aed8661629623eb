/**
 * The per-stop requests' quotas shared by the instances of a run: at most 4 a second and the day's
 * budget across all of them, each request taken in one script. While Redis does not answer, none
 * is taken: the portal's quota is per key, and no instance can tell what the others asked.
 */
import type { Cluster } from './Cluster';

const DAY_MS = 86_400_000;
export const STOP_REQUESTS_PER_SECOND = 4;

// KEYS: the day's count, the second's count. ARGV: the day's budget, the second's.
const TAKE = `
if tonumber(redis.call('get', KEYS[1]) or '0') >= tonumber(ARGV[1]) then return 0 end
local second = redis.call('incr', KEYS[2])
if second == 1 then redis.call('pexpire', KEYS[2], 2000) end
if second > tonumber(ARGV[2]) then return 0 end
if redis.call('incr', KEYS[1]) == 1 then redis.call('pexpire', KEYS[1], ${2 * DAY_MS}) end
return 1`;

export class SharedStopQuota {
  constructor(
    private readonly cluster: Cluster,
    private readonly perDay: number,
  ) {}

  async take(now: number): Promise<boolean> {
    const day = Math.floor(now / DAY_MS);
    const second = Math.floor(now / 1000);
    try {
      const got = await this.cluster.redis.eval(
        TAKE,
        2,
        this.cluster.key('stop-monitoring', 'day', String(day)),
        this.cluster.key('stop-monitoring', 'second', String(second)),
        String(this.perDay),
        String(STOP_REQUESTS_PER_SECOND),
      );
      return got === 1;
    } catch {
      return false;
    }
  }
}
