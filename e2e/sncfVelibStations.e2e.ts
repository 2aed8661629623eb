/*
 * Drives the SNCF and Vélib' station screens from the search to departures, train stops, bookmarks
 * and failures. The services' clock is fixed to the same morning before each test, and
 * `openSncfStation` brings the SNCF tests to a filtered station. Some checks compare the screen
 * with itself, such as departure times against their sorted copy, while others inject answers and
 * expect the exact rows these should give. Steps inside a test build on each other: a step starts
 * from the screen, sort, bookmark or network state the previous one left, so their order matters.
 */
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './support';

/** A weekday morning, when every line runs. */
const MORNING = '2026-03-02T09:00:00+01:00';
/**
 * Used both in the injected addresses and as the origin of the injected answers, so that the two
 * speak of the same station.
 */
const HOUILLES = '87386409';
/**
 * A train opened from a destination group is expected in this colour, one opened from the
 * time-ordered list in PRIMARY.
 */
const RER_A_COLOR = '#eb2132';
const PRIMARY = '#2196f3';

/** From the SNCF search: types the name, taps the station and picks a line in the sheet. */
async function openSncfStation(app: App, name: string, choice: string) {
  const page = app.page;
  await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
  // Typed key by key, which fires the input events of a real keyboard for the search to react to.
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially(name);
  // hasText matches any part of the row, ignoring case, and first() takes the top one, so the
  // wanted station has to rank first among the rows holding `name`.
  await app.screen().locator('.station-lines-row').filter({ hasText: name }).first().click();
  // The station must have several lines, since this step counts on the sheet of lines opening
  // after the tap.
  await app.chooseLine(choice);
  await expect(page).toHaveURL(/\/sncf-station\?/);
  await expect(app.screen().locator('ion-title')).toHaveText('Prochains passages');
}

/** Clock texts of the departures' time columns, in screen order. */
function departureTimes(list: Locator): Promise<string[]> {
  // allTextContents does not wait for anything: called before the list is filled it gives an empty
  // array, so callers first wait for the list to show.
  return list.locator('.sncf-departure__clock').allTextContents();
}

/**
 * Sorts a copy, so the order read from the screen stays intact for the comparison. Clock texts
 * with two-digit hours sort as text in time order, 09:05 before 09:20, as long as the list does
 * not run past midnight.
 */
const sorted = (times: string[]) => [...times].sort();

test.beforeEach(async ({ services }) => {
  // Runs before each test, so no test depends on the real time of day for its departures.
  await services.setClock(MORNING);
});

// Pulls are touch gestures, as on a phone.
test.use({ hasTouch: true });

test('a train opens at the station it was taken from, the stops it has left greyed', async ({ app }) => {
  await app.setClocks(MORNING);
  await app.openHome();
  await openSncfStation(app, 'Houilles - Carrières-sur-Seine', 'Uniquement RER A');
  await app.screen().getByRole('button', { name: 'Trier par horaire' }).click();
  await app.screen().getByRole('region', { name: 'Prochains trains par horaire' }).locator('ion-item').first().click();
  const stops = app.screen().locator('.train-stop');
  // evaluateAll further down reads whatever is there at that moment, so the first stop has to be
  // on screen before it.
  await expect(stops.first()).toBeVisible();
  const origin = app.screen().locator('.train-stop--origin');
  await expect(origin).toHaveCount(1);
  await expect(origin).toContainText('Houilles - Carrières-sur-Seine');
  await expect(origin).toBeInViewport();
  // One read takes the classes and times of all stops together, which keeps the rows consistent
  // with each other. Removing the non-digits turns 08:54 into 0854, ready to be compared as text.
  const rows = await stops.evaluateAll((els) =>
    els.map((el) => ({
      past: el.classList.contains('train-stop--past'),
      origin: el.classList.contains('train-stop--origin'),
      time: el.querySelector('.train-stop__clock')?.textContent?.replace(/\D+/g, '') ?? '',
    })),
  );
  // The train leaves Houilles after 09:00: the stops before it are behind it, the others ahead.
  const at = rows.findIndex((r) => r.origin);
  // Rejects both -1, no origin found, and 0, an origin with no stop before it to be greyed.
  expect(at).toBeGreaterThan(0);
  // With the clock at 09:00, a stop at 08:54 reads 0854, sorts below 0900 and must be past; one at
  // 09:03 must not be. Both sides are text of four digits, so text order is time order.
  expect(rows.map((r) => r.past)).toEqual(rows.map((r) => r.time < '0900'));
  expect(rows.slice(at).every((r) => !r.past)).toBe(true);
  await expect(app.screen().locator('.train-stop--past .train-stop__name').first()).toHaveCSS(
    'color',
    'rgb(117, 117, 117)',
  );
  await app.shot('stations-sncf-train-past');
});

