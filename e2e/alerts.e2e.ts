/*
 * Drives the app in a browser against simulated services and follows a traffic alert from its
 * publication to the list of lines, its detail screen and the people subscribed to it. Every test
 * calls start, which sets the clock and opens the home screen, then reaches the other screens
 * through the drawer, a tap or a notification. Alerts and failures are staged through the
 * services, while the local store is read or written directly where the screens offer no way. The
 * steps of one test share a page and its store, so each builds on what the earlier ones left.
 */
import type { Page } from '@playwright/test';
import { type App, expect, test } from './support';

// A Tuesday morning in Paris, for the simulated services and the browser alike.
const MORNING = '2026-03-03T08:30:00+01:00';

/**
 * The clocks are set before the home screen opens, so that the app starts at the frozen time.
 * Waiting for the menu button lets callers open the drawer at once. The returned uid builds the
 * store paths under users/.
 */
async function start(app: App, at = MORNING): Promise<string> {
  await app.setClocks(at, { frozen: true });
  const uid = await app.openHome();
  await expect(app.page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
  return uid;
}

/** Ids of the documents of a collection of the local store. */
async function documentIds(page: Page, collection: string): Promise<string[]> {
  // The callback runs in the page, where IndexedDB lives, and cannot see the test's variables: the
  // collection is handed over as the argument c. Playwright waits for the returned promise, and a
  // rejection fails the call.
  return page.evaluate(
    (c) =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands. It must already hold the
        // "documents" store, because transaction() throws for a store that is missing, so call
        // this only once the app has run.
        const open = indexedDB.open('quaylo-documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One object store holds the documents of every collection, so everything is read and
          // then narrowed by the collection field.
          const all = open.result.transaction('documents').objectStore('documents').getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as { collection: string; id: string }[]).filter((d) => d.collection === c).map((d) => d.id),
            );
          all.onerror = () => reject(all.error);
        };
      }),
    collection,
  );
}

/** A Vélib' bookmark, so that the home screen has a list to head. */
function writeBookmark(app: App, uid: string) {
  // The document id is the type and the externalId joined by a dash. It is fixed, so one user gets
  // a single such bookmark.
  return app.writeDocument(`users/${uid}/bookmarks`, 'velib-16107', {
    userId: uid,
    type: 'velib',
    externalId: '16107',
    title: 'Benjamin Godard - Victor Hugo',
    subtitle: 'Rue Benjamin Godard',
    position: 999,
    meta: {},
    created: '2026-01-02T03:04:05.000',
  });
}

/**
 * With account set, the account details are tapped first, because an entry such as "Mes alertes"
 * sits in the account part of the drawer.
 */
async function fromDrawer(app: App, entry: string, account = false) {
  await app.openDrawer();
  if (account) await app.page.locator('.drawer-account-details').click();
  // hasText matches any part of an item's text. The entry must fit one item only, since a click on
  // a locator with several matches fails.
  await app.page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
}

/**
 * The name must be followed by a comma or the end: "Métro 4" finds "Métro 4, 2 alertes" but "Métro
 * 1" does not find "Métro 14". It goes into the expression unescaped, so it must hold no special
 * characters.
 */
const lineButton = (app: App, name: string) => app.screen().getByRole('button', { name: new RegExp(`^${name}(,|$)`) });

