// The remote configuration through the local adapter, fetching from the real dev services.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { LocalCrash } from '../platform/crash/local';
import { setPort } from '../platform/index';
import { MemoryTextStore } from '../platform/preferences/memory';
import { LocalRemoteConfig } from '../platform/remoteConfig/local';
import { RemoteConfigStore } from './RemoteConfigStore';

/**
 * Equals the minimumFetchIntervalMillis that the store passes to its port, so clock steps of DAY -
 * 1 and then 1 land just below and exactly on the limit.
 */
const DAY = 86_400_000;
let server: FastifyInstance;
let base: string;
/**
 * Survives the runs within one test, which is how a value fetched in one run can be activated in
 * the next.
 */
let store: MemoryTextStore;
let crash: LocalCrash;
let clock: number;
let fetches: number;

async function serveRateModulo(value: number): Promise<void> {
  await fetch(`${base}/api/dev/remote-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ values: { rate_modulo: value } }),
  });
}

/** A new run of the app: a fresh store over the same persisted store. */
async function run(url = `${base}/api/dev/remote-config`): Promise<number> {
  // Drops the previous run's promise. Without this the instance getter would return the earlier
  // store, and the adapter installed below would never be asked.
  RemoteConfigStore.resetForTests();
  const counting: typeof fetch = (input, init) => {
    fetches++;
    return fetch(input, init);
  };
  // The clock is read through a closure, so a test can move it between runs.
  setPort('remoteConfig', new LocalRemoteConfig({ url, store, fetch: counting, now: () => clock }));
  return (await RemoteConfigStore.instance).rateModulo;
}

beforeAll(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port, and listen returns the resulting address.
  base = await server.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  RemoteConfigStore.resetForTests();
  await server.close();
});

beforeEach(async () => {
  store = new MemoryTextStore();
  crash = new LocalCrash(false);
  setPort('crash', crash);
  clock = Date.parse('2024-05-07T08:00:00Z');
  fetches = 0;
  // One server serves the whole suite, so its dev state is reset before each test.
  await fetch(`${base}/api/dev/reset`, { method: 'POST' });
});

describe('RemoteConfigStore', () => {
  it('yields the default 10 when the service never set "rate_modulo"', async () => {
    await fetch(`${base}/api/dev/remote-config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ values: { other: 1 } }),
    });
    const only = new MemoryTextStore();
    store = only;
    expect(await run()).toBe(10);
    // The second run activates what the first fetched. That holds only "other", so the default 10
    // still shows.
    expect(await run()).toBe(10);
  });

  it('activates a fetched value only in the next run, and fetches at most once a day', async () => {
    await serveRateModulo(5);
    // Run one has nothing to activate, fetches 5 and returns 10. Run two activates 5 and, with the
    // clock unmoved, sends no request.
    expect(await run()).toBe(10);
    expect(await run()).toBe(5);
    expect(fetches).toBe(1);

    await serveRateModulo(7);
    clock += DAY - 1;
    expect(await run()).toBe(5);
    expect(fetches).toBe(1);
    // The interval is now complete and 7 is fetched, but activation came before the fetch, so this
    // run still returns 5 and the next one 7.
    clock += 1;
    expect(await run()).toBe(5);
    expect(fetches).toBe(2);
    expect(await run()).toBe(7);
  });

  it('logs a failed fetch and still delivers the earlier or default values', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the fetch
    // fails.
    const closed = await buildServer();
    const address = await closed.listen({ host: '127.0.0.1', port: 0 });
    await closed.close();
    expect(await run(`${address}/api/dev/remote-config`)).toBe(10);
    expect(crash.logLines()).toHaveLength(1);
    expect(crash.logLines()[0]).toMatch(/^Unable to update remote config\. /);
  });

  it('hands the same store to concurrent requests after one initialisation', async () => {
    RemoteConfigStore.resetForTests();
    setPort('remoteConfig', new LocalRemoteConfig({ url: `${base}/api/dev/remote-config`, store, now: () => clock }));
    // Both getters run before either promise settles, so the second finds the promise the first
    // one stored.
    const [a, b] = await Promise.all([RemoteConfigStore.instance, RemoteConfigStore.instance]);
    expect(a).toBe(b);
    expect(await RemoteConfigStore.instance).toBe(a);
  });

  it('fails every request of the run when the activation fails', async () => {
    RemoteConfigStore.resetForTests();
    const failing = {
      get: async (): Promise<string | null> => {
        throw new Error('storage unavailable');
      },
      set: async () => {},
    };
    setPort('remoteConfig', new LocalRemoteConfig({ url: `${base}/api/dev/remote-config`, store: failing }));
    await expect(RemoteConfigStore.instance).rejects.toThrow('storage unavailable');
    // The rejected promise stays cached, so this request fails with the same error without a
    // retry.
    await expect(RemoteConfigStore.instance).rejects.toThrow('storage unavailable');
  });
});
