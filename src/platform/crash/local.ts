// Local crash adapter: keeps the last records in a ring buffer (read by tests) and mirrors them to the console.
import { type CrashPort, type CrashRecord, currentStack, errorMessage, type ToolkitErrorDetails } from './index';

/**
 * Counts records of all kinds together, so a long run of log lines can push older errors out.
 */
const CAPACITY = 500;

export class LocalCrash implements CrashPort {
  private readonly records: CrashRecord[] = [];
  collectionEnabled = false;
  userIdentifier: string | undefined;

  constructor(private readonly consoleOutput = true) {}

  /**
   * Adds first and trims after: the 501st record removes the oldest, so between calls the buffer
   * holds at most 500.
   */
  private push(record: CrashRecord): void {
    this.records.push(record);
    if (this.records.length > CAPACITY) this.records.shift();
  }

  log(line: string): void {
    this.push({ kind: 'log', message: line, at: Date.now() });
    if (this.consoleOutput) console.info(`[crash] ${line}`);
  }

  recordError(error: unknown, stack?: string): void {
    // The caller's stack wins, then the error's own, then the stack of this very call, so that
    // even a thrown string gets a location.
    const s = stack ?? (error instanceof Error ? error.stack : undefined) ?? currentStack();
    this.push({ kind: 'nonFatal', message: errorMessage(error), stack: s, at: Date.now() });
    if (this.consoleOutput) console.warn(`[crash] non-fatal: ${errorMessage(error)}`);
  }

  recordToolkitError(details: ToolkitErrorDetails): void {
    // The toolkit's context is kept only when the error carries no stack of its own.
    const stack = details.error instanceof Error ? details.error.stack : undefined;
    this.push({
      kind: 'toolkit',
      message: errorMessage(details.error),
      stack: stack ?? details.context,
      at: Date.now(),
    });
    if (this.consoleOutput) console.error(`[crash] toolkit: ${errorMessage(details.error)}`);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  setUserIdentifier(uid: string): void {
    this.userIdentifier = uid;
  }

  /** Snapshot of the ring buffer, oldest first. */
  getRecords(): CrashRecord[] {
    // The array is copied, so later pushes do not change a snapshot; the record objects themselves
    // are shared.
    return [...this.records];
  }

  logLines(): string[] {
    return this.records.filter((r) => r.kind === 'log').map((r) => r.message);
  }

  clear(): void {
    // Empties the array in place, because the field is readonly.
    this.records.length = 0;
  }
}
