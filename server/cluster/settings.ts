/**
 * Settings of a run on several instances: the Redis address (QUAYLO_REDIS_URL) and this instance's
 * name (QUAYLO_INSTANCE, else host name and process id). Without the address the service runs alone,
 * as it always did. A malformed address stops the start: an instance that quietly ran alone beside
 * the others would poll the portal a second time.
 */
import { hostname } from 'node:os';
import type { UpstreamLog } from '../upstream/settings';

export const consoleClusterLog: UpstreamLog = {
  info: (m) => console.log(`[cluster] ${m}`),
  warn: (m) => console.warn(`[cluster] ${m}`),
  error: (m) => console.error(`[cluster] ${m}`),
};

export interface ClusterSettings {
  redisUrl: string;
  instance: string;
}

type Env = Record<string, string | undefined>;

export function clusterSettingsFromEnv(env: Env = process.env): ClusterSettings | undefined {
  const url = env.QUAYLO_REDIS_URL?.trim();
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('QUAYLO_REDIS_URL is not an address (redis://host:port or rediss://host:port)');
  }
  if (parsed.protocol !== 'redis:' && parsed.protocol !== 'rediss:') {
    throw new Error(`QUAYLO_REDIS_URL must start with redis:// or rediss://, not ${parsed.protocol}//`);
  }
  const instance = env.QUAYLO_INSTANCE?.trim() || `${hostname()}-${process.pid}`;
  if (!/^[\w.:-]{1,64}$/.test(instance)) {
    throw new Error('QUAYLO_INSTANCE must be 1 to 64 letters, digits, ".", ":", "_" or "-"');
  }
  return { redisUrl: url, instance };
}
