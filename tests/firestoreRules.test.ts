// firestore.rules on the real Firestore emulator: the documents the app writes, built by the app's own
// code and written through its Firestore adapter, pass; shapes the app never writes are refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../src/db/AppDatabase';
import { openNodeAppDatabase } from '../src/db/node/openNodeAppDatabase';
import { AlertSubscriptionDto } from '../src/dto/AlertSubscriptionDto';
import { BookmarkDto, BookmarkTypeDto } from '../src/dto/BookmarkDto';
import { buildRatpBookmark } from '../src/features/ratp/ratpStationRules';
import { buildSncfBookmark } from '../src/features/sncf/sncfStationRules';
import { buildVelibBookmark } from '../src/features/velib/velibStationRules';
import { RatpStationPageArgs, SncfStationPageArgs } from '../src/navigation/stationArgs';
import { FirestoreDocumentStore } from '../src/platform/documentStore/firebase';
import { DocumentStore } from '../src/platform/documentStore/index';
import { setPort } from '../src/platform/index';
import { LocalShortcuts } from '../src/platform/shortcuts/local';
import * as UserDataStore from '../src/services/UserDataStore';
import {
  type FirestoreEmulator,
  firestoreEmulatorMissing,
  reportMissingFirestoreEmulator,
  startFirestoreEmulator,
} from './firestoreEmulator';
import { StreamRecorder } from './streamRecorder';

/**
 * The emulator, the rules environment and the app's own clients all take this id, and they must
 * agree: the emulator keeps documents and rules per project. `emulator.reset()` clears this
 * project too, as it falls back to the id given at start.
 */
const PROJECT = 'demo-quaylo-rules';
const ALICE = 'alice-uid';
const BOB = 'bob-uid';
/**
 * Months count from 0, so 4 is May: 12 May 2026, 08:30:15.250 local time, the same clock time as
 * the `created` text in `bookmark()` below.
 */
const CREATED = new Date(2026, 4, 12, 8, 30, 15, 250);

reportMissingFirestoreEmulator('the cloud rules tests');
// Every refused write would otherwise log the SDK's stream error.
setLogLevel('silent');

/**
 * These three are assigned in `beforeAll`, so code that runs while the tests are being collected,
 * such as the table of refused writes, must not read them. Helpers may name them as long as they
 * are called from a hook or a test.
 */
let emulator: FirestoreEmulator;
let env: RulesTestEnvironment;
let db: AppDatabase;
/**
 * Kept so that `afterAll` can close each client; the length also numbers the next app.
 */
const apps: FirebaseApp[] = [];

/** The app's own adapter, signed in as `uid` on the emulator. */
function appStoreAs(uid: string): DocumentStore {
  // Each call needs a new name, `device-0` for the first and `device-1` for the next.
  // `initializeApp` with a name already in use and the same options hands back the existing app,
  // whose Firestore is already bound to the earlier user.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `device-${apps.length}`);
  apps.push(app);
  const firestore = getFirestore(app);
  // This must come before any read or write on the instance, which could not be redirected
  // afterwards. The mock token makes `uid` the signed-in user that the rules see, without a real
  // sign-in.
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, { mockUserToken: { user_id: uid } });
  return new DocumentStore(new FirestoreDocumentStore(firestore));
}

