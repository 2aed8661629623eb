/*
 * Turns one user's alert subscription stream into React state that starts as loading and then
 * follows the stream's snapshots and errors. A change of uid drops the old subscription and starts
 * again from loading.
 */
import { useEffect, useState } from 'react';
import type { AlertSubscriptionDto } from '../dto/AlertSubscriptionDto';
import { platform } from '../platform/index';
import { UserDataProvider } from '../utils/UserDataProvider';

export type LiveAlertSubscriptions =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'ready'; subscriptions: AlertSubscriptionDto[] };

/** The user's subscriptions by line short name, live; nothing is read without a user. */
export function useLiveAlertSubscriptions(uid: string | undefined): LiveAlertSubscriptions {
  const [state, setState] = useState<LiveAlertSubscriptions>({ status: 'loading' });
  useEffect(() => {
    setState({ status: 'loading' });
    // Without a uid the state stays at loading, and there is nothing to clean up.
    if (uid === undefined) return;
    let active = true;
    const unsubscribe = UserDataProvider.getAlertSubscriptionStream(uid).subscribe(
      (snapshot) => {
        if (!active) return;
        // A document that does not decode is left out; the others still show.
        const subscriptions = snapshot.docs.flatMap((doc) => {
          // Decoding happens inside doc.data(), so the try wraps each document: with one
          // unreadable document out of three, flatMap yields two subscriptions.
          try {
            return [doc.data()];
          } catch (error) {
            platform.crash.log(`Unreadable alert subscription ${doc.id}: ${String(error)}`);
            return [];
          }
        });
        setState({ status: 'ready', subscriptions });
      },
      (error) => {
        platform.crash.log('Unable to read the alert subscriptions: ' + String(error));
        if (active) setState({ status: 'error', error });
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [uid]);
  return state;
}
