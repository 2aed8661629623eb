// The Firebase adapter against the real Authentication emulator.
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type ApplicationVerifier, connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AuthEmulator, EMULATOR_PROJECT, startAuthEmulator } from '../../../tests/authEmulator';
import { FirebaseAuthAdapter } from './firebase';
import type { AuthCredential, AuthError, PhoneVerificationCallbacks } from './index';

/**
 * Set in beforeAll; device(), sendCodeOverRest() and phoneCredential() read it, so they can run
 * only inside a test.
 */
let emulator: AuthEmulator;
/**
 * Every app made by device(), kept for deletion at the end; its length also numbers the next app's
 * name.
 */
const apps: FirebaseApp[] = [];
/**
 * Counts verifiers over the whole run, so a test must compare the count before and after its own
 * calls.
 */
let verifiersMade = 0;

beforeAll(async () => {
  emulator = await startAuthEmulator();
});
afterAll(async () => {
  // The apps go first, while the emulator they are connected to still runs. The optional call
  // below covers an emulator that never started.
  await Promise.all(apps.map((a) => deleteApp(a)));
  await emulator?.stop();
});

/** One device: its own app and auth instance on the emulator. */
function device(): FirebaseAuthAdapter {
  // Firebase keeps apps by name, so d0, d1 and so on give each device its own auth instance and
  // current user. With one shared name, two devices would be signed in as the same user.
  const app = initializeApp(
    { apiKey: 'demo-key', projectId: EMULATOR_PROJECT, authDomain: 'localhost' },
    `d${apps.length}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Must come before the first request of this auth instance, or the SDK refuses to switch to the
  // emulator.
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  // The emulator checks no reCAPTCHA token; Node has no page to render one in.
  const verifier = (): ApplicationVerifier => {
    // Counted when a verifier is made, not when it is used, so that reuse by the adapter shows as
    // a single increment.
    verifiersMade++;
    return { type: 'recaptcha', verify: async () => 'emulator-token' };
  };
  return new FirebaseAuthAdapter({ auth, verifier, sendCode: sendCodeOverRest });
}

/**
 * The SDK's Node build cannot send an SMS (it has no reCAPTCHA): this makes the request its browser
 * build makes, with the verifier's token, and fails with the SDK's error codes.
 */
async function sendCodeOverRest(_auth: unknown, phoneNumber: string, verifier: ApplicationVerifier): Promise<string> {
  const recaptchaToken = await verifier.verify();
  const r = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber, recaptchaToken }),
    },
  );
  const body = (await r.json()) as { sessionInfo?: string; error?: { message: string } };
  if (body.sessionInfo) return body.sessionInfo;
  // Keeps the part before the first space or colon, which is the bare code: "INVALID_PHONE_NUMBER
  // : details" becomes INVALID_PHONE_NUMBER, then auth/invalid-phone-number below.
  const reason = (body.error?.message ?? 'INTERNAL_ERROR').split(/[ :]/)[0];
  throw Object.assign(new Error(reason), { code: `auth/${reason.toLowerCase().replace(/_/g, '-')}` });
}

/**
 * Turns the callbacks into one result. codeSent is only recorded; the promise settles on the
 * timeout or on a failure, and the copy of seen then carries any id received earlier.
 */
function sendCode(auth: FirebaseAuthAdapter, phone: string) {
  return new Promise<{ codeSent?: string; timeout?: string; failed?: AuthError }>((resolve) => {
    const seen: { codeSent?: string; timeout?: string; failed?: AuthError } = {};
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => (seen.codeSent = id),
      verificationCompleted: () => {},
      verificationFailed: (e) => resolve({ ...seen, failed: e }),
      codeAutoRetrievalTimeout: (id) => resolve({ ...seen, timeout: id }),
    };
    auth.verifyPhoneNumber(phone, 30, callbacks);
  });
}

/**
 * Plays the user who types the code from the SMS: it asks the emulator for the codes sent and
 * takes the newest one whose session matches this verification id, so codes of other tests are not
 * mixed in.
 */
async function phoneCredential(auth: FirebaseAuthAdapter, phone: string): Promise<AuthCredential> {
  const { codeSent } = await sendCode(auth, phone);
  const sent = (await emulator.codes()).filter((c) => c.sessionInfo === codeSent).at(-1)!;
  return { providerId: 'phone', verificationId: codeSent!, smsCode: sent.code };
}

describe('FirebaseAuthAdapter on the Auth emulator', () => {
  it('signs in anonymously and links a phone number with the code sent, keeping the uid', async () => {
    const auth = device();
    await auth.ready();
    const anon = await auth.signInAnonymously();
    expect(anon.isAnonymous).toBe(true);
    const linked = await auth.linkWithCredential(await phoneCredential(auth, '+33611223344'));
    expect(linked).toMatchObject({ uid: anon.uid, isAnonymous: false, phoneNumber: '+33611223344' });
  });

  it('gives the web code form at once, reusing one verifier, and rejects a wrong code', async () => {
    const auth = device();
    await auth.signInAnonymously();
    // Earlier tests may have made verifiers already, so only the difference counts: two sends on
    // one device must add exactly 1.
    const before = verifiersMade;
    const first = await sendCode(auth, '+33611223355');
    const second = await sendCode(auth, '+33611223355');
    // The timeout callback hands back the same id that codeSent gave, which is the id the code
    // form needs.
    expect(first.timeout).toBe(first.codeSent);
    expect(second.codeSent).toBeTruthy();
    expect(verifiersMade - before).toBe(1);
    await expect(
      auth.linkWithCredential({ providerId: 'phone', verificationId: second.codeSent!, smsCode: '000000' }),
    ).rejects.toMatchObject({ code: 'invalid-verification-code' });
    // A number without its country prefix is refused, and the failure arrives through
    // verificationFailed with the auth/ prefix gone from its code.
    expect((await sendCode(auth, '0612')).failed?.code).toBe('invalid-phone-number');
  });

  it('switches a second device to the account owning the number, with the credential the error carries', async () => {
    const owner = device();
    const ownerUser = await owner.signInAnonymously();
    await owner.linkWithCredential(await phoneCredential(owner, '+33622334455'));

    const other = device();
    const anon = await other.signInAnonymously();
    // The catch turns the rejection into a value so that its fields can be examined. Had the link
    // succeeded, this would hold a user and the code check below would fail.
    const error = (await other
      .linkWithCredential(await phoneCredential(other, '+33622334455'))
      .catch((e) => e)) as AuthError;
    expect(error.code).toBe('credential-already-in-use');
    // A failed link leaves the device signed in to its anonymous account.
    expect(other.currentUser?.uid).toBe(anon.uid);
    expect(error.credential).toMatchObject({ providerId: 'phone', phoneNumber: '+33622334455' });
    // Signs in with the credential from the error, not with the SMS code already spent on the link
    // attempt.
    expect((await other.signInWithCredential(error.credential!)).uid).toBe(ownerUser.uid);
    // The anonymous account left behind can be deleted after the switch, and only once.
    expect(await emulator.accountExists(anon.uid)).toBe(true);
    // The current user is the owner by now, so the anonymous account is named by its uid, and
    // deleting it must not sign the owner out.
    await other.deleteUser(anon.uid);
    expect(await emulator.accountExists(anon.uid)).toBe(false);
    await expect(other.deleteUser(anon.uid)).rejects.toMatchObject({ code: 'user-not-found' });
    expect(other.currentUser?.uid).toBe(ownerUser.uid);
  });

  it('passes on no credential when the Google conflict carries none (as on the emulator)', async () => {
    // The emulator accepts plain JSON claims as a Google ID token, so no real sign-in is needed.
    const google: AuthCredential = {
      providerId: 'google.com',
      idToken: JSON.stringify({ sub: 'g-1', email: 'camille@example.com', email_verified: true, name: 'Camille' }),
    };
    const owner = await device().signInWithCredential(google);
    expect(owner.providerData[0]).toMatchObject({ providerId: 'google.com', displayName: 'Camille' });
    const auth = device();
    await auth.signInAnonymously();
    const error = (await auth.linkWithCredential(google).catch((e) => e)) as AuthError;
    expect(error.code).toBe('credential-already-in-use');
    // Callers have to cope with a conflict that brings no credential, by falling back on the one
    // they tried to link.
    expect(error.credential).toBeUndefined();
    // The credential being linked still signs in to the owner.
    expect((await auth.signInWithCredential(google)).uid).toBe(owner.uid);
  });
});
