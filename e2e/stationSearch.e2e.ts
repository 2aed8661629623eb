import { expect, type Locator, type Page, test } from '@playwright/test';

// Screenshots to look at; E2E_SHOTS_DIR keeps them out of the output folder that each run empties.
const shotsDir = process.env.E2E_SHOTS_DIR ?? 'test-results';

/** The screen on top (Ionic keeps covered screens in the page, hidden). */
function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

async function shot(page: Page, name: string) {
  // let the page transition end first
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shotsDir}/station-search-${name}.png` });
}

async function openFromDrawer(page: Page, entry: string, route: RegExp) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/bookmarks$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(route);
}

const rows = (page: Page) => screen(page).locator('.station-lines-row');

/** Name and badge labels of the rows on screen. */
function readRows(page: Page) {
  return rows(page).evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('h2')?.textContent ?? '',
      badges: [...el.querySelectorAll('svg[aria-label]')].map((b) => b.getAttribute('aria-label') ?? ''),
    })),
  );
}

async function goBack(page: Page) {
  await screen(page).getByRole('button', { name: 'Retour' }).click();
}

/** The system back button as Ionic delivers it: the highest registered priority runs first. */
async function systemBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

test('RATP: ligne 14 lists line 14 first, the sheet opens the station on 14, and four visits fill the history', async ({
  page,
}) => {
  await openFromDrawer(page, 'Bus / Métro / Tramway', /\/ratp-stations/);
  await expect(screen(page).getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await shot(page, 'ratp-invitation');

  const field = screen(page).getByPlaceholder('Chercher une station ou une ligne');
  await field.pressSequentially('ligne 14');
  await expect(rows(page).first()).toBeVisible();
  await expect(rows(page).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'Métro 14');
  const found = await readRows(page);
  const served = found.map((r) => r.badges.includes('Métro 14'));
  const firstOther = served.indexOf(false);
  expect(firstOther).toBeGreaterThan(5);
  // the stations of line 14 form the head of the list, each with badge 14 first
  expect(served.slice(firstOther)).not.toContain(true);
  for (const row of found.slice(0, firstOther)) expect(row.badges[0]).toBe('Métro 14');
  await shot(page, 'ratp-ligne-14');

  // Bercy has several lines: the sheet lists every line after "Toutes les lignes"
  const bercy = found.find((r) => r.name === 'Bercy');
  expect(bercy).toBeDefined();
  await rows(page).filter({ hasText: 'Bercy' }).click();
  const sheet = page.locator('ion-modal.line-choice-sheet');
  await expect(sheet.getByText('Toutes les lignes')).toBeVisible();
  await expect(sheet.locator('ion-item')).toHaveCount(1 + bercy!.badges.length);
  await expect(sheet.locator('ion-item').nth(1)).toContainText('Métro 6');
  await shot(page, 'ratp-sheet');
  await sheet.locator('ion-item').filter({ hasText: 'Métro 14' }).click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await expect(screen(page).locator('ion-title', { hasText: 'Prochains passages' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await shot(page, 'ratp-station-14');

  // three more visits: a one-line station opens at once, the others through the sheet
  await goBack(page);
  await expect(page).toHaveURL(/\/ratp-stations/);
  await expect(field).toHaveValue('ligne 14');
  await rows(page).filter({ hasText: 'Cour Saint-Emilion' }).click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  // a fresh screen for this station, not the one left before
  await expect(screen(page).locator('.ratp-station-card, ion-card').first()).toContainText('Cour Saint-Emilion');
  await goBack(page);
  await rows(page)
    .filter({ hasText: /^Gare de Lyon/ })
    .click();
  await sheet.getByText('Toutes les lignes').click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await goBack(page);
  await rows(page)
    .filter({ hasText: /^Châtelet/ })
    .click();
  await sheet.locator('ion-item').filter({ hasText: 'Métro 14' }).click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await goBack(page);

  // emptying the field shows the history, newest first, then the two actions
  await expect(page).toHaveURL(/\/ratp-stations/);
  await field.fill('');
  const tiles = screen(page).locator('.bookmark-tile');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toContainText('Châtelet');
  await expect(screen(page).getByText('Lister toutes les stations')).toBeVisible();
  await shot(page, 'ratp-history');
  await screen(page).getByText("Effacer l'historique").click();
  await expect(tiles).toHaveCount(0);
  await expect(screen(page).getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await shot(page, 'ratp-history-cleared');
});

test('RATP (dark theme): "Lister toutes les stations", the back rule and the Lignes tab', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openFromDrawer(page, 'Bus / Métro / Tramway', /\/ratp-stations/);
  const field = screen(page).getByPlaceholder('Chercher une station ou une ligne');
  await screen(page).getByRole('button', { name: 'Lister toutes les stations' }).click();
  await expect(field).toHaveValue('*');
  await expect(rows(page).first()).toBeVisible();
  expect((await readRows(page)).length).toBeGreaterThan(20);
  await shot(page, 'ratp-all-dark');

  // back empties the field and stays; once empty, back leaves
  await systemBack(page);
  await expect(field).toHaveValue('');
  await expect(screen(page).getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await expect(page).toHaveURL(/\/ratp-stations/);

  // only cleaning words: the history panel stays
  await field.pressSequentially('bus ');
  await expect(screen(page).getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await field.fill('');

  await screen(page).getByRole('tab', { name: 'Lignes' }).click();
  await expect(screen(page).locator('.routes-list ion-item').first()).toContainText('Métro 1');
  await screen(page).getByRole('button', { name: 'Bus', exact: true }).click();
  const lineRow = (title: RegExp) =>
    screen(page)
      .locator('.routes-list ion-item')
      .filter({ has: page.locator('h2', { hasText: title }) });
  const busLine = lineRow(/^Bus 42$/);
  await expect(busLine).toBeVisible();
  await expect(lineRow(/^Métro /)).toHaveCount(0);
  await shot(page, 'ratp-lines-bus');
  await busLine.click();
  await expect(screen(page).getByRole('tab', { name: 'Stations' })).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveValue('42');
  await expect(rows(page).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'Bus 42');

  // on the Lignes tab, back leaves even with text in the field
  await screen(page).getByRole('tab', { name: 'Lignes' }).click();
  await systemBack(page);
  await expect(page).toHaveURL(/\/bookmarks$/);
});

test('Typed without accents or capitals, names find their stations on the three networks', async ({ page }) => {
  await openFromDrawer(page, 'Bus / Métro / Tramway', /\/ratp-stations/);
  const field = screen(page).getByPlaceholder('Chercher une station ou une ligne');
  for (const [typed, name] of [
    ['chatelet', 'Châtelet'],
    ['bibliotheque', 'Bibliothèque François Mitterrand'],
    ['CHATELET', 'Châtelet'],
  ]) {
    await field.fill('');
    await field.pressSequentially(typed);
    await expect(rows(page).filter({ has: page.getByRole('heading', { name, exact: true }) })).toHaveCount(1);
  }
  await shot(page, 'ratp-without-accents');

  await openFromDrawer(page, 'RER / Transiliens', /\/sncf-stations/);
  await screen(page).getByPlaceholder('Chercher une station ou une ligne').pressSequentially('chatelet');
  await expect(rows(page).filter({ hasText: 'Châtelet' }).first()).toBeVisible();

  await openFromDrawer(page, "Vélib'", /\/velib-stations/);
  await screen(page).getByPlaceholder('Chercher une station').pressSequentially('hotel de ville');
  await expect(
    screen(page).locator('.station-result-list ion-item', { hasText: 'Lobau - Hôtel de Ville' }).first(),
  ).toBeVisible();
  await shot(page, 'velib-without-accents');
});

test('SNCF: by name and by line letter, then open a station filtered on one line', async ({ page }) => {
  await openFromDrawer(page, 'RER / Transiliens', /\/sncf-stations/);
  const field = screen(page).getByPlaceholder('Chercher une station ou une ligne');
  await field.pressSequentially('rer ');
  await expect(screen(page).getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();

  await field.fill('');
  await field.pressSequentially('Nanterre');
  await expect(rows(page).first()).toBeVisible();
  for (const row of await readRows(page)) expect(row.name).toMatch(/Nanterre/);
  await shot(page, 'sncf-name');

  await field.fill('');
  await field.pressSequentially('rer A');
  await expect(rows(page).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'RER A');
  const byLine = await readRows(page);
  const onA = byLine.map((r) => r.badges.includes('RER A'));
  expect(onA.indexOf(false)).toBeGreaterThan(10);
  await shot(page, 'sncf-line-a');

  const several = byLine.find((r) => r.badges[0] === 'RER A' && new Set(r.badges).size > 1);
  expect(several).toBeDefined();
  await rows(page).filter({ hasText: several!.name }).first().click();
  const sheet = page.locator('ion-modal.line-choice-sheet');
  await expect(sheet.getByText('Toutes les lignes')).toBeVisible();
  const onlyA = sheet.locator('ion-item h2', { hasText: /^Uniquement RER A$/ });
  await expect(onlyA).toBeVisible();
  await shot(page, 'sncf-sheet');
  await onlyA.click();
  await expect(page).toHaveURL(/\/sncf-station\?/);
  await expect(screen(page).locator('ion-title', { hasText: 'Prochains passages' })).toBeVisible();
  await shot(page, 'sncf-station-a');
  await goBack(page);
  await expect(page).toHaveURL(/\/sncf-stations/);
  await expect(field).toHaveValue('rer A');
});

test("Vélib': search by name, rows with the plain or electric pictogram, open a station", async ({ page }) => {
  await openFromDrawer(page, "Vélib'", /\/velib-stations/);
  await expect(screen(page).getByText("Où souhaitez-vous prendre ou déposer un Vélib' ?")).toBeVisible();
  await expect(screen(page).getByText("numéro d'une ligne")).toHaveCount(0);
  const field = screen(page).getByPlaceholder('Chercher une station');
  await field.pressSequentially('Bastille');
  const items = screen(page).locator('.station-result-list ion-item');
  await expect(items.first()).toBeVisible();
  const found = await items.evaluateAll((els) =>
    els.map((el) => ({ name: el.querySelector('h2')?.textContent ?? '', image: el.querySelector('img')?.src ?? '' })),
  );
  for (const row of found) {
    expect(row.name).toContain('Bastille');
    expect(row.image).toMatch(/\/assets\/transports\/velib(-elec)?\.svg$/);
  }
  await shot(page, 'velib-bastille');
  await items.first().click();
  await expect(page).toHaveURL(/\/velib-station\?/);
  await expect(screen(page).locator('ion-title', { hasText: "Station Vélib'" })).toBeVisible();
  await shot(page, 'velib-station');
});
