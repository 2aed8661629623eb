// Push-token renewals, listened to by the application root for the whole life of the app.

import type { Unsubscribe } from '../lib/stream';
import { platform } from '../platform/index';
import * as UserDataStore from '../services/UserDataStore';

/**
 * Stores a renewed token under the signed-in user. A failure of the write is left to the global
 * error handler; the token is registered again when the alert subscriptions screen opens.
 */
export async function _handleTokenRefresh(token: string): Promise<void> {
  platform.crash.log('New firebase messaging token');
  // A renewal can come before the saved session is restored; it belongs to that user.
  await platform.auth.ready();
  const user = platform.auth.currentUser;
  if (!user) {
    platform.crash.log('User not logged in. The new token will not be saved');
    return;
  }
  await UserDataStore.addToken(user.uid, token);
}

/** Attaches `_handleTokenRefresh` to the messaging service's renewals; the result detaches it. */
export function subscribeTokenRefresh(): Unsubscribe {
  let cancelled = false;
  let detach: Unsubscribe | undefined;
  void platform.messaging().then((messaging) => {
    if (cancelled) return;
    detach = messaging.onTokenRefresh.subscribe((token) => {
      void _handleTokenRefresh(token);
    });
  });
  return () => {
    cancelled = true;
    detach?.();
  };
}
