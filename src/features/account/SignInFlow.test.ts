/*
 * Runs the sign-in flow against a live identity server and checks what each outcome leaves behind:
 * the current user, the stored documents, the messages shown and the crash log. A test creates an
 * anonymous user with `newDevice`, which also replaces the global ports, so from then on
 * `platform` speaks for the latest device. It then sets the module variables that stand for the
 * person's choices and calls a handler with the shared `screen`. Failures are scripted by
 * injecting a response for one server path. Because the server and these variables are shared, the
 * reset before each test must come first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type IdentityServer, startIdentityServer } from '../../../tests/identityServer';
import { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { BookmarkDto, BookmarkTypeDto } from '../../dto/BookmarkDto';
import { TEST_IDENTITIES, type TestIdentity } from '../../dto/testIdentities';
import { LocalAppleSignIn } from '../../platform/appleSignIn/local';
import { setIdentityChooser } from '../../platform/auth/identityChooser';
import type { AuthCredential, AuthUser } from '../../platform/auth/index';
import { LocalAuth } from '../../platform/auth/local';
import { LocalCrash } from '../../platform/crash/local';
import { DocumentStore } from '../../platform/documentStore/index';
import { LocalDocumentStore } from '../../platform/documentStore/local';
import { LocalGoogleSignIn } from '../../platform/googleSignIn/local';
import { platform, setPort } from '../../platform/index';
import { LocalMessaging } from '../../platform/messaging/local';
import * as UserDataStore from '../../services/UserDataStore';
import {
  generateSha256Nonce,
  handleAppleSignIn,
  handleGoogleSignIn,
  handlePhoneSignIn,
  MESSAGE_ACCOUNT_TAKEN,
  MESSAGE_UNKNOWN,
  MESSAGE_WRONG_CODE,
  offersApple,
  type SignInScreen,
} from './SignInFlow';

const [camille] = TEST_IDENTITIES;
/**
 * Picked by provider and not by position, so reordering the identities does not matter; the `!`
 * relies on at least one Apple identity being listed.
 */
const lea = TEST_IDENTITIES.find((i) => i.provider === 'apple.com')!;

let server: IdentityServer;
let crash: LocalCrash;
/**
 * Read at the moment the chooser is called, so a test must assign it before it calls a handler;
 * null stands for a dismissed sheet.
 */
let chosen: TestIdentity | null;
let messages: string[];
let phoneCredential: AuthCredential | null;
/**
 * One stub serves every test: it records messages in order and answers the phone dialog with
 * whatever `phoneCredential` holds at that time, null meaning the dialog was closed.
 */
const screen: SignInScreen = {
  showMessage: (text) => messages.push(text),
  verifyPhone: async () => phoneCredential,
};

beforeAll(async () => {
  server = await startIdentityServer();
  // Installed once for the whole run. The closure reads the variable and not a copy, so later
  // assignments to `chosen` still take effect.
  setIdentityChooser(async () => chosen);
});
afterAll(() => server.close());

/** A fresh device: its own session, documents and token, the shared identity service. */
async function newDevice(): Promise<AuthUser> {
  // The random database name keeps this session apart from that of an earlier device, while the
  // common server lets an identity linked on one device be found already owned from the next.
  const auth = new LocalAuth({
    dbName: `flow-${Math.random()}`,
    serviceUrl: `${server.base}/api/auth/v1/`,
    devUrl: `${server.base}/api/dev/auth/`,
  });
  setPort('auth', auth);
  // The store name is the same for each device: the move test writes the owner's bookmark "z"
  // through the first device and expects to read it through the second.
  setPort('documentStore', new DocumentStore(new LocalDocumentStore('flow-documents')));
  setPort('googleSignIn', new LocalGoogleSignIn());
  setPort('messaging', new LocalMessaging({ url: 'http://127.0.0.1:9/unused', log: () => {} }));
  return auth.signInAnonymously();
}

beforeEach(async () => {
  // The server outlives each test. Without these resets, an identity linked in one test would
  // already have an owner in the next, and a plain link would become a conflict.
  await server.post('/api/dev/reset', {});
  await server.post('/api/dev/auth/reset', {});
  crash = new LocalCrash(false);
  setPort('crash', crash);
  // Set here and not in `newDevice`, so that one instance serves both devices of the Apple test,
  // whose second sign-in has to count as a repeat authorisation.
  setPort('appleSignIn', new LocalAppleSignIn());
  messages = [];
  chosen = camille;
  phoneCredential = null;
});

const bookmark = (uid: string, externalId: string, title = externalId) =>
  new BookmarkDto({
    userId: uid,
    type: BookmarkTypeDto.ratp,
    externalId,
    title,
    position: 999,
    created: new Date(),
    meta: {},
  });

/**
 * The owner's uid is part of each result, so a bookmark moved to another account but still naming
 * its former user makes the comparison fail.
 */
