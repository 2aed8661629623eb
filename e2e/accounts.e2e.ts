/*
 * Walks through signing in and out by phone number, Google and Apple, and checks which user the
 * app ends up with. A test starts on the home screen as an anonymous user, whose uid is the
 * yardstick: bookmarks are written under it straight into the browser's local store, and later
 * uids are read through the drawer's long press and compared with it. The phone flow is split
 * between helpers: one brings the dialog to its code form, another fetches the code from the
 * development service, and the test itself types and submits it. The tests may run side by side,
 * so none relies on another's state.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { App, expect, test } from './support';

/**
 * Typed in the national form with spaces; the dialog has France preselected, so no country prefix
 * is needed.
 */
const TEST_NUMBER = '06 12 34 56 78';

/** Opens the drawer's account menu through its header toggle. */
async function openAccountMenu(app: App): Promise<Locator> {
  // The click toggles the menu, so it must be folded beforehand or the click would close it; the
  // first check on aria-expanded makes sure. The drawer itself must be closed on entry, as it is
  // opened here.
  const page = app.page;
  await app.openDrawer();
  const toggle = page.locator('.drawer-account-details');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  return page.getByRole('list', { name: 'Mon compte' });
}

/**
 * Goes through the menu as a user would and returns once the screen's title shows. It works only
 * for an anonymous user, since the sign-in entry is gone after signing in.
 */
async function openSignIn(app: App): Promise<void> {
  const page = app.page;
  const menu = await openAccountMenu(app);
  await menu.getByText('Se connecter').click();
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
  await expect(app.screen().locator('ion-title')).toHaveText('Mon compte');
}

/** Writes bookmarks into this browser's local store for a user, as the station screens would. */
async function writeBookmarks(page: Page, uid: string, titles: string[]): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the uid and
  // titles are passed as its argument.
  await page.evaluate(
    async ({ userId, titles }) => {
      const collection = `users/${userId}/bookmarks`;
      await new Promise<void>((resolve, reject) => {
        // Opened without a version, so the database is used as it stands and no store is created.
        // The app must therefore have started in this browser before bookmarks are written.
        const open = indexedDB.open('quaylo-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          for (const title of titles) {
            // Runs of other characters become one hyphen: "Gare de Lyon" gives "gare-de-lyon--",
            // stored as "ratp-gare-de-lyon--" under the user's collection. Two titles that reduce
            // to the same text would share one path.
            const externalId = `${title.toLowerCase().replace(/\W+/g, '-')}--`;
            // All the bookmarks get the same position, so that field alone does not order them.
            const data = {
              userId,
              type: 'ratp',
              externalId,
              title,
              subtitle: null,
              position: 999,
              meta: {},
              created: null,
            };
            tx.objectStore('documents').put({
              path: `${collection}/ratp-${externalId}`,
              collection,
              id: `ratp-${externalId}`,
              data,
            });
          }
          // Resolves when the transaction completes, not when a single put succeeds, so all the
          // titles are committed before anyone is told.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
      // The rows were written behind the app's back, so this message announces the changed
      // collection on the channel. Sent before the commit, it could make a listener read the old
      // list.
      new BroadcastChannel('quaylo-documents:quaylo-documents').postMessage({ collection });
    },
    { userId: uid, titles },
  );
}

/**
 * A locator is evaluated at each use, so the expectations on it retry until the tiles catch up.
 * Compared with an array, it checks the number and order of the titles as well as their text.
 */
const tileTitles = (page: Page) => page.locator('.bookmark-list .bookmark-tile-title');

/** Runs the phone dialog up to the code form (the local device waits for the 30-second time-out). */
async function phoneUpToCode(app: App, number: string): Promise<Locator> {
  // Expects the sign-in screen to be open, and returns the dialog with its code form showing and
  // nothing typed in it.
  const page = app.page;
  await app.screen().getByRole('button', { name: 'Utiliser mon numéro' }).click();
  const dialog = page.locator('ion-modal.sign-in-phone-modal');
  await expect(dialog.getByText('Vérification du numéro')).toBeVisible();
  await expect(dialog.locator('ion-select')).toHaveJSProperty('value', 'FR');
  await dialog.getByLabel('Numéro de téléphone').fill(number);
  await app.shot('accounts-phone-number');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText(/Code envoyé par SMS/)).toBeVisible();
  // The range leaves room for a few seconds passing before the check: anything from 35 down to 30
  // is accepted.
  await expect(dialog.locator('.phone-countdown')).toHaveText(/^3[0-5]$/);
  // The countdown says what it counts.
  await expect(dialog.getByRole('timer')).toHaveText(/^Saisie du code dans 3[0-5] s$/);
  await app.shot('accounts-phone-countdown');
  // The code form comes only after the countdown. From at most 35 seconds, a limit of 40 leaves at
  // least 5 to spare, where a default expectation would give up far too early.
  await expect(dialog.getByText('Merci de préciser le code reçu par SMS')).toBeVisible({ timeout: 40_000 });
  return dialog;
}

