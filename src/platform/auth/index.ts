import type { AuthCredential, AuthUser } from '../../dto/identity';
import type { Stream, Unsubscribe } from '../../lib/stream';

export type { AuthCredential, AuthUser, UserInfo } from '../../dto/identity';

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

/** A running phone verification; cancelling it stops every callback still to come. */
export interface PhoneVerification {
  cancel(): void;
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
  /**
   * Deletes the current user's account, or, given a uid, an account this session was signed in to
   * before (the anonymous account left behind by a switch to an existing account).
   */
  deleteUser(uid?: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  setLanguageCode(code: string): void;
  /**
   * Sends a code to an E.164 number. Exactly one of these follows "code sent": "verification
   * completed" (the device read the SMS itself) or "auto-retrieval time-out" after `timeoutSeconds`;
   * "verification failed" replaces them all.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): PhoneVerification;
}
