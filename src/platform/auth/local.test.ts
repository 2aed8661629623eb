/*
 * Runs the embedded authentication adapter against a real identity server started once for the
 * whole suite. Each simulated device has its own session database but talks to the same service,
 * so two devices can compete for one phone number or Google account. Restarts are simulated by
 * opening a second adapter on the same database name. Phone tests go through a recorder that turns
 * the verification callbacks into an ordered event list, and SMS codes are read back from the
 * server instead of a handset.
 */
import { createHash } from 'node:crypto';
import { openDB } from 'idb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type IdentityServer, startIdentityServer } from '../../../tests/identityServer';
import {
  AUTO_VERIFIED_PHONE_NUMBER,
  TEST_IDENTITIES,
  TEST_PHONE_CODE,
  TEST_PHONE_NUMBER,
  testIdToken,
} from '../../dto/testIdentities';
import { type AuthCredential, AuthError, type AuthUser, type PhoneVerificationCallbacks } from './index';
import { LocalAuth } from './local';

let server: IdentityServer;
/**
 * Numbers the devices; together with the random part it keeps their database names apart, so no
 * session leaks from one to another.
 */
let n = 0;
/** A new browser profile: its own session database, the shared identity service. */
const device = (options: { autoReadDelayMs?: number; serviceUrl?: string } = {}) =>
  new LocalAuth({
    dbName: `auth-test-${++n}-${Math.random()}`,
    serviceUrl: `${server.base}/api/auth/v1/`,
    devUrl: `${server.base}/api/dev/auth/`,
    ...options,
  });

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.close());
// Tests reuse the same phone numbers and Google identity, so each one begins by resetting the
// shared service.
beforeEach(() => server.post('/api/dev/auth/reset', {}));

/**
 * The callback's short name, then what it was given: an id, a credential or an error code.
 */
type Event = [string, ...unknown[]];

/** Runs a verification and records its callbacks until `until` has been seen (or the time is up). */
function verify(auth: LocalAuth, phone: string, timeoutSeconds: number, until: string, waitMs = 3000) {
  // Handed out by reference, so callbacks that arrive after the promise resolves still show up in
  // it; the cancellation test depends on that.
  const events: Event[] = [];
  return new Promise<{ events: Event[]; cancel(): void }>((resolve) => {
    // Reads the handle only when called, so callbacks must not fire before verifyPhoneNumber has
    // returned. Further calls do nothing, as a promise settles once.
    const done = () => resolve({ events, cancel: handle.cancel });
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => {
        events.push(['codeSent', id]);
        if (until === 'codeSent') done();
      },
      verificationCompleted: (c) => {
        events.push(['completed', c]);
        if (until === 'completed') done();
      },
      verificationFailed: (e) => {
        events.push(['failed', e.code]);
        // A failure ends the wait whatever event was asked for, so an unexpected one shows in the
        // list at once.
        done();
      },
      codeAutoRetrievalTimeout: (id) => {
        events.push(['timeout', id]);
        if (until === 'timeout') done();
      },
    };
    const handle = auth.verifyPhoneNumber(phone, timeoutSeconds, callbacks);
    // Resolves rather than rejects: a callback that never comes leaves a shorter list for the
    // caller's assertion to report.
    setTimeout(done, waitMs);
  });
}

async function phoneCredential(auth: LocalAuth, phone: string): Promise<AuthCredential> {
  // Waiting for the 50 ms time-out rather than for the code leaves no callback of this
  // verification pending afterwards.
  const { events } = await verify(auth, phone, 0.05, 'timeout');
  const verificationId = events[0][1] as string;
  // Matched by verification id, because other verifications may have sent codes to the same
  // server.
  const sent = (await server.codes()).find((c) => c.verificationId === verificationId)!;
  return { providerId: 'phone', verificationId, smsCode: sent.code };
}

