import { testIdToken } from '../../dto/testIdentities';
import { chooseTestIdentity } from '../auth/identityChooser';
import { PlatformSignInError } from '../signInError';
import type { AppleIdCredential, AppleSignInPort, AppleSignInRequest } from './index';

/**
 * Embedded mode: the Apple IDs are the test identities. Like the real service, the e-mail and the
 * name come only the first time an Apple ID authorises the app on this device.
 */
export class LocalAppleSignIn implements AppleSignInPort {
  private readonly authorised = new Set<string>();

  async signIn(request: AppleSignInRequest): Promise<AppleIdCredential> {
    const identity = await chooseTestIdentity('apple.com');
    if (!identity) throw new PlatformSignInError('canceled', 'The user canceled the authorization attempt.');
    const first = !this.authorised.has(identity.sub);
    this.authorised.add(identity.sub);
    const wants = (scope: 'email' | 'fullName') => first && request.scopes.includes(scope);
    return {
      authorizationCode: `code.${identity.sub}.${Date.now()}`,
      identityToken: testIdToken(identity, request.nonce),
      email: wants('email') ? identity.email : null,
      givenName: wants('fullName') ? identity.givenName : null,
      familyName: wants('fullName') ? identity.familyName : null,
    };
  }
}
