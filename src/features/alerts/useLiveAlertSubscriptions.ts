import type { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { type LiveQuery, useLiveQuery } from '../../lib/useLiveQuery';
import { platform } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';

/** The user's subscriptions by line short name, live; nothing is read without a user. */
export function useLiveAlertSubscriptions(uid: string | undefined): LiveQuery<AlertSubscriptionDto[]> {
  return useLiveQuery(uid, () => UserDataStore.getAlertSubscriptionStream(uid!), {
    // A document that does not decode is left out; the others still show.
    decode: (snapshot) =>
      snapshot.docs.flatMap((doc) => {
        try {
          return [doc.data()];
        } catch (error) {
          platform.crash.log(`Unreadable alert subscription ${doc.id}: ${String(error)}`);
          return [];
        }
      }),
    onError: (error) => platform.crash.log('Unable to read the alert subscriptions: ' + String(error)),
  });
}
