// The sign-in flows of the account screen: each provider's flow yields the user finally signed in,
// or null when it was cancelled or failed (the screen then stays open). Linking keeps the anonymous
// uid; an identity that already has an account switches to it, carrying the anonymous user's
// bookmarks, alert subscriptions and this device's push token over. The switch signs in to the
// existing account before anything of the anonymous one is deleted, so a failure keeps the
// anonymous user and its data.
import { BookmarkDto } from '../../dto/BookmarkDto';
import { type AuthCredential, AuthError, type AuthUser } from '../../platform/auth/index';
import { currentStack } from '../../platform/crash/index';
import { PlatformSignInError } from '../../platform/googleSignIn/index';
import { platform } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';

export const MESSAGE_WRONG_CODE = 'Code SMS renseigné erroné. Veuillez réessayer.';
export const MESSAGE_UNKNOWN = 'Erreur inconnue';
export const MESSAGE_ACCOUNT_TAKEN = 'Ce compte est déjà associé à un autre utilisateur, la connexion est impossible.';

/** What the flows need from the screen. */
export interface SignInScreen {
  /** A transient message. */
  showMessage(text: string): void;
  /** Shows the phone verification dialog; resolves with the credential it closes with, or null. */
  verifyPhone(): Promise<AuthCredential | null>;
}

function reportNonFatal(line: string, error: unknown): void {
  platform.crash.log(line);
  platform.crash.recordError(error, currentStack());
}

/** Whether the Apple button is offered: on iOS 13 and later. */
export function offersApple(operatingSystem: string, systemVersion: string): boolean {
  const major = Number.parseInt(systemVersion, 10);
  return operatingSystem === 'ios' && Number.isFinite(major) && major >= 13;
}

/** Whether the phone button is offered at first: everywhere but iOS. */
export function offersPhone(operatingSystem: string): boolean {
  return operatingSystem !== 'ios';
}