/**
 * The number must be in the stored form, such as "+33611072233", because it is compared exactly.
 * The first match is taken, so when a number has been sent several codes, the order of the
 * service's list decides which one is returned. A code must already have been sent to the number.
 */
async function lastCode(app: App, e164: string): Promise<string> {
  const { codes } = (await (await app.page.request.get('/api/dev/auth/sms')).json()) as {
    codes: { phoneNumber: string; code: string }[];
  };
  return codes.find((c) => c.phoneNumber === e164)!.code;
}

/**
 * A new context has its own storage, hence its own anonymous user, while the services are shared
 * with the first browser. The clipboard permissions are for reading the uid later. The caller
 * closes the context.
 */
async function newProfile(browser: Browser, services: App['services']): Promise<App> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  return new App(await context.newPage(), services);
}

/** The uid the drawer's long press on "Signaler un bug" copies (the drawer is left open). */
async function copiedUid(app: App): Promise<string> {
  const page = app.page;
  await app.openDrawer();
  const entry = page.getByRole('list', { name: 'Menu' }).getByText('Signaler un bug');
  // Emptied first, so that a uid left by an earlier copy cannot be taken for this one.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // The press is made of two separate events with a pause between them, as a plain click would be
  // too short to count as a long press. The confirmation message is awaited before the clipboard
  // is read.
  await entry.dispatchEvent('pointerdown');
  await page.waitForTimeout(800);
  await entry.dispatchEvent('pointerup');
  await expect(page.getByText('Identifiant copié')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

// Lets the tests of this file run at the same time, which matters because the phone flow spends
// half a minute waiting.
test.describe.configure({ mode: 'parallel' });

test('a phone number keeps the anonymous account and its bookmarks; another browser signing in with it moves over with its own', async ({
  page,
  app,
  services,
  browser,
}) => {
  test.setTimeout(150_000);
  // The two middle digits come from the clock, so repeated runs seldom reuse a number that already
  // has an account. With 7 as the remainder, the number is "06 11 07 22 33"; without its spaces
  // and leading zero it becomes "+33611072233". The padding keeps it at ten digits.
  const number = `06 11 ${String(Date.now() % 100).padStart(2, '0')} 22 33`;
  const e164 = `+33${number.replace(/\s/g, '').slice(1)}`;
  const uid = await app.openHome();
  await test.step('the anonymous user has two bookmarks', async () => {
    await writeBookmarks(page, uid, ['Bercy', 'Gare de Lyon']);
    await expect(tileTitles(page)).toHaveText(['Bercy', 'Gare de Lyon']);
  });

  await test.step('the sign-in screen, then the phone number and its code', async () => {
    await openSignIn(app);
    await expect(app.screen().getByText(/Utiliser un compte permet de sauvegarder/)).toBeVisible();
    // This browser does not present itself as an iPhone, so Apple must not be offered; the last
    // test covers the opposite case.
    await expect(app.screen().getByRole('button', { name: 'Se connecter avec Apple' })).toHaveCount(0);
    await app.shot('accounts-sign-in');
    const dialog = await phoneUpToCode(app, number);
    await dialog.getByLabel('Code SMS').fill(await lastCode(app, e164));
    await app.shot('accounts-phone-code');
    await dialog.getByRole('button', { name: 'Vérifier' }).click();
  });

  await test.step('signed in by phone, the bookmarks stay and the drawer names the number', async () => {
    await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
    // The bookmarks were stored under the anonymous uid, so both still showing means that signing
    // in did not cost the user their data.
    await expect(tileTitles(page)).toHaveText(['Bercy', 'Gare de Lyon']);
    await app.openDrawer();
    // As written in France, not as stored.
    await expect(page.locator('.drawer-account')).toHaveText(number);
    // The drawer is already open here, so the menu is unfolded directly instead of through the
    // helper, which would open the drawer first.
    await page.locator('.drawer-account-details').click();
    const menu = page.getByRole('list', { name: 'Mon compte' });
    await expect(menu.getByText('Déconnexion')).toBeVisible();
    await expect(menu.getByText('Se connecter')).toHaveCount(0);
    await app.shot('accounts-drawer-signed-in');
  });

  await test.step('another browser signing in with the same number moves over to that account', async () => {
    // A second browser profile, anonymous with a bookmark of its own, proves the same number.
    const other = await newProfile(browser, services);
    await other.setScheme('dark');
    const otherUid = await other.openHome();
    // Without two different uids at the start, the equality checked at the end would prove
    // nothing.
    expect(otherUid).not.toBe(uid);
    await writeBookmarks(other.page, otherUid, ['Nation']);
    await expect(tileTitles(other.page)).toHaveText(['Nation']);
    await openSignIn(other);
    await other.shot('accounts-sign-in-other');
    const otherDialog = await phoneUpToCode(other, number);
    // The number has been sent a second code by now, so it is fetched again rather than kept from
    // the first browser.
    await otherDialog.getByLabel('Code SMS').fill(await lastCode(other, e164));
    await other.shot('accounts-phone-code-other');
    await otherDialog.getByRole('button', { name: 'Vérifier' }).click();
    await expect(other.page).toHaveURL(/\/bookmarks(\?|$)/);
    // Only this browser's own bookmark is expected: the other two were written to the first
    // browser's local store.
    await expect(tileTitles(other.page)).toHaveText(['Nation']);
    // This is the proof of the move: the second browser now carries the first one's uid.
    expect(await copiedUid(other)).toBe(uid);
    await other.shot('accounts-switched');
    await other.page.context().close();
  });
});

test('a wrong code says so and keeps the user anonymous; the number the device reads signs in by itself', async ({
  page,
  app,
}) => {
  // Waiting out the countdown takes over 30 seconds by itself, more than the usual test limit
  // allows.
  test.setTimeout(120_000);
  const uid = await app.openHome();
  await openSignIn(app);
  const dialog = await phoneUpToCode(app, TEST_NUMBER);
  // Five digits fail the length check and the dialog stays open for another try. The six zeros
  // that follow have the right length, so they go on to be verified and rejected, which leads back
  // to the sign-in screen.
  await dialog.getByLabel('Code SMS').fill('12345');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText('Le code fait 6 caractères')).toBeVisible();
  await dialog.getByLabel('Code SMS').fill('000000');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByText('Code SMS renseigné erroné. Veuillez réessayer.')).toBeVisible();
  await expect(app.screen().getByRole('button', { name: 'Utiliser mon numéro' })).toBeEnabled();
  await app.shot('accounts-wrong-code');

  // A number that does not parse never reaches the service.
  await app.screen().getByRole('button', { name: 'Utiliser mon numéro' }).click();
  // The locator made for the first dialog also finds this newly opened one, as it is looked up
  // again at each use.
  await dialog.getByLabel('Numéro de téléphone').fill('06 12');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText('Numéro de téléphone invalide')).toBeVisible();
  await dialog.getByLabel('Numéro de téléphone').fill('06 98 76 54 32');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  // No code is typed for this number. The 15-second limit is shorter than the countdown, so
  // arriving in time shows that the code form was never needed.
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/, { timeout: 15_000 });
  await app.openDrawer();
  await expect(page.locator('.drawer-account')).toHaveText('06 98 76 54 32');
  expect(await app.crashLog()).toContain('SMS Code Verification failed');
  void uid;
});

