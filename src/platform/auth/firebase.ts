// Firebase Authentication over the JS SDK. Phone verification on the web needs an invisible
// reCAPTCHA bound to an element with id "recaptcha-container", created on demand.
import {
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
  PhoneAuthProvider,
  RecaptchaVerifier,
  type User,
} from 'firebase/auth';
import { Emitter, type Unsubscribe } from '../stream';
import { type AuthCredential, AuthError, type AuthPort, type AuthUser, type PhoneVerificationCallbacks } from './index';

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
      return new OAuthProvider('apple.com').credential({
        idToken: c.idToken,
        rawNonce: c.rawNonce,
        accessToken: c.accessToken,
      });
    case 'phone':
      return PhoneAuthProvider.credential(c.verificationId, c.smsCode);
  }
}

function wrap(error: unknown, credential?: AuthCredential): AuthError {
  const code = (error as { code?: string }).code?.replace(/^auth\//, '') ?? 'unknown';
  return new AuthError(code, (error as Error).message, code === 'credential-already-in-use' ? credential : undefined);
}

export class FirebaseAuthAdapter implements AuthPort {
  private readonly auth: Auth = getAuth();
  private readonly changes = new Emitter<AuthUser | null>();
  private readonly readyPromise: Promise<void>;

  constructor() {
    onIdTokenChanged(this.auth, (u) => this.changes.emit(toUser(u)));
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
    return toUser((await fbSignInAnonymously(this.auth)).user)!;
  }

  signOut(): Promise<void> {
    return fbSignOut(this.auth);
  }

  async linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    try {
      return toUser((await fbLink(user, toFirebase(credential))).user)!;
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

  async deleteUser(): Promise<void> {
    if (this.auth.currentUser) await fbDeleteUser(this.auth.currentUser);
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    await fbUpdateProfile(user, profile);
    this.changes.emit(toUser(user));
  }

  setLanguageCode(code: string): void {
    this.auth.languageCode = code;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    try {
      let container = document.getElementById('recaptcha-container');
      if (!container) {
        container = document.createElement('div');
        container.id = 'recaptcha-container';
        document.body.appendChild(container);
      }
      const verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
      const verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(phoneNumber, verifier);
      callbacks.codeSent(verificationId);
    } catch (e) {
      callbacks.verificationFailed(wrap(e));
    }
  }
}
