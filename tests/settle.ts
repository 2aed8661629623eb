// The one wait of the DOM tests: lets React deliver inside `act` until `check` holds, and fails
// with the last reason when it never does, so that a screen that renders nothing cannot pass.
import { act } from 'react';

export interface SettleOptions {
  /** Milliseconds before giving up. */
  timeout?: number;
}

/**
 * Waits until `check` returns true or returns without throwing (an `expect` inside it). A check
 * that reads a store may be asynchronous: it runs inside `act`, so what it sets off lands there.
 * Negative assertions belong after a positive `settle` on the same render.
 */
export async function settle(check: () => unknown, { timeout = 3000 }: SettleOptions = {}): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    try {
      const result = check();
      if ((result instanceof Promise ? await act(() => result) : result) !== false) return;
      last = undefined;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      if (last instanceof Error) throw last;
      throw new Error(`settle: condition not met within ${timeout} ms: ${check.toString()}`);
    }
  }
}
