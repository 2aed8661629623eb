/*
 * Answers Google sign-in from a chosen test identity and derives both tokens from it. One
 * in-memory flag records the open session from a completed choice until sign-out.
 */
import { testIdToken } from '../../dto/testIdentities';
import { chooseTestIdentity } from '../auth/identityChooser';
import type { GoogleSignInPort, GoogleTokens } from './index';

/** Embedded mode: the Google accounts are the test identities, offered by our own chooser. */
export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(private signedIn = false) {}

  async signIn(): Promise<GoogleTokens | null> {
    const identity = await chooseTestIdentity('google.com');
    // Backing out leaves the flag as it was, so an earlier session stays open.
    if (!identity) return null;
    this.signedIn = true;
    return { accessToken: `access.${identity.sub}`, idToken: testIdToken(identity) };
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}
