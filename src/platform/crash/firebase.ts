// Crashlytics through its Capacitor plugin (native only); the local ring buffer and console keep
// working beside it so that the same lines are visible while debugging.

import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { runtime } from '../runtime';
import { type CrashPort, errorMessage, type ToolkitErrorDetails } from './index';
import { LocalCrash } from './local';

export class FirebaseCrash implements CrashPort {
  private readonly local = new LocalCrash();
  private readonly native = runtime.native;

  /**
   * Takes a function rather than a promise, so that outside a native platform the plugin is not
   * even called. A rejected call is dropped here, since the callers return void and nobody could
   * handle it.
   */
  private send(call: () => Promise<unknown>): void {
    if (!this.native) return;
    call().catch(() => {});
  }

  log(line: string): void {
    this.local.log(line);
    this.send(() => FirebaseCrashlytics.log({ message: line }));
  }

  recordError(error: unknown, stack?: string): void {
    this.local.recordError(error, stack);
    // The exception is sent as a single text, so a given stack follows the message after a line
    // break.
    const message = stack ? `${errorMessage(error)}\n${stack}` : errorMessage(error);
    this.send(() => FirebaseCrashlytics.recordException({ message }));
  }

  recordToolkitError(details: ToolkitErrorDetails): void {
    this.local.recordToolkitError(details);
    // The "toolkit: " prefix tells these apart from recordError, which reports through the same
    // plugin call.
    this.send(() => FirebaseCrashlytics.recordException({ message: `toolkit: ${errorMessage(details.error)}` }));
  }

  /**
   * Awaits the plugin instead of going through send, so the promise settles only after the native
   * side has answered.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.local.setCollectionEnabled(enabled);
    if (this.native) await FirebaseCrashlytics.setEnabled({ enabled });
  }

  setUserIdentifier(uid: string): void {
    this.local.setUserIdentifier(uid);
    this.send(() => FirebaseCrashlytics.setUserId({ userId: uid }));
  }
}
