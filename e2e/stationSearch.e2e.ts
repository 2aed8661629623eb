/*
 * Exercises the station search of the RATP, SNCF and Vélib' networks: matching by name or line,
 * the order of results, the sheet of lines, the history and the back rule. `openFromHome` starts a
 * network's search, and the row helpers read its results as plain data on which the order can be
 * checked. Results are built as the list scrolls, so checks on the order first call `scrollUntil`
 * to bring in enough rows. Expected counts come partly from the screen itself, such as the number
 * of badges on a row.
 */
import { type App, expect, test } from './support';

/**
 * Goes through the home screen first, so it can also be called in the middle of a test to move to
 * another network.
 */
async function openFromHome(app: App, entry: string, route: RegExp) {
  await app.openHome();
  await app.openFromDrawer(entry, route);
}

const rows = (app: App) => app.screen().locator('.station-lines-row');
/**
 * Finds rows by role and list name; the Vélib' searches use it where the other two networks go by
 * the class of `rows`.
 */
const foundRows = (app: App) => app.screen().getByRole('list', { name: 'Stations trouvées' }).getByRole('button');

/** Name and badge labels of the rows on screen. */
function readRows(app: App) {
  // A snapshot taken without waiting, so the callers first wait for a row or go through
  // `scrollUntil`. Badges keep their order on screen, and repeated labels are kept too.
  return rows(app).evaluateAll((els) =>
    els.map((el) => ({
      name: el.querySelector('h2')?.textContent ?? '',
      badges: [...el.querySelectorAll('svg[aria-label]')].map((b) => b.getAttribute('aria-label') ?? ''),
    })),
  );
}

