/*
 * Runs the home screen and a station's screen in a browser against simulated services, from
 * bookmarks written straight into the user's documents. Each test starts from homeWithBercy, which
 * stops the clocks and leaves one tile on the home screen, then opens that tile or lets time pass
 * under it. Answers are changed through app.services.inject, before the request that should
 * receive them, and the screen is then compared with what was injected or with what the service
 * itself returned. Since the clocks are frozen, page timers are moved on by hand with runFor.
 */
import { type App, expect, test } from './support';

// A weekday morning in Paris, for the simulated services and the browser alike.
const MORNING = '2026-03-03T08:30:00+01:00';
const BERCY_NEXT = '/api/schedules/v1/ratp/stations/bercy/schedules';

const line14 = {
  linesId: '16',
  linesType: '1',
  linesBackgroundColor: '62259d',
  linesTextColor: 'ffffff',
  linesShortName: '14',
  linesName: "Aéroport d'Orly (Terminaux 1-2-3) / Saint-Denis - Pleyel",
};

/**
 * The spread comes last, so the caller's fields win over the defaults: the Vélib' bookmark passes
 * position 1 and replaces the 0 here.
 */
async function bookmark(app: App, uid: string, id: string, data: Record<string, unknown>) {
  await app.writeDocument(`users/${uid}/bookmarks`, id, {
    userId: uid,
    subtitle: null,
    position: 0,
    created: '2026-01-02T03:04:05.000',
    ...data,
  });
}

/** The home screen at MORNING with one bookmark: Bercy narrowed to Métro 14. */
async function homeWithBercy(app: App): Promise<string> {
  // The clocks are set before the page opens so that its first requests and timers already run at
  // MORNING. The bookmark has to wait for openHome, which returns the uid that its path needs.
  await app.setClocks(MORNING, { frozen: true });
  const uid = await app.openHome();
  await bookmark(app, uid, 'ratp-bercy-14-', {
    type: 'ratp',
    externalId: 'bercy-14-',
    title: 'Bercy',
    meta: { ...line14, filteredLine: '14', filteredDirection: null },
  });
  return uid;
}

const tiles = (app: App) => app.page.locator('.bookmark-list .bookmark-tile');
/**
 * The zone is fixed, so the result does not depend on the machine's own: 2026-03-03T07:42:00Z
 * gives 08:42 anywhere.
 */
const clock = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit' }).format(
    new Date(iso),
  );

test('home tiles show the next departures the service gives, refresh every 30 s, and grey with their age when it fails', async ({
  app,
  request,
}) => {
  const uid = await homeWithBercy(app);
  await bookmark(app, uid, 'velib-1001', {
    type: 'velib',
    externalId: '1001',
    title: "Quai de l'Horloge",
    position: 1,
    meta: {},
  });

  const bercy = tiles(app).filter({ hasText: 'Bercy' });
  // The expected times are read from the same service the page asks, so the test holds no
  // timetable of its own.
  const answer = (await (await request.get(BERCY_NEXT)).json()) as {
    nextStopsOnLines: { line: string; destination: string; nextStops: { nextStopTime: string | null }[] }[];
  };
  const expected = answer.nextStopsOnLines
    .filter((e) => e.line === '14')
    .map((e) => clock(e.nextStops[0].nextStopTime as string))
    .sort();
  await test.step('the tile of Bercy narrowed to Métro 14 shows both directions, in clock time', async () => {
    // This count retries until the rows are drawn; allTextContents below reads once without
    // waiting, and could otherwise return an empty list.
    await expect(bercy.locator('.bookmark-tile-figure-row')).toHaveCount(expected.length);
    const shown = (await bercy.locator('.bookmark-tile-figure-first').allTextContents()).sort();
    expect(shown).toEqual(expected);
    await expect(app.page.getByRole('button', { name: /^Métro 14, Bercy, vers .+, à \d+ h/ })).toBeVisible();
    await expect(tiles(app).filter({ hasText: 'Horloge' }).locator('.bookmark-tile-figure-row')).toContainText('vélo');
    await app.shot('home-tile-figures');
  });

  await test.step('30 s later the tile shows the next answer', async () => {
    const stop = { unavailable: false, degradedMode: false, nextStopTime: '2026-03-03T08:42:00.000+01:00' };
    const first14 = answer.nextStopsOnLines.find((e) => e.line === '14');
    // The body keeps the rest of the real answer but reduces the lines to one direction with one
    // stop, at 08:42. That time must differ from the figures already shown, or the step could pass
    // without a refresh.
    await app.services.inject({
      pattern: BERCY_NEXT,
      count: 1,
      body: { ...answer, nextStopsOnLines: [{ ...first14, nextStops: [stop] }] },
    });
    await app.page.clock.runFor(30_000);
    // An array of one text also requires exactly one matching element, so the second direction
    // must have gone.
    await expect(bercy.locator('.bookmark-tile-figure-first')).toHaveText(['08:42']);
  });

  await test.step('a failed refresh keeps the figures, greyed, with their age', async () => {
    // Three minutes at one refresh every 30 s make about 6 requests, well below this count, so no
    // good answer slips in and resets the age.
    await app.services.inject({ pattern: BERCY_NEXT, status: 503, count: 100 });
    await app.page.clock.runFor(3 * 60_000);
    await expect(bercy.locator('.bookmark-tile-figures--stale')).toBeVisible();
    await expect(bercy.locator('.bookmark-tile-figures-age')).toHaveText('il y a 3 min');
    await expect(bercy.locator('.bookmark-tile-figure-first')).toHaveText(['08:42']);
    await app.shot('home-tile-stale');
  });
});

