/*
 * Browser tests of the screen that shows one station's next departures on one tab and its first
 * and last ones on another. Each test calls start to fix the clocks, goes through openStation to
 * reach the screen, then checks the cards found by cards and firstLastCards. Where a test needs a
 * delayed, failed or made-up answer, it injects one with a count of 1 before the action that sends
 * the request, so the order of those two steps matters. Made-up answers come from nextAnswer and
 * stop, whose times are offsets from MORNING, which is why exact clock times can be expected.
 */
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './support';

// A weekday morning, in service hours, for the simulated services and the browser alike.
const MORNING = '2026-03-03T08:30:00+01:00';
/**
 * NEXT and FIRST_LAST match different endpoints, so a test can fail or delay one tab's data and
 * leave the other's alone. The closing star leaves room for a query such as ?line=14.
 */
const NEXT = '/api/schedules/v1/ratp/stations/*/schedules*';
const FIRST_LAST = '/api/schedules/v1/ratp/stations/*/firstlast*';
/** The colour a greyed line badge is drawn on. */
const GREY = '#9e9e9e';

/**
 * The clocks are set before the home page opens, so the app never starts on the real time.
 * Expected texts such as 08:32 depend on this.
 */
async function start(app: App) {
  await app.setClocks(MORNING);
  await app.openHome();
}

/** Drawer, "Bus / Métro / Tramway", a search text, a station row and, when it has several lines, a line. */
async function openStation(app: App, text: string, station: string, line?: string) {
  const page = app.page;
  // The drawer is used only when the station list is not already showing, so a test can come back
  // from a station and call this again. The plural matters: /ratp-station? does not match this
  // pattern.
  if (!/\/ratp-stations/.test(page.url())) await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
  const field = app.screen().getByPlaceholder('Chercher une station ou une ligne');
  // After a return to the list the field may still hold the same text, and then it is left
  // untouched.
  if ((await field.inputValue()) !== text) await field.fill(text);
  const row = app
    .screen()
    .locator('.station-lines-row')
    .filter({ has: page.locator('h2', { hasText: new RegExp(`^${station}$`) }) });
  // Waits until exactly one row has this exact name. The anchors in the pattern keep out stations
  // whose longer names merely contain it, and a missing or doubled row fails here rather than at
  // the click.
  await expect(row).toHaveCount(1);
  await row.click();
  if (line) {
    await app.chooseLine(line);
  }
  // Returning means the right station's screen is open, not that its departures have arrived. The
  // placeholder test relies on that gap, and other callers wait for the cards themselves.
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await expect(app.screen().locator('.station-card__name')).toHaveText(station);
}

/**
 * A locator is looked up again at each use, so these helpers stay valid across refreshes. The
 * section label is needed because the cards of both tabs can be in the document together: the
 * failed refresh test counts the first/last cards while the live tab is showing.
 */
const cards = (app: App) => app.screen().locator('section[aria-label="Temps réel"] .ratp-entry');
const firstLastCards = (app: App) => app.screen().locator('section[aria-label="Premier / dernier"] .ratp-entry');

/** Destination and shown times of each departure card. */
function readCards(list: Locator) {
  return list.evaluateAll((els) =>
    els.map((el) => ({
      badge: el.querySelector('svg[aria-label]')?.getAttribute('aria-label') ?? null,
      destination: el.querySelector('.ratp-entry__destination, h2')?.textContent?.trim() ?? '',
      times: [...el.querySelectorAll('.ratp-entry__times > span')].map((s) => s.textContent ?? ''),
    })),
  );
}

// Pulls are touch gestures, as on a phone.
test.use({ hasTouch: true });

