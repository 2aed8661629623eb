/*
 * Runs the axe accessibility engine over the app's screens, once in the light and once in the dark
 * theme. Each test drives one page through a chain of steps: a screen is opened from the drawer,
 * its content is waited for, and the audit then takes a screenshot and collects the grave
 * violations. The steps share the page and its history, so those followed by another step go back
 * to the home screen first. The audits are soft, so one failing screen does not stop the rest,
 * while a failed navigation or content check ends the test.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type App, expect, test } from './support';

// Every screen, with its content loaded, in both themes: no serious or critical violation.

const MORNING = '2026-03-02T09:00:00+01:00';

/**
 * Waits for animations before looking, because a half-faded screen would give axe colours that no
 * user reads for long. The screenshot is taken before the analysis, so a reported violation has
 * its picture.
 */
async function audit(app: App, name: string): Promise<void> {
  const page: Page = app.page;
  await app.animationsEnded();
  await page.screenshot({ path: `test-results/shots/a11y-${name}.png` });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Each violation becomes one string with its rule, impact, element selectors and failure
  // summary, so the failed comparison with an empty list prints all that is needed to find the
  // elements. Minor and moderate findings are dropped.
  const grave = result.violations
    // axe's experimental rules (off by default) are left out
    .filter((v) => !v.tags.includes('experimental'))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  // A soft expectation records the failure and lets the walk continue; the name tells which screen
  // and theme it belongs to.
  expect.soft(grave, name).toEqual([]);
}

/**
 * Types key by key, so the field receives input events as from a keyboard, then waits for a first
 * result. The field is not cleared, so it has to be empty beforehand.
 */
async function search(app: App, placeholder: string, text: string): Promise<void> {
  await app.screen().getByPlaceholder(placeholder).pressSequentially(text);
  await expect(app.screen().getByRole('list', { name: 'Stations trouvées' }).getByRole('button').first()).toBeVisible();
}