test('SNCF: a station on one line, both sorts, a group expanded, a train in its line colour, then bookmarked and reopened', async ({
  page,
  app,
}) => {
  // The steps below load several screens in one test, so it gets two minutes in total.
  test.setTimeout(120_000);
  await test.step('open Houilles filtered on RER A', async () => {
    await app.openHome();
    await openSncfStation(app, 'Houilles - Carrières-sur-Seine', 'Uniquement RER A');
  });

  // Playwright locators look up their elements at each use, so this one and those built on it can
  // be used again after a train screen has been opened and left.
  const station = app.screen();
  const perDestination = station.getByRole('region', { name: 'Prochains trains par destination' });
  // The direct-child selector counts one card per group and leaves out any card nested deeper.
  const cards = perDestination.locator(':scope > ion-card');
  const perDate = station.getByRole('region', { name: 'Prochains trains par horaire' });
  await test.step("the line filter greys out the other lines' badges", async () => {
    await expect(station.locator('.station-card__name')).toHaveText('Houilles - Carrières-sur-Seine');
    // The filter greys out the other lines' badges.
    const badges = station.locator('.station-card__lines svg');
    await expect(badges.first()).toHaveAttribute('aria-label', 'RER A');
    // Without a second badge the loop below would run zero times and prove nothing.
    expect(await badges.count()).toBeGreaterThan(1);
    for (let i = 1; i < (await badges.count()); i++) {
      await expect(badges.nth(i).locator('text')).toHaveAttribute('fill', '#9e9e9e');
    }
    await expect(badges.first().locator('text')).not.toHaveAttribute('fill', '#9e9e9e');
  });

  await test.step("grouped by destination, in the order of each group's first train", async () => {
    // Grouped by destination (nothing stored yet): groups in the order of their first train.
    await expect(perDestination).toBeVisible();
    // A single group would be in order whatever the screen did, so at least two are required.
    expect(await cards.count()).toBeGreaterThan(1);
    // querySelector takes the first clock inside each card, which stands for the group's first
    // train, and the list of these must already be sorted.
    const firstTimes = await cards.evaluateAll((els) =>
      els.map((el) => el.querySelector('.sncf-departure__clock')?.textContent ?? ''),
    );
    expect(firstTimes).toEqual(sorted(firstTimes));
    await expect(perDestination.getByText(/^Train [A-Z]{4}$/).first()).toBeVisible();
    await expect(perDestination.getByText(/^Voie /).first()).toBeVisible();
    await app.shot('stations-sncf-per-destination');
  });

  await test.step('a group of several trains expands', async () => {
    // A group of several trains expands; its header then shows only the destination.
    const group = perDestination.locator('.better-expansion-tile').first();
    const header = group.locator('.better-expansion-tile__header');
    // Read before the click, because the accessible name of the expanded list is built from it
    // further down.
    const destination = (await header.locator('h2').textContent())!;
    await expect(header.locator('svg[aria-label="RER A"]')).toBeVisible();
    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // Counts of zero show that the badge, the clock and the detail line have left the header,
    // where a hidden element would still be counted.
    await expect(header.locator('svg[role="img"]')).toHaveCount(0);
    await expect(header.locator('.sncf-departure__clock')).toHaveCount(0);
    await expect(header.locator('p')).toHaveCount(0);
    const rows = group.getByRole('list', { name: `Trains pour ${destination}` }).locator('li');
    expect(await rows.count()).toBeGreaterThan(1);
    const groupTimes = await departureTimes(group.locator('.sncf-departure__group'));
    expect(groupTimes).toEqual(sorted(groupTimes));
    await expect(rows.first()).toContainText(/Train [A-Z]{4}/);
    await app.shot('stations-sncf-group-expanded');
  });

  await test.step('the sort button lists every train in time order', async () => {
    // The sort button switches to one list in time order at once.
    await station.getByRole('button', { name: 'Trier par horaire' }).click();
    await expect(perDate).toBeVisible();
    // The grouped region must be gone from the page, not merely covered by the new list.
    await expect(perDestination).toHaveCount(0);
    const allTimes = await departureTimes(perDate);
    expect(allTimes.length).toBeGreaterThan(await cards.count());
    expect(allTimes).toEqual(sorted(allTimes));
    await expect(station.getByRole('button', { name: 'Grouper par destination' })).toBeVisible();
    await app.shot('stations-sncf-per-date');
  });

  await test.step('a train of the time-ordered list opens in the primary colour', async () => {
    // From the time-ordered list the train opens by its route, in the primary colour.
    await perDate.locator('ion-card ion-item').first().click();
    await expect(page).toHaveURL(/\/train\?/);
    const train = app.screen();
    await expect(train.locator('ion-title')).toHaveText('Gares desservies');
    await expect(train.locator('.train-stop').first()).toBeVisible();
    await expect(train.locator('.train-stop').first().locator('circle').first()).toHaveAttribute('fill', PRIMARY);
    // Back to the station screen, which the next step needs to find still sorted by time, with its
    // button offering the grouping.
    await app.goBack();
    await expect(page).toHaveURL(/\/sncf-station\?/);
  });

  await test.step("a train of an expanded group opens in the line's colour", async () => {
    // Back to the groups; a train of the expanded group opens in the line's colour.
    await station.getByRole('button', { name: 'Grouper par destination' }).click();
    await expect(perDestination).toBeVisible();
    // The group expanded earlier is closed again after the change of sort, so it takes another
    // click. Were it still open, this click would close it and the next one would find no visible
    // train.
    await perDestination.locator('.better-expansion-tile__header').first().click();
    await perDestination.locator('.sncf-departure__group li ion-item').nth(1).click();
    await expect(page).toHaveURL(/\/train\?/);
    const stops = app.screen().locator('.train-stop');
    await expect(stops.first()).toBeVisible();
    const count = await stops.count();
    // With three stops or more, the second one cannot be the last, which makes the MIDDLE check
    // below valid.
    expect(count).toBeGreaterThan(2);
    await expect(stops.first()).toHaveAttribute('data-stop-type', 'FIRST');
    await expect(stops.nth(1)).toHaveAttribute('data-stop-type', 'MIDDLE');
    await expect(stops.last()).toHaveAttribute('data-stop-type', 'LAST');
    await expect(stops.first().locator('circle').first()).toHaveAttribute('fill', RER_A_COLOR);
    // Only the station the train was taken from is in bold.
    const weights = await stops
      .locator('.train-stop__name')
      .evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).fontWeight]));
    // Each entry pairs a stop's name with its computed weight, and bold computes to 700. Keeping
    // the bold pairs must leave exactly the station of departure; a second bold stop would make
    // the array longer and fail.
    expect(weights.filter(([, w]) => w === '700')).toEqual([['Houilles - Carrières-sur-Seine', '700']]);
    await expect(stops.first().locator('.train-stop__clock')).toHaveText(/\d\d:\d\d$/);
    await app.shot('stations-sncf-train');
    await app.goBack();
  });

  await test.step('bookmarked, then reopened from the home screen with its filter and sort', async () => {
    // Bookmark it, then open it again from the home screen: same station, same line filter.
    await station.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(station.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    // Two steps back are needed: from the station to the search, then from the search to the home
    // screen where the tile is.
    await app.goBack();
    await expect(page).toHaveURL(/\/sncf-stations/);
    await app.shot('stations-sncf-search');
    await app.goBack();
    await expect(page).toHaveURL(/\/bookmarks$/);
    const tile = page.locator('.bookmark-list .bookmark-tile').filter({ hasText: 'Houilles - Carrières-sur-Seine' });
    await expect(tile).toBeVisible();
    await app.shot('stations-sncf-bookmark-tile');
    await tile.locator('.bookmark-tile-main').click();
    await expect(page).toHaveURL(/\/sncf-station\?/);
    const reopened = app.screen();
    // The button offers removal, so the reopened screen has recognised the station as the
    // bookmarked one.
    await expect(reopened.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    // The sort chosen last was stored: grouped by destination.
    await expect(reopened.getByRole('region', { name: 'Prochains trains par destination' })).toBeVisible();
    // The first badge is the chosen RER A, so the second is the first that the restored filter
    // should grey.
    await expect(reopened.locator('.station-card__lines svg').nth(1).locator('text')).toHaveAttribute(
      'fill',
      '#9e9e9e',
    );
  });
});

