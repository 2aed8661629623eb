// The Google and Apple accounts the embedded mode offers in its own account chooser. The identity
// service of the dev services knows the same list: an ID token is accepted only if it names one.

export type IdentityProvider = 'google.com' | 'apple.com';

export interface TestIdentity {
  provider: IdentityProvider;
  /** The provider's stable subject identifier. */
  sub: string;
  email: string;
  displayName: string;
  givenName: string;
  familyName: string;
  /** Google gives a photo; Apple never does. */
  photoURL: string | null;
}

export const TEST_IDENTITIES: readonly TestIdentity[] = [
  {
    provider: 'google.com',
    sub: 'g-camille',
    email: 'camille.martin@example.com',
    displayName: 'Camille Martin',
    givenName: 'Camille',
    familyName: 'Martin',
    photoURL: '/assets/icon/icon_512x512.png',
  },
  {
    provider: 'google.com',
    sub: 'g-karim',
    email: 'karim.benali@example.com',
    displayName: 'Karim Benali',
    givenName: 'Karim',
    familyName: 'Benali',
    photoURL: null,
  },
  {
    provider: 'apple.com',
    sub: 'a-lea',
    email: 'lea.dubois@example.com',
    displayName: 'Léa Dubois',
    givenName: 'Léa',
    familyName: 'Dubois',
    photoURL: null,
  },
];

/** The phone number that verifies with a fixed code and never gets an SMS (like the provider's test numbers). */
export const TEST_PHONE_NUMBER = '+33612345678';
export const TEST_PHONE_CODE = '123456';
/** A number whose SMS the simulated device reads by itself (automatic verification). */
export const AUTO_VERIFIED_PHONE_NUMBER = '+33698765432';

/** The ID token the local providers hand out for an identity; the nonce (hashed) is bound into it for Apple. */
export function testIdToken(identity: TestIdentity, hashedNonce?: string): string {
  return `test.${identity.provider}.${identity.sub}${hashedNonce ? `.${hashedNonce}` : ''}`;
}

export function identityOfToken(token: string): { identity: TestIdentity; hashedNonce: string | null } | null {
  const m = /^test\.(google\.com|apple\.com)\.([A-Za-z0-9-]+)(?:\.([0-9a-f]{64}))?$/.exec(token);
  if (!m) return null;
  const identity = TEST_IDENTITIES.find((i) => i.provider === m[1] && i.sub === m[2]);
  return identity ? { identity, hashedNonce: m[3] ?? null } : null;
}
