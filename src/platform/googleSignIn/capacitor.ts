import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { type GoogleSignInPort, type GoogleTokens, PlatformSignInError } from './index';

/** A plugin failure in the platform's terms: backing out of the chooser is "sign_in_cancelled". */
export function platformSignInError(error: unknown): PlatformSignInError {
  const e = error as { code?: unknown; message?: unknown };
  const message = typeof e?.message === 'string' ? e.message : String(error);
  const cancelled = /cancel/i.test(`${String(e?.code ?? '')} ${message}`);
  return new PlatformSignInError(cancelled ? 'sign_in_cancelled' : 'sign_in_failed', message);
}

/**
 * The device's Google sign-in through the native authentication plugin. It only yields tokens
 * (the JS SDK links or signs in with them), so the native session stays out of the way.
 */
export class CapacitorGoogleSignIn implements GoogleSignInPort {
  private signedIn = false;

  async signIn(): Promise<GoogleTokens | null> {
    let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithGoogle>>;
    try {
      result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    } catch (e) {
      throw platformSignInError(e);
    }
    if (!result.credential) return null;
    this.signedIn = true;
    return { accessToken: result.credential.accessToken ?? null, idToken: result.credential.idToken ?? null };
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
    this.signedIn = false;
  }
}
