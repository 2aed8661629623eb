/*
 * Drives the map screen in a browser and checks which pins, tiles, labels and sheets it shows for
 * a given camera and location permission. A test starts the app at a fixed time, may write a
 * camera into localStorage, then reaches the map from the drawer or from a station screen. The
 * camera must be written before the map opens, because that is when the map takes it up. The map's
 * position is then read back from the same localStorage entry, mostly by polling, since it is
 * stored after the camera has come to rest. The `tiles` fixture adds the other side of the
 * picture: which tiles were asked for, and a switch that makes them fail.
 */
import type { Locator, Page } from '@playwright/test';
import { type App, expect, test } from './support';

/**
 * The explicit offset fixes one instant, 07:30 UTC, whatever time zone the tests run in.
 */
const MORNING = '2026-03-03T08:30:00+01:00';
/**
 * The position the browser reports once the permission is granted. The tests with the permission
 * measure the camera against it, so moving it also changes which stations they find nearby.
 */
const CHATELET = { latitude: 48.8583, longitude: 2.3475 };

/**
 * Sets the clocks before the first screen opens, so that the screen already loads under the fixed
 * time. It stops at the home screen, which leaves room to write a camera before the map is opened.
 */
async function start(app: App) {
  await app.setClocks(MORNING);
  await app.openHome();
}

/** The camera the map opens at next time, as the screen stores it. */
async function saveCamera(page: Page, latitude: number, longitude: number, zoom: number) {
  // The callback runs inside the page and cannot see this function's variables, so the values
  // travel as its argument. They are stored as an array of strings, latitude first, then longitude
  // and zoom. The page must already be on the app's origin, as localStorage belongs to it.
  await page.evaluate(
    (values) => localStorage.setItem('CapacitorStorage.lastLocation', JSON.stringify(values)),
    [String(latitude), String(longitude), String(zoom)],
  );
}

/**
 * Gives [latitude, longitude, zoom] as numbers, or null while nothing is stored. Callers that poll
 * for the zoom read `?.[2]`, so a missing entry yields undefined instead of throwing.
 */
async function savedCamera(page: Page): Promise<number[] | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastLocation'));
  return text ? (JSON.parse(text) as string[]).map(Number) : null;
}

async function openMapFromDrawer(app: App) {
  await app.openFromDrawer('Arrêts à proximité', /\/map/);
  await expect(app.screen().locator('ion-title')).toHaveText('Arrêts à proximité');
  // This check retries, so the helper returns once the button has settled at its computed opacity
  // of 0.7.
  await expect(app.page.getByRole('button', { name: 'Rechercher un lieu' })).toHaveCSS('opacity', '0.7');
}

/** Back to the home screen, once the camera has come to rest (an opened label pans the map). */
async function leaveMap(app: App) {
  // Callers write another camera right after leaving. A pan still running at that moment could
  // store its own camera over the new one.
  await app.page.waitForTimeout(600);
  await app.goBack();
}

/**
 * The hyphen belongs to the prefix, and the pin of a searched place, whose id is plain "place",
 * matches none of the three kinds. The locator is evaluated anew at each use, so it follows the
 * pins as the map moves.
 */
const pins = (page: Page, kind: 'ratp' | 'sncf' | 'velib') =>
  page.locator(`.leaflet-marker-icon[data-marker-id^="${kind}-"]`);

/** Opens the label of a pin and returns its text. */
async function openLabel(page: Page, pin: Locator): Promise<string> {
  // The event goes straight to the element, without the hit test of a real click. A pin that lies
  // under its neighbour can therefore still be opened.
  await pin.dispatchEvent('click');
  // The label before fades out: wait until only the new one is left.
  await expect(page.locator('.leaflet-popup')).toHaveCount(1);
  const label = page.locator('.leaflet-popup .map-label');
  await expect(label).toBeVisible();
  // Line breaks and runs of blanks become single spaces, which lets callers compare the whole
  // label with a one-line text.
  return (await label.innerText()).replace(/\s+/g, ' ').trim();
}

