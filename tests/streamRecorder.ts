// Records what a stream emits and lets a test wait for the n-th value or for an error.
import type { Stream, Unsubscribe } from '../src/lib/stream';

export class StreamRecorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: (() => void)[] = [];
  readonly stop: Unsubscribe;

  constructor(stream: Stream<T>) {
    this.stop = stream.subscribe(
      (value) => {
        this.values.push(value);
        this.wake();
      },
      (error) => {
        this.errors.push(error);
        this.wake();
      },
    );
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  private async until(done: () => boolean, what: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!done()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what} (got ${this.values.length} values)`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves with the value at that 1-based position once it has been emitted. */
  async nth(count: number, timeoutMs = 3000): Promise<T> {
    await this.until(() => this.values.length >= count, `emission ${count}`, timeoutMs);
    return this.values[count - 1];
  }

  async error(timeoutMs = 3000): Promise<unknown> {
    await this.until(() => this.errors.length > 0, 'an error', timeoutMs);
    return this.errors[0];
  }
}
