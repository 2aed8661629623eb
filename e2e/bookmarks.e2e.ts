/*
 * Follows bookmarks in a browser from the station screens to the home screen, where they are
 * listed live, reordered, selected, deleted and opened, and checks that changes outlast a reload.
 * It also covers what surrounds the list: the empty panel, the push dialog, the rating star and
 * the drawer. The helpers make, move or read tiles, and the tests compare their titles in display
 * order. The long test is a single story whose steps each start from the tiles left by the one
 * before, so they cannot be reordered or run alone.
 */
import type { Locator, Page } from '@playwright/test';
import { type App, expect, test } from './support';

/**
 * Tiles come in display order, so an index passed to nth() is a position on the screen, counted
 * from zero.
 */
function tiles(page: Page): Locator {
  return page.locator('.bookmark-list .bookmark-tile');
}

async function tileTitles(page: Page): Promise<string[]> {
  // allTextContents reads what is there at once, without waiting. Callers therefore wait for the
  // number of tiles first or call this inside a poll.
  return tiles(page).locator('.bookmark-tile-title').allTextContents();
}

/** From the RATP search screen: opens a station (through the line sheet when given a choice) and bookmarks it. */
async function bookmarkStation(app: App, name: RegExp, choice?: string): Promise<void> {
  // Expects the search screen with its results showing and ends there again, so calls can follow
  // one another.
  const page = app.page;
  await app.screen().locator('.station-lines-row').filter({ hasText: name }).first().click();
  // Give a choice only for a station that brings up the line sheet. Cour Saint-Émilion opens
  // directly, while Bercy and Gare de Lyon ask for a line first.
  if (choice) await app.chooseLine(choice);
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await expect(app.screen().getByText('Prochains passages', { exact: true })).toBeVisible();
  await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
  // The button's new name confirms that the bookmark was taken before the screen is left.
  await expect(app.screen().getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  await app.goBack();
  await expect(page).toHaveURL(/\/ratp-stations/);
}

/** Drags a tile by its handle onto the slot of another tile. */
async function dragTile(page: Page, from: number, to: number): Promise<void> {
  // A drag that starts while the list still completes the last one is not taken.
  await expect(page.locator('ion-reorder-group.reorder-list-active')).toHaveCount(0);
  const handle = tiles(page).nth(from).locator('ion-reorder');
  const target = tiles(page).nth(to);
  // Both places are measured before the button goes down, because tiles shift during a drag and a
  // later reading of the target would be off.
  const a = (await handle.boundingBox())!;
  const b = (await target.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer goes well past the target's middle in the direction of travel. For a tile whose
  // top is at 200 and whose height is 100, a drag down ends at 280 and a drag up at 220.
  const endY = to > from ? b.y + b.height * 0.8 : b.y + b.height * 0.2;
  // Twelve even moves with a pause after each give the list a drag to follow instead of a jump.
  // From 100 to 280 each move covers 15 pixels, and the twelfth lands exactly on endY.
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((endY - (a.y + a.height / 2)) * i) / 12);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
}

/** Writes a bookmark the way an older version of the app left it, for a station the reference data no longer has. */
function writeStaleBookmark(app: App, uid: string): Promise<void> {
  // The externalId names no existing station, which is what makes the tile open the deletion
  // dialog. The test finds the tile by its title, so its place in the list does not matter.
  return app.writeDocument(`users/${uid}/bookmarks`, 'ratp-station-disparue--', {
    userId: uid,
    type: 'ratp',
    externalId: 'station-disparue--',
    title: 'Station disparue',
    subtitle: null,
    position: 999,
    meta: {
      linesId: '1',
      linesType: '1',
      linesBackgroundColor: 'FFCD00',
      linesTextColor: '000000',
      linesShortName: '1',
      linesName: 'Métro 1',
      filteredLine: null,
      filteredDirection: null,
    },
    created: '2020-01-02T03:04:05.000',
  });
}

test('the home screen signs in anonymously, shows the empty panel, and its drawer leads to the screens that exist', async ({
  page,
  app,
}) => {
  const uid = await app.openHome();
  // At least twenty letters and digits, with no other character.
  expect(uid).toMatch(/^[A-Za-z0-9]{20,}$/);
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  await expect(app.screen().locator('ion-title')).toHaveText('Favoris');
  await app.shot('bookmarks-empty');

  await app.openDrawer();
  const menu = page.getByRole('list', { name: 'Menu' });
  await expect(menu.getByText('Bus / Métro / Tramway')).toBeVisible();
  await expect(page.getByText('Quaylo', { exact: true })).toBeVisible();
  await expect(page.getByText('Gérer mon compte')).toBeVisible();
  await app.shot('bookmarks-drawer');
});

test('bookmarks made on station screens appear live, reorder by drag, select and delete, survive a reload', async ({
  page,
  app,
}) => {
  // The whole story runs in one test, with three drags and several page loads, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const uid = await app.openHome();
  await test.step('bookmark three stations from the RATP search', async () => {
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();

    await app.openDrawer();
    await page.getByRole('list', { name: 'Menu' }).getByText('Bus / Métro / Tramway').click();
    await expect(page).toHaveURL(/\/ratp-stations/);
    // Typed key by key, so the field receives input for each character as it would from a user.
    await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('ligne 14');
    await bookmarkStation(app, /^Cour Saint-Émilion/);
    // Narrowed to one line here, and to all lines in the next call. The badge checks in the
    // following step depend on this difference.
    await bookmarkStation(app, /^Bercy/, 'Métro 14');
    await bookmarkStation(app, /^Gare de Lyon/, 'Toutes les lignes');
    await app.goBack();
    await expect(page).toHaveURL(/\/bookmarks$/);
  });

  await test.step('the live list shows the three bookmarks', async () => {
    // The live list caught every bookmark while the home screen was covered (new ones tie at 999: by id).
    await expect(tiles(page)).toHaveCount(3);
    // The bookmarks were made in another order, with Cour Saint-Émilion first, so this does not
    // simply repeat the order of creation.
    expect(await tileTitles(page)).toEqual(['Bercy', 'Cour Saint-Émilion', 'Gare de Lyon']);
    // One line, or narrowed to one: its badge leads; several lines: the bus icon and a row of badges.
    await expect(tiles(page).nth(0).locator('.bookmark-tile-leading svg')).toHaveAttribute('aria-label', 'Métro 14');
    await expect(tiles(page).nth(1).locator('.bookmark-tile-leading svg')).toHaveAttribute('aria-label', 'Métro 14');
    // count() does not wait. It runs after the checks on the first two tiles have seen the list
    // drawn.
    expect(await tiles(page).nth(2).locator('.bookmark-tile-lines svg').count()).toBeGreaterThan(1);
    await app.shot('bookmarks-list');
  });

  await test.step('reorder by drag, kept over a reload', async () => {
    // Drag the first to the end: second, third, first.
    await dragTile(page, 0, 2);
    // Polled, because the titles change only when the list has completed the drop.
    await expect.poll(() => tileTitles(page)).toEqual(['Cour Saint-Émilion', 'Gare de Lyon', 'Bercy']);
    // And the last back to the top.
    await dragTile(page, 2, 0);
    await expect.poll(() => tileTitles(page)).toEqual(['Bercy', 'Cour Saint-Émilion', 'Gare de Lyon']);
    // The second drag brought back the starting order, which would also appear after a reload if
    // no position were stored. Swapping the last two gives an order that only stored positions can
    // explain.
    await dragTile(page, 1, 2);
    await expect.poll(() => tileTitles(page)).toEqual(['Bercy', 'Gare de Lyon', 'Cour Saint-Émilion']);
    // At once, as a user would: the new positions are stored even so.
    await page.reload();
    await expect(tiles(page)).toHaveCount(3);
    expect(await tileTitles(page)).toEqual(['Bercy', 'Gare de Lyon', 'Cour Saint-Émilion']);
  });

  await test.step('select one: a tap on a tile then toggles instead of opening', async () => {
    // Select one: count title and grey bar; a tap on a tile then toggles instead of opening.
    const toolbar = app.screen().locator('ion-toolbar').first();
    // The tile's own select button starts the selection. From then on a tap on the tile's main
    // area adds or removes it.
    await tiles(page).nth(0).getByRole('button', { name: 'Sélectionner Bercy' }).click();
    await expect(app.screen().locator('ion-title')).toHaveText('1');
    await expect
      .poll(() =>
        toolbar.evaluate((el) => {
          // The bar's colour is painted on an element inside the toolbar's shadow root, so it is
          // read there. An empty string while that element is missing lets the poll go on.
          const drawn = el.shadowRoot?.querySelector('.toolbar-background');
          return drawn ? getComputedStyle(drawn).backgroundColor : '';
        }),
      )
      .toBe('rgb(97, 97, 97)');
    // Bercy is the only selected tile, so this tap empties the selection and the normal title
    // returns. The unchanged address shows that the station was not opened.
    await tiles(page).nth(0).locator('.bookmark-tile-main').click();
    await expect(app.screen().locator('ion-title')).toHaveText('Favoris');
    await expect(page).toHaveURL(/\/bookmarks$/);
  });

  await test.step('select two and delete them, kept over a reload', async () => {
    // Select two and delete them.
    await tiles(page).nth(0).getByRole('button', { name: 'Sélectionner Bercy' }).click();
    // The order is now Bercy, Gare de Lyon, Cour Saint-Émilion, so taking positions 0 and 2 leaves
    // Gare de Lyon.
    await tiles(page).nth(2).locator('.bookmark-tile-main').click();
    await expect(app.screen().locator('ion-title')).toHaveText('2');
    await app.shot('bookmarks-selection');
    await page.getByRole('button', { name: 'Supprimer la sélection' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.getByText('Confirmer la suppression')).toBeVisible();
    await expect(confirm).toContainText('Voulez-vous supprimer la sélection ?');
    await app.presented(confirm);
    await app.shot('bookmarks-delete-dialog');
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await expect(tiles(page)).toHaveCount(1);
    expect(await tileTitles(page)).toEqual(['Gare de Lyon']);
    await expect(app.screen().locator('ion-title')).toHaveText('Favoris');
    // The menu button is back, so deleting also ended the selection mode.
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();

    await page.reload();
    // Still one tile after loading again: the deletion reached the store and not just the
    // displayed list.
    await expect(tiles(page)).toHaveCount(1);
  });

  await test.step('a bookmark of a station that no longer exists offers its deletion', async () => {
    // A bookmark of a station the reference data no longer has.
    await writeStaleBookmark(app, uid);
    // The document was written while the home screen was open, so the second tile must appear
    // without a reload.
    await expect(tiles(page)).toHaveCount(2);
    await tiles(page).filter({ hasText: 'Station disparue' }).locator('.bookmark-tile-main').click();
    const gone = page.locator('ion-alert');
    await expect(gone.getByText('Station supprimée')).toBeVisible();
    await expect(gone).toContainText("Cette station n'existe plus.");
    // The dialog opens over the home screen, and no station screen is entered for the missing
    // station.
    await expect(page).toHaveURL(/\/bookmarks$/);
    await app.presented(gone);
    await expect(app.screen().locator('ion-title')).toHaveText('Favoris');
    await app.shot('bookmarks-station-gone');
    // The deletion is offered in the dialog itself and removes this bookmark only, leaving Gare de
    // Lyon for the steps that follow.
    await gone.getByRole('button', { name: 'Supprimer' }).click();
    await expect(tiles(page)).toHaveCount(1);
    expect(await tileTitles(page)).toEqual(['Gare de Lyon']);
  });

  await test.step('a bookmark opens its station screen', async () => {
    // Opening a bookmark leads to its station screen and back.
    await tiles(page).first().locator('.bookmark-tile-main').click();
    await expect(page).toHaveURL(/\/ratp-station\?/);
    // The station screen offers removal instead of adding, so it recognises the station as the
    // bookmarked one.
    await expect(app.screen().getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    await app.goBack();
    await expect(page).toHaveURL(/\/bookmarks$/);
  });

  await test.step('home-screen shortcuts', async () => {
    // A home-screen shortcut naming the bookmark opens its station; another kind of shortcut opens nothing.
    const id = await tiles(page).first().getAttribute('data-bookmark-id');
    // Loads the app afresh with the shortcut in the query. The id is encoded so that no character
    // of it is read as part of the address.
    await page.goto(`/?shortcut=${encodeURIComponent(`action_bookmark_${id}`)}`);
    await expect(page).toHaveURL(/\/ratp-station\?/);
    await expect(app.screen().getByText('Gare de Lyon').first()).toBeVisible();
    // Even when the app was started by a shortcut, going back from the station must lead to the
    // home screen.
    await app.goBack();
    await expect(tiles(page)).toHaveCount(1);
    await page.goto('/?shortcut=action_search');
    await expect(tiles(page)).toHaveCount(1);
    // The address is already right at the moment of loading, so checking at once would prove
    // nothing. Half a second gives an unwanted navigation time to happen.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/bookmarks$/);
  });
});

test('a push message received while the app is open shows the "Incident" dialog', async ({ page, app, services }) => {
  await app.openHome();
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  // The title is shown after the word "Incident" in the dialog's heading and the body below it.
  const message = { title: 'Ligne 14', body: 'Trafic interrompu entre Olympiades et Bercy.', data: { lines: '14' } };
  // The app's push channel opens with the home screen; send once it is connected.
  await expect.poll(() => services.push(message)).toBeGreaterThan(0);
  const dialog = page.locator('ion-alert.incident-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Incident Ligne 14');
  await expect(dialog).toContainText('Trafic interrompu entre Olympiades et Bercy.');
  // The dialog has no buttons, which leaves the tap outside as the way to close it.
  await expect(dialog.locator('button.alert-button')).toHaveCount(0);
  await app.presented(dialog);
  await app.shot('bookmarks-push');
  // No navigation; a tap outside closes it.
  await expect(page).toHaveURL(/\/bookmarks$/);
  // The backdrop takes taps once the dialog has finished appearing.
  await expect(async () => {
    // The point lies in the top left corner of the page, away from the dialog, so the backdrop
    // takes the tap.
    await page.mouse.click(10, 10);
    await expect(dialog).toBeHidden({ timeout: 500 });
  }).toPass();
});

test('the waving star offers the rating dialog once enough results were shown', async ({ page, app }) => {
  // Eleven counted result displays with the default "rate_modulo" of 10.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.searchCounter', '11'));
  // The counter has to be in storage before the app starts, so the script that writes it is added
  // before the home screen opens.
  await app.openHome();
  const star = page.getByRole('button', { name: 'Évaluer Quaylo' });
  await expect(star).toBeVisible();
  await expect(page.locator('.rating-star-button svg').first()).toBeVisible();
  await app.shot('bookmarks-star');
  await star.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Aidez Quaylo !')).toBeVisible();
  await app.presented(dialog);
  await app.shot('bookmarks-rate-dialog');
  await dialog.getByRole('button', { name: 'Me rappeler plus tard' }).click();
  await expect(dialog).toBeHidden();
});

test('no star without enough counted results', async ({ page, app }) => {
  await app.openHome();
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  // Waiting for the empty panel first makes sure the home screen is drawn. Otherwise the star
  // would be absent simply because nothing had been rendered yet.
  await expect(page.getByRole('button', { name: 'Évaluer Quaylo' })).toHaveCount(0);
});

test('every drawer entry leads to its screen, and the bug report opens an e-mail draft', async ({ page, app }) => {
  // Keeps addresses the app opens instead of opening them. The array on window is the same one the
  // replacement fills, so the test can read it later. Moving between the app's screens must not
  // reload the page, or the record would start empty again.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = ((url: string) => {
      opened.push(url);
      return null;
    }) as typeof window.open;
  });
  const uid = await app.openHome();
  // The keys are the drawer's labels, letter for letter. An entry without a key is skipped by the
  // loop, and a key without an entry is not checked.
  const routes: Record<string, RegExp> = {
    Incidents: /\/alerts\?/,
    'Bus / Métro / Tramway': /\/ratp-stations\?/,
    'RER / Transiliens': /\/sncf-stations\?/,
    "Vélib'": /\/velib-stations\?/,
    'Arrêts à proximité': /\/map\?/,
    Plans: /\/static-maps\?/,
    'Sources des données': /\/data-sources\?/,
  };
  await app.openDrawer();
  // Read once while the drawer is open, then trimmed, because the labels are compared exactly with
  // the keys of routes.
  const shown = (await page.getByRole('list', { name: 'Menu' }).locator('ion-item ion-label').allTextContents()).map(
    (t) => t.trim(),
  );
  // Also guards the loop: with an empty list it would have nothing to visit and would pass.
  expect(shown).toContain('Bus / Métro / Tramway');
  expect(shown.slice(-2)).toEqual(['Signaler un bug', 'Sources des données']);
  for (const entry of shown.filter((t) => t in routes)) {
    await page.getByRole('list', { name: 'Menu' }).getByText(entry, { exact: true }).click();
    await expect(page).toHaveURL(routes[entry]);
    await page.goBack();
    await expect(page).toHaveURL(/\/bookmarks$/);
    // Each turn ends on the home screen with the drawer open, which the next turn needs, and so
    // does the tap on the bug report after the last one.
    await app.openDrawer();
  }
  await page.getByRole('list', { name: 'Menu' }).getByText('Signaler un bug').click();
  // Polled, since the draft may open a moment after the tap. The length of 1 also shows that none
  // of the entries visited before opened a window.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toHaveLength(1);
  // Parsing the address gives the subject and the body already decoded, so they can be compared as
  // plain text.
  const mail = new URL((await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.searchParams.get('subject')).toBe('Bug Quaylo');
  // Anchored at both ends, so the body may hold nothing else. The uid goes in unescaped, which
  // works because it consists of letters and digits. The double backslashes leave single ones for
  // the expression.
  expect(mail.searchParams.get('body')).toMatch(
    new RegExp(`^Décrivez votre bug:\\n\\n\\n---\\nVersion: \\d+\\.\\d+\\.\\d+\\nUID: ${uid}\\nSystème: \\w+$`),
  );
  // Checked last, so it covers all the trips away from the home screen and back.
  expect(await app.crashLog()).not.toContain('Error when trying retrieving bookmarks: ');
});