test('the alerts list marks lines with alerts, red while unseen, grey once opened', async ({ page, app, services }) => {
  // A locator is resolved at each use, so this one can be made before the app opens and still
  // serves after leaving the list and coming back.
  const metro4 = lineButton(app, 'Métro 4');
  await test.step('the list marks Métro 4 as new, and the lines without alerts as disabled', async () => {
    await start(app);
    // Both alerts are published before the list opens, which gives the count of 2. This
    // description holds a web address and an e-mail address, which the details step expects as
    // links.
    await services.publishAlert({
      line: '4',
      title: 'Incident : trafic interrompu entre Montparnasse et Châtelet',
      description:
        'Suite à un incident voyageur, le trafic est interrompu. Plus d’informations sur https://www.ratp.fr/trafic. Contact : info-trafic@quaylo.fr',
      source: 'twitter',
    });
    await services.publishAlert({ line: '4', title: 'Travaux : station Cité fermée', source: 'ratp' });
    await fromDrawer(app, 'Incidents');
    // The question mark in the pattern keeps it from accepting the details or settings screens,
    // whose paths also begin with "/alerts".
    await expect(page).toHaveURL(/\/alerts\?/);
    await expect(app.screen().locator('ion-title')).toHaveText('Incidents');
    await expect(app.screen().getByText('Configurez vos alertes')).toBeVisible();

    // The whole name is compared: the line, the number of alerts, then "nouvelles" while they are
    // unseen. The last step expects the same name without that word.
    await expect(metro4).toHaveAccessibleName('Métro 4, 2 alertes, nouvelles');
    await expect(metro4).toBeEnabled();
    await expect(metro4.locator('.alerts-line-counter')).toHaveAttribute('data-new', 'true');
    // The colour is read once, without retries, so it comes after the checks that wait for the
    // button to reach its final state.
    expect(await metro4.evaluate((b) => getComputedStyle(b).borderTopColor)).toBe('rgb(255, 152, 0)');
    const quiet = lineButton(app, 'Métro 12');
    await expect(quiet).toBeDisabled();
    expect(await quiet.evaluate((b) => getComputedStyle(b).borderTopColor)).toBe('rgba(158, 158, 158, 0.2)');
    // Neither the funicular nor the airport shuttle.
    await expect(app.screen().getByRole('button', { name: /^Métro (Fun|Orv)/ })).toHaveCount(0);
    await expect(app.screen().getByRole('button', { name: /^RER A/ })).toBeVisible();
    await app.shot('alerts-list');
  });

  await test.step("the line's alerts, in source order, with their links", async () => {
    await metro4.click();
    await expect(page).toHaveURL(/\/alerts-details\?/);
    const cards = app.screen().locator('.alert-card');
    // Waiting for both cards first means that first() below is judged on the complete list.
    await expect(cards).toHaveCount(2);
    // "twitter" sorts before "ratp".
    await expect(cards.first().locator('h2')).toHaveText('Incident : trafic interrompu entre Montparnasse et Châtelet');
    await expect(cards.first().getByRole('img', { name: 'Twitter' })).toBeVisible();
    await expect(cards.first().getByRole('link', { name: 'www.ratp.fr/trafic' })).toBeVisible();
    await expect(cards.first().getByRole('link', { name: 'info-trafic@quaylo.fr' })).toBeVisible();
    // The alert was published without a time of its own, so the text shows the frozen 08:30. With
    // a running clock the seconds could not be compared.
    await expect(cards.first()).toContainText('Publié à March 3, 2026 8:30:00 AM');
    await expect(cards.first().getByRole('button', { name: 'En savoir plus' })).toBeVisible();
    await app.shot('alerts-details');
  });

  // Opening the details is all that happened in between, so that alone marks the line as seen. The
  // count stays at 2.
  await test.step('back on the list, the line counts as seen', async () => {
    await app.goBack();
    await expect(metro4).toHaveAccessibleName('Métro 4, 2 alertes');
    await expect(metro4.locator('.alerts-line-counter')).toHaveAttribute('data-new', 'false');
    await app.shot('alerts-list-seen');
  });
});

