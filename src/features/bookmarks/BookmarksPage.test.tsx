// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { setNavigator } from '../../navigation/navigator';
import type { AuthPort, AuthUser } from '../../platform/auth/index';
import { LocalAuth } from '../../platform/auth/local';
import { LocalCrash } from '../../platform/crash/local';
import { DocumentStore } from '../../platform/documentStore/index';
import { LocalDocumentStore } from '../../platform/documentStore/local';
import { setPort } from '../../platform/index';
import { LocalMessaging } from '../../platform/messaging/local';
import { memoryPreferences } from '../../platform/preferences/memory';
import { LocalReview } from '../../platform/review/local';
import { LocalShortcuts } from '../../platform/shortcuts/local';
import { BookmarksPage } from './BookmarksPage';

let mounted: Mounted | undefined;
let crash: LocalCrash;

beforeEach(() => {
  // Kept in a variable because the first test reads back what the page logged.
  crash = new LocalCrash();
  setPort('crash', crash);
  setPort('documentStore', new DocumentStore(new LocalDocumentStore(`home-${Math.random()}`)));
  setPort('preferences', memoryPreferences());
  setPort('review', new LocalReview(false));
  setPort('shortcuts', new LocalShortcuts(null));
  setPort('messaging', new LocalMessaging({ url: 'http://127.0.0.1:9/push', log: () => {}, retryMs: 60_000 }));
  installFakeNavigator();
});
afterEach(() => {
  // Unmounting runs the page's cleanup, which stops its messaging, account, link and shortcut
  // listeners, while the navigator is still there.
  mounted?.unmount();
  setNavigator(undefined);
});

/** The local accounts, unable to create one until `online` is set. */
function flakyAuth(): AuthPort & { online: boolean } {
  // A random name keeps the accounts of one test out of the others.
  const real = new LocalAuth(`home-auth-${Math.random()}`);
  // Object.assign puts the flag and the replacement method on the instance itself, where they
  // shadow the class method; everything else still behaves as LocalAuth.
  return Object.assign(real, {
    online: false,
    // The flag is read from the instance at each call, so a test can set it after the page has
    // mounted and the next attempt will succeed.
    signInAnonymously(this: LocalAuth & { online: boolean }): Promise<AuthUser> {
      if (!this.online) return Promise.reject(new Error('network-request-failed'));
      // Goes through the prototype because calling this.signInAnonymously would find the
      // replacement again and recurse without end.
      return LocalAuth.prototype.signInAnonymously.call(this);
    },
  });
}

it('without a network on first start, shows the connection panel, and "Réessayer" signs in', async () => {
  const auth = flakyAuth();
  // Set before mounting, since the page takes the current user from this port for its very first
  // render.
  setPort('auth', auth);
  mounted = mount(<BookmarksPage />);
  const c = mounted.container;
  await settle(() => c.textContent?.includes('Une connexion internet est nécessaire') ?? false);
  expect(c.textContent).toContain("Ouuups !\n\nUne connexion internet est nécessaire pour initialiser l'application");
  // The page logs its own prefix followed by String(error), which is where "Error: " before the
  // message comes from.
  expect(crash.getRecords().map((r) => r.message)).toContain(
    'Unable to create anonymous user or to retreive user:\nError: network-request-failed',
  );
  // The drawer is rendered only once there is a user, so a failed sign-in must leave the page
  // without a menu.
  expect(c.querySelector('ion-menu')).toBeNull();

  // Must come before the click: the retry signs in straight away, and would be refused again if
  // the flag were still false. The page then learns of the new user through the account listener,
  // not from the retry itself.
  auth.online = true;
  click(c.querySelector('ion-button'));
  await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
  expect(c.textContent).toContain('Aucun favoris pour le moment');
  expect(auth.currentUser?.isAnonymous).toBe(true);
  // the drawer follows once the screen shows its content
  await settle(() => c.querySelector('ion-menu'));
});

it('keeps the user already signed in instead of creating another', async () => {
  const auth = new LocalAuth(`home-auth-${Math.random()}`);
  // Signing in before the page mounts gives it a user from the first render, yet its start-up
  // sign-in still runs; that call has to hand back this same account.
  const existing = await auth.signInAnonymously();
  setPort('auth', auth);
  mounted = mount(<BookmarksPage />);
  const c = mounted.container;
  await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
  expect(auth.currentUser?.uid).toBe(existing.uid);
});

it('gets a new anonymous user when the current one goes away after start, instead of waiting for ever', async () => {
  const auth = new LocalAuth(`home-auth-${Math.random()}`);
  // Kept for its uid, the only way to tell the replacement account from this one, as both are
  // anonymous.
  const first = await auth.signInAnonymously();
  setPort('auth', auth);
  mounted = mount(<BookmarksPage />);
  const c = mounted.container;
  await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
  // Signed out elsewhere (another tab, or a sign-out whose last step never came).
  await act(() => auth.signOut());
  // The page reacts to a null user only after its start-up has finished, then signs in again.
  // Waiting for a different uid rules out the moment when the old account, or none, is still
  // current.
  await settle(() => auth.currentUser !== null && auth.currentUser.uid !== first.uid);
  await settle(() => c.textContent?.includes('Aucun favoris pour le moment') ?? false);
  expect(auth.currentUser?.isAnonymous).toBe(true);
  // Neither the sign-in spinner nor the one of the loading list may remain once the new user's
  // empty list is shown.
  expect(c.querySelector('ion-spinner')).toBeNull();
});