// The saved camera holds without the location permission; with it the map opens on the user.
test.use({ geolocation: CHATELET, permissions: [] });

/** The tile of the Web Mercator grid that holds a point at zoom level `z`. */
function tileOf(latitude: number, longitude: number, z: number) {
  // The grid has n columns and n rows, doubling with each level: 4096 at level 12.
  const n = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  // Both axes are scaled to 0..1, multiplied by n and rounded down; y counts from the north edge
  // southwards. For 48.8566, 2.35222 at level 12, x is 0.50653 * 4096 = 2074.8, so 2074, and y is
  // 0.34403 * 4096 = 1409.1, so 1409.
  return {
    x: Math.floor(((longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n),
  };
}

/** Whether the page shows a pin at the element's centre (a pin may lie on a neighbour's). */
const pinOnTop = (element: Locator) =>
  element.evaluate((e) => {
    const r = e.getBoundingClientRect();
    // The point is in viewport coordinates. Outside the viewport elementFromPoint gives null and
    // the result is undefined, which fails a check for true.
    return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.classList.contains('leaflet-marker-icon');
  });

test(`the first opening starts over Paris with the SNCF pins over the street map's tiles, and the camera survives a reload`, async ({
  app,
  tiles,
}) => {
  const page = app.page;
  await start(app);
  await openMapFromDrawer(app);
  await expect(pins(page, 'sncf').first()).toBeVisible();
  // The tiles of the view, at the map's zoom (11.6 draws the tiles of level 12), are asked for and drawn.
  await expect(page.locator('img.leaflet-tile.leaflet-tile-loaded').first()).toBeVisible();
  // This is the centre of the default camera, since no camera has been saved in this test.
  const centre = tileOf(48.8566, 2.35222, 12);
  expect(tiles.asked).toContainEqual({ z: 12, ...centre });
  // The check before the loop guarantees at least one tile, so the loop cannot pass on an empty
  // list. With the centre at 2074/1409, columns 2070 to 2078 and rows 1404 to 1414 are accepted; a
  // request further out means tiles far from the view.
  for (const t of tiles.asked) {
    expect(t.z).toBe(12);
    expect(Math.abs(t.x - centre.x)).toBeLessThanOrEqual(4);
    expect(Math.abs(t.y - centre.y)).toBeLessThanOrEqual(5);
  }
  // The network layer over the tiles, the pins over both; the credit the tile service asks for.
  await expect(page.locator('path.map-network-line--metro').first()).toBeAttached();
  const visiblePins = pins(page, 'sncf').filter({ visible: true });
  for (let i = 0; i < Math.min(5, await visiblePins.count()); i++)
    expect(await pinOnTop(visiblePins.nth(i))).toBe(true);
  // Computed z-indexes are text, hence the conversion. A pane without its own z-index would read
  // "auto", become NaN and fail the comparison.
  const tilePane = await page.locator('.leaflet-tile-pane').evaluate((e) => Number(getComputedStyle(e).zIndex));
  const markerPane = await page.locator('.leaflet-marker-pane').evaluate((e) => Number(getComputedStyle(e).zIndex));
  expect(tilePane).toBeLessThan(markerPane);
  await expect(page.locator('.leaflet-control-attribution')).toContainText('© IGN – Plan IGN v2, Géoplateforme');
  expect(await pins(page, 'ratp').count()).toBe(0);
  // The opening zoom of 11.6 lies above 10.6, the level the hint zooms to.
  await expect(page.getByRole('button', { name: 'Zoomer pour voir les stations' })).toBeHidden();
  // Exact equality is meant here: nobody has moved the map, so the default camera must come
  // through storage unchanged.
  await expect.poll(() => savedCamera(page)).toEqual([48.8566, 2.35222, 11.6]);
  await app.shot('map-paris');

  // Zooming in by the map's own control: the camera at rest is stored and reopened after a reload.
  await page.getByRole('button', { name: 'Zoom avant' }).click();
  // One step of the control adds 1 to 11.6. The comparison allows for floating-point error, as it
  // accepts a difference below 0.000005.
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(12.6, 5);
  await page.reload();
  // A reload lands on the home screen, so the map is opened afresh and has to take its zoom from
  // storage; the default would give 11.6 again.
  await expect(page).toHaveURL(/\/bookmarks/);
  await openMapFromDrawer(app);
  await expect(pins(page, 'sncf').first()).toBeVisible();
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(12.6, 5);
});

test('when the tile service fails the network layer is drawn alone, with no error, and the map works', async ({
  app,
  tiles,
}) => {
  const page = app.page;
  // Must be set before the map opens, so that the very first tile requests already fail.
  tiles.failing = true;
  await start(app);
  await saveCamera(page, 48.8583, 2.3475, 13);
  await openMapFromDrawer(app);
  await expect(pins(page, 'ratp').first()).toBeVisible();
  // Shows that tiles were really asked for, so the test is not passing on a map that never tried.
  await expect.poll(() => tiles.asked.length).toBeGreaterThan(0);
  await expect(page.locator('img.leaflet-tile.map-view__tile--failed').first()).toBeAttached();
  // A hidden check also passes when the element does not exist, which is why the line before first
  // makes sure the failed tile is in the page.
  await expect(page.locator('img.leaflet-tile.map-view__tile--failed').first()).toBeHidden();
  await expect(page.locator('path.map-network-line--metro').first()).toBeAttached();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Ouuups')).toHaveCount(0);
  // Labels and the camera still work.
  const label = await openLabel(page, pins(page, 'ratp').filter({ visible: true }).first());
  expect(label.length).toBeGreaterThan(0);
  await app.shot('map-tiles-failing');
  await page.getByRole('button', { name: 'Zoom avant' }).click();
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(14, 5);
});

test('below 10.6 the hint shows and zooms to 10.6, where the SNCF pins appear', async ({ app }) => {
  const page = app.page;
  await start(app);
  await saveCamera(page, 48.8566, 2.35222, 10);
  await openMapFromDrawer(app);
  const hint = page.getByRole('button', { name: 'Zoomer pour voir les stations' });
  await expect(hint).toBeVisible();
  // Counts markers of every kind, not just the SNCF ones.
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
  await app.shot('map-hint');
  await hint.click();
  await expect(pins(page, 'sncf').first()).toBeVisible();
  await expect(hint).toBeHidden();
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(10.6, 5);
});

test('Métro and Tram from 12.5, buses from 14.3 with the two directions of a street apart, Vélib’ from 15', async ({
  app,
}) => {
  const page = app.page;
  await start(app);
  // Bus 20 at Gare Saint-Lazare: its two stops are 160 m apart.
  await saveCamera(page, 48.8747, 2.3251, 13);
  await openMapFromDrawer(app);
  await expect(pins(page, 'ratp').first()).toBeVisible();
  const metroLabel = await openLabel(page, page.locator('.leaflet-marker-icon[title="Gare Saint-Lazare"]').first());
  expect(metroLabel).toMatch(/Gare Saint-Lazare (Métro|Lignes)/);
  // The stops of one place are told apart by their lines; the lines drawn under them are not read out.
  const map = page.getByRole('application', { name: 'Carte' });
  await expect(map.getByRole('button', { name: /^Gare Saint-Lazare, (Métro \d+ vers|Lignes )/ }).first()).toBeVisible();
  await expect(map.getByRole('button', { name: 'Gare Saint-Lazare', exact: true })).toHaveCount(0);
  await expect(map.getByRole('img')).toHaveCount(0);
  // Zoom 13 is past the threshold for Métro pins but below 15, where the Vélib’ pins start.
  expect(await pins(page, 'velib').count()).toBe(0);

  await leaveMap(app);
  await saveCamera(page, 48.8747, 2.3251, 14.5);
  await openMapFromDrawer(app);
  await expect(pins(page, 'ratp').first()).toBeVisible();
  const labels: string[] = [];
  const lazare = page.locator('.leaflet-marker-icon[title="Gare Saint-Lazare"]');
  // Each label is read before the next pin is opened, because openLabel waits until a single popup
  // is left.
  for (let i = 0; i < (await lazare.count()); i++) labels.push(await openLabel(page, lazare.nth(i)));
  // Bus 20 has a pin of its own on each side of the station (sharing it with other lines on one side).
  const bus20 = labels.filter((l) => /Bus 20 vers|Lignes (.*, )?20(,|$)/.test(l));
  // The pattern accepts 20 as a whole entry of a list of lines: "Lignes 14, 20" and "Lignes 20,
  // 21" match, "Lignes 120" and "Lignes 201" do not.
  expect(bus20.length).toBeGreaterThanOrEqual(2);
  expect(labels.some((l) => l.startsWith('Gare Saint-Lazare Bus '))).toBe(true);
  expect(await pins(page, 'velib').count()).toBe(0);

  await leaveMap(app);
  await saveCamera(page, 48.8747, 2.3251, 15);
  await openMapFromDrawer(app);
  await expect(pins(page, 'velib').first()).toBeVisible();
  // `map` was defined on the first visit and still works here, since a locator looks up its
  // element at each use.
  await expect(map.getByRole('button', { name: /, station Vélib'$/ }).first()).toBeVisible();
  await app.shot('map-zoom-15');
});

test('after pans the pins that now stand for other stations show those stations', async ({ app }) => {
  const page = app.page;
  await start(app);
  await saveCamera(page, 48.8584, 2.3475, 15);
  await openMapFromDrawer(app);
  await expect(pins(page, 'velib').first()).toBeVisible();
  const ids = () => page.locator('.leaflet-marker-icon').evaluateAll((all) => all.map((e) => e.dataset.markerId));
  // Taken before the pans, this set is what separates newcomers from pins that were there all
  // along.
  const before = new Set(await ids());
  // The arrow keys pan the map only while it has the focus.
  await page.locator('.map-view').focus();
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown']) {
    await page.keyboard.press(key);
    // Lets one pan finish before the next key is pressed.
    await page.waitForTimeout(400);
  }
  await expect.poll(async () => (await ids()).filter((id) => !before.has(id)).length).toBeGreaterThan(20);
  const now = await ids();
  // A set drops duplicates, so equal sizes mean that no two pins carry the same id. The loop below
  // relies on this, as reading an attribute fails when a locator matches two elements.
  expect(new Set(now).size).toBe(now.length);
  // Pins of stations that came into view: each label is that station's.
  const newcomers = now.filter((id) => !before.has(id) && id?.match(/^(ratp|velib)-/));
  // Samples at most six pins spread over the list. With 25 newcomers the step is ceil(25 / 6) = 5,
  // which takes indexes 0, 5, 10, 15 and 20.
  for (const id of newcomers.filter((_, i) => i % Math.ceil(newcomers.length / 6) === 0)) {
    const pin = page.locator(`.leaflet-marker-icon[data-marker-id="${id}"]`);
    const title = (await pin.getAttribute('title')) ?? '';
    // The name read out is the station's, followed by what tells it from its neighbours.
    const alt = (await pin.getAttribute('alt')) ?? '';
    expect(alt.startsWith(`${title}, `)).toBe(true);
    // Skips the title and the two characters of ", " to reach the part that names the line or
    // network.
    expect(alt.slice(title.length + 2)).toMatch(/^(Bus|Métro|Tramway|Noctilien|Lignes|station Vélib')/);
    expect((await openLabel(page, pin)).slice(0, title.length)).toBe(title);
  }
});

test('an RATP label opens the chooser with one entry per line and direction, and a choice opens that station screen', async ({
  app,
}) => {
  const page = app.page;
  await start(app);
  // Oberkampf: both directions of bus 56 stop at one point.
  await saveCamera(page, 48.864157, 2.369455, 16.5);
  await openMapFromDrawer(app);
  const stops = page.locator('.leaflet-marker-icon[title="Oberkampf"]');
  // count() does not wait, so the first pin must be visible before the loop counts them.
  await expect(stops.first()).toBeVisible();
  let found = false;
  // The loop ends as soon as the label matches, which leaves that popup open for the click that
  // follows. Going on would replace it with another stop's label.
  for (let i = 0; i < (await stops.count()) && !found; i++) {
    if ((await openLabel(page, stops.nth(i))) === 'Oberkampf Bus 56 vers Château de Vincennes / Porte de Clignancourt')
      found = true;
  }
  expect(found).toBe(true);
  await page.locator('.leaflet-popup .map-label').click();
  const sheet = page.locator('ion-modal.line-choice-sheet');
  const entries = sheet.locator('ion-item');
  // One entry for all lines and directions, plus one for each of the two directions of bus 56.
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('Toutes les lignes et direction');
  await expect(entries.nth(0)).toContainText("quel que soit l'emplacement de l'arrêt");
  await expect(entries.nth(1)).toContainText('Bus 56 : ');
  await expect(entries.nth(1)).toContainText('Vers Château de Vincennes');
  await expect(entries.nth(2)).toContainText('Vers Porte de Clignancourt');
  await app.shot('map-chooser');
  await entries.nth(2).click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await expect(sheet).toBeHidden();
  await expect(app.screen().locator('.station-card__name')).toHaveText('Oberkampf');
  // Back from the station screen lands on the map, the sheet gone.
  await app.goBack();
  await expect(page).toHaveURL(/\/map/);
});

test('"Carte" on a station screen centres the map on that station at 14.4, whatever was saved', async ({ app }) => {
  const page = app.page;
  await start(app);
  // A saved zoom different from 14.4 makes it visible if the map used the stored camera instead of
  // the station.
  await saveCamera(page, 48.8566, 2.35222, 11.6);
  await app.openFromDrawer("Vélib'", /\/velib-stations/);
  await app
    .screen()
    .getByPlaceholder(/Chercher/)
    .fill('Place du Chatelet');
  await app.screen().getByRole('button').filter({ hasText: 'Victoria - Place du Chatelet' }).first().click();
  await expect(page).toHaveURL(/\/velib-station/);
  await app.screen().getByRole('button', { name: 'Carte' }).click();
  await expect(page).toHaveURL(/\/map/);
  // Waiting for the new zoom first ensures that the coordinates read next are not those of the
  // camera saved above.
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(14.4, 5);
  const [lat, lon] = (await savedCamera(page))!;
  // 0.002 degrees is about 220 m in latitude and 150 m in longitude here.
  expect(Math.abs(lat - 48.8578)).toBeLessThan(0.002);
  expect(Math.abs(lon - 2.3468)).toBeLessThan(0.002);
  await expect(pins(page, 'ratp').first()).toBeVisible();
});

test('a place search moves the camera there and drops the place pin', async ({ app }) => {
  const page = app.page;
  await start(app);
  await openMapFromDrawer(app);
  await page.getByRole('button', { name: 'Rechercher un lieu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Recherche de lieu' });
  const field = dialog.getByRole('searchbox', { name: 'Rechercher un lieu' });
  await expect(field).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await field.fill('Gare de Lyon');
  const result = page.locator('ion-modal.place-search ion-item').filter({ hasText: 'Gare de Lyon' }).first();
  await expect(result).toBeVisible();
  await app.shot('map-place-search');
  await result.click();
  await expect(page.locator('.leaflet-marker-icon[data-marker-id="place"]')).toBeVisible();
  await expect(page.locator('.leaflet-popup .map-label')).toContainText('Gare de Lyon');
  // The camera has to arrive before its coordinates are read; until then storage may still hold
  // the opening view of Paris.
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeGreaterThanOrEqual(16);
  const [lat, lon] = (await savedCamera(page))!;
  expect(Math.abs(lat - 48.844)).toBeLessThan(0.005);
  expect(Math.abs(lon - 2.374)).toBeLessThan(0.005);
  await app.shot('map-place');
});

test('a hostile place answer draws a bounded list, without the place that is off the Earth', async ({ app }) => {
  const page = app.page;
  await start(app);
  await openMapFromDrawer(app);
  // Lean features, so that 25,000 of them fit in what the app reads of an answer.
  const feature = (name: string, coordinates: number[]) => ({
    geometry: { coordinates },
    properties: { label: name, name },
  });
  // Coordinates are in GeoJSON order, longitude first. The impossible place leads the list, so if
  // it were kept it would take the first row, where "Lieu 0" is expected.
  const features = [
    feature('Nulle part', [1e300, -1e300]),
    ...Array.from({ length: 25_000 }, (_, i) => feature(`Lieu ${i}`, [2.35, 48.85])),
  ];
  await app.services.inject({ pattern: '/api/places/search/*', body: { type: 'FeatureCollection', features } });
  await page.getByRole('button', { name: 'Rechercher un lieu' }).click();
  await page.locator('ion-modal.place-search ion-searchbar input').fill('Lieu');
  const rows = page.getByRole('list', { name: 'Lieux trouvés' }).locator('ion-item');
  await expect(rows.first()).toContainText('Lieu 0');
  // 50 rows out of 25,001 features: the list is cut, not merely scrolled.
  await expect(rows).toHaveCount(50);
  // Checked after the rows have appeared, as an absent text would also pass on a list not yet
  // drawn.
  await expect(page.getByText('Nulle part')).toHaveCount(0);
  await rows.first().click();
  await expect(page.locator('.leaflet-marker-icon[data-marker-id="place"]')).toBeVisible();
  await expect.poll(async () => (await savedCamera(page))?.[2]).toBeGreaterThanOrEqual(16);
  const [lat, lon] = (await savedCamera(page))!;
  // All generated places share one point, and 48.85 and 2.35 round to 49 and 2.
  expect([Math.round(lat), Math.round(lon)]).toEqual([49, 2]);
});

test('a failed place search is told to the user and reported', async ({ app }) => {
  const page = app.page;
  await start(app);
  await openMapFromDrawer(app);
  // Injected before anything is typed, so that the search cannot get a good answer first.
  await app.services.inject({ pattern: '/api/places/search/*', status: 503, count: 5 });
  await page.getByRole('button', { name: 'Rechercher un lieu' }).click();
  await page.locator('ion-modal.place-search ion-searchbar input').fill('Bastille');
  await expect(page.getByRole('alert')).toContainText('La recherche de lieux a échoué');
  // The log is read once, without retrying, so this has to come after the alert has shown that the
  // search failed.
  const log = await app.crashLog();
  expect(log.some((line) => line.startsWith('Place search failed'))).toBe(true);
});

test('without the location permission the map shows no position of the user', async ({ app }) => {
  const page = app.page;
  await start(app);
  await openMapFromDrawer(app);
  await expect(pins(page, 'sncf').first()).toBeVisible();
  // A count of zero passes at once, so the pause gives a position dot the time to appear if one
  // were going to.
  await page.waitForTimeout(500);
  await expect(page.locator('.map-my-location__dot')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ma position' })).toHaveCount(0);
  await expect.poll(() => savedCamera(page)).toEqual([48.8566, 2.35222, 11.6]);
});

test.describe('with the location permission', () => {
  // Replaces the empty permission list set for the whole file; the position at CHATELET still
  // applies.
  test.use({ permissions: ['geolocation'] });

  test('the map opens on the user at zoom 16 whatever was saved, and lists the stations around, nearest first', async ({
    app,
  }) => {
    const page = app.page;
    await start(app);
    await saveCamera(page, 48.8747, 2.3251, 13);
    await openMapFromDrawer(app);
    await expect(page.locator('.map-my-location__dot')).toBeAttached();
    await expect(page.getByRole('button', { name: 'Ma position' })).toBeVisible();
    await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(16, 5);
    const [lat, lon] = (await savedCamera(page))!;
    // 0.0002 degrees is about 22 m in latitude, far tighter than the distance to the camera saved
    // above.
    expect(Math.abs(lat - CHATELET.latitude)).toBeLessThan(0.0002);
    expect(Math.abs(lon - CHATELET.longitude)).toBeLessThan(0.0002);
    await expect(pins(page, 'velib').first()).toBeVisible();

    await page.getByRole('button', { name: 'À proximité' }).click();
    const sheet = page.getByRole('dialog', { name: 'À proximité' });
    await expect(sheet.getByRole('button', { name: 'Changer la hauteur du panneau' })).toBeAttached();
    await expect(sheet.locator('ion-title')).toHaveText('À proximité');
    await expect(sheet).toContainText('Autour de votre position');
    const rows = sheet.getByRole('list', { name: 'Stations à proximité' }).locator('ion-item');
    await expect(rows.first()).toBeVisible();
    // Reads all rows in one pass inside the page, so that a list changing meanwhile cannot mix two
    // states. "350 m" becomes 350; a missing distance becomes 0, and any other unit becomes NaN.
    const read = () =>
      rows.evaluateAll((items) =>
        items.map((i) => ({
          name: i.querySelector('h2')?.textContent ?? '',
          metres: Number((i.querySelector('.nearby-sheet__distance')?.textContent ?? '').replace(' m', '')),
          badges: i.querySelectorAll('svg').length,
          velib: i.querySelector('.nearby-sheet__velib') !== null,
        })),
      );
    const around = await read();
    expect(around.length).toBe(25);
    // Sorted by distance, each station once, the three networks among them, RATP and SNCF with their badges.
    expect(around.map((r) => r.metres)).toEqual([...around.map((r) => r.metres)].sort((a, b) => a - b));
    expect(around[0].metres).toBeLessThan(150);
    // Also rejects NaN, so every distance must have been given in whole metres.
    expect(around.every((r) => Number.isInteger(r.metres))).toBe(true);
    expect(around.some((r) => r.velib)).toBe(true);
    expect(around.some((r) => r.name === 'Châtelet' && r.badges >= 5)).toBe(true);
    expect(around.some((r) => r.name === 'Châtelet les Halles' && r.badges >= 3)).toBe(true);
    await app.shot('map-nearby');

    // The list follows the map: a pan to the east lists what is around the new centre.
    await page.locator('.map-view').focus();
    // Moving the map away from the user is what switches the sheet from the user's position to the
    // map's centre.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(sheet).toContainText('Autour du centre de la carte');
    // Compared as text because each read builds new objects, and toBe on those would see a
    // difference even with identical rows.
    await expect.poll(async () => JSON.stringify(await read())).not.toBe(JSON.stringify(around));

    // A row opens its station screen.
    const metro = rows.filter({ has: page.locator('svg') }).first();
    // The name is read before the click, because the sheet closes when the station screen opens.
    const name = (await metro.locator('h2').textContent()) ?? '';
    await metro.click();
    await expect(page).toHaveURL(/\/(ratp|sncf)-station\?/);
    await expect(app.screen().locator('.station-card__name')).toHaveText(name);
    await expect(sheet).toBeHidden();
  });

  test('opened from a station screen the map centres on the station, not on the user', async ({ app }) => {
    const page = app.page;
    await start(app);
    await app.openFromDrawer("Vélib'", /\/velib-stations/);
    await app
      .screen()
      .getByPlaceholder(/Chercher/)
      .fill('Benjamin Godard');
    await app.screen().getByRole('button').filter({ hasText: 'Benjamin Godard' }).first().click();
    await expect(page).toHaveURL(/\/velib-station/);
    await app.screen().getByRole('button', { name: 'Carte' }).click();
    await expect(page).toHaveURL(/\/map/);
    await expect.poll(async () => (await savedCamera(page))?.[2]).toBeCloseTo(14.4, 5);
    await expect(page.locator('.map-my-location__dot')).toBeAttached();
    // The dot shows that the user's position has reached the map. The pause leaves time for a late
    // recentring, which the second read of the zoom would reveal.
    await page.waitForTimeout(800);
    expect((await savedCamera(page))?.[2]).toBeCloseTo(14.4, 5);
    // Index 1 is the longitude. 0.03 degrees is about 2.2 km here, so the camera cannot be resting
    // on the user.
    expect(Math.abs((await savedCamera(page))![1] - CHATELET.longitude)).toBeGreaterThan(0.03);
  });
});
