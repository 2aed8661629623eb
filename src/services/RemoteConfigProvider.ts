/**
 * The remote configuration with its built-in defaults. Initialised once per run, by whichever
 * screen asks first: defaults, settings, activation of what an earlier run fetched, then a fetch
 * whose values only become active in the next run. A failed fetch is logged and the provider is
 * still delivered; a failed default or activation fails this and every later request of the run.
 */
import { platform } from '../platform/index';
import type { RemoteConfigPort } from '../platform/remoteConfig/index';

export class RemoteConfigProvider {
  static readonly _defaultRemoteConfig = { rate_modulo: 10 } as const;
  private static pending: Promise<RemoteConfigProvider> | undefined;

  private constructor(private readonly port: RemoteConfigPort) {}

  /** The one provider; every request, concurrent ones included, waits for the same initialisation. */
  static get instance(): Promise<RemoteConfigProvider> {
    RemoteConfigProvider.pending ??= RemoteConfigProvider._getInstance();
    return RemoteConfigProvider.pending;
  }

  /** The rating prompt is offered when the search counter is a multiple of this. */
  get rateModulo(): number {
    return this.port.getNumber('rate_modulo');
  }

  private static async _getInstance(): Promise<RemoteConfigProvider> {
    const port = await platform.remoteConfig();
    await port.setDefaults(RemoteConfigProvider._defaultRemoteConfig);
    void port.setConfigSettings({ fetchTimeoutMillis: 30_000, minimumFetchIntervalMillis: 86_400_000 }).catch(() => {});
    await port.activate();
    try {
      await port.fetch();
    } catch (e) {
      platform.crash.log('Unable to update remote config. ' + (e instanceof Error ? e.message : String(e)));
    }
    return new RemoteConfigProvider(port);
  }

  /** Forgets the initialisation, so that a test starts a new run. */
  static resetForTests(): void {
    RemoteConfigProvider.pending = undefined;
  }
}
