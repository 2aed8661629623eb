// The station screens on real recorded answers of the portal: the dev services in open-feeds mode,
// fed by a fake portal on 127.0.0.1 that serves the recordings' bytes, with both clocks frozen
// inside each recording.
import { FakeUpstream } from '../tests/upstream/FakeUpstream';
import { RECORDINGS, recordingsAvailable } from '../tests/upstream/recordings';
import { type App, test as base, basePort, expect } from './support';
import { startDevServer } from './support/devServer';

/**
 * The zone selects the recorded answer on the fake portal and is also the key under which the dev
 * server reports its counts, so both uses must agree. The name is typed into the search and
 * compared with the station card.
 */
const FRANCONVILLE = { uic: '87276071', name: 'Franconville - Le Plessis-Bouchard', zone: '43126' };
const MELUN = { uic: '87682005', name: 'Melun' };

/**
 * Both fixtures live as long as a worker. devServer needs the portal's address for its settings,
 * so Playwright starts the portal first and stops it last.
 */
const test = base.extend<object, { portal: FakeUpstream }>({
  portal: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const portal = await new FakeUpstream({
        '/marketplace/estimated-timetable': RECORDINGS.timetable,
        '/marketplace/disruptions_bulk/disruptions/v2': RECORDINGS.disruptions,
        '/marketplace/stop-monitoring': null,
        [`/marketplace/stop-monitoring?MonitoringRef=STIF:StopArea:SP:${FRANCONVILLE.zone}:`]:
          RECORDINGS.stopMonitoring,
        '/velib/gbfs.json': null,
        '/velib/station_status.json': RECORDINGS.velibStatus,
        '/velib/station_information.json': RECORDINGS.velibInformation,
      }).start();
      // use returns only when the worker has finished with the portal; the stop after it is the
      // teardown.
      await use(portal);
      await portal.stop();
    },
    { scope: 'worker' },
  ],
  devServer: [
    async ({ portal }, use, workerInfo) => {
      // The parallel index gives each worker running at the same time its own port: basePort,
      // basePort + 1 and so on.
      const server = await startDevServer(basePort + workerInfo.parallelIndex, {
        QUAYLO_LIVE: 'upstream',
        QUAYLO_IDFM_API_KEY: 'test-key',
        QUAYLO_IDFM_BASE_URL: `${portal.base}/marketplace`,
        QUAYLO_VELIB_GBFS_URL: `${portal.base}/velib/gbfs.json`,
        // The recorded timetable is years old: opened stations are also asked for by stop.
        QUAYLO_IDFM_STOP_MONITORING_AFTER_S: '0.001',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

// Applies to the whole file: without the recordings the tests are skipped instead of failing.
test.skip(!recordingsAvailable, 'the real-time recordings are missing');

/** From the SNCF search: types the name, taps the station and keeps all its lines. */
async function openSncfStation(app: App, name: string) {
  await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially(name);
  // hasText matches any part of a row, so several rows may fit and the first is taken. The exact
  // name is checked at the end, on the station card.
  await app.screen().locator('.station-lines-row').filter({ hasText: name }).first().click();
  await app.chooseLine('Toutes les lignes');
  await expect(app.page).toHaveURL(/\/sncf-station\?/);
  await expect(app.screen().locator('.station-card__name')).toHaveText(name);
}

test('RER C and Transilien H at Franconville, from the stop visits the portal recorded', async ({
  app,
  page,
  request,
}) => {
  // Frozen because the results depend on the instant: which visits have already left, and how many
  // minutes remain. 16:33 UTC is 17:33 in Paris in January, just before the 17:35 train expected
  // below.
  await app.setClocks('2025-01-24T16:33:36.670Z', { frozen: true });
  await app.openHome();
  await openSncfStation(app, FRANCONVILLE.name);
  const station = app.screen();
  const perDestination = station.getByRole('region', { name: 'Prochains trains par destination' });
  await test.step('the next trains, grouped by their terminus', async () => {
    await expect(perDestination).toBeVisible();
    // Reads group headers and single cards alike. allTextContents does not wait, so the region
    // must be visible first.
    const names = await perDestination.locator('.better-expansion-tile__header h2, ion-card h2').allTextContents();
    for (const terminus of ['Pontoise', 'Brétigny-sur-Orge', 'Gare du Nord', 'Massy - Palaiseau']) {
      expect(names).toContain(terminus);
    }
    await expect(perDestination.getByText('Train ODDA').first()).toBeVisible();
    await expect(perDestination.getByText(/^Voie [12]$/).first()).toBeVisible();
    await app.shot('recorded-franconville-per-destination');
  });
  await test.step('in time order: the delayed Pontoise train first', async () => {
    await station.getByRole('button', { name: 'Trier par horaire' }).click();
    const perDate = station.getByRole('region', { name: 'Prochains trains par horaire' });
    await expect(perDate.locator('ion-card').first()).toContainText('Pontoise');
    await expect(perDate.locator('ion-card').first()).toContainText('Train ODDA');
    // Accepts the time left or the clock time, as either may be the form shown.
    await expect(perDate.locator('.sncf-departure__clock').first()).toHaveText(/^(2 min|17:35)/);
    await app.shot('recorded-franconville-per-date');
  });
  await expect(page.getByText('Aucun passage dans les prochaines heures')).toHaveCount(0);
  await test.step('the station was asked for by its stop zone, every visit counted', async () => {
    const source = await (await request.get('/api/dev/source')).json();
    // The exact comparison accounts for every visit: 53 kept and 11 already left make the 64 read.
    // A visit dropped for any other reason would add a key and fail.
    expect(source.stopMonitoring.stops[FRANCONVILLE.zone]).toEqual({
      read: 64,
      kept: 53,
      dropped: { 'already left': 11 },
    });
  });
});

test('Transilien R at Melun, from the recorded estimated timetable', async ({ app }) => {
  // This instant lies inside the timetable recording, years before the Franconville one, so each
  // test sets its own clock.
  await app.setClocks('2022-11-17T15:11:42Z', { frozen: true });
  await app.openHome();
  await openSncfStation(app, MELUN.name);
  const station = app.screen();
  await station.getByRole('button', { name: 'Trier par horaire' }).click();
  const perDate = station.getByRole('region', { name: 'Prochains trains par horaire' });
  const cards = perDate.locator('ion-card');
  // Trains that end at Melun are no departures, and a train listed twice shows once.
  await expect(cards).toHaveCount(8);
  // Checking the first card and the fourth (nth counts from 0) pins the time order as well as the
  // content.
  await expect(cards.first()).toContainText('Montereau');
  await expect(cards.first()).toContainText('Train KUMO');
  await expect(cards.nth(3)).toContainText('Paris Gare de Lyon Banlieue');
  await app.shot('recorded-melun-per-date');
  await test.step("a train's stops, in running order", async () => {
    await cards.nth(2).locator('ion-item').click();
    // The tap leads to the train's own screen, so the current screen is asked for again.
    const stops = app.screen().locator('.train-stop');
    await expect(stops).toHaveCount(10);
    // With the count of ten, the two ends fix the direction of the list: from Melun to the
    // terminus.
    await expect(stops.first()).toContainText('Melun');
    await expect(stops.last()).toContainText('Montereau');
    await app.shot('recorded-melun-train');
  });
});
