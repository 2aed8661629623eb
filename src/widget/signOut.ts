import { platform } from '../platform/index';

/**
 * Signs out completely and starts again as a new, empty anonymous user. Each step waits for the one
 * before; a failing step stops the sequence with its error.
 */
export async function signOutAndStartAnonymous(): Promise<void> {
  const auth = platform.auth;
  await auth.signOut();
  const google = await platform.googleSignIn();
  if (await google.isSignedIn()) await google.signOut();
  await (await platform.messaging()).deleteToken();
  await auth.signInAnonymously();
}
