// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeNavigator, installFakeNavigator } from '../../../tests/fakeNavigator';
import { click, type Mounted, mount } from '../../../tests/mount';
import { settle } from '../../../tests/settle';
import { AlertSubscriptionDto } from '../../dto/AlertSubscriptionDto';
import { RatpLine } from '../../entity/RatpLine';
import { setNavigator } from '../../navigation/navigator';
import { RouteName } from '../../navigation/routeNames';
import { LocalAuth } from '../../platform/auth/local';
import { LocalCrash } from '../../platform/crash/local';
import { DocumentStore, type DocumentStoreAdapter } from '../../platform/documentStore/index';
import { LocalDocumentStore } from '../../platform/documentStore/local';
import { setPort } from '../../platform/index';
import * as UserDataStore from '../../services/UserDataStore';
import { SubscriptionEditor } from './AlertsSubscriptionEditPage';

/**
 * Its short name and type come back in the stored record below as line "4" and network "1".
 */
const metro4 = new RatpLine({
  id: 4,
  type: 1,
  backgroundColor: 'BE418D',
  textColor: 'FFFFFF',
  shortName: '4',
  name: null,
});

let mounted: Mounted | undefined;
let crash: LocalCrash;
let navigator: FakeNavigator;
/**
 * Read at each write rather than when the store is built, so a test can turn failures on and off
 * between two taps.
 */
let failWrites: boolean;

beforeEach(() => {
  crash = new LocalCrash();
  setPort('crash', crash);
  failWrites = false;
  // A random name gives each test a store of its own, so that a count of 0 subscriptions means
  // nothing was written by this test.
  const local = new LocalDocumentStore(`edit-${Math.random()}`);
  // The real local store, with writes that can be made to fail as an offline cloud store's do.
  const adapter: DocumentStoreAdapter = {
    // `set` alone can fail. Reads still reach the local store, which lets the test check after the
    // failure that nothing was stored.
    set: (path, data) => (failWrites ? Promise.reject(new Error('unavailable')) : local.set(path, data)),
    update: (path, fields) => local.update(path, fields),
    delete: (path) => local.delete(path),
    get: (path) => local.get(path),
    query: (spec) => local.query(spec),
    watch: (spec, next, error) => local.watch(spec, next, error),
  };
  setPort('documentStore', new DocumentStore(adapter));
  navigator = installFakeNavigator();
});
afterEach(() => {
  mounted?.unmount();
  setNavigator(undefined);
});

/**
 * Puts a signed-in user in the auth port and returns its uid. The editor reads the user as it
 * renders, so this has to come before show().
 */
async function signedIn(): Promise<string> {
  const auth = new LocalAuth(`edit-auth-${Math.random()}`);
  setPort('auth', auth);
  return (await auth.signInAnonymously()).uid;
}

/**
 * Pushes an entry on the fake navigator first, so that the editor's pop has something to close;
 * `closed` then resolves with the popped value. The editor is mounted directly, so the pushed
 * route does not draw it.
 */
function show(subscription = AlertSubscriptionDto.forLine(metro4)) {
  const closed = navigator.push(RouteName.alertsSettingsAdd, metro4);
  mounted = mount(<SubscriptionEditor subscription={subscription} line={metro4} />);
  const c = mounted.container;
  // A function, not an element: the button is missing while the line is being looked up, and each
  // call sees the current one.
  const save = () => c.querySelector('ion-button.subscription-editor__save') as HTMLIonButtonElement;
  const day = (label: string) => [...c.querySelectorAll('button.day-button')].find((b) => b.textContent === label);
  return { c, save, day, closed };
}

describe('SubscriptionEditor', () => {
  it('closes with true only once the write is stored, and stays open saying so when it fails', async () => {
    const uid = await signedIn();
    const { c, save, day, closed } = show();
    await settle(() => save() !== null);
    // Adds Saturday to the default days, Monday to Friday, which makes the six days expected in
    // the stored record.
    click(day('Sa'));
    failWrites = true;
    click(save());
    await settle(() => crash.getRecords().some((r) => r.message.startsWith('Unable to save the alert subscription')));
    // The editor logs the failure before it enables the button again, so the log alone does not
    // show that a second tap will count.
    await settle(() => !save().disabled);
    // One entry left on the stack means that the failed save did not close the editor.
    expect(navigator.stack.depth).toBe(1);
    expect((await UserDataStore.getAlertSubscriptions(uid)).size).toBe(0);

    failWrites = false;
    click(save());
    // The same edits go through on the second tap: the failure has kept Saturday selected.
    expect(await closed).toBe(true);
    const [stored] = (await UserDataStore.getAlertSubscriptions(uid)).docs;
    // The window is stored in minutes from midnight: 480 is 8 × 60, or 8:00, and 1080 is 18 × 60,
    // or 18:00.
    expect(stored.data().toJson()).toEqual({
      line: '4',
      network: '1',
      days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'],
      start: 480,
      end: 1080,
    });
    expect(c.textContent).toContain('Ligne 4');
  });

  it('keeps "Valider" disabled without a user and without a day, and marks "Jours" then', async () => {
    // An auth port on which nobody has signed in: days and window are valid by default, so the
    // missing user is what disables the button.
    setPort('auth', new LocalAuth(`edit-auth-${Math.random()}`));
    const { save } = show();
    await settle(() => save() !== null);
    expect(save().disabled).toBe(true);

    await signedIn();
    // The first editor has to go before show() mounts another, since `mounted` holds one at a time
    // and the teardown unmounts just that one.
    mounted?.unmount();
    const again = show();
    await settle(() => again.save() !== null && !again.save().disabled);
    // A tap on a selected day removes it, so the five default days end up with none selected.
    for (const label of ['Lu', 'Ma', 'Me', 'Je', 'Ve']) click(again.day(label));
    await settle(() => again.save().disabled);
    expect(again.c.querySelector('.subscription-invalid')?.textContent).toBe('Jours');
  });
});