test('an alert address of another kind is never opened, and a failed answer offers a retry', async ({
  page,
  app,
  services,
}) => {
  // An init script runs before the page's own scripts, so it must be added before start. The
  // replacement records each address and returns null, so no window opens and the test can read
  // what the app tried to open.
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = ((url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await start(app);
  // The text names three addresses of different kinds and the alert's own address is a script.
  // Only the https one may become a link, hence the single link expected in the card.
  await services.publishAlert({
    line: 'B',
    title: 'Piège',
    description: 'Cliquez javascript:document.title="pwned" ou ftp://a.fr/x ou https://www.sncf.com/info.',
    url: 'javascript:document.title="pwned"',
  });
  // The failure is set up before the list is opened, so that the request for the counts meets it.
  // It has to be over by the retry, or the RER B button would not appear.
  await services.inject({ pattern: '/api/alerts/v1/alerts/quaylo/count', status: 500 });
  await fromDrawer(app, 'Incidents');
  await expect(app.screen().getByText("Les données n'ont pas pu être récupérées")).toBeVisible();
  await app.screen().getByRole('button', { name: 'Réessayer' }).click();
  await lineButton(app, 'RER B').click();
  const card = app.screen().locator('.alert-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByRole('link')).toHaveCount(1);
  // The button carrying the script address is tapped before the link. Had it opened anything, its
  // address would come first in the record, so a list holding only the https address shows that it
  // did not.
  await card.getByRole('button', { name: 'En savoir plus' }).click();
  await card.getByRole('link', { name: 'www.sncf.com/info' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://www.sncf.com/info']);
  expect(await page.title()).not.toBe('pwned');
  // The log entry shows that the tap on the button reached the app and was refused there, rather
  // than being lost.
  expect(await app.crashLog()).toContain('Could not launch javascript:document.title="pwned"');
});

/** Picks a time in the open time picker: the hour and minute wheels, then "OK". */
async function pickTime(app: App, row: string, hour: string, minute: string, shotName?: string) {
  // The button's name is its label followed by the current time, as in "Début 08:00". Matching the
  // label and a space finds it whatever time is set.
  await app
    .screen()
    .getByRole('button', { name: new RegExp(`^${row} `) })
    .click();
  const picker = app.page.locator('ion-modal.time-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  const dialog = app.page.getByRole('dialog', { name: row });
  await expect(dialog.getByRole('slider', { name: 'Heures' })).toBeVisible();
  await expect(dialog.getByRole('slider', { name: 'Minutes' })).toBeVisible();
  // Taken before the value changes, so the picture shows the picker as it opened.
  if (shotName) await app.shot(`alerts-${shotName}`);
  // The value is set on the element instead of turning the wheels. Hour and minute go straight
  // into an ISO string, so both must have two digits, such as "08" and "10".
  await picker.evaluate((el, value) => {
    const datetime = el as HTMLIonDatetimeElement;
    datetime.value = value;
  }, `2000-01-01T${hour}:${minute}:00`);
  await picker.getByRole('button', { name: 'OK' }).click();
  // The modal must be gone before returning, or it would cover the button that the next call taps.
  await expect(picker).toBeHidden();
}

const subscriptionCards = (app: App) => app.screen().locator('.subscription-card');

test('subscribing from a line of the alerts, editing, deleting and undoing', async ({ page, app, services }) => {
  const save = app.screen().getByRole('button', { name: 'Valider' });
  const card = subscriptionCards(app).first();
  await test.step('the subscribe action opens the form with the line and the weekday defaults', async () => {
    await start(app);
    // Lines without alerts are disabled in the list, so Métro 4 needs one before it can be tapped.
    await services.publishAlert({ line: '4', title: 'Incident : trafic perturbé' });
    await fromDrawer(app, 'Incidents');
    await lineButton(app, 'Métro 4').click();
    await app.screen().getByRole('button', { name: 'Créer une alerte sur la ligne' }).click();
    await expect(page).toHaveURL(/\/alerts-settings\/add\?/);
    await expect(app.screen().locator('ion-title')).toHaveText("S'abonner à des alertes");
    await expect(app.screen().getByText('Ligne 4')).toBeVisible();
    // Names match by part and without regard to case unless exact is set: "Me" would also find
    // "Ouvrir le menu".
    for (const day of ['Lu', 'Ma', 'Me', 'Je', 'Ve']) {
      await expect(app.screen().getByRole('button', { name: day, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    await expect(app.screen().getByRole('button', { name: 'Sa', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // These defaults, 08:00 to 18:00 from Monday to Friday, are also what subscribeFromSettings
    // saves, and the notification test relies on them.
    await expect(app.screen().getByRole('button', { name: 'Début 08:00' })).toBeVisible();
    await expect(app.screen().getByRole('button', { name: 'Fin 18:00' })).toBeVisible();
    await expect(save).toBeEnabled();
  });

  await test.step('a window within one hour is valid, an end before the start is not', async () => {
    // A window within one hour is a window.
    await pickTime(app, 'Début', '08', '10', 'picker');
    await pickTime(app, 'Fin', '08', '50');
    await expect(app.screen().getByRole('button', { name: 'Fin 08:50' })).toBeVisible();
    await expect(save).toBeEnabled();
    // The end is still 08:50, so a start of 09:00 turns the window round. The mark appears on
    // "Fin" although it was the start that changed.
    await pickTime(app, 'Début', '09', '00');
    await expect(save).toBeDisabled();
    await expect(app.screen().locator('.subscription-invalid')).toHaveText('Fin');
    // Going back to 08:10 makes the window valid again, without which the form could not be saved.
    // Saturday is then added to tell the saved days from the defaults.
    await pickTime(app, 'Début', '08', '10');
    await app.screen().getByRole('button', { name: 'Sa', exact: true }).click();
    await app.shot('alerts-edit');
    await save.click();
  });

  await test.step('saved: its message leads to the subscription list', async () => {
    // Saving leads back to the line's alerts, where the form was opened, and not to the
    // subscription list. The toast is the way there.
    await expect(page).toHaveURL(/\/alerts-details\?/);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Alerte enregistrée');
    await toast.getByRole('button', { name: 'Liste des alertes' }).click();
    await expect(page).toHaveURL(/\/alerts-settings\?/);
    await expect(app.screen().locator('ion-title')).toHaveText('Notifications');
    await expect(subscriptionCards(app)).toHaveCount(1);
    await expect(card).toContainText('Ligne 4');
    await expect(card).toContainText('08:10');
    await expect(card).toContainText('08:50');
    // An array compares the number of elements and their order as well as their texts, so Sunday
    // being on would fail here.
    await expect(card.locator('.day-button[data-state="on"]')).toHaveText(['Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa']);
    await app.shot('alerts-subscriptions');
  });

  await test.step('editing keeps the one document', async () => {
    // Editing keeps the document: still one card.
    await card.getByRole('button', { name: 'Modifier' }).click();
    await expect(app.screen().locator('ion-title')).toHaveText('Modifier mon alerte');
    // The form opens with the stored days, so this tap turns Saturday off again and leaves the
    // five weekdays checked below.
    await app.screen().getByRole('button', { name: 'Sa', exact: true }).click();
    await pickTime(app, 'Fin', '19', '30');
    await app.screen().getByRole('button', { name: 'Valider' }).click();
    await expect(app.screen().locator('ion-title')).toHaveText('Notifications');
    await expect(subscriptionCards(app)).toHaveCount(1);
    await expect(subscriptionCards(app).first()).toContainText('19:30');
    await expect(subscriptionCards(app).first().locator('.day-button[data-state="on"]')).toHaveText([
      'Lu',
      'Ma',
      'Me',
      'Je',
      'Ve',
    ]);
  });

  await test.step('deleting asks nothing and can be undone', async () => {
    // Deleting asks nothing and can be undone.
    await subscriptionCards(app).first().getByRole('button', { name: 'Supprimer' }).click();
    await expect(app.screen().getByText("Aucune alerte n'a été configurée")).toBeVisible();
    await expect(app.screen().getByText('Cliquez sur le bouton en bas à droite pour commencer')).toBeVisible();
    // Filtering by text picks the message of the deletion even if one from a save is still on the
    // page.
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Alerte supprimée' })
      .getByRole('button', { name: 'Annuler' })
      .click();
    await expect(subscriptionCards(app)).toHaveCount(1);
    // The edited end time shows that undoing restores the subscription as it was, not one with
    // default values.
    await expect(subscriptionCards(app).first()).toContainText('19:30');
  });
});

/** Creates a subscription for a Métro line from "Mes alertes" (home screen's drawer, account menu). */
async function subscribeFromSettings(app: App, line: string) {
  // Must start on the home screen, with no subscription yet: the last check expects exactly one
  // card.
  const page = app.page;
  await fromDrawer(app, 'Mes alertes', true);
  await expect(page).toHaveURL(/\/alerts-settings\?/);
  await app.screen().getByRole('button', { name: 'Créer une alerte' }).click();
  await expect(app.screen().locator('ion-title')).toHaveText('Créer une alerte sur la ligne');
  await app.screen().locator('ion-item h2').getByText(`Métro ${line}`, { exact: true }).click();
  await expect(app.screen().locator('ion-title')).toHaveText("S'abonner à des alertes");
  // The form is saved untouched, with its default days and hours.
  await app.screen().getByRole('button', { name: 'Valider' }).click();
  await expect(app.screen().locator('ion-title')).toHaveText('Notifications');
  await expect(subscriptionCards(app)).toHaveCount(1);
}

test(`the home screen's invitation goes with the first subscription and comes back after the last`, async ({
  page,
  app,
}) => {
  const uid = await start(app);
  const invite = page.locator('.bookmark-list .alert-subscriptions-invite');
  // Written while the home screen is open: the list has to pick it up without a reload.
  await writeBookmark(app, uid);
  await expect(invite).toBeVisible();
  await app.shot('alerts-home-invite');
  await subscribeFromSettings(app, '14');
  await app.shot('alerts-subscriptions-from-settings');
  // The subscriptions screen stored this device's push token for the user.
  await expect.poll(() => documentIds(page, `users/${uid}/tokens`)).toEqual([expect.stringMatching(/^local-/)]);
  // A single step back reaches the home screen, so the line choice and the form must not remain in
  // the history after saving.
  await app.goBack();
  await expect(page).toHaveURL(/\/bookmarks$/);
  await expect(invite).toHaveCount(0);
  await fromDrawer(app, 'Mes alertes', true);
  await subscriptionCards(app).first().getByRole('button', { name: 'Supprimer' }).click();
  await expect(app.screen().getByText("Aucune alerte n'a été configurée")).toBeVisible();
  await app.shot('alerts-subscriptions-empty');
  await app.goBack();
  await expect(invite).toBeVisible();
});

/** Plays the page leaving the screen (app in the background) or coming back. */
async function setHidden(page: Page, hidden: boolean) {
  // The property set on the document hides the browser's own visibilityState. It must be
  // configurable, or the second call, with another value, would throw.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    // The browser sends no event for a value replaced like this, so it is dispatched by hand,
    // after the change, since listeners read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a published alert on a subscribed line within its window notifies; outside it nothing', async ({
  page,
  app,
  services,
}) => {
  await test.step('subscribe to line 4', async () => {
    await start(app);
    // The frozen clock says Tuesday 08:30, which lies inside the default window of weekdays from
    // 08:00 to 18:00.
    await subscribeFromSettings(app, '4');
    await app.goBack();
    await expect(page).toHaveURL(/\/bookmarks$/);
  });

  await test.step('in the app, the Incident dialog', async () => {
    // In the app: the "Incident" dialog, nothing else.
    const title = 'Incident : trafic interrompu entre Porte de Clignancourt et Barbès';
    await expect.poll(() => services.publishAlert({ line: '4', title })).toBeGreaterThan(0);
    const dialog = page.locator('ion-alert.incident-dialog');
    await expect(dialog.locator('.alert-title')).toHaveText('Incident Ligne 4');
    await expect(dialog).toContainText(title);
    await app.shot('alerts-incident');
    // The tap and the check are retried together. The short limit of 500 ms lets a tap that came
    // too early be followed by another instead of using up the whole waiting time.
    await expect(async () => {
      await page.mouse.click(10, 10);
      await expect(dialog).toBeHidden({ timeout: 500 });
    }).toPass();
  });

  // Nothing is checked in this step itself. The next one ends by expecting no incident dialog on
  // the page.
  await test.step('no message for another line, after the window or on Sunday', async () => {
    // Another line, or the same line after the window (18:00) or on Sunday: no message.
    await services.publishAlert({ line: '14', title: 'Autre ligne' });
    // Exactly 18:00 counts as outside, while the next step uses 17:59 as inside: the end of the
    // window is excluded.
    await services.setClock('2026-03-03T18:00:00+01:00');
    await services.publishAlert({ line: '4', title: 'Après la fenêtre' });
    // At 09:00 the hour is within the window, so the day alone must hold the message back.
    await services.setClock('2026-03-08T09:00:00+01:00');
    await services.publishAlert({ line: '4', title: 'Un dimanche' });
  });

  await test.step("in the background, the opened notification leads to the line's alerts", async () => {
    // In the background: the notification, opened when the user comes back, leads to the line's alerts.
    await services.setClock('2026-03-03T17:59:00+01:00');
    // The page is hidden before the alert goes out, so that the message arrives in the background
    // and brings no dialog.
    await setHidden(page, true);
    await services.publishAlert({ line: '4', title: 'Dernière minute' });
    // Time for the message to arrive. Coming back sooner would let it find a visible page.
    await page.waitForTimeout(300);
    await setHidden(page, false);
    await expect(page).toHaveURL(/\/alerts-details\?/);
    await expect(app.screen().locator('.alert-card h2')).toContainText(['Dernière minute']);
    await expect(page.locator('ion-alert.incident-dialog')).toHaveCount(0);
  });

  await test.step('read from the notification, the line counts as seen on the list', async () => {
    // Read from the notification, the line's alerts count as seen on the list.
    await app.goBack();
    await fromDrawer(app, 'Incidents');
    await expect(lineButton(app, 'Métro 4').locator('.alerts-line-counter')).toHaveAttribute('data-new', 'false');
  });
});

test('a subscription whose line the app does not know shows it, and its edit screen the error panel', async ({
  app,
}) => {
  const uid = await start(app);
  // Written straight to the store, because the form is reached by choosing a line that the app
  // lists, and "ZZ" is not among them.
  await app.writeDocument(`users/${uid}/subscriptions`, 'unknownline000000000', {
    line: 'ZZ',
    network: '1',
    days: ['monday'],
    start: 480,
    end: 540,
  });
  await fromDrawer(app, 'Mes alertes', true);
  const card = subscriptionCards(app).first();
  await expect(card).toContainText('Ligne ZZ');
  await expect(card.getByRole('img', { name: 'Ligne inconnue' })).toBeVisible();
  await card.getByRole('button', { name: 'Modifier' }).click();
  await expect(app.screen().locator('ion-title')).toHaveText('Modifier mon alerte');
  // The screen keeps its title and replaces the form with the same message as a failed request.
  await expect(app.screen().getByText("Les données n'ont pas pu être récupérées")).toBeVisible();
});

test("a notification naming two lines opens both lines' alerts, without the subscribe action", async ({
  page,
  app,
  services,
}) => {
  await start(app);
  // One alert for each line, so the two cards at the end stand for both lines. Nobody is
  // subscribed here: the message comes from the push below.
  await services.publishAlert({ line: 'A', title: 'Incident sur le RER A' });
  await services.publishAlert({ line: 'B', title: 'Incident sur le RER B' });
  await setHidden(page, true);
  // The two lines travel as one string separated by a comma. Sending is repeated until the result
  // is above zero, which means that a page was connected.
  await expect
    .poll(() => services.push({ title: 'RER', body: 'Deux lignes', data: { lines: 'A,B' } }))
    .toBeGreaterThan(0);
  // The message reaches the page a moment after the server sent it.
  await page.waitForTimeout(300);
  await setHidden(page, false);
  await expect(page).toHaveURL(/\/alerts-details\?/);
  await expect(app.screen().locator('.alert-card')).toHaveCount(2);
  // Checked after both cards are there, so the button is absent from a filled screen and not
  // merely late.
  await expect(app.screen().getByRole('button', { name: 'Créer une alerte sur la ligne' })).toHaveCount(0);
});
