import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { platformSignInError } from '../googleSignIn/capacitor';
import type { AppleIdCredential, AppleSignInPort, AppleSignInRequest } from './index';

/**
 * Sign in with Apple through the native authentication plugin. The plugin draws the nonce itself
 * (from the system's secure random source) and hands its raw form back with the tokens.
 */
export class CapacitorAppleSignIn implements AppleSignInPort {
  async signIn(request: AppleSignInRequest): Promise<AppleIdCredential> {
    let result: Awaited<ReturnType<typeof FirebaseAuthentication.signInWithApple>>;
    try {
      result = await FirebaseAuthentication.signInWithApple({
        skipNativeAuth: true,
        scopes: request.scopes.map((s) => (s === 'fullName' ? 'name' : s)),
      });
    } catch (e) {
      throw platformSignInError(e);
    }
    const credential = result.credential;
    if (!credential?.idToken) throw platformSignInError(new Error('Apple gave no identity token'));
    const profile = (result.additionalUserInfo?.profile ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const [given, ...family] = (result.user?.displayName ?? '').split(' ');
    return {
      authorizationCode: credential.authorizationCode ?? credential.accessToken ?? '',
      identityToken: credential.idToken,
      email: text(result.user?.email) ?? text(profile.email),
      givenName: text(given),
      familyName: text(family.join(' ')),
      rawNonce: credential.nonce,
    };
  }
}
