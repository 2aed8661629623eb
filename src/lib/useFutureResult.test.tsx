// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type FutureResult, useFutureResult } from './useFutureResult';

// React reads this global flag to know that updates are wrapped in `act`; without it, `act` logs a
// warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return, and a test can settle the promise at a moment it picks.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

interface Seen {
  result: FutureResult<string> | undefined;
  track?: (t: Promise<string>) => Promise<string>;
}

/**
 * Each render overwrites `seen`, so a test reads the hook's latest result and its `track` function
 * from outside React.
 */
function Probe({ seen }: { seen: Seen }) {
  const [result, track] = useFutureResult<string>();
  seen.result = result;
  seen.track = track;
  return null;
}

function mountProbe() {
  const seen: Seen = { result: undefined };
  const root = createRoot(document.createElement('div'));
  act(() => root.render(<Probe seen={seen} />));
  cleanup = () => act(() => root.unmount());
  return { seen };
}

describe('useFutureResult', () => {
  it('holds nothing before the first task, then pending, then the value or the failure', async () => {
    const { seen } = mountProbe();
    expect(seen.result).toBeUndefined();
    const ok = deferred<string>();
    // `void` makes the callback return undefined; handed the promise itself, `act` would treat the
    // call as asynchronous and need awaiting.
    act(() => void seen.track!(ok.promise));
    expect(seen.result).toEqual({ status: 'pending', previous: undefined });
    // The async form also flushes the promise callbacks, so the state set by the settled task is
    // rendered before the next check.
    await act(async () => ok.resolve('done'));
    expect(seen.result).toEqual({ status: 'done', value: 'done' });

    const ko = deferred<string>();
    let returned: Promise<string> | undefined;
    act(() => {
      returned = seen.track!(ko.promise);
    });
    expect(seen.result).toEqual({ status: 'pending', previous: { status: 'done', value: 'done' } });
    const error = new Error('503');
    await act(async () => ko.reject(error));
    // `track` hands back the task itself, so the caller meets the same error object that the hook
    // stores as its failed result.
    await expect(returned).rejects.toBe(error);
    expect(seen.result).toEqual({ status: 'failed', error });
  });

  it('ignores a task that finishes after a newer one started', async () => {
    const { seen } = mountProbe();
    const older = deferred<string>();
    const newer = deferred<string>();
    act(() => void seen.track!(older.promise));
    act(() => void seen.track!(newer.promise));
    await act(async () => newer.resolve('new'));
    // By now the hook's latest task is `newer`, so the late 'old' fails the identity check and
    // 'new' stays.
    await act(async () => older.resolve('old'));
    expect(seen.result).toEqual({ status: 'done', value: 'new' });
  });
});
