/*
 * Checks the sign-out sequence against local ports, both when it runs to its end and when a middle
 * step fails. Every test starts from fresh ports with an anonymous user signed in.
 */
import { beforeEach, expect, it } from 'vitest';
import { LocalAuth } from '../platform/auth/local';
import { LocalGoogleSignIn } from '../platform/googleSignIn/local';
import { setPort } from '../platform/index';
import { LocalMessaging } from '../platform/messaging/local';
import { signOutAndStartAnonymous } from './signOut';

let auth: LocalAuth;
let google: LocalGoogleSignIn;
let messaging: LocalMessaging;

// Installing all three ports again also removes the failing Google port that a test may have set.
beforeEach(async () => {
  auth = new LocalAuth(`sign-out-${Math.random()}`);
  google = new LocalGoogleSignIn(true);
  messaging = new LocalMessaging({ url: 'http://127.0.0.1:9/unused', log: () => {} });
  setPort('auth', auth);
  setPort('googleSignIn', google);
  setPort('messaging', messaging);
  await auth.signInAnonymously();
});

it('ends the account, the Google session and the push token, then starts a new anonymous user', async () => {
  const before = auth.currentUser!;
  const token = await messaging.getToken();
  await signOutAndStartAnonymous();
  const after = auth.currentUser!;
  expect(after.isAnonymous).toBe(true);
  expect(after.uid).not.toBe(before.uid);
  expect(await google.isSignedIn()).toBe(false);
  expect(await messaging.getToken()).not.toBe(token);
});

it('stops at a failing step and leaves nobody signed in', async () => {
  // `isSignedIn` must answer true here, otherwise `signOut` would be skipped and nothing would
  // fail.
  setPort('googleSignIn', {
    signIn: async () => null,
    isSignedIn: async () => true,
    signOut: async () => {
      throw new Error('Google sign-out failed');
    },
  });
  const token = await messaging.getToken();
  await expect(signOutAndStartAnonymous()).rejects.toThrow('Google sign-out failed');
  // The account was signed out before the Google step failed, and the steps after it, token
  // deletion and anonymous sign-in, never ran.
  expect(auth.currentUser).toBeNull();
  expect(await messaging.getToken()).toBe(token);
});