test('line 14 at Gare de Lyon lists its next departures grouped by direction, then its first and last ones', async ({
  page,
  app,
}) => {
  // Declared outside the steps because one step fills it and a later one reads it.
  const requests: string[] = [];
  await test.step('the next departures of line 14, two for each direction', async () => {
    await start(app);
    await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
    await expect(app.screen().locator('ion-title')).toHaveText('Prochains passages');
    await expect(cards(app)).toHaveCount(2);
    const shown = await readCards(cards(app));
    // Sorted before comparing, so this step does not depend on the order of the cards; the order
    // is checked in the test with unknown destinations.
    expect(shown.map((c) => c.destination).sort()).toEqual([
      "Aéroport d'Orly (Terminaux 1-2-3)",
      'Saint-Denis - Pleyel',
    ]);
    for (const card of shown) {
      expect(card.badge).toBe('Métro 14');
      expect(card.times).toHaveLength(2);
      // Clock times, not minutes left, are what a fresh session shows.
      for (const t of card.times) expect(t).toMatch(/^\d\d:\d\d$/);
    }
    // The station's other lines are greyed out by the line filter (drawn on grey); 14 keeps its colour.
    const badges = await app
      .screen()
      .locator('.station-card__lines svg[role="img"]')
      .evaluateAll((svgs) =>
        svgs.map((svg) => ({
          name: svg.getAttribute('aria-label'),
          fill: svg.querySelector('[fill]:not([fill="none"])')?.getAttribute('fill'),
        })),
      );
    // The loop below would pass on an empty list, so the number of badges is checked first.
    expect(badges.length).toBeGreaterThan(5);
    for (const badge of badges) {
      if (badge.name === 'Métro 14') expect(badge.fill, 'Métro 14 keeps its colour').not.toBe(GREY);
      else expect(badge.fill, `${badge.name} is greyed`).toBe(GREY);
    }
    expect(badges.filter((b) => b.name === 'Métro 14')).toHaveLength(1);
    await app.shot('ratp-station-next');
  });

  await test.step("street-level imagery opens the maps address at the station's position", async () => {
    // Street-level imagery opens the maps web address at the station's position (answered here).
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    // The wait starts before the click, because a popup that opened sooner than the wait would be
    // missed. It is awaited only afterwards.
    const popup = page.waitForEvent('popup');
    await app.screen().getByRole('button', { name: 'Streetview' }).click();
    // The pattern fixes the order as latitude (48) then longitude (2) and demands decimals, so
    // swapped or rounded coordinates would fail.
    expect((await popup).url()).toMatch(
      /^https:\/\/www\.google\.com\/maps\/@\?api=1&map_action=pano&viewpoint=48\.\d+,2\.\d+$/,
    );
    await expect(app.screen().getByRole('button', { name: 'Carte' })).toBeVisible();
  });

  await test.step('an entry with three departures or more opens onto the later ones', async () => {
    // An entry with three departures or more opens onto the later ones.
    await cards(app).first().locator('ion-item').click();
    await expect(cards(app).first().locator('.ratp-entry__more li').first()).toBeVisible();
    await app.shot('ratp-station-next-expanded');
  });

  await test.step('the first and last departures, the past one grey and the one ahead red', async () => {
    // The listener starts after the screen has loaded and stays on for the rest of the test. It
    // therefore sees both tab switches but none of the opening requests, which lets the last step
    // expect an empty list.
    page.on('request', (r) => requests.push(r.url()));
    await app.screen().getByRole('tab', { name: 'Premier / dernier' }).click();
    await expect(app.screen().locator('ion-title')).toHaveText('Premiers / derniers');
    await expect(firstLastCards(app)).toHaveCount(2);
    await expect(cards(app).first()).toBeHidden();
    const first = firstLastCards(app).first().locator('.ratp-entry__times > span');
    await expect(first.nth(0)).toHaveText(/^De \d\d:\d\d$/);
    await expect(first.nth(1)).toHaveText(/^À \d\d:\d\d$/);
    // At 08:30 the first departure is past (grey) and the last one ahead (red), on white in the darker
    // shades of those swatches that keep the text readable.
    await expect(first.nth(0)).toHaveCSS('color', 'rgb(117, 117, 117)');
    await expect(first.nth(1)).toHaveCSS('color', 'rgb(211, 47, 47)');
    await app.shot('ratp-station-first-last');
  });

  await test.step('back to the live departures without asking the service again', async () => {
    await app.screen().getByRole('tab', { name: 'Temps réel' }).click();
    await expect(cards(app)).toHaveCount(2);
    // Only schedule requests count, since other traffic may go on. Comparing with an empty array
    // makes a failure print the addresses that were asked for.
    expect(requests.filter((u) => u.includes('/api/schedules/'))).toEqual([]);
  });
});

/**
 * Minutes are turned into milliseconds and added to MORNING: stop(2) gives 07:32 UTC, which the
 * screen shows as 08:32. The extra fields are spread last, so they replace the defaults, as with
 * degradedMode.
 */
const stop = (minutes: number, extra: Record<string, unknown> = {}) => ({
  unavailable: false,
  unavailableReason: null,
  nextStopTime: new Date(Date.parse(MORNING) + minutes * 60_000).toISOString(),
  degradedMode: false,
  degradedMessage: null,
  ...extra,
});

