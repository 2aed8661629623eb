// The account chooser of the embedded mode's Google and Apple sign-in. The screen layer registers
// the component that shows it; without one (tests, or no screen yet) the sign-in fails as the
// platform would when it cannot show its own.

import { type IdentityProvider, TEST_IDENTITIES, type TestIdentity } from '../../dto/testIdentities';
import { PlatformSignInError } from '../signInError';

export type IdentityChooser = (provider: IdentityProvider, identities: TestIdentity[]) => Promise<TestIdentity | null>;

let chooser: IdentityChooser | null = null;

/** Registers the chooser; the returned function removes it again. */
export function setIdentityChooser(next: IdentityChooser): () => void {
  chooser = next;
  return () => {
    if (chooser === next) chooser = null;
  };
}

/** The identity the user picked, or null when they backed out. */
export function chooseTestIdentity(provider: IdentityProvider): Promise<TestIdentity | null> {
  if (!chooser) return Promise.reject(new PlatformSignInError('sign_in_failed', 'No account chooser to show'));
  return chooser(
    provider,
    TEST_IDENTITIES.filter((i) => i.provider === provider),
  );
}