describe.skipIf(firestoreEmulatorMissing !== null)('cloud rules', () => {
  // The hook's 90 seconds are more than the 60 the emulator gets to start, so a slow start ends in
  // the emulator's own error with its output rather than in a bare hook timeout.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId: PROJECT });
    // The emulator has to run first, since its port is known only then. The rules are read from
    // the working directory, so the tests must be started where `firestore.rules` lies. They are
    // loaded once, and the reset before each test leaves them in place.
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: emulator.host,
        port: emulator.port,
        rules: readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8'),
      },
    });
    db = await openNodeAppDatabase(process.env.QUAYLO_PACKAGED_DB_DIR as string);
  }, 90_000);
  afterAll(async () => {
    await Promise.all(
      apps.map(async (a) => {
        // `getFirestore` returns the instance that `appStoreAs` set up for this app. Terminating
        // it ends its open listeners before the app is deleted and the emulator stops.
        await terminate(getFirestore(a));
        await deleteApp(a);
      }),
    );
    // The optional calls matter when `beforeAll` failed half-way: `afterAll` still runs, and one
    // or both of these may be unset.
    await env?.cleanup();
    await emulator?.stop();
  });
  beforeEach(async () => {
    await emulator.reset();
  });

  // The order of the result counts: the tests take items 0 and 1 as the two RATP bookmarks,
  // followed by one SNCF and one Vélib'. The first two share a station but differ in the line and
  // direction filter, and must get different ids for four documents to be stored.
  async function stationBookmarks(uid: string): Promise<BookmarkDto[]> {
    const chatelet = await db.ratpDao.findStationWithLines('chatelet');
    const direction = await db.ratpDao.findDirection('1', 'chateau_de_vincennes');
    const poissy = await db.sncfDao.findStationWithLines('87386573');
    const velib = await db.velibDao.findVelibByUid('1001');
    if (!chatelet || !direction || !poissy || !velib) throw new Error('demo stations missing');
    return [
      buildRatpBookmark(uid, new RatpStationPageArgs('chatelet'), chatelet, undefined, CREATED),
      buildRatpBookmark(
        uid,
        new RatpStationPageArgs('chatelet', '1', 'chateau_de_vincennes'),
        chatelet,
        direction,
        CREATED,
      ),
      buildSncfBookmark(uid, new SncfStationPageArgs('87386573', 'A'), poissy, CREATED),
      buildVelibBookmark(uid, velib, CREATED),
    ];
  }

  it('lets the app write, list, reorder, watch and delete bookmarks and search history', async () => {
    // The user data functions reach Firestore through this port, so replacing it is how the test
    // changes the signed-in user.
    setPort('documentStore', appStoreAs(ALICE));
    setPort('shortcuts', new LocalShortcuts(null));
    const bookmarks = await stationBookmarks(ALICE);
    for (const b of bookmarks) await UserDataStore.addBookmark(b);
    const live = new StreamRecorder(UserDataStore.getBookmarksSnapshot(ALICE));
    expect((await live.nth(1)).docs).toHaveLength(4);

    // The home screen's reorder, then a read back as the tiles and the sign-in copy read it.
    const listed = await UserDataStore.getBookmarks(ALICE);
    // The list is copied because `reverse` works in place and `listed` is compared again below.
    // With documents d0 to d3, d3 gets position 0, d2 gets 1, d1 gets 2 and d0 gets 3, so the next
    // read must list them backwards.
    await Promise.all([...listed.docs].reverse().map((d, i) => UserDataStore.changeBookmarkOrder(d.ref, i)));
    const reordered = await UserDataStore.getBookmarks(ALICE);
    expect(reordered.docs.map((d) => d.id)).toEqual([...listed.docs].reverse().map((d) => d.id));
    const readBack = reordered.docs.map((d) => BookmarkDto.fromJson(d.data()));
    await UserDataStore.updateQuickActions(ALICE);

    // Sign-in copies each bookmark under another account, written by that account.
    setPort('documentStore', appStoreAs(BOB));
    // Both the signed-in user and `userId` have to change: the rules refuse a write under another
    // user's path as well as a `userId` that differs from the path's user.
    for (const b of readBack) await UserDataStore.addBookmark(b.copyWith({ userId: BOB }));
    expect((await UserDataStore.getBookmarks(BOB)).docs).toHaveLength(4);

    // This is a new app for Alice with a cache of its own, so the reads below do not lean on what
    // her first client remembers.
    setPort('documentStore', appStoreAs(ALICE));
    expect(await UserDataStore.isBookmarked(bookmarks[0])).toBe(true);
    await UserDataStore.deleteBookmark(bookmarks[0]);
    await UserDataStore.deleteBookmarkById(ALICE, bookmarks[1].id);
    expect(await UserDataStore.isBookmarked(bookmarks[0])).toBe(false);

    for (const b of bookmarks) await UserDataStore.saveToSearchHistory(b);
    const history = new StreamRecorder(UserDataStore.getSearchHistoryStream(ALICE, BookmarkTypeDto.ratp));
    // All four were saved, including the two whose bookmarks are now deleted, and the type filter
    // leaves the two RATP entries. They were built with the same `CREATED`, so the expected order
    // is by id, descending.
    expect((await history.nth(1)).docs.map((d) => d.id)).toEqual([bookmarks[0].id, bookmarks[1].id].sort().reverse());
    await UserDataStore.clearSearchHistory(ALICE);
    // Four bookmarks less the two deleted above: clearing the history must not touch the
    // bookmarks.
    expect((await UserDataStore.getBookmarks(ALICE)).docs).toHaveLength(2);
    live.stop();
    history.stop();
  });

  it('lets the app store, edit, list, watch and remove subscriptions, and store and remove tokens', async () => {
    setPort('documentStore', appStoreAs(ALICE));
    const metro14 = await db.ratpDao.findLine('14');
    const rerA = await db.sncfDao.findLine('A');
    if (!metro14 || !rerA) throw new Error('demo lines missing');
    await UserDataStore.addAlertSubscription(ALICE, AlertSubscriptionDto.forLine(metro14));
    await UserDataStore.addAlertSubscription(ALICE, AlertSubscriptionDto.forLine(rerA));
    const live = new StreamRecorder(UserDataStore.getAlertSubscriptionStream(ALICE));
    const [first] = (await live.nth(1)).docs.map((d) => d.data());
    const everyDay = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
    // The copy keeps the id of `first`, so this overwrites that subscription instead of adding a
    // third. The values are the widest ones: all seven days, and minutes 0 to 1440 (24 × 60); the
    // table below has 1441 and an eighth day refused. The rules also refuse an `id` field, so the
    // app must leave it out of what it stores.
    await UserDataStore.addAlertSubscription(ALICE, first.copyWith({ days: everyDay, start: 0, end: 1440 }));
    const stored = (await UserDataStore.getAlertSubscriptions(ALICE)).docs.map((d) => d.data());
    expect(stored.map((s) => s.line).sort()).toEqual(['14', 'A']);
    expect(stored.find((s) => s.id === first.id)?.days).toEqual(everyDay);
    await UserDataStore.removeAlertSubscription(ALICE, first.id as string);
    expect((await UserDataStore.getAlertSubscriptions(ALICE)).docs).toHaveLength(1);

    const token = 'fcm:APA91bH-x_y.Z0';
    await UserDataStore.addToken(ALICE, token);
    // There is nothing to assert afterwards, because the rules refuse token reads even to the
    // owner; the test passes if neither call rejects.
    await UserDataStore.deleteToken(ALICE, token);
    live.stop();
  });

  // A document in its stored form, made by hand so that cases can hold values the app's types
  // would not allow. `fields` is spread last and replaces whole keys: a given `meta` replaces the
  // default one and is not merged into it.
  const bookmark = (fields: Record<string, unknown> = {}) => ({
    userId: ALICE,
    type: 'ratp',
    externalId: 'chatelet-1-',
    title: 'Châtelet',
    subtitle: null,
    position: 999,
    meta: { linesId: '1', linesShortName: '1', filteredLine: '1', filteredDirection: null },
    created: '2026-05-12T08:30:15.250',
    ...fields,
  });
  // Times are minutes after midnight: 480 is 08:00 and 1080 is 18:00.
  const subscription = (fields: Record<string, unknown> = {}) => ({
    line: '14',
    network: '1',
    days: ['monday'],
    start: 480,
    end: 1080,
    ...fields,
  });
  const long = (n: number) => 'x'.repeat(n);
  // The last part of a bookmark path must be the type, a dash and the external id: `ratp` and
  // `chatelet-1-` give `ratp-chatelet-1-`. In the same way `tok` has to equal the token's `value`.
  // A case that changes one side must change the other, unless the mismatch is what it tests.
  const BOOKMARK = `users/${ALICE}/bookmarks/ratp-chatelet-1-`;
  const HISTORY = `users/${ALICE}/search-history/ratp-chatelet-1-`;
  const SUBSCRIPTION = `users/${ALICE}/subscriptions/abc`;
  const TOKEN = `users/${ALICE}/tokens/tok`;

  type Writer = string | null;
  // Each row holds the end of the test name, the writer, the path and the data. The unknown type
  // `bus` also changes the path, so that the id still matches and the type is what gets refused.
  // The 16 meta values come to 960,000 characters, which stays below Firestore's own limit of 1
  // MiB per document, so the refusal has to come from the rules.
  const refusedWrites: [string, Writer, string, Record<string, unknown>][] = [
    ['another user', BOB, BOOKMARK, bookmark()],
    ['nobody signed in', null, BOOKMARK, bookmark()],
    ['an id that is not type-externalId', ALICE, `users/${ALICE}/bookmarks/ratp-other`, bookmark()],
    ['a userId of another user', ALICE, BOOKMARK, bookmark({ userId: BOB })],
    ['an unknown type', ALICE, `users/${ALICE}/bookmarks/bus-chatelet-1-`, bookmark({ type: 'bus' })],
    ['an unknown key', ALICE, BOOKMARK, bookmark({ extra: 1 })],
    ['a title that is not text', ALICE, BOOKMARK, bookmark({ title: 7 })],
    ['a title of 301 characters', ALICE, BOOKMARK, bookmark({ title: long(301) })],
    ['a position that is not an integer', ALICE, BOOKMARK, bookmark({ position: 1.5 })],
    ['a map nested in meta', ALICE, BOOKMARK, bookmark({ meta: { linesId: { x: '1' } } })],
    ['a list in meta', ALICE, BOOKMARK, bookmark({ meta: { linesId: ['1'] } })],
    ['an unknown meta key', ALICE, BOOKMARK, bookmark({ meta: { other: '1' } })],
    ['a meta text of 10,001 characters', ALICE, BOOKMARK, bookmark({ meta: { linesName: long(10_001) } })],
    [
      '16 meta values of 60,000 characters',
      ALICE,
      BOOKMARK,
      bookmark({ meta: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [`k${i}`, long(60_000)])) }),
    ],
    ['meta that is a list', ALICE, BOOKMARK, bookmark({ meta: ['1'] })],
    ['a created time that is a number', ALICE, BOOKMARK, bookmark({ created: 1 })],
    ['a created time of another form', ALICE, BOOKMARK, bookmark({ created: '12/05/2026 08:30' })],
    ['a search-history entry of another user', BOB, HISTORY, bookmark()],
    ['a search-history entry with nested meta', ALICE, HISTORY, bookmark({ meta: { linesId: { a: [1] } } })],
    ['a subscription of another user', BOB, SUBSCRIPTION, subscription()],
    ['days that are not texts', ALICE, SUBSCRIPTION, subscription({ days: [1, { x: 1 }] })],
    ['a day text of 100,000 characters', ALICE, SUBSCRIPTION, subscription({ days: [long(100_000)] })],
    ['an unknown day', ALICE, SUBSCRIPTION, subscription({ days: ['funday'] })],
    ['eight days', ALICE, SUBSCRIPTION, subscription({ days: [...Array(7).fill('monday'), 'sunday'] })],
    ['a network that is not decimal text', ALICE, SUBSCRIPTION, subscription({ network: 1 })],
    ['a start after midnight', ALICE, SUBSCRIPTION, subscription({ start: 1441 })],
    ['an end that is not an integer', ALICE, SUBSCRIPTION, subscription({ end: 60.5 })],
    ['the id inside a subscription', ALICE, SUBSCRIPTION, subscription({ id: 'abc' })],
    ['a line of 33 characters', ALICE, SUBSCRIPTION, subscription({ line: long(33) })],
    ['a token of another user', BOB, TOKEN, { value: 'tok', updated: new Date() }],
    ['a token whose value is not its id', ALICE, TOKEN, { value: 'other', updated: new Date() }],
    ['a token time that is text', ALICE, TOKEN, { value: 'tok', updated: '2026-05-12' }],
    ['the user document', ALICE, `users/${ALICE}`, { a: 1 }],
    ['an unknown collection', ALICE, `users/${ALICE}/notes/n1`, { a: 1 }],
    ['a top-level collection', ALICE, 'settings/global', { a: 1 }],
  ];

  // These clients come from the rules test library instead of the app's adapter, so raw data
  // reaches the rules unchanged. `env` is read at the call, which must therefore be made inside a
  // test.
  const firestoreAs = (who: Writer) =>
    who === null ? env.unauthenticatedContext().firestore() : env.authenticatedContext(who).firestore();

  it.each(refusedWrites)('refuses a write of %s', async (_name, who, path, data) => {
    // `assertFails` passes on a permission error, not on just any failure. The reset before each
    // test means that every row is tried as the creation of a document.
    await assertFails(firestoreAs(who).doc(path).set(data));
  });

  // The counterpart of the table: as the unchanged base documents pass, a refusal above is due to
  // what its row changed.
  it('accepts the well-formed documents of that table as their owner writes them', async () => {
    const alice = firestoreAs(ALICE);
    await assertSucceeds(alice.doc(BOOKMARK).set(bookmark()));
    await assertSucceeds(alice.doc(HISTORY).set(bookmark({ meta: { linesCode: '1' }, created: null })));
    await assertSucceeds(alice.doc(SUBSCRIPTION).set(subscription()));
    await assertSucceeds(alice.doc(TOKEN).set({ value: 'tok', updated: new Date() }));
    // Of an older bookmark, only the keys that were written.
    await assertSucceeds(alice.doc(BOOKMARK).set({ userId: ALICE, type: 'ratp', externalId: 'chatelet-1-' }));
  });

  it('refuses reads, lists and deletes by anyone but the owner, and token reads by everyone', async () => {
    // The documents are put in place with the rules off, so that the refusals below concern data
    // that exists.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const admin = ctx.firestore();
      await admin.doc(BOOKMARK).set(bookmark());
      await admin.doc(SUBSCRIPTION).set(subscription());
      await admin.doc(TOKEN).set({ value: 'tok', updated: new Date(1000) });
    });
    const bob = firestoreAs(BOB);
    const nobody = firestoreAs(null);
    for (const who of [bob, nobody]) {
      await assertFails(who.doc(BOOKMARK).get());
      // Rules do not filter a query: it is refused as a whole when it could return documents the
      // reader may not see.
      await assertFails(who.collection(`users/${ALICE}/bookmarks`).orderBy('position').get());
      await assertFails(who.collection(`users/${ALICE}/subscriptions`).get());
      await assertFails(who.doc(BOOKMARK).delete());
      await assertFails(who.doc(SUBSCRIPTION).delete());
    }
    // A collection group query spans the bookmarks of all users and needs a rule that matches the
    // collection at any depth, so it is checked apart from the path of one user.
    await assertFails(bob.collectionGroup('bookmarks').get());
    await assertFails(firestoreAs(ALICE).doc(TOKEN).get());
    await assertFails(firestoreAs(ALICE).doc(`users/${ALICE}`).get());
    // The same ordered query that was refused to the others passes for the owner, which shows that
    // the reader made the difference and not the query.
    await assertSucceeds(firestoreAs(ALICE).collection(`users/${ALICE}/bookmarks`).orderBy('position').get());
  });
});