/**
 * The entries keep the order they are given in, so a test can pass them unsorted and check that
 * the screen sorts them. The station is fixed, so the answer suits only tests that open Gare de
 * Lyon.
 */
function nextAnswer(entries: { line: string; destination: string; network: string; stops: unknown[] }[]) {
  return {
    station: 'gare_de_lyon',
    lastUpdate: MORNING,
    nextStopsOnLines: entries.map((e) => ({
      line: e.line,
      destination: e.destination,
      network: e.network,
      nextStops: e.stops,
    })),
  };
}

test('placeholders shine while the first answer is on its way', async ({ app, services }) => {
  await start(app);
  // Injected before the station opens, since opening it sends the request. The 2.5 s delay is the
  // window in which the placeholder checks below must succeed.
  await services.inject({ pattern: NEXT, delayMs: 2500, count: 1 });
  await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
  const placeholders = app.screen().locator('.ratp-placeholder');
  await expect(placeholders).toHaveCount(2);
  await expect(placeholders.first().locator('.shimmer').first()).toHaveCSS('animation-duration', '1.5s');
  await app.shot('ratp-station-placeholders');
  await expect(cards(app)).toHaveCount(2);
  await expect(placeholders).toHaveCount(0);
});

test('what the reference data does not know, and answers with RER entries only', async ({ page, app, services }) => {
  await test.step('unknown destinations and lines are shown, sorted, and the RER entry left out', async () => {
    await start(app);
    const answer = nextAnswer([
      { line: '14', destination: 'saint_denis_pleyel', network: 'metro', stops: [] },
      { line: '14', destination: 'nowhere', network: 'metro', stops: [1, 4, 7, 10, 13].map((m) => stop(m)) },
      {
        line: '99',
        destination: 'somewhere',
        network: 'metro',
        stops: [stop(2), stop(5, { degradedMode: true, degradedMessage: 'Retardé' })],
      },
      { line: 'A', destination: 'boissy_saint_leger', network: 'rer', stops: [stop(3)] },
    ]);
    await services.inject({ pattern: NEXT, status: 200, body: answer, count: 1 });
    await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
    await expect(cards(app)).toHaveCount(3);
    const shown = await readCards(cards(app));
    // Sorted by line, then destination; the RER entry is not this screen's.
    expect(shown.map((c) => [c.badge, c.destination])).toEqual([
      ['Métro 14', 'Destination inconnue'],
      ['Métro 14', 'Saint-Denis - Pleyel'],
      [null, 'Destination inconnue'],
    ]);
    // After sorting, the second card is the entry with no stops: it keeps its card and says so
    // instead of vanishing.
    await expect(cards(app).nth(1).getByText('Aucun passage')).toBeVisible();
    await expect(cards(app).nth(2).locator('ion-icon[aria-label="Ligne inconnue"]')).toHaveCount(1);
    // Offsets 2 and 5 from 08:30; the degraded message stands before the time.
    expect(shown[2].times).toEqual(['08:32', 'Retardé 08:35']);
    // Five departures: two on the card, three more inside; two departures: nothing to expand.
    await expect(cards(app).nth(0).locator('.better-expansion-tile')).toHaveCount(1);
    await expect(cards(app).nth(2).locator('.better-expansion-tile')).toHaveCount(0);
    await cards(app).nth(0).locator('ion-item').click();
    await expect(cards(app).nth(0).locator('.ratp-entry__more li')).toHaveText(['08:37', '08:40', '08:43']);
    await app.shot('ratp-station-unknown');
  });

  await test.step('an answer with RER entries only shows the empty message', async () => {
    const rerOnly = nextAnswer([{ line: 'A', destination: 'boissy_saint_leger', network: 'rer', stops: [stop(3)] }]);
    // The first injected answer was used up when the station opened, so this one is left for the
    // pull.
    await services.inject({ pattern: NEXT, status: 200, body: rerOnly, count: 1 });
    const refreshed = page.waitForResponse((r) => r.url().includes('/schedules?line=14'));
    await app.pullToRefresh();
    await refreshed;
    await expect(app.screen().getByText('Aucun passage dans les prochaines heures')).toBeVisible();
    // The three cards of the previous answer must go: a refresh replaces the list rather than
    // adding to it.
    await expect(cards(app)).toHaveCount(0);
  });
});