// The scheme is part of the test title and of every audit name, which keeps titles unique and
// stops the dark run from overwriting the light run's screenshots.
for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: every screen passes the accessibility audit`, async ({ page, app, services }) => {
    test.setTimeout(180_000);
    await app.setScheme(scheme);
    // The clock starts at nine in the morning and runs on, so the departures looked for below are
    // those of a weekday morning. It is set before the app first opens.
    await services.setClock(MORNING, { frozen: false });
    await app.openHome();
    // This audit has to come before the RATP step, which adds a bookmark and so ends the empty
    // state.
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    await audit(app, `${scheme}-home-empty`);

    await app.openDrawer();
    await audit(app, `${scheme}-drawer`);
    await page.keyboard.press('Escape');
    // The next step opens the drawer again, so the menu must report itself closed first; the key
    // press returns before that.
    await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);

    await test.step('RATP search, station and first/last departures', async () => {
      await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
      await audit(app, `${scheme}-ratp-search-empty`);
      await search(app, 'Chercher une station ou une ligne', 'ligne 14');
      await audit(app, `${scheme}-ratp-search`);
      await app.screen().getByRole('tab', { name: 'Lignes' }).click();
      await audit(app, `${scheme}-ratp-lines`);
      // Back to the stations tab, since the row clicked next is a station and not a line.
      await app.screen().getByRole('tab', { name: 'Stations' }).click();
      await app.screen().locator('.station-lines-row').filter({ hasText: 'Cour Saint-Émilion' }).click();
      await expect(page).toHaveURL(/\/ratp-station\?/);
      await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
      // a departure reads as one sentence (a row that expands is a button), its badge by the line's name
      const time = "(dans \\d+ minutes?|à l'approche|à \\d+ h( \\d\\d)?)";
      // Anchored at both ends, so nothing may be read out besides the sentence. "Métro 14 vers
      // Saint-Denis - Pleyel, dans 3 minutes, puis dans 8 minutes" matches, and so does the same
      // text without its "puis" part.
      const sentence = new RegExp(`^Métro 14 vers Saint-Denis - Pleyel, ${time}(, puis ${time})?$`);
      await expect(
        app
          .screen()
          .getByRole('group', { name: sentence })
          .or(app.screen().getByRole('button', { name: sentence })),
      ).toBeVisible();
      await expect(app.screen().getByRole('img', { name: 'Métro 14' }).first()).toBeVisible();
      // This bookmark is what the last audit of the test finds on the home screen.
      await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
      await audit(app, `${scheme}-ratp-station`);
      await app.screen().getByRole('tab', { name: 'Premier / dernier' }).click();
      await expect(app.screen().getByLabel('Premier / dernier').locator('.ratp-entry').first()).toBeVisible();
      await audit(app, `${scheme}-ratp-first-last`);
      // One step back for the station and one for the search, which returns to the home screen.
      await app.goBack();
      await app.goBack();
    });

    await test.step('SNCF search, station and train', async () => {
      await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
      await search(app, 'Chercher une station ou une ligne', 'Houilles');
      await audit(app, `${scheme}-sncf-search`);
      await app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
      // The line has to be chosen in a sheet before the station screen opens, so the sheet is
      // audited here, while it is up.
      const sheet = await app.lineSheet();
      const dialog = page.getByRole('dialog', { name: 'Choix de la ligne' });
      await expect(dialog.getByRole('button', { name: 'Changer la hauteur du panneau' })).toBeAttached();
      await expect(dialog.getByRole('button', { name: 'Uniquement RER A' })).toBeVisible();
      await audit(app, `${scheme}-line-sheet`);
      await sheet.locator('ion-item').first().click();
      await expect(page).toHaveURL(/\/sncf-station\?/);
      const perDestination = app.screen().getByRole('region', { name: 'Prochains trains par destination' });
      await expect(perDestination.locator('ion-card').first()).toBeVisible();
      await expect(
        perDestination
          .getByText(/^Train [A-Z]{4} vers .+, (départ à \d+ h( \d\d)?|dans \d+ minutes?)(, voie .+)?$/)
          .first(),
      ).toBeAttached();
      // Every row reads as its sentence alone, the first of each destination's card too.
      await expect(perDestination.getByRole('button').first()).toBeVisible();
      // The negative lookahead selects buttons whose name is anything but the bare sentence, and
      // none may exist. "Train ABCD vers Cergy, dans 5 minutes, voie 2" is not selected, but the
      // same name with further text after it is. The visible button required just before keeps an
      // empty region from passing.
      await expect(
        perDestination.getByRole('button', {
          name: /^(?!Train [A-Z]{4} vers [^,]+, (départ à \d+ h( \d\d)?|dans \d+ minutes?)(, voie [^,]+)?$)/,
        }),
      ).toHaveCount(0);
      await audit(app, `${scheme}-sncf-station`);
      await app.screen().getByRole('button', { name: 'Trier par horaire' }).click();
      const perDate = app.screen().getByRole('region', { name: 'Prochains trains par horaire' });
      await perDate.locator('ion-card ion-item').first().click();
      await expect(page).toHaveURL(/\/train\?/);
      await expect(app.screen().locator('.train-stop').first()).toBeVisible();
      await audit(app, `${scheme}-train`);
      // Three steps back: train, station and search.
      await app.goBack();
      await app.goBack();
      await app.goBack();
    });

    await test.step("Vélib' search and station", async () => {
      await app.openFromDrawer("Vélib'", /\/velib-stations/);
      await search(app, 'Chercher une station', 'Benjamin Godard');
      await audit(app, `${scheme}-velib-search`);
      await app.screen().getByRole('button').filter({ hasText: 'Benjamin Godard' }).first().click();
      await expect(page).toHaveURL(/\/velib-station\?/);
      await expect(app.screen().locator('.velib-figure').first()).toBeVisible();
      // The optional letters accept singular and plural, as in "1 place libre, 0 vélo mécanique, 2
      // vélos électriques. Cette station possède 30 bornes".
      await expect(
        app.screen().getByRole('group', {
          name: /^\d+ places? libres?, \d+ vélos? mécaniques?, \d+ vélos? électriques?\. Cette station possède \d+ bornes$/,
        }),
      ).toBeVisible();
      await audit(app, `${scheme}-velib-station`);
      await app.goBack();
      await app.goBack();
    });

    await expect(page.locator('.bookmark-list .bookmark-tile').first()).toBeVisible();
    await audit(app, `${scheme}-home-bookmarks`);
  });
}

/** Opens a drawer row, also those of the account menu, and waits for its screen. */
async function fromDrawer(app: App, entry: string, account = false): Promise<void> {
  await app.openDrawer();
  // Rows of the account menu can be clicked only once its header has been unfolded.
  if (account) await app.page.locator('.drawer-account-details').click();
  await app.page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
  // The screen is pushed once the drawer has closed: wait for it, not only for transitions.
  await expect(app.page).not.toHaveURL(/\/bookmarks$/);
  // The address changes before the screen has finished sliding in. The address check above also
  // assumes a start from the home screen: from elsewhere it would pass at once.
  await app.transitionsEnded();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: the alerts, subscriptions, plans, credits, account and map screens pass the audit`, async ({
    page,
    app,
    services,
  }) => {
    test.setTimeout(180_000);
    await app.setScheme(scheme);
    // Here the time is frozen, unlike in the first test.
    await app.setClocks('2026-03-03T08:30:00+01:00', { frozen: true });
    // Permission and position are given before the app opens, so the nearby stations of the map
    // step are looked up around a fixed point in central Paris.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 48.8584, longitude: 2.3474 });
    await app.openHome();
    await services.publishAlert({
      line: '4',
      title: 'Incident : trafic perturbé',
      description: 'Voir https://www.ratp.fr',
    });

    await test.step('alerts and subscriptions', async () => {
      await fromDrawer(app, 'Incidents');
      await expect(app.screen().getByRole('button', { name: /^Métro 4(,|$)/ })).toBeEnabled();
      await audit(app, `${scheme}-alerts`);
      await app
        .screen()
        .getByRole('button', { name: /^Métro 4(,|$)/ })
        .click();
      await expect(app.screen().locator('.alert-card').first()).toBeVisible();
      await audit(app, `${scheme}-alerts-details`);
      await app.screen().getByRole('button', { name: 'Créer une alerte sur la ligne' }).click();
      await expect(page).toHaveURL(/\/alerts-settings\/add\?/);
      await audit(app, `${scheme}-alerts-settings-add`);
      // Leaves the subscription form, the line's details and the list of alerts, one step each.
      await app.goBack();
      await app.goBack();
      await app.goBack();
      await fromDrawer(app, 'Mes alertes', true);
      await expect(page).toHaveURL(/\/alerts-settings/);
      await audit(app, `${scheme}-alerts-settings`);
      await app.goBack();
    });

    await test.step('plans and credits', async () => {
      await fromDrawer(app, 'Plans');
      await expect(app.screen().locator('img').first()).toBeVisible();
      await audit(app, `${scheme}-plans`);
      await app.goBack();
      await fromDrawer(app, 'Sources des données');
      await audit(app, `${scheme}-data-sources`);
      await app.goBack();
    });

    await test.step('account', async () => {
      await fromDrawer(app, 'Se connecter', true);
      await expect(page).toHaveURL(/\/login-page/);
      await audit(app, `${scheme}-login`);
      await app.goBack();
    });

    await test.step('map', async () => {
      await fromDrawer(app, 'Arrêts à proximité');
      await expect(page).toHaveURL(/\/map/);
      // The address says nothing about what the map has drawn, so a fixed pause gives it time
      // before the audit.
      await page.waitForTimeout(1500);
      await audit(app, `${scheme}-map`);
      await page.getByRole('button', { name: 'À proximité' }).click();
      await expect(page.getByRole('list', { name: 'Stations à proximité' }).locator('ion-item').first()).toBeVisible();
      // List items already count as visible while the sheet is still moving, so its wrapper must
      // come to rest first.
      await app.settled(page.locator('ion-modal.nearby-sheet .modal-wrapper'));
      await audit(app, `${scheme}-map-nearby`);
    });
  });
}