describe('LocalAuth session', () => {
  it('keeps an anonymous uid across restarts, offline', async () => {
    // The unreachable-service test uses this same address; here anonymous sign-in and restoring
    // the session must both work without a service.
    const options = { dbName: `auth-restart-${Math.random()}`, serviceUrl: 'http://127.0.0.1:9/' };
    const first = new LocalAuth(options);
    await first.ready();
    expect(first.currentUser).toBeNull();
    const user = await first.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/) });
    // Sharing only the database name with the first instance makes this one stand for the app
    // after a restart.
    const second = new LocalAuth(options);
    await second.ready();
    expect(second.currentUser?.uid).toBe(user.uid);
  });

  it('keeps the user of a session stored by the first version of the store', async () => {
    const dbName = `auth-v1-${Math.random()}`;
    // Builds the version 1 layout by hand: accounts are keyed by uid, and the session store holds
    // the signed-in uid under "current".
    const old = await openDB(dbName, 1, {
      upgrade(db) {
        db.createObjectStore('accounts');
        db.createObjectStore('session');
      },
    });
    const user = {
      uid: 'old-anonymous-uid',
      email: null,
      phoneNumber: null,
      displayName: null,
      photoURL: null,
      isAnonymous: true,
      providerData: [],
    };
    await old.put('accounts', { user, credentials: [] }, user.uid);
    await old.put('session', user.uid, 'current');
    // A connection left open at the old version can block another one from upgrading the database.
    old.close();
    const auth = new LocalAuth({ dbName });
    await auth.ready();
    expect(auth.currentUser).toEqual(user);
  });

  it('emits sign-in and sign-out on both streams, a link on user changes only', async () => {
    const auth = device();
    const changes: (AuthUser | null)[] = [];
    const states: (AuthUser | null)[] = [];
    // Both listeners are attached before the session is restored, so the lists below are complete
    // from the first event.
    auth.userChanges.subscribe((u) => changes.push(u));
    auth.authStateChanges((u) => states.push(u));
    await auth.ready();
    const user = await auth.signInAnonymously();
    await auth.linkWithCredential(await phoneCredential(auth, '+33611223344'));
    await auth.signOut();
    // The second entry is the link: same uid, no longer anonymous. There is no leading null, since
    // this stream is silent until something changes.
    expect(changes.map((u) => u && [u.uid, u.isAnonymous])).toEqual([[user.uid, true], [user.uid, false], null]);
    // Starts with the null delivered on subscription and has no entry for the link, as the
    // signed-in user stayed the same.
    expect(states.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
  });
});