/**
 * Builds one departure of the schedules answer. The given fields are spread last and win over the
 * defaults: the TER below replaces line, type and platform, while the others keep platform 2.
 */
const departure = (fields: Record<string, unknown>) => ({
  origin: HOUILLES,
  line: 'A',
  type: 'RER',
  trainDate: '02/03/2026',
  trainPlatform: '2',
  lastUpdate: MORNING,
  status: 'NORMAL',
  ...fields,
});

test('SNCF: placeholders, unknown destinations, the regional-train badge, trams, and every state of the train screen', async ({
  page,
  app,
  services,
}) => {
  test.setTimeout(120_000);
  // Four departures, each for one case: 09:05 to a code with no known station, 09:10 to
  // Boissy-Saint-Léger, 09:20 a TER to Poissy, and 09:25 a tram to Boissy-Saint-Léger without a
  // train number. They are sent in the order 09:20, 09:05, 09:25, 09:10, and the answer is held
  // back 1.5 seconds so that the placeholders can be seen.
  const schedules = [
    departure({
      destination: '87000000',
      trainHour: '09:05',
      trainFullDate: '2026-03-02T09:05:00+01:00',
      trainMissionCode: 'ZAZA',
      trainNumber: '900001',
    }),
    departure({
      destination: '87758201',
      trainHour: '09:10',
      trainFullDate: '2026-03-02T09:10:00+01:00',
      trainMissionCode: 'BOBO',
      trainNumber: '900002',
    }),
    departure({
      destination: '87386573',
      line: 'ZZ',
      type: 'TER',
      trainHour: '09:20',
      trainFullDate: '2026-03-02T09:20:00+01:00',
      trainPlatform: '5',
      trainMissionCode: 'TERA',
      trainNumber: '900003',
    }),
    departure({
      destination: '87758201',
      type: 'TRAM',
      trainHour: '09:25',
      trainFullDate: '2026-03-02T09:25:00+01:00',
      trainMissionCode: 'TRAM',
    }),
  ];
  // Listed out of order: the screen sorts them.
  await services.inject({
    pattern: `/api/schedules/v1/sncf/stations/${HOUILLES}/schedules`,
    body: [schedules[2], schedules[0], schedules[3], schedules[1]],
    delayMs: 1500,
  });
  // These locators are made before any page is open; this works because they are resolved when
  // used.
  const station = app.screen();
  const perDestination = station.getByRole('region', { name: 'Prochains trains par destination' });
  const rows = perDestination.locator('.sncf-departure__group li');
  const perDate = station.getByRole('region', { name: 'Prochains trains par horaire' });
  const cards = perDate.locator('ion-card');
  await test.step('placeholders while the answer is on its way', async () => {
    await app.openHome();
    await openSncfStation(app, 'Houilles - Carrières-sur-Seine', 'Uniquement RER A');
    // Has to be checked before the delayed answer arrives, so nothing slow should come between
    // opening the station and this line.
    await expect(station.locator('.sncf-placeholder')).toHaveCount(4);
    await app.shot('stations-sncf-placeholders');
  });

  await test.step("per destination: the unknown destination left out, the tram in its destination's group", async () => {
    // Per destination: the unknown destination is left out; the tram joins its destination's group.
    await expect(perDestination).toBeVisible();
    // Four departures give two cards: the unknown one is dropped and the two for
    // Boissy-Saint-Léger share a card. That card comes first because its earliest train leaves at
    // 09:10, against 09:20 for Poissy.
    await expect(perDestination.locator(':scope > ion-card')).toHaveCount(2);
    await expect(perDestination.locator(':scope > ion-card h2')).toHaveText(['Boissy-Saint-Léger', 'Poissy']);
    await expect(perDestination.getByText('Destination inconnue')).toHaveCount(0);
    const poissy = perDestination.locator(':scope > ion-card').nth(1);
    await expect(poissy.locator('svg[aria-label="Ligne ZZ"] text')).toHaveText('TER');
    await expect(poissy).toContainText('Train TERA');
    await expect(poissy).toContainText('Voie 5');
    // Clicking needs exactly one match, which holds because Boissy-Saint-Léger is the one group
    // with several trains; Poissy has a single train and no header to expand.
    const boissy = perDestination.locator('.better-expansion-tile__header');
    await boissy.click();
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Train BOBO');
    await expect(rows.nth(1)).toContainText('Destination Boissy-Saint-Léger');
    // The injected tram does carry platform 2, from the defaults of `departure`, so it is the
    // screen that leaves the platform out for trams.
    await expect(rows.nth(1)).not.toContainText('Voie');
    await app.shot('stations-sncf-injected-per-destination');
  });

  await test.step('a tram without train number opens nothing', async () => {
    // A tram without train number opens nothing.
    await rows.nth(1).locator('ion-item').click();
    // Gives a wrong navigation time to happen. Without the pause, the address check would pass at
    // once, before the click could have had any effect.
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/sncf-station\?/);
  });

  await test.step('per date: every departure, the unknown destination first', async () => {
    // Per date: every departure, the unknown destination first.
    await station.getByRole('button', { name: 'Trier par horaire' }).click();
    // All four departures count here, one card each, the unknown destination and the tram
    // included.
    await expect(cards).toHaveCount(4);
    await expect(cards.locator('h2')).toHaveText([
      'Destination inconnue',
      'Boissy-Saint-Léger',
      'Poissy',
      'Boissy-Saint-Léger',
    ]);
    await expect(cards.nth(0)).toContainText('Train ZAZA');
    await expect(cards.nth(3)).not.toContainText('Train');
    // As in the groups, the tram shows neither train code nor platform, although its answer holds
    // both.
    await expect(cards.nth(3)).not.toContainText('Voie');
    await app.shot('stations-sncf-injected-per-date');
  });

  // The TER of 09:20, the third card by date. The wildcard accepts whatever the last part of the
  // address is, and the steps below each inject another answer under this same pattern.
  const trainPath = '/api/schedules/v1/sncf/trains/900003/*';
  const details = (passes: unknown[]) => ({
    trainNumber: '900003',
    origin: HOUILLES,
    destination: '87386573',
    lastUpdate: MORNING,
    trainPasses: passes,
  });
  // Opens the TER, third in the time-ordered list. It needs that list on screen, so each step that
  // calls it goes back to the station before the next begins, and the answer must be injected
  // before the call.
  const openTrain = async () => {
    await cards.nth(2).locator('ion-item').click();
    await expect(page).toHaveURL(/\/train\?/);
    return app.screen();
  };

  await test.step('a train whose served stations are not published', async () => {
    // The served stations are not published.
    await services.inject({ pattern: trainPath, body: details([]) });
    const train = await openTrain();
    await expect(
      train.getByText('Malheureusement, les gares desservies ne sont pas communiquées par la SNCF'),
    ).toBeVisible();
    await app.shot('stations-sncf-train-no-route');
    await app.goBack();
  });

  await test.step('a train the service no longer knows', async () => {
    // The service does not know the train any more.
    await services.inject({ pattern: trainPath, status: 404, body: { error: 'Not found' } });
    const train = await openTrain();
    await expect(train.getByText(/Aucune information pour ce train,\s*peut-être est-il déjà parti \?/)).toBeVisible();
    await app.shot('stations-sncf-train-left');
    await app.goBack();
  });

  await test.step('a failed train answer shows the error panel, and its retry the stops', async () => {
    // A failure shows the error panel; its retry asks again (slowly: the indicator shows meanwhile).
    await services.inject({ pattern: trainPath, status: 503, body: { error: 'Unavailable' } });
    await services.inject({
      pattern: trainPath,
      delayMs: 1000,
      body: details([
        { trainDate: '2026-03-02T09:20:00+01:00', platform: '5', station: { code: HOUILLES, name: 'Houilles' } },
        { trainDate: '2026-03-02T09:31:00+01:00', station: { code: '87386573', name: 'Poissy' } },
      ]),
    });
    const train = await openTrain();
    await expect(train.getByText(/Ouuups !\s*Les données n'ont pas pu être récupérées/)).toBeVisible();
    await app.shot('stations-sncf-train-error');
    await train.getByRole('button', { name: 'Réessayer' }).click();
    // The one-second delay of the second answer leaves time to see this. The indicator may be
    // either element, but the check is strict, so the two must not both match.
    await expect(train.getByRole('progressbar').or(train.locator('ion-spinner'))).toBeVisible();
    const stops = train.locator('.train-stop');
    await expect(stops).toHaveCount(2);
    await expect(stops.nth(0)).toHaveAttribute('data-stop-type', 'FIRST');
    await expect(stops.nth(1)).toHaveAttribute('data-stop-type', 'LAST');
    // The first pass was injected with platform 5 and the second with none, so the platform text
    // must appear on the first stop alone.
    await expect(stops.nth(0)).toContainText('Voie 5');
    await expect(stops.nth(1)).not.toContainText('Voie');
    // Houilles is bold because its code is that of the station the train was opened from, not
    // because it is the first stop.
    await expect(stops.nth(0).locator('.train-stop__name')).toHaveCSS('font-weight', '700');
    await expect(stops.nth(1).locator('.train-stop__name')).toHaveCSS('font-weight', '400');
    await app.goBack();
  });

  await test.step('a failed station refresh: the message with its retry, the panel without one', async () => {
    // A refresh that fails: the message with its retry, and the error panel without one.
    await app.goBack();
    await expect(page).toHaveURL(/\/sncf-stations/);
    await services.inject({ pattern: `/api/schedules/v1/sncf/stations/${HOUILLES}/schedules`, status: 500, body: {} });
    // Nothing is typed this time: the search has kept its text and its results from the first
    // visit.
    await app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
    await app.chooseLine('Uniquement RER A');
    await expect(page).toHaveURL(/\/sncf-station\?/);
    const failed = app.screen();
    await expect(page.locator('ion-toast').getByText("Impossible d'actualiser les informations")).toBeVisible();
    await expect(failed.getByText(/Ouuups !/)).toBeVisible();
    // Looked for inside the error panel, since the message at the bottom has a retry button of the
    // same name.
    await expect(failed.locator('.svg-error-widget').getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
    await app.shot('stations-sncf-refresh-failed');
  });
});

const VELIB_UID = '16107';
const VELIB_NAME = 'Benjamin Godard - Victor Hugo';

/**
 * Builds the answer for the station, the given fields winning over the defaults. The screen shows
 * sums: 20 + 10 docks make 30 bornes, 4 + 3 free docks make 7 places, 12 + 3 overflow make 15
 * mechanical bikes and 6 + 2 make 8 electric ones. A changed default has to be carried over to
 * `expected` in the test below.
 */
const velibAnswer = (fields: Record<string, unknown>) => ({
  externalId: VELIB_UID,
  name: VELIB_NAME,
  address: '',
  position: { lat: 48.865983, lng: 2.275725 },
  state: 'operational',
  creditCard: false,
  nbDock: 20,
  nbEDock: 10,
  nbBike: 12,
  nbEBike: 6,
  nbFreeDock: 4,
  nbFreeEDock: 3,
  nbBikeOverflow: 3,
  nbEBikeOverflow: 2,
  kioskState: true,
  overflow: true,
  overflowActivation: true,
  maxBikeOverflow: 10,
  densityLevel: 1,
  lastUpdate: MORNING,
  ...fields,
});

/**
 * Reads each figure as label, count and computed colour. A row without a count, such as the one
 * about buying a pass, gives null for both. The read does not wait, so a caller expecting a change
 * has to poll.
 */
async function figures(app: App) {
  return app
    .screen()
    .locator('.velib-figure')
    .evaluateAll((els) =>
      els.map((el) => {
        const count = el.querySelector('.velib-figure__count');
        return [
          el.querySelector('ion-label')?.textContent?.trim() ?? '',
          count?.textContent ?? null,
          count ? getComputedStyle(count).color : null,
        ];
      }),
    );
}

test('Vélib: counts in their colours, the stored address kept, and the last figures kept when offline', async ({
  page,
  app,
  services,
}) => {
  test.setTimeout(120_000);
  const station = app.screen();
  // A second name for the same lookup of the current screen, used once the station has been opened
  // again from its bookmark.
  const reopened = app.screen();
  // Figures on white take the darker shades of the red, light green and orange swatches.
  const expected = [
    ['Places libresCette station possède 30 bornes', '7', 'rgb(211, 47, 47)'],
    ['Velib mécaniques disponibles', '15', 'rgb(85, 139, 47)'],
    ['Velib électriques disponibles', '8', 'rgb(230, 81, 0)'],
    ["Cette borne ne permet pas l'achat de pass", null, null],
  ];

  await test.step('found by its name; an answer without address keeps the stored one', async () => {
    // Injected before the station is opened, so that its first request already gets these figures.
    await services.inject({ pattern: `/api/schedules/v1/velib/stations/${VELIB_UID}`, body: velibAnswer({}) });
    await app.openHome();
    await app.openFromDrawer("Vélib'", /\/velib-stations/);
    await app.screen().getByPlaceholder('Chercher une station').pressSequentially('Benjamin Godard');
    await app.screen().getByRole('button').filter({ hasText: VELIB_NAME }).first().click();
    await expect(page).toHaveURL(/\/velib-station\?/);
    await expect(station.locator('ion-title')).toHaveText("Station Vélib'");
    await expect(station.locator('.station-card__name')).toHaveText(VELIB_NAME);
    await expect(station.locator('.station-card__detail')).toHaveText('Paris');
    // No display-mode button on this screen.
    await expect(station.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    await expect(station.locator('.station-display-mode')).toHaveCount(0);
  });

  await test.step('figures in their colours, then bookmarked', async () => {
    // Polled because the figures appear after the station's name, when the answer has come in.
    await expect.poll(() => figures(app)).toEqual(expected);
    await app.shot('stations-velib-figures');
    await station.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(station.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  });

  await test.step('offline, a pull says so and keeps the figures', async () => {
    // The services stop answering: a pull shows the message and keeps the figures.
    await page.route('**/api/schedules/**', (route) => route.abort('connectionrefused'));
    await app.pullToRefresh();
    const toast = page.locator('ion-toast');
    await expect(toast.getByText("Impossible d'actualiser les informations")).toBeVisible();
    await expect(toast.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    // Read once without polling: the message is already visible, so the refresh has failed and the
    // old figures must still be there.
    expect(await figures(app)).toEqual(expected);
    await app.shot('stations-velib-offline-kept');
  });

  await test.step('reloaded offline, the bookmark opens the station and its first refresh fails', async () => {
    // Reloaded while offline: the bookmark opens the station, whose first refresh fails.
    await page.reload();
    await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
    await page
      .locator('.bookmark-list .bookmark-tile')
      .filter({ hasText: VELIB_NAME })
      .locator('.bookmark-tile-main')
      .click();
    await expect(page).toHaveURL(/\/velib-station\?/);
    await expect(reopened.locator('.station-card__name')).toHaveText(VELIB_NAME);
    await expect(page.locator('ion-toast').getByText("Impossible d'actualiser les informations")).toBeVisible();
    // After the reload there are no earlier figures to fall back on, unlike the failed pull before
    // it, so none are shown.
    await expect(reopened.locator('.velib-figure')).toHaveCount(0);
    await app.shot('stations-velib-offline-reopened');
  });

  await test.step('back online, the retry brings the figures and the new address', async () => {
    // Back online, the message's retry brings the figures (and a real address replaces the stored one).
    await page.unroute('**/api/schedules/**');
    await services.inject({
      pattern: `/api/schedules/v1/velib/stations/${VELIB_UID}`,
      body: velibAnswer({ address: '2 rue Benjamin Godard', creditCard: true, nbFreeDock: 15, nbFreeEDock: 0 }),
    });
    // The new answer is already in place, so this one click has to bring both the address and the
    // figures.
    await page.locator('ion-toast').getByRole('button', { name: 'Réessayer' }).click();
    await expect(reopened.locator('.station-card__detail')).toHaveText('2 rue Benjamin Godard');
    // Free docks are now 15 + 0 = 15, which turns the count from red to green, and the pass row
    // changes its text with `creditCard`. The bike counts were not overridden, so their two
    // expected rows are used again.
    await expect
      .poll(() => figures(app))
      .toEqual([
        ['Places libresCette station possède 30 bornes', '15', 'rgb(85, 139, 47)'],
        expected[1],
        expected[2],
        ["Cette borne permet l'achat de pass", null, null],
      ]);
  });
});
