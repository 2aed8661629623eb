// The one "pending or finished result" of the screens: a member that holds nothing before its
// first task, then the state of the latest task given to it. A task that finishes after a newer
// one was started, or after the screen closed, changes nothing.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './useMounted';

export type FutureResult<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export const FutureResult = {
  pending: { status: 'pending' } as FutureResult<never>,
  done<T>(value: T): FutureResult<T> {
    return { status: 'done', value };
  },
  failed(error: unknown): FutureResult<never> {
    return { status: 'failed', error };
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
      setResult(FutureResult.pending);
      const settle = (next: FutureResult<T>) => {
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