describe('LocalAuth linking', () => {
  const camille = TEST_IDENTITIES[0];
  const google: AuthCredential = { providerId: 'google.com', idToken: testIdToken(camille), accessToken: 'a' };

  it('links a phone number with the code sent, keeping the uid; another device gets the proof to sign in', async () => {
    const first = device();
    const anon = await first.signInAnonymously();
    const linked = await first.linkWithCredential(await phoneCredential(first, '+33611223344'));
    expect(linked).toMatchObject({ uid: anon.uid, isAnonymous: false, phoneNumber: '+33611223344' });

    const second = device();
    const other = await second.signInAnonymously();
    // Turns the rejection into a value, because the credential it carries is used again below.
    const error = await second.linkWithCredential(await phoneCredential(second, '+33611223344')).catch((e) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe('credential-already-in-use');
    expect(error.credential).toMatchObject({ providerId: 'phone', phoneNumber: '+33611223344' });
    // A refused link must leave the second device on its own anonymous account.
    expect(second.currentUser?.uid).toBe(other.uid);

    // The proof from the conflict signs this device in to the first device's account without
    // another SMS.
    expect((await second.signInWithCredential(error.credential)).uid).toBe(anon.uid);
    // The anonymous account left behind can still be deleted; the proof is single-use.
    await second.deleteUser(other.uid);
    await expect(second.signInWithCredential(error.credential)).rejects.toMatchObject({ code: 'invalid-credential' });
  });

  it('keeps the session token of a linked account across restarts, and acts on that account with it', async () => {
    const options = { dbName: `auth-token-${Math.random()}`, serviceUrl: `${server.base}/api/auth/v1/` };
    const first = new LocalAuth(options);
    const anon = await first.signInAnonymously();
    await first.linkWithCredential(google);
    const again = new LocalAuth(options);
    await again.ready();
    // This instance never linked anything itself, so the change can only succeed with the token
    // read back from the database.
    await again.updateProfile({ displayName: 'Camille M.' });
    expect(again.currentUser).toMatchObject({ uid: anon.uid, displayName: 'Camille M.' });
    await again.deleteUser();
    expect(again.currentUser).toBeNull();
    // The account is gone from the service: the same Google account now makes a new one.
    expect((await device().signInWithCredential(google)).uid).not.toBe(anon.uid);
  });

  it('takes an SMS code once: the same credential then fails on any device', async () => {
    const auth = device();
    await auth.signInAnonymously();
    const credential = await phoneCredential(auth, '+33611223366');
    await auth.linkWithCredential(credential);
    const other = device();
    await other.signInAnonymously();
    // The link above used the code up, so even a device that never tried it is refused.
    await expect(other.signInWithCredential(credential)).rejects.toMatchObject({ code: 'code-expired' });
  });

  it('hands back the Google credential of the conflict and keeps the provider profile', async () => {
    // Signing in with an unknown Google identity creates its account, which the second device then
    // collides with.
    const owner = await device().signInWithCredential(google);
    expect(owner.providerData).toEqual([
      { providerId: 'google.com', displayName: camille.displayName, photoURL: camille.photoURL },
    ]);
    const auth = device();
    await auth.signInAnonymously();
    await expect(auth.linkWithCredential(google)).rejects.toMatchObject({
      code: 'credential-already-in-use',
      credential: google,
    });
  });

  it.each([
    { name: 'a wrong SMS code', code: 'invalid-verification-code', credential: 'wrong-code' },
    { name: 'an unknown verification id', code: 'invalid-verification-id', credential: 'unknown-id' },
    { name: 'an Apple token without its nonce', code: 'missing-or-invalid-nonce', credential: 'apple-bad-nonce' },
    { name: 'a made-up Google token', code: 'invalid-credential', credential: 'forged' },
  ])('rejects $name with $code', async ({ code, credential }) => {
    const auth = device();
    await auth.signInAnonymously();
    const lea = TEST_IDENTITIES.find((i) => i.provider === 'apple.com')!;
    const nonceHash = createHash('sha256').update('raw').digest('hex');
    // Builders rather than ready values, so only the case under test runs and just the wrong-code
    // case sends an SMS.
    const credentials: Record<string, () => Promise<AuthCredential>> = {
      'wrong-code': async () =>
        ({ ...(await phoneCredential(auth, '+33611223355')), smsCode: '000000' }) as AuthCredential,
      'unknown-id': async () => ({ providerId: 'phone', verificationId: 'nope', smsCode: '123456' }),
      'apple-bad-nonce': async () => ({
        providerId: 'apple.com',
        idToken: testIdToken(lea, nonceHash),
        rawNonce: 'other',
      }),
      forged: async () => ({ providerId: 'google.com', idToken: 'eyJhbGciOi.forged' }),
    };
    await expect(auth.linkWithCredential(await credentials[credential]())).rejects.toMatchObject({ code });
    // No failed link may upgrade or replace the anonymous session.
    expect(auth.currentUser?.isAnonymous).toBe(true);
  });

  it('reports an unreachable service as network-request-failed', async () => {
    const auth = device({ serviceUrl: 'http://127.0.0.1:9/' });
    // Succeeds without the service, so the error checked next comes from linking.
    await auth.signInAnonymously();
    await expect(auth.linkWithCredential(google)).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});

describe('LocalAuth phone verification', () => {
  it('times out after the given seconds when the device does not read the SMS', async () => {
    const { events } = await verify(device(), TEST_PHONE_NUMBER, 0.1, 'timeout');
    expect(events.map((e) => e[0])).toEqual(['codeSent', 'timeout']);
    expect(events[1][1]).toBe(events[0][1]);
    expect((await server.codes())[0]).toMatchObject({ phoneNumber: TEST_PHONE_NUMBER, code: TEST_PHONE_CODE });
  });

  it('completes on its own for the number the device reads, with a credential that links', async () => {
    // Reading after 10 ms comes far ahead of the 30 second time-out, so completion ends the
    // verification.
    const auth = device({ autoReadDelayMs: 10 });
    const anon = await auth.signInAnonymously();
    const { events } = await verify(auth, AUTO_VERIFIED_PHONE_NUMBER, 30, 'completed');
    expect(events.map((e) => e[0])).toEqual(['codeSent', 'completed']);
    const linked = await auth.linkWithCredential(events[1][1] as AuthCredential);
    expect(linked).toMatchObject({ uid: anon.uid, phoneNumber: AUTO_VERIFIED_PHONE_NUMBER });
  });

  it('fails with the service codes, and calls nothing once cancelled', async () => {
    expect((await verify(device(), '0612', 30, 'failed')).events).toEqual([['failed', 'invalid-phone-number']]);
    const cancelled = await verify(device(), '+33611220000', 0.05, 'codeSent');
    cancelled.cancel();
    // 120 ms outlasts the 50 ms time-out, which would have added an event had cancelling not
    // stopped it.
    await new Promise((r) => setTimeout(r, 120));
    expect(cancelled.events.map((e) => e[0])).toEqual(['codeSent']);
    // Ten codes a minute per number, then the service blocks it.
    const auth = device();
    // The cancelled run already sent one code to this number, so nine more make ten and the next
    // request is the eleventh.
    for (let i = 0; i < 9; i++) await verify(auth, '+33611220000', 30, 'codeSent');
    expect((await verify(auth, '+33611220000', 30, 'failed')).events).toEqual([['failed', 'too-many-requests']]);
  });
});
