// The app always has a user: the one signed in, or a new anonymous one. Signing out ends the
// account and starts again as a new, empty anonymous user; whoever finds no user (the home screen
// at start, or after a sign-out elsewhere) gets one, and concurrent callers share one sign-in.
import type { AuthUser } from '../platform/auth/index';
import { platform } from '../platform/index';

let pendingUser: Promise<AuthUser> | undefined;
let signingOut: Promise<void> | undefined;

/** The signed-in user, or a new anonymous one once any running sign-out has ended. */
export function ensureUser(): Promise<AuthUser> {
  pendingUser ??= (async () => {
    await signingOut;
    const auth = platform.auth;
    await auth.ready();
    let user = auth.currentUser;
    if (!user) {
      user = await auth.signInAnonymously();
      platform.crash.setUserIdentifier(user.uid);
    }
    return user;
  })().finally(() => {
    pendingUser = undefined;
  });
  return pendingUser;
}

/**
 * Signs out completely and starts again as a new, empty anonymous user. A failure of the sign-out
 * itself stops there with its error, nothing changed. Once signed out, the other steps (the Google
 * session, the push token) are tried and their failures logged: the app still ends with a new
 * anonymous user, so that it never stays without one.
 */
export async function signOutAndStartAnonymous(): Promise<AuthUser> {
  // Whoever sees no user from here on waits for the steps below before signing in.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  signingOut = gate;
  try {
    await platform.auth.signOut();
    await step('Google sign-out', async () => {
      const google = await platform.googleSignIn();
      if (await google.isSignedIn()) await google.signOut();
    });
    await step('push token deletion', async () => (await platform.messaging()).deleteToken());
  } finally {
    if (signingOut === gate) signingOut = undefined;
    release();
  }
  return ensureUser();
}

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    platform.crash.log(`Sign-out: ${name} failed: ${String(error)}`);
  }
}
