import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';

const TEST_NUMBER = '06 12 34 56 78';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/accounts-${name}.png` });

/** The screen on top (Ionic keeps covered screens in the page). */
function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

async function openHome(page: Page): Promise<string> {
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  const uid = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Current user uid is ') });
  await page.goto('/');
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  return (await uid).text().slice('Current user uid is '.length);
}

async function openDrawer(page: Page): Promise<void> {
  if (await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())) return;
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

/** Opens the drawer's account menu through its header toggle. */
async function openAccountMenu(page: Page): Promise<Locator> {
  await openDrawer(page);
  const toggle = page.locator('.drawer-account-details');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  return page.getByRole('list', { name: 'Mon compte' });
}

async function openSignIn(page: Page): Promise<void> {
  const menu = await openAccountMenu(page);
  await menu.getByText('Se connecter').click();
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
  await expect(screen(page).locator('ion-title')).toHaveText('Mon compte');
}

/** Writes bookmarks into this browser's local store for a user, as the station screens would. */
async function writeBookmarks(page: Page, uid: string, titles: string[]): Promise<void> {
  await page.evaluate(
    async ({ userId, titles }) => {
      const collection = `users/${userId}/bookmarks`;
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quaylo-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          for (const title of titles) {
            const externalId = `${title.toLowerCase().replace(/\W+/g, '-')}--`;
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
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      });
      new BroadcastChannel('quaylo-documents:quaylo-documents').postMessage({ collection });
    },
    { userId: uid, titles },
  );
}

const tileTitles = (page: Page) => page.locator('.bookmark-list .bookmark-tile-title');

/** Runs the phone dialog up to the code form (the local device waits for the 30-second time-out). */
async function phoneUpToCode(page: Page, number: string): Promise<Locator> {
  await screen(page).getByRole('button', { name: 'Utiliser mon numéro' }).click();
  const dialog = page.locator('ion-modal.sign-in-phone-modal');
  await expect(dialog.getByText('Vérification du numéro')).toBeVisible();
  await expect(dialog.locator('ion-select')).toHaveJSProperty('value', 'FR');
  await dialog.getByLabel('Numéro de téléphone').fill(number);
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText(/Code envoyé par SMS/)).toBeVisible();
  await expect(dialog.locator('.phone-countdown')).toHaveText(/^3[0-5]$/);
  await expect(dialog.getByText('Merci de préciser le code reçu par SMS')).toBeVisible({ timeout: 40_000 });
  return dialog;
}

async function lastCode(page: Page, e164: string): Promise<string> {
  const { codes } = (await (await page.request.get('/api/dev/auth/sms')).json()) as {
    codes: { phoneNumber: string; code: string }[];
  };
  return codes.find((c) => c.phoneNumber === e164)!.code;
}

async function newProfile(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  return context.newPage();
}

/** The uid the drawer's long press on "Signaler un bug" copies (the drawer is left open). */
async function copiedUid(page: Page): Promise<string> {
  await openDrawer(page);
  const entry = page.getByRole('list', { name: 'Menu' }).getByText('Signaler un bug');
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await entry.dispatchEvent('pointerdown');
  await page.waitForTimeout(800);
  await entry.dispatchEvent('pointerup');
  await expect(page.getByText('Identifiant copié')).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe.configure({ mode: 'parallel' });

test('a phone number keeps the anonymous account and its bookmarks; another browser signing in with it moves over with its own', async ({
  page,
  browser,
}) => {
  test.setTimeout(150_000);
  const uid = await openHome(page);
  await writeBookmarks(page, uid, ['Bercy', 'Gare de Lyon']);
  await expect(tileTitles(page)).toHaveText(['Bercy', 'Gare de Lyon']);

  await openSignIn(page);
  await expect(screen(page).getByText(/Utiliser un compte permet de sauvegarder/)).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Se connecter avec Apple' })).toHaveCount(0);
  await shot(page, 'sign-in-light');
  const number = `06 11 ${String(Date.now() % 100).padStart(2, '0')} 22 33`;
  const e164 = `+33${number.replace(/\s/g, '').slice(1)}`;
  const dialog = await phoneUpToCode(page, number);
  await dialog.getByLabel('Code SMS').fill(await lastCode(page, e164));
  await shot(page, 'phone-code-light');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();

  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  await expect(tileTitles(page)).toHaveText(['Bercy', 'Gare de Lyon']);
  await openDrawer(page);
  await expect(page.locator('.drawer-account')).toHaveText(e164);
  await page.locator('.drawer-account-details').click();
  const menu = page.getByRole('list', { name: 'Mon compte' });
  await expect(menu.getByText('Déconnexion')).toBeVisible();
  await expect(menu.getByText('Se connecter')).toHaveCount(0);
  await shot(page, 'drawer-signed-in-light');

  // A second browser profile, anonymous with a bookmark of its own, proves the same number.
  const other = await newProfile(browser);
  await other.emulateMedia({ colorScheme: 'dark' });
  const otherUid = await openHome(other);
  expect(otherUid).not.toBe(uid);
  await writeBookmarks(other, otherUid, ['Nation']);
  await expect(tileTitles(other)).toHaveText(['Nation']);
  await openSignIn(other);
  await shot(other, 'sign-in-dark');
  const otherDialog = await phoneUpToCode(other, number);
  await otherDialog.getByLabel('Code SMS').fill(await lastCode(other, e164));
  await shot(other, 'phone-code-dark');
  await otherDialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(other).toHaveURL(/\/bookmarks(\?|$)/);
  await expect(tileTitles(other)).toHaveText(['Nation']);
  expect(await copiedUid(other)).toBe(uid);
  await shot(other, 'switched-dark');
  await other.context().close();
});

test('a wrong code says so and keeps the user anonymous; the number the device reads signs in by itself', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const uid = await openHome(page);
  await openSignIn(page);
  const dialog = await phoneUpToCode(page, TEST_NUMBER);
  await dialog.getByLabel('Code SMS').fill('12345');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText('Le code fait 6 caractères')).toBeVisible();
  await dialog.getByLabel('Code SMS').fill('000000');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.getByText('Code SMS renseigné erroné. Veuillez réessayer.')).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Utiliser mon numéro' })).toBeEnabled();
  await shot(page, 'wrong-code');

  // A number that does not parse never reaches the service.
  await screen(page).getByRole('button', { name: 'Utiliser mon numéro' }).click();
  await dialog.getByLabel('Numéro de téléphone').fill('06 12');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(dialog.getByText('Numéro de téléphone invalide')).toBeVisible();
  await dialog.getByLabel('Numéro de téléphone').fill('06 98 76 54 32');
  await dialog.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/, { timeout: 15_000 });
  await openDrawer(page);
  await expect(page.locator('.drawer-account')).toHaveText('+33698765432');
  expect(
    await page.evaluate(() =>
      (window as never as { __quayloCrash: { logLines(): string[] } }).__quayloCrash.logLines(),
    ),
  ).toContain('SMS Code Verification failed');
  void uid;
});

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: Google with a test account names the drawer; sign-out starts a new anonymous user with no bookmarks; a long press copies the uid`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const uid = await openHome(page);
    await writeBookmarks(page, uid, ['Bastille']);
    await openSignIn(page);
    // Backing out of the chooser leaves the screen open, with nothing said.
    await screen(page).getByRole('button', { name: 'Se connecter avec Google' }).click();
    await expect(page.getByText('Choisir un compte')).toBeVisible();
    await shot(page, `chooser-${scheme}`);
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByText('Choisir un compte')).toBeHidden();
    await expect(page).toHaveURL(/\/login-page(\?|$)/);
    const who = scheme === 'light' ? 'Karim Benali' : 'Camille Martin';
    await screen(page).getByRole('button', { name: 'Se connecter avec Google' }).click();
    await page.getByRole('button', { name: new RegExp(who) }).click();
    await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
    // The account is the anonymous one linked, or the one an earlier journey gave that identity.
    await expect(tileTitles(page)).toHaveText(['Bastille']);

    await openDrawer(page);
    await expect(page.locator('.drawer-name')).toHaveText(who);
    await expect(page.locator('.drawer-account')).toHaveText(/@example\.com$/);
    const signedIn = await copiedUid(page);
    await shot(page, `drawer-google-${scheme}`);

    await page.locator('.drawer-account-details').click();
    await page.getByRole('list', { name: 'Mon compte' }).getByText('Déconnexion').click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    const after = await copiedUid(page);
    expect([uid, signedIn]).not.toContain(after);
    await expect(page.getByText('Gérer mon compte')).toBeVisible();
  });
}

test('a signed-in user who opens the account screen is taken back at once', async ({ page }) => {
  await openHome(page);
  await openSignIn(page);
  await screen(page).getByRole('button', { name: 'Se connecter avec Google' }).click();
  await page.getByRole('button', { name: /Camille Martin/ }).click();
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  await page.goto('/login-page');
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
});
