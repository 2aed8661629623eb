/**
 * The Google account session kept beside the authentication service. Sign-out asks it whether a
 * Google account is signed in and, if so, signs it out, so the next Google sign-in asks again.
 */
export interface GoogleSignInPort {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}
