// The one "pending or finished result" of the screens: a member that holds nothing before its
// first task, then the state of the latest task given to it. While a new task runs, the result is
// pending and still carries the previous outcome, so that a refresh keeps showing what was there.
// A task that finishes after a newer one was started, or after the screen closed, changes nothing.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export type SettledResult<T> =
  { readonly status: 'done'; readonly value: T } | { readonly status: 'failed'; readonly error: unknown };

export type FutureResult<T> =
  { readonly status: 'pending'; readonly previous: SettledResult<T> | undefined } | SettledResult<T>;

export const FutureResult = {
  pending<T>(previous?: SettledResult<T>): FutureResult<T> {
    return { status: 'pending', previous };
  },
  done<T>(value: T): SettledResult<T> {
    return { status: 'done', value };
  },
  failed(error: unknown): SettledResult<never> {
    return { status: 'failed', error };
  },
  /** The latest finished outcome: the result itself, or what a pending one still shows. */
  settled<T>(result: FutureResult<T> | undefined): SettledResult<T> | undefined {
    return result?.status === 'pending' ? result.previous : result;
  },
};

/**
 * Returns the current result (undefined before the first task) and `track(task)`, which makes the
 * result pending until `task` settles and returns `task` itself, so that the caller can still
 * await it (a pull indicator waits on it) and sees its failure.
 */
export function useFutureResult<T>(): [FutureResult<T> | undefined, (task: Promise<T>) => Promise<T>] {
  const [result, setResult] = useState<FutureResult<T> | undefined>(undefined);
  const latest = useRef<Promise<T> | undefined>(undefined);
  const isMounted = useMounted();

  const track = useCallback(
    (task: Promise<T>): Promise<T> => {
      latest.current = task;
      setResult((current) => FutureResult.pending(FutureResult.settled(current)));
      const settle = (next: SettledResult<T>) => {
        if (isMounted() && latest.current === task) setResult(next);
      };
      task.then(
        (value) => settle(FutureResult.done(value)),
        (error: unknown) => settle(FutureResult.failed(error)),
      );
      return task;
    },
    [isMounted],
  );

  return [result, track];
}