test("a line's alert in force shows above the station's departures and opens that line's alerts", async ({ app }) => {
  await homeWithBercy(app);
  const title = 'Métro 14 : trafic interrompu entre Châtelet et Gare de Lyon';
  // At 08:30 in Paris, a1 has been in force since 08:00 (07:00 UTC) and has no end, while a2
  // starts only at 22:30 (21:30 UTC). One banner is therefore expected, the one for a1.
  await app.services.inject({
    pattern: '/api/alerts/v1/alerts/quaylo/?lines=*',
    count: 10,
    body: [
      {
        ident: 'a1',
        lines: ['14'],
        title,
        description: 'Incident technique.',
        source: 'ratp',
        startDate: '2026-03-03T07:00:00.000Z',
        endDate: null,
      },
      { ident: 'a2', lines: ['14'], title: 'Travaux de nuit', source: 'ratp', startDate: '2026-03-03T21:30:00.000Z' },
    ],
  });
  await tiles(app).filter({ hasText: 'Bercy' }).locator('.bookmark-tile-main').click();
  await expect(app.page).toHaveURL(/\/ratp-station\?/);
  const banner = app.screen().getByRole('button', { name: `Alerte Métro 14 : ${title}` });
  await expect(banner).toBeVisible();
  await expect(app.screen().locator('.line-alert-banner')).toHaveCount(1);
  await expect(app.screen().locator('section[aria-label="Temps réel"] .ratp-entry').first()).toBeVisible();
  await app.shot('station-alert-banner');
  await banner.click();
  await expect(app.page).toHaveURL(/\/alerts-details\?/);
  await expect(app.screen().getByText(title)).toBeVisible();
});

test('without the alerts service a station shows its departures and no banner', async ({ app }) => {
  await homeWithBercy(app);
  await app.services.inject({ pattern: '/api/alerts/v1/alerts/quaylo/?lines=*', status: 500, count: 10 });
  await tiles(app).filter({ hasText: 'Bercy' }).locator('.bookmark-tile-main').click();
  await expect(app.screen().locator('section[aria-label="Temps réel"] .ratp-entry').first()).toBeVisible();
  // Waits for the logged failure first: before the alerts request has ended there is no banner
  // either, and the count of 0 below would prove nothing.
  await expect
    .poll(async () => (await app.crashLog()).some((l) => l.startsWith('Unable to retrieve alerts')))
    .toBe(true);
  await expect(app.screen().locator('.line-alert-banner')).toHaveCount(0);
});

test('a station is shared as a link that opens its screen; a link to a vanished station opens the home screen and says so', async ({
  app,
  page,
  baseURL,
}) => {
  // Has to be registered before the home screen opens, since init scripts run only in documents
  // loaded afterwards. It replaces navigator.share with a recorder that resolves at once, so no
  // system dialog is involved.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
  });
  await homeWithBercy(app);
  await tiles(app).filter({ hasText: 'Bercy' }).locator('.bookmark-tile-main').click();
  await expect(app.screen().locator('.station-card__name')).toHaveText('Bercy');
  await app.screen().getByRole('button', { name: 'Partager' }).click();
  const link = `${baseURL}/bookmarks?ratp=bercy&ligne=14`;
  // Read before the goto below: each new document runs the init script again and starts with an
  // empty array.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title: 'Bercy', text: 'Bercy sur Quaylo', url: link }]);

  await test.step('the link opens the station narrowed to its line, above the home screen', async () => {
    await page.goto(link);
    await expect(page).toHaveURL(/\/ratp-station\?/);
    await expect(app.screen().locator('.station-card__name')).toHaveText('Bercy');
    // The link's ligne=14 must reach the station's card, where the line's drawing is not in the
    // grey #9e9e9e.
    await expect(app.screen().locator('.station-card__lines svg[aria-label="Métro 14"] text')).not.toHaveAttribute(
      'fill',
      '#9e9e9e',
    );
    await app.goBack();
    // The $ makes sure the query has left the address; with ?ratp=bercy still there, a reload
    // would open the station again.
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(tiles(app).filter({ hasText: 'Bercy' })).toHaveCount(1);
  });

  await test.step('a link to a station that no longer exists', async () => {
    await page.goto('/bookmarks?ratp=station_disparue');
    await expect(page.getByText("Ce lien mène à une station qui n'existe plus")).toBeVisible();
    await expect(page).toHaveURL(/\/bookmarks$/);
    await app.shot('station-link-missing');
  });
});
