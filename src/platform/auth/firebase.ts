// Firebase Authentication over the JS SDK. Phone verification on the web needs an invisible
// reCAPTCHA bound to an element with id "recaptcha-container": it is made once and reused, since a
// verifier cannot be rendered twice into one element. The web has no automatic SMS reading, so the
// retrieval time-out follows "code sent" at once and the user types the code. On a device the
// native plugin sends the SMS and may read it.

import {
  type ApplicationVerifier,
  type Auth,
  type AuthCredential as FirebaseCredential,
  deleteUser as fbDeleteUser,
  linkWithCredential as fbLink,
  signInWithCredential as fbSignIn,
  signInAnonymously as fbSignInAnonymously,
  signOut as fbSignOut,
  updateProfile as fbUpdateProfile,
  GoogleAuthProvider,
  getAuth,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  PhoneAuthCredential,
  PhoneAuthProvider,
  RecaptchaVerifier,
  type User,
} from 'firebase/auth';
import { Emitter, type Unsubscribe } from '../../lib/stream';
import { runtime } from '../runtime';
import {
  type AuthCredential,
  AuthError,
  type AuthPort,
  type AuthUser,
  type PhoneVerification,
  type PhoneVerificationCallbacks,
} from './index';

function toUser(u: User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    email: u.email,
    phoneNumber: u.phoneNumber,
    displayName: u.displayName,
    photoURL: u.photoURL,
    isAnonymous: u.isAnonymous,
    providerData: u.providerData.map((p) => ({
      providerId: p.providerId,
      displayName: p.displayName,
      photoURL: p.photoURL,
    })),
  };
}

function toFirebase(c: AuthCredential): FirebaseCredential {
  switch (c.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'apple.com':
      // Only the embedded identity service hands out Apple proofs.
      if ('temporaryProof' in c) throw new AuthError('invalid-credential', 'Not a credential of this service');
      return new OAuthProvider('apple.com').credential({
        idToken: c.idToken,
        rawNonce: c.rawNonce,
        accessToken: c.accessToken,
      });
    case 'phone':
      // fromJSON rather than the phone provider: it serves both forms and exists in every SDK build.
      return PhoneAuthCredential.fromJSON(
        'temporaryProof' in c
          ? { temporaryProof: c.temporaryProof, phoneNumber: c.phoneNumber }
          : { verificationId: c.verificationId, verificationCode: c.smsCode },
      )!;
  }
}

/** The credential a "credential-already-in-use" error carries, in our form; none when it has none. */
function conflictingCredential(error: unknown, attempted?: AuthCredential): AuthCredential | undefined {
  // biome-ignore lint/suspicious/noExplicitAny: the SDK types its errors as FirebaseError only
  const e = error as any;
  switch (attempted?.providerId) {
    case 'google.com': {
      const c = GoogleAuthProvider.credentialFromError(e);
      return c ? { providerId: 'google.com', idToken: c.idToken, accessToken: c.accessToken } : undefined;
    }
    case 'apple.com': {
      const c = OAuthProvider.credentialFromError(e);
      return c
        ? {
            providerId: 'apple.com',
            idToken: c.idToken,
            accessToken: c.accessToken,
            rawNonce: 'rawNonce' in attempted ? attempted.rawNonce : undefined,
          }
        : undefined;
    }
    case 'phone': {
      // What the phone provider's credentialFromError reads: the proof of the answer.
      const answer = e?.customData?._tokenResponse as { temporaryProof?: string; phoneNumber?: string } | undefined;
      return answer?.temporaryProof && answer.phoneNumber
        ? { providerId: 'phone', temporaryProof: answer.temporaryProof, phoneNumber: answer.phoneNumber }
        : undefined;
    }
    default:
      return undefined;
  }
}

function wrap(error: unknown, attempted?: AuthCredential): AuthError {
  let code = (error as { code?: string }).code?.replace(/^auth\//, '') ?? 'unknown';
  // The web SDK reports a phone number owned by another account as "needs confirmation", with the
  // proof to sign in to it; the mobile SDKs and our callers know it as "credential-already-in-use".
  if (code === 'account-exists-with-different-credential' && attempted?.providerId === 'phone') {
    code = 'credential-already-in-use';
  }
  const credential = code === 'credential-already-in-use' ? conflictingCredential(error, attempted) : undefined;
  return new AuthError(code, (error as Error).message, credential);
}

export interface FirebaseAuthOptions {
  auth?: Auth;
  /** The app verifier of phone verification; the invisible reCAPTCHA by default. */
  verifier?: () => ApplicationVerifier;
  /** Sends the SMS and yields the verification id; the SDK's phone provider by default. */
  sendCode?: (auth: Auth, phoneNumber: string, verifier: ApplicationVerifier) => Promise<string>;
}

const sdkSendCode = (auth: Auth, phoneNumber: string, verifier: ApplicationVerifier) =>
  new PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, verifier);