const bookmarksOf = async (uid: string) =>
  (await UserDataStore.getBookmarks(uid)).docs.map((d) => [d.id, d.data().userId, d.data().title]);

async function tokenDocs(uid: string): Promise<string[]> {
  return (await platform.documentStore.doc('users', uid).collection('tokens').get()).docs.map((d) => d.id);
}

describe('signing in from an anonymous account', () => {
  it('keeps the uid and the bookmarks with a new Google identity, taking its name and photo', async () => {
    const anon = await newDevice();
    for (const id of ['a', 'b', 'c']) await UserDataStore.addBookmark(bookmark(anon.uid, id));
    const user = await handleGoogleSignIn(anon, screen);
    expect(user).toMatchObject({
      uid: anon.uid,
      isAnonymous: false,
      displayName: camille.displayName,
      photoURL: camille.photoURL,
    });
    expect(await bookmarksOf(anon.uid)).toHaveLength(3);
    expect(messages).toEqual([]);
  });

  it('moves bookmarks, subscriptions and the push token to the account that owns the identity', async () => {
    // The owner is made by the flow itself: an anonymous user linked to the default identity. The
    // next device then chooses that same identity and meets the conflict.
    const owner = await newDevice();
    await handleGoogleSignIn(owner, screen);
    await UserDataStore.addBookmark(bookmark(owner.uid, 'b', 'the owner’s'));
    await UserDataStore.addBookmark(bookmark(owner.uid, 'z', 'the owner’s'));

    const anon = await newDevice();
    for (const id of ['a', 'b', 'c']) await UserDataStore.addBookmark(bookmark(anon.uid, id, 'anonymous'));
    await UserDataStore.addAlertSubscription(
      anon.uid,
      new AlertSubscriptionDto({ line: '4', network: '1', days: ['monday'], start: 480, end: 1080 }),
    );
    // Asked for after the second `newDevice`, so this is the token of the device that is about to
    // change account.
    const token = await (await platform.messaging()).getToken();
    await UserDataStore.addToken(anon.uid, token);

    const user = await handleGoogleSignIn(anon, screen);
    expect(user?.uid).toBe(owner.uid);
    expect(platform.auth.currentUser?.uid).toBe(owner.uid);
    // Bookmark "b" exists on both sides. Identifiers are built from type and external id, so both
    // copies are "ratp-b" and the anonymous one replaces the owner's: three moved plus two owned
    // give four, not five. "z" has no counterpart and keeps its title.
    expect(await bookmarksOf(owner.uid)).toEqual([
      ['ratp-a', owner.uid, 'anonymous'],
      ['ratp-b', owner.uid, 'anonymous'],
      ['ratp-c', owner.uid, 'anonymous'],
      ['ratp-z', owner.uid, 'the owner’s'],
    ]);
    expect((await UserDataStore.getAlertSubscriptions(owner.uid)).docs.map((d) => d.data().line)).toEqual(['4']);
    expect(await tokenDocs(owner.uid)).toEqual([token]);
    // Nothing is left under the anonymous uid, and its account is gone.
    expect(await bookmarksOf(anon.uid)).toEqual([]);
    expect((await UserDataStore.getAlertSubscriptions(anon.uid)).docs).toEqual([]);
    expect(await tokenDocs(anon.uid)).toEqual([]);
    await expect(platform.auth.deleteUser(anon.uid)).rejects.toMatchObject({ code: 'user-not-found' });
  });

  it('keeps the anonymous user and all its data when the sign-in to the existing account fails', async () => {
    const owner = await newDevice();
    await handleGoogleSignIn(owner, screen);
    const anon = await newDevice();
    await UserDataStore.addBookmark(bookmark(anon.uid, 'a'));
    await UserDataStore.addAlertSubscription(
      anon.uid,
      new AlertSubscriptionDto({ line: '4', network: '1', days: ['monday'], start: 480, end: 1080 }),
    );
    const token = await (await platform.messaging()).getToken();
    await UserDataStore.addToken(anon.uid, token);
    // Only the sign-in path fails. The link is still answered with the real conflict, so the flow
    // gets as far as switching accounts; data moved or deleted before that switch succeeded would
    // show in the checks below.
    await server.post('/api/dev/inject', {
      pattern: '/api/auth/v1/signIn',
      status: 503,
      body: { code: 'internal-error' },
    });

    expect(await handleGoogleSignIn(anon, screen)).toBeNull();
    expect(messages).toEqual([MESSAGE_UNKNOWN]);
    expect(platform.auth.currentUser).toMatchObject({ uid: anon.uid, isAnonymous: true });
    expect(await bookmarksOf(anon.uid)).toHaveLength(1);
    expect((await UserDataStore.getAlertSubscriptions(anon.uid)).docs).toHaveLength(1);
    expect(await tokenDocs(anon.uid)).toEqual([token]);
  });

  // The codes and verification ids are never judged here, as the injected answer to the link
  // decides each case. The conflict row carries no credential in its body, which leaves the flow
  // no account to sign in to, unlike the Google conflict above.
  it.each([
    {
      name: 'a wrong SMS code',
      credential: { providerId: 'phone', verificationId: 'x', smsCode: '000000' },
      inject: { status: 400, body: { code: 'invalid-verification-code' } },
      message: MESSAGE_WRONG_CODE,
      log: 'SMS Code Verification failed',
    },
    {
      name: 'an account conflict without credential',
      credential: { providerId: 'phone', verificationId: 'x', smsCode: '123456' },
      inject: { status: 409, body: { code: 'credential-already-in-use' } },
      message: MESSAGE_ACCOUNT_TAKEN,
      log: 'Credential already in use, without the credential of its account',
    },
    {
      name: 'any other code',
      credential: { providerId: 'phone', verificationId: 'x', smsCode: '123456' },
      inject: { status: 400, body: { code: 'session-expired' } },
      message: MESSAGE_UNKNOWN,
      log: 'Generic sign in failed',
    },
  ] as const)('stays anonymous on $name, with its message', async ({ credential, inject, message, log }) => {
    const anon = await newDevice();
    phoneCredential = credential;
    await server.post('/api/dev/inject', { pattern: '/api/auth/v1/link', ...inject });
    expect(await handlePhoneSignIn(anon, screen)).toBeNull();
    expect(messages).toEqual([message]);
    expect(crash.logLines()).toContain(log);
    expect(platform.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('leaves the screen open with nothing said when the chooser or the dialog is dismissed', async () => {
    const anon = await newDevice();
    // `phoneCredential` is already null from the setup, so this one assignment covers both
    // dismissals. The empty log checked below shows that backing out is not recorded as a failure.
    chosen = null;
    expect(await handleGoogleSignIn(anon, screen)).toBeNull();
    expect(await handlePhoneSignIn(anon, screen)).toBeNull();
    expect(messages).toEqual([]);
    expect(crash.logLines()).toEqual([]);
  });

  it('keeps a name already there when the provider has none (phone)', async () => {
    const anon = await newDevice();
    await platform.auth.updateProfile({ displayName: 'Déjà là' });
    // The scripted success has a phone provider with a null name. The fields after the spread
    // override the anonymous user's, so the account comes back permanent and already named, and
    // the flow must not overwrite that name with null.
    await server.post('/api/dev/inject', {
      pattern: '/api/auth/v1/link',
      status: 200,
      body: {
        user: {
          ...anon,
          displayName: 'Déjà là',
          isAnonymous: false,
          providerData: [{ providerId: 'phone', displayName: null, photoURL: null }],
        },
      },
    });
    phoneCredential = { providerId: 'phone', verificationId: 'x', smsCode: '123456' };
    const user = await handlePhoneSignIn(anon, screen);
    expect(user).toMatchObject({ uid: anon.uid, displayName: 'Déjà là', isAnonymous: false });
  });

  it('signs in with Apple bound to a nonce, naming the user only at the first authorisation', async () => {
    const anon = await newDevice();
    chosen = lea;
    const user = await handleAppleSignIn(anon, screen);
    expect(user).toMatchObject({ uid: anon.uid, displayName: `${lea.givenName} ${lea.familyName}` });
    // The same Apple ID again (no e-mail this time) finds its account, whose name stays.
    await platform.auth.signOut();
    const second = await newDevice();
    // The second device starts with a uid of its own, so getting the first uid back proves that
    // the flow switched to the existing account and did not link a new one.
    const again = await handleAppleSignIn(second, screen);
    expect(again).toMatchObject({ uid: anon.uid, displayName: `${lea.givenName} ${lea.familyName}` });
    expect(crash.logLines()).toEqual([]);
  });
});

describe('offers and nonce', () => {
  // The rows sit around the iOS 13 boundary: 12.5 is refused and 13.0 accepted. "15" checks a
  // version without a minor part, and Android 14 shows that a high enough number does not suffice
  // on another system.
  it.each([
    ['ios', '12.5', false],
    ['ios', '13.0', true],
    ['ios', '14.4', true],
    ['ios', '15', true],
    ['ios', '17.2', true],
    ['android', '14', false],
  ])('%s %s offers Apple: %s', (os, version, offered) => {
    expect(offersApple(os, version)).toBe(offered);
  });

  it('draws a 64-hex-digit raw nonce anew each time', async () => {
    const [a, b] = await Promise.all([generateSha256Nonce(), generateSha256Nonce()]);
    // 64 hexadecimal digits are 32 bytes, or 256 bits. The pattern is anchored at both ends and
    // accepts lower case only, so a longer or upper-case value fails.
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).not.toBe(b);
  });
});
