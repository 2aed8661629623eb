import type { GoogleSignInPort } from './index';

/**
 * Embedded mode: no Google account lives on the device apart from what the local authentication
 * adapter records, so the session is a flag a sign-in flow can set.
 */
export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(private signedIn = false) {}

  markSignedIn(): void {
    this.signedIn = true;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signedIn = false;
  }
}