export class FirebaseAuthAdapter implements AuthPort {
  private readonly auth: Auth;
  private readonly changes = new Emitter<AuthUser | null>();
  private readonly readyPromise: Promise<void>;
  /** Users this session was signed in to, so that one left behind by a switch can still be deleted. */
  private readonly known = new Map<string, User>();
  private verifier: ApplicationVerifier | undefined;
  private readonly makeVerifier: () => ApplicationVerifier;
  private readonly sendCode: NonNullable<FirebaseAuthOptions['sendCode']>;

  constructor(options: FirebaseAuthOptions = {}) {
    this.auth = options.auth ?? getAuth();
    this.makeVerifier = options.verifier ?? (() => this.recaptcha());
    this.sendCode = options.sendCode ?? sdkSendCode;
    onIdTokenChanged(this.auth, (u) => {
      if (u) this.known.set(u.uid, u);
      this.changes.emit(toUser(u));
    });
    this.readyPromise = this.auth.authStateReady();
  }

  readonly userChanges = this.changes;

  get currentUser(): AuthUser | null {
    return toUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => listener(toUser(u)));
  }

  async signInAnonymously(): Promise<AuthUser> {
    try {
      return toUser((await fbSignInAnonymously(this.auth)).user)!;
    } catch (e) {
      throw wrap(e);
    }
  }

  signOut(): Promise<void> {
    return fbSignOut(this.auth);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    try {
      const linked = (await fbLink(user, toFirebase(credential))).user;
      // Linking changes the record without a new ID token: tell the user-changes stream.
      this.changes.emit(toUser(linked));
      return toUser(linked)!;
    } catch (e) {
      throw wrap(e, credential);
    }
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    try {
      return toUser((await fbSignIn(this.auth, toFirebase(credential))).user)!;
    } catch (e) {
      throw wrap(e, credential);
    }
  }

  async deleteUser(uid?: string): Promise<void> {
    const user = uid === undefined ? this.auth.currentUser : (this.known.get(uid) ?? null);
    if (!user) {
      if (uid === undefined) return;
      throw new AuthError('user-not-found', 'No account of this session has that identifier.');
    }
    try {
      // The SDK's delete signs the session out whoever the user was: an earlier user is deleted
      // through the service's own account deletion, with that user's ID token.
      if (user.uid === this.auth.currentUser?.uid) await fbDeleteUser(user);
      else await this.deleteEarlierUser(user);
      this.known.delete(user.uid);
    } catch (e) {
      throw e instanceof AuthError ? e : wrap(e);
    }
  }

  private async deleteEarlierUser(user: User): Promise<void> {
    const idToken = await user.getIdToken();
    const emulator = this.auth.emulatorConfig;
    const base = emulator
      ? `${emulator.protocol}://${emulator.host}${emulator.port === null ? '' : `:${emulator.port}`}/identitytoolkit.googleapis.com`
      : 'https://identitytoolkit.googleapis.com';
    const key = encodeURIComponent(this.auth.app.options.apiKey ?? '');
    let response: Response;
    try {
      response = await fetch(`${base}/v1/accounts:delete?key=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch (e) {
      throw new AuthError('network-request-failed', (e as Error).message);
    }
    if (!response.ok) {
      const body = (await response.json().catch(() => null)) as { error?: { message?: string } } | null;
      const reason = (body?.error?.message ?? 'INTERNAL_ERROR').split(/[ :]/)[0];
      throw new AuthError(reason.toLowerCase().replace(/_/g, '-'), body?.error?.message);
    }
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    try {
      await fbUpdateProfile(user, profile);
    } catch (e) {
      throw wrap(e);
    }
    this.changes.emit(toUser(user));
  }

  setLanguageCode(code: string): void {
    this.auth.languageCode = code;
  }

  private recaptcha(): ApplicationVerifier {
    let container = document.getElementById('recaptcha-container');
    if (!container) {
      container = document.createElement('div');
      container.id = 'recaptcha-container';
      document.body.appendChild(container);
    }
    return new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
  }

  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification {
    if (runtime.native) {
      const native = import('./capacitorPhone').then((m) => m.verifyWithPlugin(phoneNumber, timeoutSeconds, callbacks));
      return { cancel: () => void native.then((v) => v.cancel()) };
    }
    let cancelled = false;
    void (async () => {
      let verificationId: string;
      try {
        this.verifier ??= this.makeVerifier();
        verificationId = await this.sendCode(this.auth, phoneNumber, this.verifier);
      } catch (e) {
        if (!cancelled) callbacks.verificationFailed(wrap(e));
        return;
      }
      if (cancelled) return;
      callbacks.codeSent(verificationId);
      callbacks.codeAutoRetrievalTimeout(verificationId);
    })();
    return {
      cancel: () => {
        cancelled = true;
      },
    };
  }
}
