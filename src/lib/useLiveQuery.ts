/**
 * The one hook for live reads (bookmarks, search history, alert subscriptions): subscribes to a
 * stream for as long as `key` stays the same, hands the screen each emission decoded, and drops
 * what arrives after the screen left or the key changed. No key (no user yet) reads nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { Stream } from './stream';

export type LiveQuery<R> = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; value: R };

export interface LiveQueryOptions<T, R> {
  /** Turns an emission into the records the screen shows. */
  decode: (value: T) => R;
  /** Called once for a failed read, e.g. to log it. */
  onError?: (error: unknown) => void;
}

const LOADING: LiveQuery<never> = { status: 'loading' };

export function useLiveQuery<T, R>(
  key: string | undefined,
  open: () => Stream<T>,
  { decode, onError }: LiveQueryOptions<T, R>,
): LiveQuery<R> {
  const [state, setState] = useState<{ key?: string; query: LiveQuery<R> }>({ query: LOADING });
  // The latest functions of the render; only a new key opens a new subscription.
  const latest = useRef({ open, decode, onError });
  latest.current = { open, decode, onError };

  useEffect(() => {
    if (key === undefined) return;
    let active = true;
    const unsubscribe = latest.current.open().subscribe(
      (value) => {
        if (active) setState({ key, query: { status: 'ready', value: latest.current.decode(value) } });
      },
      (error) => {
        latest.current.onError?.(error);
        if (active) setState({ key, query: { status: 'error', error } });
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [key]);

  return key !== undefined && state.key === key ? state.query : LOADING;
}
