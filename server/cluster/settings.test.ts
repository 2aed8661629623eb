/*
 * Checks how the environment decides between running alone and joining a cluster, with each case
 * passed as an argument so that the real variables play no part. Malformed values must throw with
 * a message that names the trouble.
 */
import { describe, expect, it } from 'vitest';
import { clusterSettingsFromEnv } from './settings';

describe('settings of a run on several instances', () => {
  it('runs alone without an address, and names the instance after its host and process otherwise', () => {
    expect(clusterSettingsFromEnv({})).toBeUndefined();
    expect(clusterSettingsFromEnv({ QUAYLO_REDIS_URL: ' ' })).toBeUndefined();
    expect(clusterSettingsFromEnv({ QUAYLO_REDIS_URL: 'redis://127.0.0.1:6379', QUAYLO_INSTANCE: 'web-2' })).toEqual({
      redisUrl: 'redis://127.0.0.1:6379',
      instance: 'web-2',
    });
    // Without a given name the host part varies by machine, so only the process id at the end is
    // checked.
    expect(clusterSettingsFromEnv({ QUAYLO_REDIS_URL: 'rediss://cache:6380' })?.instance).toMatch(
      new RegExp(`-${process.pid}$`),
    );
  });

  it.each([
    [{ QUAYLO_REDIS_URL: 'localhost:6379' }, /must start with redis:\/\/ or rediss:\/\//],
    [{ QUAYLO_REDIS_URL: 'http://127.0.0.1:6379' }, /must start with redis:\/\/ or rediss:\/\/, not http:/],
    [{ QUAYLO_REDIS_URL: 'redis://' + '[' }, /is not an address/],
    [{ QUAYLO_REDIS_URL: 'redis://127.0.0.1', QUAYLO_INSTANCE: 'a b' }, /QUAYLO_INSTANCE must be/],
  ])('refuses to start on %o', (env, message) => {
    expect(() => clusterSettingsFromEnv(env)).toThrow(message);
  });
});
