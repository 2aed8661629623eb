// The subscriptions and device tokens the app stores under users/{uid}, read with the Admin SDK
// (which the security rules do not bind). Subscriptions are found by line across every user with
// one collection-group query per 30 lines (the most an "in" filter takes); it needs the
// collection-group index on "line" that firestore.indexes.json declares.
import type { App } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { AlertSubscriptionDto } from '../../src/dto/AlertSubscriptionDto';

export interface UserSubscription {
  uid: string;
  subscription: AlertSubscriptionDto;
}

export interface SubscriberDirectory {
  /** Every user's subscriptions on these lines; documents that do not decode are counted, not returned. */
  subscriptionsOn(lines: readonly string[]): Promise<{ found: UserSubscription[]; malformed: number }>;
  tokensOf(uid: string): Promise<string[]>;
  removeToken(uid: string, token: string): Promise<void>;
}

const IN_FILTER_MAX = 30;

/**
 * The app's Firestore. On the emulator (FIRESTORE_EMULATOR_HOST) no credentials are needed: the
 * universe is named so that the client does not look for the cloud's metadata server to learn it.
 */
export function adminFirestore(app: App): Firestore {
  const db = getFirestore(app);
  if (process.env.FIRESTORE_EMULATOR_HOST) db.settings({ universeDomain: 'googleapis.com' });
  return db;
}

export class FirestoreSubscriberDirectory implements SubscriberDirectory {
  constructor(private readonly db: Firestore) {}

  async subscriptionsOn(lines: readonly string[]): Promise<{ found: UserSubscription[]; malformed: number }> {
    const found: UserSubscription[] = [];
    let malformed = 0;
    const unique = [...new Set(lines)];
    for (let i = 0; i < unique.length; i += IN_FILTER_MAX) {
      const chunk = unique.slice(i, i + IN_FILTER_MAX);
      const snapshot = await this.db.collectionGroup('subscriptions').where('line', 'in', chunk).get();
      for (const doc of snapshot.docs) {
        const user = doc.ref.parent.parent;
        // Only users/{uid}/subscriptions: a collection of that name elsewhere is not the app's.
        if (user?.parent.id !== 'users' || user.parent.parent !== null) continue;
        try {
          found.push({ uid: user.id, subscription: AlertSubscriptionDto.fromFirestore(doc.id, doc.data()) });
        } catch {
          malformed++;
        }
      }
    }
    return { found, malformed };
  }

  async tokensOf(uid: string): Promise<string[]> {
    const snapshot = await this.db.collection('users').doc(uid).collection('tokens').get();
    return snapshot.docs.map((d) => d.id);
  }

  async removeToken(uid: string, token: string): Promise<void> {
    await this.db.collection('users').doc(uid).collection('tokens').doc(token).delete();
  }
}