/** Scrolls the results down until the rows built meet `enough` (rows past the screen come as it scrolls), then back up. */
async function scrollUntil(app: App, enough: (found: Awaited<ReturnType<typeof readRows>>) => boolean) {
  // Each retry scrolls to the bottom as it is at that moment, which moves further down as rows are
  // added, and then tests the rows again. Callers read the rows after the return to the top, so
  // they count on those already built staying in the page.
  await expect(async () => {
    await app
      .screen()
      .locator('.station-result-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(enough(await readRows(app))).toBe(true);
  }).toPass();
  await app
    .screen()
    .locator('.station-result-list')
    .evaluate((el) => el.scrollTo(0, 0));
}

test('RATP: ligne 14 lists line 14 first, the sheet opens the station on 14, and four visits fill the history', async ({
  page,
  app,
}) => {
  await test.step('the invitation before anything is typed', async () => {
    await openFromHome(app, 'Bus / Métro / Tramway', /\/ratp-stations/);
    await expect(app.screen().getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
    await app.shot('station-search-ratp-invitation');
  });

  // Kept for the whole test: the locator finds the field again each time the search screen comes
  // back.
  const field = app.screen().getByPlaceholder('Chercher une station ou une ligne');
  const found = await test.step('ligne 14 lists the stations of line 14 first, each with badge 14 first', async () => {
    await field.pressSequentially('ligne 14');
    await expect(rows(app).first()).toBeVisible();
    await expect(rows(app).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'Métro 14');
    await scrollUntil(app, (found) => found.some((r) => !r.badges.includes('Métro 14')));
    const shown = await readRows(app);
    const served = shown.map((r) => r.badges.includes('Métro 14'));
    const firstOther = served.indexOf(false);
    expect(firstOther).toBeGreaterThan(5);
    // the stations of line 14 form the head of the list, each with badge 14 first
    expect(served.slice(firstOther)).not.toContain(true);
    for (const row of shown.slice(0, firstOther)) expect(row.badges[0]).toBe('Métro 14');
    await app.shot('station-search-ratp-ligne-14');
    // Handed to the next step, which works out the size of the sheet from the badges of a row.
    return shown;
  });

  await test.step('a station of several lines opens through the sheet of its lines', async () => {
    // Bercy has several lines: the sheet lists every line after "Toutes les lignes"
    const bercy = found.find((r) => r.name === 'Bercy');
    expect(bercy).toBeDefined();
    // The click accepts a single match, so one row alone may hold this text among the results.
    await rows(app).filter({ hasText: 'Bercy' }).click();
    const sheet = await app.lineSheet();
    await expect(sheet.getByText('Toutes les lignes')).toBeVisible();
    // One item for all lines plus one per badge: a row with three badges needs a sheet of four
    // items.
    await expect(sheet.locator('ion-item')).toHaveCount(1 + bercy!.badges.length);
    await expect(sheet.locator('ion-item').nth(1)).toContainText('Métro 6');
    await app.shot('station-search-ratp-sheet');
    await sheet.locator('ion-item').filter({ hasText: 'Métro 14' }).click();
    await expect(page).toHaveURL(/\/ratp-station\?/);
    await expect(app.screen().locator('ion-title', { hasText: 'Prochains passages' })).toBeVisible();
    await expect(sheet).toBeHidden();
    await app.shot('station-search-ratp-station-14');
  });

  await test.step('three more visits: a one-line station opens at once, the others through the sheet', async () => {
    // three more visits: a one-line station opens at once, the others through the sheet
    await app.goBack();
    await expect(page).toHaveURL(/\/ratp-stations/);
    await expect(field).toHaveValue('ligne 14');
    // No choice of line follows this click: the station has a single line, so its screen must open
    // without the sheet.
    await rows(app).filter({ hasText: 'Cour Saint-Émilion' }).click();
    await expect(page).toHaveURL(/\/ratp-station\?/);
    // a fresh screen for this station, not the one left before
    await expect(app.screen().locator('.station-card').first()).toContainText('Cour Saint-Émilion');
    await app.goBack();
    // The pattern is tied to the start of the row's text, which keeps out rows holding the name
    // further on; the click needs exactly one row.
    await rows(app)
      .filter({ hasText: /^Gare de Lyon/ })
      .click();
    await app.chooseLine('Toutes les lignes');
    await expect(page).toHaveURL(/\/ratp-station\?/);
    await app.goBack();
    await rows(app)
      .filter({ hasText: /^Châtelet/ })
      .click();
    await app.chooseLine('Métro 14');
    await expect(page).toHaveURL(/\/ratp-station\?/);
    await app.goBack();
  });

  await test.step('emptying the field shows the history, newest first, and clearing it brings the invitation back', async () => {
    // emptying the field shows the history, newest first, then the two actions
    await expect(page).toHaveURL(/\/ratp-stations/);
    await field.fill('');
    const tiles = app.screen().locator('.bookmark-tile');
    // The four visits were Bercy, Cour Saint-Émilion, Gare de Lyon and Châtelet, so the last one
    // must be on top.
    await expect(tiles).toHaveCount(4);
    await expect(tiles.first()).toContainText('Châtelet');
    await expect(app.screen().getByText('Lister toutes les stations')).toBeVisible();
    await app.shot('station-search-ratp-history');
    await app.screen().getByText("Effacer l'historique").click();
    await expect(tiles).toHaveCount(0);
    await expect(app.screen().getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
    await app.shot('station-search-ratp-history-cleared');
  });
});

test('RATP: "Lister toutes les stations", the back rule and the Lignes tab', async ({ page, app }) => {
  await openFromHome(app, 'Bus / Métro / Tramway', /\/ratp-stations/);
  const field = app.screen().getByPlaceholder('Chercher une station ou une ligne');
  await app.screen().getByRole('button', { name: 'Lister toutes les stations' }).click();
  // The button works through the search field: the star it enters is the query that lists
  // everything.
  await expect(field).toHaveValue('*');
  await expect(rows(app).first()).toBeVisible();
  await scrollUntil(app, (found) => found.length > 20);
  await app.shot('station-search-ratp-all');

  // back empties the field and stays; once empty, back leaves
  await app.systemBack();
  await expect(field).toHaveValue('');
  await expect(app.screen().getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await expect(page).toHaveURL(/\/ratp-stations/);

  // only cleaning words: the history panel stays
  await field.pressSequentially('bus ');
  await expect(app.screen().getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();
  await field.fill('');

  await app.screen().getByRole('tab', { name: 'Lignes' }).click();
  await expect(app.screen().locator('.routes-list ion-item').first()).toContainText('Métro 1');
  // Without `exact`, the name would match any button containing it, such as the row of a bus line.
  await app.screen().getByRole('button', { name: 'Bus', exact: true }).click();
  // Matches on the heading, and the callers' patterns are anchored: /^Bus 42$/ takes that line and
  // not one with more digits or words.
  const lineRow = (title: RegExp) =>
    app
      .screen()
      .locator('.routes-list ion-item')
      .filter({ has: page.locator('h2', { hasText: title }) });
  const busLine = lineRow(/^Bus 42$/);
  // Waits for a bus line first. An empty list would also have no metro row, so the next check
  // means something only once the filtered list is there.
  await expect(busLine).toBeVisible();
  await expect(lineRow(/^Métro /)).toHaveCount(0);
  await app.shot('station-search-ratp-lines-bus');
  // Choosing a line goes back to the Stations tab and searches for its number, so the row checks
  // below show that 42 puts stations of that bus line first.
  await busLine.click();
  await expect(app.screen().getByRole('tab', { name: 'Stations' })).toHaveAttribute('aria-selected', 'true');
  await expect(field).toHaveValue('42');
  await expect(rows(app).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'Bus 42');

  // on the Lignes tab, back leaves even with text in the field
  await app.screen().getByRole('tab', { name: 'Lignes' }).click();
  await app.systemBack();
  await expect(page).toHaveURL(/\/bookmarks$/);
});

test('Typed without accents or capitals, names find their stations on the three networks', async ({ page, app }) => {
  await openFromHome(app, 'Bus / Métro / Tramway', /\/ratp-stations/);
  const field = app.screen().getByPlaceholder('Chercher une station ou une ligne');
  for (const [typed, name] of [
    ['chatelet', 'Châtelet'],
    ['bibliotheque', 'Bibliothèque François Mitterrand'],
    ['CHATELET', 'Châtelet'],
  ]) {
    // pressSequentially adds to what the field holds, so the previous word has to be cleared
    // before the next is typed.
    await field.fill('');
    await field.pressSequentially(typed);
    // The heading must equal the full accented name, so stations with a longer name are not
    // counted. toHaveCount retries, which covers the time the results take to follow the typing.
    await expect(rows(app).filter({ has: page.getByRole('heading', { name, exact: true }) })).toHaveCount(1);
  }
  await app.shot('station-search-ratp-without-accents');

  await openFromHome(app, 'RER / Transiliens', /\/sncf-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('chatelet');
  await expect(rows(app).filter({ hasText: 'Châtelet' }).first()).toBeVisible();

  await openFromHome(app, "Vélib'", /\/velib-stations/);
  // The two words are separated by a dash in the station's name, so this covers several words as
  // well as the missing accent.
  await app.screen().getByPlaceholder('Chercher une station').pressSequentially('lobau hotel');
  await expect(foundRows(app).filter({ hasText: 'Lobau - Hôtel de Ville' }).first()).toBeVisible();
  await app.shot('station-search-velib-without-accents');
});

test('SNCF: by name and by line letter, then open a station filtered on one line', async ({ page, app }) => {
  await openFromHome(app, 'RER / Transiliens', /\/sncf-stations/);
  const field = app.screen().getByPlaceholder('Chercher une station ou une ligne');
  await field.pressSequentially('rer ');
  await expect(app.screen().getByText("De quelle station partez-vous aujourd'hui ?")).toBeVisible();

  await field.fill('');
  await field.pressSequentially('Nanterre');
  await expect(rows(app).first()).toBeVisible();
  for (const row of await readRows(app)) expect(row.name).toMatch(/Nanterre/);
  await app.shot('station-search-sncf-name');

  await field.fill('');
  await field.pressSequentially('rer A');
  await expect(rows(app).first().locator('svg[aria-label]').first()).toHaveAttribute('aria-label', 'RER A');
  await scrollUntil(app, (found) => found.some((r) => !r.badges.includes('RER A')));
  const byLine = await readRows(app);
  const onA = byLine.map((r) => r.badges.includes('RER A'));
  expect(onA.indexOf(false)).toBeGreaterThan(10);
  await app.shot('station-search-sncf-line-a');

  // The Set counts distinct labels, so a station showing the same badge twice does not pass for
  // one with several lines, which is what makes the sheet open.
  const several = byLine.find((r) => r.badges[0] === 'RER A' && new Set(r.badges).size > 1);
  expect(several).toBeDefined();
  await rows(app).filter({ hasText: several!.name }).first().click();
  const sheet = await app.lineSheet();
  await expect(sheet.getByText('Toutes les lignes')).toBeVisible();
  // Anchored on both sides, so that no longer label containing the same words can be clicked
  // instead.
  const onlyA = sheet.locator('ion-item h2', { hasText: /^Uniquement RER A$/ });
  await expect(onlyA).toBeVisible();
  await app.shot('station-search-sncf-sheet');
  await onlyA.click();
  await expect(page).toHaveURL(/\/sncf-station\?/);
  await expect(app.screen().locator('ion-title', { hasText: 'Prochains passages' })).toBeVisible();
  await app.shot('station-search-sncf-station-a');
  await app.goBack();
  await expect(page).toHaveURL(/\/sncf-stations/);
  await expect(field).toHaveValue('rer A');
});

test("Vélib': search by name, rows with the plain or electric pictogram, open a station", async ({ page, app }) => {
  await openFromHome(app, "Vélib'", /\/velib-stations/);
  await expect(app.screen().getByText("Où souhaitez-vous prendre ou déposer un Vélib' ?")).toBeVisible();
  await expect(app.screen().getByText("numéro d'une ligne")).toHaveCount(0);
  const field = app.screen().getByPlaceholder('Chercher une station');
  await field.pressSequentially('Bastille');
  const items = foundRows(app);
  await expect(items.first()).toBeVisible();
  // `src` read as a property is a full address, so the pattern below is tied to its end alone. A
  // row without a picture gives no path and fails there.
  const found = await items.evaluateAll((els) =>
    els.map((el) => ({ name: el.querySelector('h2')?.textContent ?? '', image: el.querySelector('img')?.src ?? '' })),
  );
  for (const row of found) {
    expect(row.name).toContain('Bastille');
    expect(row.image).toMatch(/\/assets\/transports\/velib(-elec)?\.svg$/);
  }
  await app.shot('station-search-velib-bastille');
  // the keyboard reaches the rows from the field and opens one
  await field.press('Tab');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/velib-station\?/);
  await expect(app.screen().locator('ion-title', { hasText: "Station Vélib'" })).toBeVisible();
  await app.shot('station-search-velib-station');
});