const CLASSES = ['0123456789', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz'];

/** A uniform draw below `n` from the cryptographic source (rejection sampling, no modulo bias). */
function randomBelow(n: number): number {
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  do crypto.getRandomValues(byte);
  while (byte[0] >= limit);
  return byte[0] % n;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The raw nonce: the SHA-256 (hex) of 32 characters, each of a class (digit, upper, lower) drawn first. */
export async function generateSha256Nonce(): Promise<string> {
  let text = '';
  for (let i = 0; i < 32; i++) {
    const chars = CLASSES[randomBelow(3)];
    text += chars[randomBelow(chars.length)];
  }
  return sha256Hex(text);
}

/** The push token of this device, or null when messaging cannot give one. */
async function deviceToken(): Promise<string | null> {
  try {
    return await (await platform.messaging()).getToken();
  } catch {
    return null;
  }
}

/**
 * Moves over to the account that owns `credential`. The subscriptions and the token document of
 * the anonymous user go first, since they are what sends notifications (and its own access is
 * needed to delete them); they are put back if the sign-in fails. The rest is deleted once the
 * copies are written.
 */
async function switchToExistingAccount(anonymous: AuthUser, credential: AuthCredential): Promise<AuthUser> {
  const [bookmarks, subscriptions, token] = await Promise.all([
    UserDataStore.getBookmarks(anonymous.uid),
    UserDataStore.getAlertSubscriptions(anonymous.uid),
    deviceToken(),
  ]);
  const subs = subscriptions.docs.map((d) => d.data());
  let user: AuthUser;
  try {
    await Promise.all([
      ...subs.map((s) => UserDataStore.removeAlertSubscription(anonymous.uid, s.id!)),
      ...(token ? [UserDataStore.deleteToken(anonymous.uid, token)] : []),
    ]);
    user = await platform.auth.signInWithCredential(credential);
  } catch (e) {
    await Promise.all([
      ...subs.map((s) => UserDataStore.addAlertSubscription(anonymous.uid, s)),
      ...(token ? [UserDataStore.addToken(anonymous.uid, token)] : []),
    ]).catch((restore) => reportNonFatal('Unable to restore the anonymous subscriptions', restore));
    throw e;
  }
  await Promise.all([
    ...bookmarks.docs.map((d) =>
      UserDataStore.addBookmark(BookmarkDto.fromJson(d.data()).copyWith({ userId: user.uid })),
    ),
    ...subs.map((s) => UserDataStore.addAlertSubscription(user.uid, s)),
    ...(token ? [UserDataStore.addToken(user.uid, token)] : []),
  ]);
  // What is left of the anonymous user: its account and documents (best effort; a store that only
  // lets each user reach its own documents refuses these, and they stay behind unused).
  await Promise.allSettled([
    platform.auth.deleteUser(anonymous.uid),
    ...bookmarks.docs.map((d) => UserDataStore.deleteBookmarkById(anonymous.uid, d.id)),
    UserDataStore.clearSearchHistory(anonymous.uid),
  ]).then((results) => {
    for (const r of results)
      if (r.status === 'rejected') reportNonFatal('Unable to delete the anonymous account', r.reason);
  });
  return user;
}

/** The first non-empty value of a provider-data field, if any. */
function firstOf(user: AuthUser, field: 'displayName' | 'photoURL'): string | null {
  return user.providerData.map((p) => p[field]).find((v) => v !== null && v !== '') ?? null;
}

export async function genericLinkWithCredential(
  user: AuthUser,
  credential: AuthCredential,
  screen: SignInScreen,
): Promise<AuthUser | null> {
  let result: AuthUser | null;
  try {
    result = await platform.auth.linkWithCredential(credential);
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    switch (e.code) {
      case 'credential-already-in-use':
        if (!e.credential) {
          platform.crash.log('Credential already in use, without the credential of its account');
          screen.showMessage(MESSAGE_ACCOUNT_TAKEN);
          return null;
        }
        try {
          result = await switchToExistingAccount(user, e.credential);
        } catch (switchError) {
          reportNonFatal('Account switch failed', switchError);
          screen.showMessage(MESSAGE_UNKNOWN);
          return null;
        }
        break;
      case 'invalid-verification-code':
        platform.crash.log('SMS Code Verification failed');
        screen.showMessage(MESSAGE_WRONG_CODE);
        return null;
      default:
        reportNonFatal('Generic sign in failed', e);
        screen.showMessage(MESSAGE_UNKNOWN);
        return null;
    }
  }
  // Only what the providers know replaces the profile; nothing found leaves it as it is.
  const displayName = firstOf(result, 'displayName');
  if (displayName !== null) await platform.auth.updateProfile({ displayName });
  const photoURL = firstOf(result, 'photoURL');
  if (photoURL !== null) await platform.auth.updateProfile({ photoURL });
  return platform.auth.currentUser ?? result;
}

export async function handleGoogleSignIn(user: AuthUser, screen: SignInScreen): Promise<AuthUser | null> {
  let tokens: Awaited<ReturnType<Awaited<ReturnType<typeof platform.googleSignIn>>['signIn']>>;
  try {
    tokens = await (await platform.googleSignIn()).signIn();
  } catch (e) {
    if (!(e instanceof PlatformSignInError)) throw e;
    if (e.code === 'sign_in_cancelled') platform.crash.log('User cancelled Google Sign In');
    else reportNonFatal('Google Sign In failed', e);
    return null;
  }
  if (!tokens || (!tokens.idToken && !tokens.accessToken)) return null;
  return genericLinkWithCredential(
    user,
    { providerId: 'google.com', accessToken: tokens.accessToken ?? undefined, idToken: tokens.idToken ?? undefined },
    screen,
  );
}

export async function handleAppleSignIn(user: AuthUser, screen: SignInScreen): Promise<AuthUser | null> {
  try {
    const rawNonce = await generateSha256Nonce();
    const apple = await (await platform.appleSignIn()).signIn({
      scopes: ['email', 'fullName'],
      nonce: await sha256Hex(rawNonce),
    });
    const result = await genericLinkWithCredential(
      user,
      {
        providerId: 'apple.com',
        accessToken: apple.authorizationCode,
        idToken: apple.identityToken,
        rawNonce: apple.rawNonce ?? rawNonce,
      },
      screen,
    );
    if (apple.email && result) {
      void platform.auth
        .updateProfile({ displayName: `${apple.givenName ?? ''} ${apple.familyName ?? ''}` })
        .catch((e) => reportNonFatal('Unable to set the Apple name', e));
    }
    return result;
  } catch (e) {
    reportNonFatal('Unable to login with Apple Sign in', e);
    return null;
  }
}

export async function handlePhoneSignIn(user: AuthUser, screen: SignInScreen): Promise<AuthUser | null> {
  try {
    const credential = await screen.verifyPhone();
    if (!credential) return null;
    return await genericLinkWithCredential(user, credential, screen);
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    reportNonFatal('Phone Sign In failed', e);
    return null;
  }
}