test('Google with a test account names the drawer; sign-out starts a new anonymous user with no bookmarks; a long press copies the uid', async ({
  page,
  app,
}) => {
  // Needed by the helper that reads the copied uid, here for the test's own context.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const uid = await app.openHome();
  await writeBookmarks(page, uid, ['Bastille']);
  await openSignIn(app);
  // Backing out of the chooser leaves the screen open, with nothing said.
  await app.screen().getByRole('button', { name: 'Se connecter avec Google' }).click();
  await expect(page.getByText('Choisir un compte')).toBeVisible();
  // One flow at a time: the other buttons wait for this one (behind the sheet, out of the accessibility tree).
  await expect(app.screen().locator('ion-button.sign-in-phone-button')).toHaveJSProperty('disabled', true);
  await expect(page.getByRole('button', { name: /Karim Benali/ })).toBeVisible();
  await app.shot('accounts-chooser');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Choisir un compte')).toBeHidden();
  // Cancelling must not count as a sign-in, so the address has to remain that of the sign-in
  // screen.
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
  const who = 'Karim Benali';
  await app.screen().getByRole('button', { name: 'Se connecter avec Google' }).click();
  await page.getByRole('button', { name: new RegExp(who) }).click();
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  // The account is the anonymous one linked, or the one an earlier journey gave that identity.
  await expect(tileTitles(page)).toHaveText(['Bastille']);

  await app.openDrawer();
  await expect(page.locator('.drawer-name')).toHaveText(who);
  await expect(page.locator('.drawer-account')).toHaveText(/@example\.com$/);
  const signedIn = await copiedUid(app);
  await app.shot('accounts-drawer-google');

  // Reading the uid left the drawer open, so the account menu can be unfolded straight away.
  await page.locator('.drawer-account-details').click();
  await page.getByRole('list', { name: 'Mon compte' }).getByText('Déconnexion').click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The empty home screen shows that the sign-out is through; a uid read earlier could still be
  // the old one.
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  const after = await copiedUid(app);
  // The new user must differ from both the first anonymous user and the signed-in one, which may
  // or may not share a uid.
  expect([uid, signedIn]).not.toContain(after);
  await expect(page.getByText('Gérer mon compte')).toBeVisible();
});

