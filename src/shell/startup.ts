// The start-up sequence. Each step starts when the previous one has completed; the reference
// databases are provisioned before anything is drawn.
import type { CrashPort } from '../platform/crash/index';

export interface StartupSteps {
  /** Makes the UI toolkit usable before any platform service is called. */
  initUi(): void;
  /** Brings up the cloud platform (adapters chosen by the settings). A failure ends the sequence. */
  initPlatform(): Promise<void>;
  crash(): CrashPort;
  /** Routes errors reported by the UI toolkit to the crash port's toolkit handler. */
  installToolkitErrorHandler(handler: CrashPort['recordToolkitError']): void;
  /** Installs the guarded zone's handler for uncaught errors and rejections. */
  installUncaughtErrorHandler(handler: (error: unknown, stack?: string) => void): void;
  buildDatabases(): Promise<void>;
  runApp(): void;
  /** Shown instead of the app when provisioning failed; `retry` runs the provisioning again. */
  showStartupFailure(error: unknown, retry: () => Promise<void>): void;
}

export async function startup(steps: StartupSteps): Promise<void> {
  steps.initUi();
  await steps.initPlatform();
  const crash = steps.crash();
  steps.installToolkitErrorHandler((details) => crash.recordToolkitError(details));
  void crash.setCollectionEnabled(true).catch(() => {});
  steps.installUncaughtErrorHandler((error, stack) => crash.recordError(error, stack));

  const provisionAndRun = async (): Promise<void> => {
    try {
      await steps.buildDatabases();
    } catch (error) {
      crash.recordError(error, error instanceof Error ? error.stack : undefined);
      steps.showStartupFailure(error, provisionAndRun);
      return;
    }
    steps.runApp();
  };
  await provisionAndRun();
}
