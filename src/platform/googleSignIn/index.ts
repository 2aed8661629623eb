/**
 * The device's Google sign-in, beside the authentication service: it yields the tokens a Google
 * credential is built from, and keeps the Google session that sign-out ends so that the next
 * Google sign-in asks again.
 */
export interface GoogleTokens {
  accessToken: string | null;
  idToken: string | null;
}

export { PlatformSignInError } from '../signInError';

export interface GoogleSignInPort {
  /** The chosen account's tokens; null when the user backed out of the chooser. */
  signIn(): Promise<GoogleTokens | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}
