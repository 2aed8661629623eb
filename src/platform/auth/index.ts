import type { Stream, Unsubscribe } from '../stream';

export interface UserInfo {
  providerId: string;
  displayName: string | null;
  photoURL: string | null;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  isAnonymous: boolean;
  providerData: UserInfo[];
}

export type AuthCredential =
  | { providerId: 'google.com'; accessToken?: string; idToken?: string }
  | { providerId: 'apple.com'; accessToken?: string; idToken?: string; rawNonce?: string }
  | { providerId: 'phone'; verificationId: string; smsCode: string };

/** Errors of the service carry a code ("credential-already-in-use", "invalid-verification-code", ...). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly credential?: AuthCredential,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken?: number): void;
  verificationCompleted(credential: AuthCredential): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface AuthPort {
  /** The signed-in user or null, synchronously (null until the adapter has restored its session). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted session (if any) is restored. */
  ready(): Promise<void>;
  /** Emits on sign-in, sign-out and record changes; nothing until the first event. */
  readonly userChanges: Stream<AuthUser | null>;
  /** Emits the current user on subscription, then on every sign-in and sign-out. */
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  signOut(): Promise<void>;
  linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  deleteUser(): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  setLanguageCode(code: string): void;
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
}
