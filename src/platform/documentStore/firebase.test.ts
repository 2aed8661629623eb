// These check the translation against the SDK's own query and value objects (building them needs no
// connection); tests/firestoreRules.test.ts runs the adapter on the Firestore emulator.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  doc,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  Timestamp as SdkTimestamp,
  serverTimestamp as sdkServerTimestamp,
  where,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { fromSdkValue, toSdkQuery, toSdkValue } from './firebase';
import { DocumentStore, type QuerySpec, serverTimestamp, Timestamp } from './index';
import { LocalDocumentStore } from './local';

/**
 * The explicit name keeps this app apart from the SDK's default app, and the hook below deletes it
 * once the tests are done.
 */
const app = initializeApp({ projectId: 'demo-test', apiKey: 'test-key', appId: 'test-app' }, 'translation-test');
const db = getFirestore(app);
// Only used to build specs through the public query API.
const specs = new DocumentStore(new LocalDocumentStore(`firebase-spec-${Math.random()}`));

afterAll(async () => {
  await deleteApp(app);
});

describe('Firestore query translation', () => {
  // Each case pairs a spec built through the port with the same query written by hand in the SDK.
  // The second addresses its collection as one slash-joined path instead of segments, which the
  // SDK treats as equal.
  const cases: [string, QuerySpec, ReturnType<typeof query>][] = [
    [
      'bookmarks by position',
      specs.collection('users', 'u1', 'bookmarks').orderBy('position').spec,
      query(collection(db, 'users', 'u1', 'bookmarks'), orderBy('position', 'asc')),
    ],
    [
      'search history of one type, newest eight',
      specs.collection('users', 'u1', 'search-history').where('type', '==', 'ratp').orderBy('created', 'desc').limit(8)
        .spec,
      query(
        collection(db, 'users/u1/search-history'),
        where('type', '==', 'ratp'),
        orderBy('created', 'desc'),
        limit(8),
      ),
    ],
    [
      'every subscription, unordered',
      specs.collection('users', 'u1', 'subscriptions').spec,
      query(collection(db, 'users', 'u1', 'subscriptions')),
    ],
  ];

  it.each(cases)('%s', (_name, spec, expected) => {
    // SDK queries are compared with queryEqual, which looks at path, filters, orderings and limit
    // rather than object identity.
    expect(queryEqual(toSdkQuery(db, spec), expected)).toBe(true);
  });

  // Shows that the equality above can fail: path and field match here, and only the direction
  // differs, ascending from the port's default against descending.
  it('tells different queries apart', () => {
    const spec = specs.collection('users', 'u1', 'bookmarks').orderBy('position').spec;
    const other = query(collection(db, 'users', 'u1', 'bookmarks'), orderBy('position', 'desc'));
    expect(queryEqual(toSdkQuery(db, spec), other)).toBe(false);
  });

  it('addresses documents by the same checked path', () => {
    // The id mixes a colon, a hyphen and an underscore, which must reach the SDK path unchanged.
    const ref = specs.doc('users', 'u1', 'tokens', 'fcm:APA91b-x_y');
    expect(refEqual(doc(db, ref.path), doc(db, 'users', 'u1', 'tokens', 'fcm:APA91b-x_y'))).toBe(true);
  });
});

describe('Firestore value translation', () => {
  it('turns the placeholder and timestamps into SDK values, inside maps and arrays too', () => {
    const out = toSdkValue({
      updated: serverTimestamp(),
      at: new Timestamp(10, 500),
      nested: { list: [new Timestamp(1, 2), 'x'] },
      text: 'kept',
    }) as Record<string, unknown>;
    // The SDK's server timestamp is a marker without a time of its own, so it is matched through
    // its isEqual method.
    expect((out.updated as ReturnType<typeof sdkServerTimestamp>).isEqual(sdkServerTimestamp())).toBe(true);
    expect(out.at).toEqual(new SdkTimestamp(10, 500));
    // Reaching this value takes two recursive steps, through the nested map and then its array.
    expect((out.nested as { list: unknown[] }).list[0]).toEqual(new SdkTimestamp(1, 2));
    expect(out.text).toBe('kept');
  });

  it('reads SDK timestamps back as port timestamps', () => {
    const data = fromSdkValue({ updated: new SdkTimestamp(5, 6), list: [new SdkTimestamp(7, 8)], n: 1 }) as Record<
      string,
      unknown
    >;
    expect(data.updated).toEqual(new Timestamp(5, 6));
    // toEqual ignores classes, so this check is what proves that the SDK timestamp became the
    // port's own type.
    expect(data.updated).toBeInstanceOf(Timestamp);
    expect((data.list as unknown[])[0]).toEqual(new Timestamp(7, 8));
    expect(data.n).toBe(1);
  });
});
