import { describe, expect, it } from 'vitest';
import { LocalCrash } from '../platform/crash/local';
import { type StartupSteps, startup } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const crash = new LocalCrash(false);
  let uncaught: ((e: unknown, s?: string) => void) | undefined;
  let retry: (() => Promise<void>) | undefined;
  const steps: StartupSteps = {
    initUi: () => order.push('ui'),
    initPlatform: async () => {
      await Promise.resolve();
      order.push('platform');
    },
    crash: () => {
      order.push('crash');
      return crash;
    },
    installToolkitErrorHandler: () => order.push('toolkit-handler'),
    installUncaughtErrorHandler: (h) => {
      uncaught = h;
      order.push('zone');
    },
    buildDatabases: async () => {
      // `startup` does not await `setCollectionEnabled`, and nothing between that call and this
      // one yields. The expected `collection:true` therefore requires the flag to change before
      // the call returns.
      order.push('collection:' + crash.collectionEnabled);
      // The real delay exposes a missing await: `app` would then be recorded ahead of `databases`.
      await new Promise((r) => setTimeout(r, 5));
      order.push('databases');
    },
    runApp: () => order.push('app'),
    showStartupFailure: (_e, r) => {
      retry = r;
      order.push('failure');
    },
    ...overrides,
  };
  // Getters, because both callbacks are still undefined here and are assigned only while `startup`
  // runs.
  return { steps, order, crash, uncaught: () => uncaught, retry: () => retry };
}

describe('startup', () => {
  it('runs every step in order, the app only after the databases', async () => {
    const { steps, order } = recordingSteps();
    await startup(steps);
    expect(order).toEqual([
      'ui',
      'platform',
      'crash',
      'toolkit-handler',
      'zone',
      'collection:true',
      'databases',
      'app',
    ]);
  });

  it('stops when the cloud platform fails to start', async () => {
    const { steps, order } = recordingSteps({
      initPlatform: async () => {
        throw new Error('no platform');
      },
    });
    // `initPlatform` is awaited outside the try block of the provisioning, so its error rejects
    // `startup` itself and no failure screen is shown.
    await expect(startup(steps)).rejects.toThrow('no platform');
    expect(order).toEqual(['ui']);
  });

  it('reports a provisioning failure, shows the retry screen, and starts the app once a retry succeeds', async () => {
    let attempts = 0;
    const ctx = recordingSteps({
      buildDatabases: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('disk full');
      },
    });
    await startup(ctx.steps);
    expect(ctx.order.slice(-1)).toEqual(['failure']);
    expect(ctx.crash.getRecords()).toMatchObject([{ kind: 'nonFatal', message: 'Error: disk full' }]);
    // The retry is the provisioning function itself, so the earlier steps do not run again.
    // `attempts` goes from 1 to 2, the build succeeds and `app` follows.
    await ctx.retry()!();
    expect(ctx.order.slice(-1)).toEqual(['app']);
  });

  it("forwards the guarded zone's uncaught errors as non-fatal reports", async () => {
    const ctx = recordingSteps();
    await startup(ctx.steps);
    ctx.uncaught()!(new TypeError('boom'), 'stack-of-boom');
    expect(ctx.crash.getRecords()).toMatchObject([
      { kind: 'nonFatal', message: 'TypeError: boom', stack: 'stack-of-boom' },
    ]);
  });
});
