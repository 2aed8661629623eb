/*
 * Runs the sign-out flow of `session.ts` against local adapters put behind `platform` with
 * `setPort`. Every test starts from new adapters and a signed-in anonymous user, so a change of
 * uid or push token shows what the flow replaced. Failures are made by overwriting methods on
 * those instances, which works because the session code looks its ports up at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalAuth } from '../platform/auth/local';
import { LocalCrash } from '../platform/crash/local';
import { LocalGoogleSignIn } from '../platform/googleSignIn/local';
import { setPort } from '../platform/index';
import { LocalMessaging } from '../platform/messaging/local';
import { ensureUser, signOutAndStartAnonymous } from './session';

let auth: LocalAuth;
let google: LocalGoogleSignIn;
let messaging: LocalMessaging;
let crash: LocalCrash;

beforeEach(async () => {
  auth = new LocalAuth(`sign-out-${Math.random()}`);
  google = new LocalGoogleSignIn(true);
  messaging = new LocalMessaging({ url: 'http://127.0.0.1:9/unused', log: () => {} });
  crash = new LocalCrash(false);
  setPort('auth', auth);
  setPort('googleSignIn', google);
  setPort('messaging', messaging);
  setPort('crash', crash);
  await auth.signInAnonymously();
});

/**
 * Being async, the returned function rejects when called instead of throwing synchronously.
 */
const failing = (what: string) => async () => {
  throw new Error(what);
};

describe('signOutAndStartAnonymous', () => {
  it('ends the account, the Google session and the push token, then starts a new anonymous user', async () => {
    const before = auth.currentUser!;
    const token = await messaging.getToken();
    await signOutAndStartAnonymous();
    const after = auth.currentUser!;
    expect(after.isAnonymous).toBe(true);
    // The starting user is anonymous too, so `isAnonymous` alone would pass even if nothing had
    // happened.
    expect(after.uid).not.toBe(before.uid);
    expect(await google.isSignedIn()).toBe(false);
    expect(await messaging.getToken()).not.toBe(token);
  });

  it.each([
    [
      'the Google sign-out',
      () => Object.assign(google, { isSignedIn: async () => true, signOut: failing('Google down') }),
    ],
    [
      'deleting the push token offline',
      () => Object.assign(messaging, { deleteToken: failing('network-request-failed') }),
    ],
  ])('still ends with a new anonymous user when %s fails, and logs it', async (_, breakStep) => {
    // Patching waits until here because the table is built before `beforeEach` has assigned the
    // adapters. The Google row also forces `isSignedIn` to true, otherwise the step would skip
    // `signOut` and nothing would fail.
    breakStep();
    const before = auth.currentUser!.uid;
    const user = await signOutAndStartAnonymous();
    expect(user.isAnonymous).toBe(true);
    expect(user.uid).not.toBe(before);
    expect(auth.currentUser?.uid).toBe(user.uid);
    // For the Google row the line reads "Sign-out: Google sign-out failed: Error: Google down".
    expect(crash.logLines().some((l) => l.startsWith('Sign-out: ') && l.includes('failed'))).toBe(true);
  });

  it('stops at a failing sign-out itself, keeping the user', async () => {
    const before = auth.currentUser!.uid;
    auth.signOut = failing('sign-out refused');
    await expect(signOutAndStartAnonymous()).rejects.toThrow('sign-out refused');
    expect(auth.currentUser?.uid).toBe(before);
  });

  it('gives whoever sees no user during the sign-out the same new user, once the sign-out is done', async () => {
    const seen: Promise<{ uid: string }>[] = [];
    // The promise is stored, not awaited: it settles only after the sign-out steps release their
    // gate, and the closing `ensureUser()` call then joins the same pending sign-in.
    const stop = auth.authStateChanges((user) => {
      if (user === null) seen.push(ensureUser());
    });
    const token = await messaging.getToken();
    const user = await signOutAndStartAnonymous();
    stop();
    expect(seen).toHaveLength(1);
    expect((await seen[0]).uid).toBe(user.uid);
    // The token went before the new user came.
    expect(await messaging.getToken()).not.toBe(token);
  });
});