test('a signed-in user who opens the account screen is taken back at once', async ({ page, app }) => {
  await app.openHome();
  await openSignIn(app);
  await app.screen().getByRole('button', { name: 'Se connecter avec Google' }).click();
  await page.getByRole('button', { name: /Camille Martin/ }).click();
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  // A full page load rather than a move within the app: the session has to be restored from the
  // browser's storage before the screen can send the user back.
  await page.goto('/login-page');
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
});

test.describe('on an iPhone', () => {
  // Only the user agent changes, and only for this group; the version it states, 17.2, is above
  // the iOS 13 threshold.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  });

  test('Apple is offered from iOS 13 on and names the user at the first authorisation; a long press on the title shows the phone button', async ({
    page,
    app,
  }) => {
    await app.openHome();
    await openSignIn(app);
    const card = app.screen();
    await expect(card.getByRole('button', { name: 'Se connecter avec Apple' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Utiliser mon numéro' })).toHaveCount(0);
    const title = card.locator('.sign-in-title');
    // The phone button is absent until this long press, made of the same two events and pause as
    // the one in the drawer.
    await title.dispatchEvent('pointerdown');
    await page.waitForTimeout(800);
    await title.dispatchEvent('pointerup');
    await expect(card.getByRole('button', { name: 'Utiliser mon numéro' })).toBeVisible();
    await app.shot('accounts-sign-in-ios');

    await card.getByRole('button', { name: 'Se connecter avec Apple' }).click();
    await expect(page.getByText('Choisir un identifiant Apple')).toBeVisible();
    await page.getByRole('button', { name: /Léa Dubois/ }).click();
    await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
    await app.openDrawer();
    // The drawer shows the name of the identity picked in the chooser, so the name given at
    // authorisation has reached the account.
    await expect(page.locator('.drawer-name')).toHaveText('Léa Dubois');
  });
});
