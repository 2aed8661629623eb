// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { firstScreenDrawn, markFirstScreenDrawn } from '../../lib/firstScreen';
import { setNavigator } from '../../navigation/navigator';
import type { AuthUser } from '../../platform/auth/index';
import { LocalAuth } from '../../platform/auth/local';
import { LocalClipboard } from '../../platform/clipboard/local';
import { LocalDevice } from '../../platform/device/local';
import { setPort } from '../../platform/index';
import { LocalLauncher } from '../../platform/launcher/local';
import { NavigationDrawer } from './NavigationDrawer';

/**
 * The signed-out case shared by the tests. Its null photoURL makes the drawer use the bundled icon
 * as avatar, and the signed-in case below spreads it and changes only the fields it needs.
 */
const anonymous: AuthUser = {
  uid: 'anon-uid',
  email: null,
  phoneNumber: null,
  displayName: null,
  photoURL: null,
  isAnonymous: true,
  providerData: [],
};

let mounted: Mounted | undefined;
let launcher: LocalLauncher;
let clipboard: LocalClipboard;
let auth: LocalAuth;

// The ports must be set before a drawer is mounted, as its handlers read them from `platform` when
// an entry is pressed. The variables keep the same instances, so that a test can sign in on `auth`
// and then look at what reached the launcher or the clipboard.
beforeEach(async () => {
  // The drawer's entries are drawn once the home screen has shown its content.
  markFirstScreenDrawn();
  await firstScreenDrawn;
  // A random name per test keeps one test's local account apart from the next one's.
  auth = new LocalAuth(`drawer-test-${Math.random()}`);
  await auth.ready();
  setPort('auth', auth);
  launcher = new LocalLauncher();
  clipboard = new LocalClipboard();
  setPort('launcher', launcher);
  setPort('clipboard', clipboard);
  // Both values come back in the bug report test: the version as "Version: 2.3.0", the Android
  // user agent as "Système: android".
  setPort('device', new LocalDevice('2.3.0', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'));
  // jsdom does not implement window.open, so it is replaced by a stub that returns null.
  vi.spyOn(window, 'open').mockImplementation(() => null);
});
afterEach(() => {
  mounted?.unmount();
  setNavigator(undefined);
  // The long press test switches to fake timers; restoring them here too keeps the next test on
  // real time when that one fails midway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Text of an element; Ionic's scoped elements hide their light-DOM text from textContent in a test DOM. */
const text = (el: Element) => el.innerHTML.replace(/<[^>]*>/g, '').trim();

/**
 * Headings and entries come back in document order, because one selector covers both. Tags are
 * removed without leaving a space, so a label and its subtitle run together.
 */
const labels = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-list ion-item ion-label, ion-list ion-list-header ion-label')].map(text);

/**
 * Matches on the start of the label, so an entry with a subtitle is found by its first words.
 * Headings sit in ion-list-header, not ion-item, so "Cartes et plans" cannot be taken for an
 * entry. The ion-item is returned because it carries the click handler.
 */
function itemLabelled(root: HTMLElement, label: string): HTMLElement {
  const found = [...root.querySelectorAll('ion-item ion-label')].find((l) => text(l).startsWith(label));
  const item = found?.closest('ion-item');
  if (!item) throw new Error(`no entry ${label}`);
  return item as HTMLElement;
}

/** The drawer beside the content it slides over, as the home screen lays them out. */
function mountDrawer(user: AuthUser, onNavigate: (route: string) => void = () => {}): Mounted {
  return mount(
    <>
      <NavigationDrawer user={user} contentId="drawer-content" onNavigate={onNavigate} />
      <div id="drawer-content" />
    </>,
  );
}

/**
 * Lets a chain of awaits run to its end: launchBugReport alone waits for the device, its two
 * values, the launcher and the launch. Ten turns cover promises only; work that waits on a timer
 * is not reached.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('NavigationDrawer', () => {
  it('lists only the entries whose screen exists, each pushing its route', () => {
    const onNavigate = vi.fn();
    // With two routes, "Incidents" goes and leaves no trace, its section being empty, while
    // "Horaires" keeps its heading for the one row left. "Signaler un bug" stays because it
    // depends on no route.
    installFakeNavigator({ routes: ['/ratp-stations', '/static-maps'] });
    mounted = mountDrawer(anonymous, onNavigate);
    expect(labels(mounted.container)).toEqual([
      'Horaires',
      'Bus / Métro / Tramway',
      'Cartes et plans',
      'Plans',
      'Signaler un bug',
    ]);
    click(itemLabelled(mounted.container, 'Bus / Métro / Tramway'));
    click(itemLabelled(mounted.container, 'Plans'));
    // Comparing the whole call list also checks that a click navigates once and passes the route
    // alone.
    expect(onNavigate.mock.calls).toEqual([['/ratp-stations'], ['/static-maps']]);
  });

  it('shows the full main menu in order when every screen exists', () => {
    installFakeNavigator();
    mounted = mountDrawer(anonymous);
    expect(labels(mounted.container)).toEqual([
      'Incidents',
      'Horaires',
      'Bus / Métro / Tramway',
      'RER / Transiliens',
      "Vélib'",
      'Cartes et plans',
      'Arrêts à proximité',
      'Plans',
      'Signaler un bug',
      'Sources des données',
    ]);
  });

  it('greets an anonymous user as Quaylo and offers sign-in, never sign-out', () => {
    installFakeNavigator();
    mounted = mountDrawer(anonymous);
    const c = mounted.container;
    expect(c.querySelector('.drawer-name')?.textContent).toBe('Quaylo');
    expect(c.querySelector('.drawer-account')?.textContent).toBe('Gérer mon compte');
    // Only the end of the address is compared, since assetUrl decides what comes before it.
    expect(c.querySelector<HTMLImageElement>('.drawer-avatar')?.getAttribute('src')).toMatch(
      /assets\/icon\/icon-192\.png$/,
    );
    // Opening the account menu replaces the main list instead of adding to it, so the labels read
    // next are the account entries alone.
    click(c.querySelector('.drawer-account-details'));
    expect(labels(c)).toEqual(['Se connecterou créer un compte', 'Mes alertes']);
  });

  it('shows the phone number of a user signed in without e-mail, and offers sign-out', () => {
    const user = { ...anonymous, isAnonymous: false, displayName: 'Ada', phoneNumber: '+33612345678' };
    installFakeNavigator();
    mounted = mountDrawer(user);
    const c = mounted.container;
    expect(c.querySelector('.drawer-name')?.textContent).toBe('Ada');
    expect(c.querySelector('.drawer-account')?.textContent).toBe('06 12 34 56 78');
    click(c.querySelector('.drawer-account-details'));
    expect(labels(c)).toEqual(['Mes alertes', 'Déconnexion']);
  });

  it('opens a bug report draft for the current user', async () => {
    // The report takes its uid from the auth port, not from the `user` prop, so the user has to be
    // signed in there; with nobody signed in, the handler returns before launching.
    const user = await auth.signInAnonymously();
    installFakeNavigator({ routes: [] });
    mounted = mountDrawer(user);
    click(itemLabelled(mounted.container, 'Signaler un bug'));
    await flush();
    expect(launcher.launched).toHaveLength(1);
    const url = new URL(launcher.launched[0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.searchParams.get('subject')).toBe('Bug Quaylo');
    // searchParams has already decoded the percent-encoding, so the body is compared with its real
    // line breaks and accents.
    expect(url.searchParams.get('body')).toBe(
      `Décrivez votre bug:\n\n\n---\nVersion: 2.3.0\nUID: ${user.uid}\nSystème: android`,
    );
  });

  it('copies the uid on a long press and opens nothing', async () => {
    const user = await auth.signInAnonymously();
    // Faked after the sign-in, which runs on real time, and before the press, so that the hook's
    // timer can be moved forward by hand.
    vi.useFakeTimers();
    installFakeNavigator({ routes: [] });
    mounted = mountDrawer(user);
    const entry = itemLabelled(mounted.container, 'Signaler un bug');
    // React listens at the root and goes by the event's name, so a bubbling MouseEvent called
    // "pointerdown" reaches the handlers. The press is held for 700 ms of fake time before the
    // release.
    act(() => {
      entry.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(700);
      entry.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
    });
    // A browser sends a click after the release too. The entry must see that the long press has
    // fired, clear that flag and return, or the e-mail draft would open as well.
    click(entry);
    vi.useRealTimers();
    await flush();
    expect(clipboard.copied).toEqual([user.uid]);
    expect(launcher.launched).toEqual([]);
  });
});
