/**
 * The remote configuration with its built-in defaults. Initialised once per run, by whichever
 * screen asks first: defaults, settings, activation of what an earlier run fetched, then a fetch
 * whose values only become active in the next run. A failed fetch is logged and the store is
 * still delivered; a failed default or activation fails this and every later request of the run.
 */
import { platform } from '../platform/index';
import type { RemoteConfigPort } from '../platform/remoteConfig/index';

const DEFAULTS = { rate_modulo: 10 } as const;

export class RemoteConfigStore {
  private static pending: Promise<RemoteConfigStore> | undefined;

  private constructor(private readonly port: RemoteConfigPort) {}

  /** The one store; every request, concurrent ones included, waits for the same initialisation. */
  static get instance(): Promise<RemoteConfigStore> {
    RemoteConfigStore.pending ??= RemoteConfigStore.initialise();
    return RemoteConfigStore.pending;
  }

  /** The rating prompt is offered when the search counter is a multiple of this. */
  get rateModulo(): number {
    return this.port.getNumber('rate_modulo');
  }

  private static async initialise(): Promise<RemoteConfigStore> {
    const port = await platform.remoteConfig();
    await port.setDefaults(DEFAULTS);
    void port.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 86_400_000 }).catch(() => {});
    await port.activate();
    try {
      await port.fetch();
    } catch (e) {
      platform.crash.log('Unable to update remote config. ' + (e instanceof Error ? e.message : String(e)));
    }
    return new RemoteConfigStore(port);
  }

  /** Forgets the initialisation, so that a test starts a new run. */
  static resetForTests(): void {
    RemoteConfigStore.pending = undefined;
  }
}