test('the time-left / clock choice follows the user to the next station screen', async ({ app }) => {
  await start(app);
  await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
  await expect(cards(app)).toHaveCount(2);
  expect((await readCards(cards(app)))[0].times[0]).toMatch(/^\d\d:\d\d$/);

  await app.screen().getByRole('button', { name: 'Afficher le temps restant' }).click();
  await expect(app.screen().getByRole('button', { name: 'Afficher les horaires' })).toBeVisible();
  for (const card of await readCards(cards(app))) {
    // Either form may appear: a text ending in "min", or the approach message for an imminent
    // train.
    for (const t of card.times) expect(t).toMatch(/min$|^À l'approche/);
  }
  await app.shot('ratp-station-time-left');

  await app.goBack();
  await openStation(app, 'ligne 14', 'Bercy', 'Métro 14');
  await expect(cards(app).first()).toBeVisible();
  // The button names the mode it would switch to, so "Afficher les horaires" means that time left
  // is now on.
  await expect(app.screen().getByRole('button', { name: 'Afficher les horaires' })).toBeVisible();
  expect((await readCards(cards(app)))[0].times[0]).toMatch(/min$|^À l'approche/);

  await app.screen().getByRole('button', { name: 'Afficher les horaires' }).click();
  await expect(app.screen().getByRole('button', { name: 'Afficher le temps restant' })).toBeVisible();
  expect((await readCards(cards(app)))[0].times[0]).toMatch(/^\d\d:\d\d$/);
});

test('pulling the list down refreshes both tabs', async ({ app }) => {
  await start(app);
  await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
  await expect(cards(app)).toHaveCount(2);

  // Both endpoints are awaited although only the live tab is in view, since the pull also renews
  // the hidden tab's data.
  await app.pullUntilAnswered('/schedules?line=14', '/firstlast?line=14');
  await expect(cards(app)).toHaveCount(2);
});

test('a failed refresh of the next departures says so and "Réessayer" recovers', async ({ page, app, services }) => {
  await start(app);
  // Only the first request fails. The retry then gets the normal answer, hence the 200 expected
  // further down.
  await services.inject({ pattern: NEXT, status: 500, count: 1 });
  await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');

  const toast = page.locator('ion-toast');
  await expect(toast.getByText("Impossible d'actualiser les prochains passages")).toBeVisible();
  await expect(app.screen().getByText("Les données n'ont pas pu être récupérées")).toBeVisible();
  // The panel of the next departures has no button of its own: the message carries the retry.
  await expect(app.screen().locator('section[aria-label="Temps réel"] ion-button')).toHaveCount(0);
  // The first/last refresh succeeded: its tab is fine.
  await expect(firstLastCards(app)).toHaveCount(2);
  await app.shot('ratp-station-failed');

  const retried = page.waitForResponse((r) => r.url().includes('/schedules?line=14'));
  await toast.getByRole('button', { name: 'Réessayer' }).click();
  expect((await retried).status()).toBe(200);
  await expect(cards(app)).toHaveCount(2);
  await expect(app.screen().getByText("Les données n'ont pas pu être récupérées")).toHaveCount(0);
  await app.shot('ratp-station-recovered');
});

test('a failed first/last refresh stays quiet on the other tab and shows its panel on its own', async ({
  page,
  app,
  services,
}) => {
  await start(app);
  await services.inject({ pattern: FIRST_LAST, status: 500, count: 1 });
  await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
  await expect(cards(app)).toHaveCount(2);
  // An absence cannot be awaited: toHaveCount(0) passes at once, even if a toast is about to come.
  // The pause gives it time to appear.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await app.screen().getByRole('tab', { name: 'Premier / dernier' }).click();
  await expect(
    app
      .screen()
      .locator('section[aria-label="Premier / dernier"]')
      .getByText("Les données n'ont pas pu être récupérées"),
  ).toBeVisible();
});

test('the rating dialog comes 4 s after the tenth counted result display', async ({ page, app }) => {
  const dialog = page.getByRole('alertdialog');
  await start(app);
  // A function rather than a promise, because each use needs a new wait, started before the action
  // and awaited after it.
  const schedules = () => page.waitForResponse((r) => r.url().includes('/schedules?line=14') && r.status() === 200);
  await test.step('ten displays with results', async () => {
    // The opening refresh is the first display with results; nine pulls make ten.
    const opened = schedules();
    await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
    await opened;
    await expect(cards(app)).toHaveCount(2);
    // The count starts at 2 because opening the station was display 1. After the tenth the dialog
    // is due, so its absence is checked only up to the ninth.
    for (let i = 2; i <= 10; i++) {
      await app.pullUntilAnswered('/schedules?line=14');
      if (i < 10) await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  });
  await test.step('the rating dialog 4 s after the tenth', async () => {
    // From here on the page's clock only moves when told.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    // Some time has already passed since the tenth display, so this run stops 500 ms short of the
    // 4 s. The next 700 ms bring the total to 4.2 s, past the delay.
    await page.clock.runFor(3_500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.runFor(700);
    await page.clock.resume();
    await expect(dialog.getByText('Aidez Quaylo !')).toBeVisible();
    await expect(dialog.getByText(/Pouvez-vous prendre quelques secondes pour évaluer Quaylo \?/)).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Me rappeler plus tard', 'Non, merci', 'Évaluer']);
    await app.shot('ratp-station-rating');
  });

  await test.step('rated in the review sheet', async () => {
    await dialog.getByRole('button', { name: 'Évaluer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Évaluer Quaylo' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '5 étoiles' }).click();
    await app.shot('ratp-station-review-sheet');
    await sheet.getByRole('button', { name: 'Envoyer' }).click();
    await expect(sheet).toBeHidden();
  });

  await test.step('rated: never again', async () => {
    // Rated: never again, however many results follow.
    const answered = schedules();
    await app.pullToRefresh();
    await answered;
    // Longer than the 4 s delay, so a second dialog would have had time to show.
    await page.clock.runFor(5_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('a status beside the time leaves the destination two thirds of the row, wrapped by words', async ({
  app,
  services,
}) => {
  await start(app);
  const answer = nextAnswer([
    {
      line: '14',
      destination: 'aeroport_d_orly_terminaux_1_2_3',
      network: 'metro',
      stops: [
        stop(3, { degradedMode: true, degradedMessage: 'Trafic perturbé' }),
        stop(9, { degradedMode: true, degradedMessage: 'Travaux' }),
      ],
    },
  ]);
  // The first pass opens the station and turns on time left; the later passes keep that screen and
  // pull to refresh. The last one doubles the root font size at the narrow width.
  for (const [width, text] of [
    [360, '100%'],
    [412, '100%'],
    [360, '200%'],
  ] as const) {
    await app.page.setViewportSize({ width, height: 800 });
    await app.page.evaluate((size) => {
      document.documentElement.style.fontSize = size;
    }, text);
    // Each pass makes one request and uses up one injected answer, so it is injected anew every
    // time.
    await services.inject({ pattern: NEXT, status: 200, body: answer, count: 1 });
    if (text === '100%' && width === 360) {
      await openStation(app, 'ligne 14', 'Gare de Lyon', 'Métro 14');
      await app.screen().getByRole('button', { name: 'Afficher le temps restant' }).click();
    } else {
      await app.pullToRefresh();
    }
    const card = cards(app).first();
    // One digit rather than a fixed 3, as the clock runs on while the test does.
    await expect(card.locator('.ratp-entry__first')).toHaveText(/^Trafic perturbé \d min$/);
    const layout = await card.evaluate((el) => {
      const item = el.querySelector('ion-item') as HTMLElement;
      if (!item) throw new Error('no row');
      const label = el.querySelector('.ratp-entry__destination') as HTMLElement;
      // Each word of the destination on one line (a break may follow a hyphen): a word cut in two has two boxes.
      const words: number[] = [];
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Splits at spaces and hyphens, so "Terminaux 1-2-3" is measured as Terminaux, 1, 2 and 3.
        // The match index is an offset within its own text node, which is why the nodes are walked
        // one by one.
        for (const m of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          words.push(range.getClientRects().length);
        }
      }
      const times = (el.querySelector('.ratp-entry__times') as HTMLElement).getBoundingClientRect().width;
      const destination = label.getBoundingClientRect().width;
      // The share leaves out gaps and padding: 200 px beside 100 px gives exactly 2/3. The row
      // fits when its content is no wider than its box.
      return { share: destination / (destination + times), fits: item.scrollWidth <= item.clientWidth, words };
    });
    expect(layout.share, `destination's share at ${width} px, text ${text}`).toBeGreaterThanOrEqual(2 / 3);
    expect(layout, `at ${width} px, text ${text}`).toMatchObject({ fits: true });
    expect(layout.words.every((n) => n === 1)).toBe(true);
    // Width and text size go into the name so that the three passes do not overwrite each other's
    // picture.
    await app.shot(`ratp-station-status-${width}-${text === '100%' ? 'text' : 'large-text'}`);
  }
});
