/*
 * Checks the card that shows a station's step-free access and lifts, from a dated snapshot or from
 * live answers. openStation sets the clocks, goes from the drawer through the search and the line
 * sheet, and returns with the station's screen on top; card then finds the step-free block there.
 * The live journey queues an answer before the request it is meant for, once before opening the
 * station and once before pulling. The last journey injects nothing, so the card falls back to the
 * snapshot.
 */
import { type App, expect, test } from './support';

const MORNING = '2026-03-03T08:30:00+01:00';

async function openStation(app: App, drawer: string, list: RegExp, text: string, station: string, line: RegExp) {
  await app.setClocks(MORNING);
  await app.openHome();
  await app.openFromDrawer(drawer, list);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially(text);
  // The inner h2 locator starts from the page because `has` looks it up inside each row; one built
  // from screen() would search for a whole screen there. Anchoring the name keeps out longer names
  // that contain it. `station` enters the pattern unescaped, so regex characters in it keep their
  // special meaning.
  await app
    .screen()
    .locator('.station-lines-row')
    .filter({ has: app.page.locator('h2', { hasText: new RegExp(`^${station}$`) }) })
    .first()
    .click();
  await app.chooseLine(line);
  // Waiting for the name here means callers start their checks on the station's screen, not on the
  // search it covers.
  await expect(app.screen().locator('.station-card__name')).toHaveText(station);
}

const card = (app: App) => app.screen().locator('.step-free-card');

// Pulls are touch gestures, as on a phone.
test.use({ hasTouch: true });

test('an SNCF station shows its accessibility level and its lifts as the snapshot has them, with its date', async ({
  app,
}) => {
  await openStation(app, 'RER / Transiliens', /\/sncf-stations/, 'Chatelet les', 'Châtelet les Halles', /^Toutes/);
  await expect(card(app).locator('.step-free-card__level')).toHaveText(
    'Gare ou arrêt non accessible (IDFM, septembre 2024)',
  );
  await expect(card(app).locator('.step-free-card__comment')).toHaveText(
    "Ligne A et B accessibles sur demande auprès d'un agent en station. Ligne D non accessible.",
  );
  const lifts = card(app).getByRole('button', { name: /Ascenseurs : 5 en service, 1 hors service/ });
  await expect(lifts).toBeVisible();
  // Read as two sentences, not run together.
  await expect(lifts).toHaveAccessibleName(/hors service\. État relevé le 13\/11\/2025/);
  // The simulation has no live status: the snapshot's date says how old it is.
  await expect(card(app)).toContainText('État relevé le 13/11/2025');
  await lifts.click();
  const rows = card(app).locator('.step-free-lift');
  // One row per lift, working or not: the button's 5 + 1 gives 6.
  await expect(rows).toHaveCount(6);
  await expect(rows.filter({ hasText: 'Hors service' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Hors service' })).toContainText("Salle d'accès → Quai 3 (direction RER D Nord)");
  await expect(rows.first()).toContainText("Accès place Carré → Salle d'accès");
  await app.shot('step-free-sncf');
});

test('in the open-feeds mode an RATP station shows the live status of its lifts and its time', async ({
  app,
  services,
}) => {
  // What the service answers when it reads the portal's export (its contract test reads the real one):
  // Bir-Hakeim (ZdC 473829), whose lift towards Nation was out in the snapshot, now works.
  const live = (liftId: string, situation: string, direction: string, status = 'available') => ({
    zdcId: '473829',
    liftId,
    situation,
    direction,
    status,
    statusTime: '2026-03-03T08:20',
  });
  // `nation` sets the status of lift 374 alone; 373 keeps the default 'available'. `count` limits
  // how many requests get this answer.
  const answer = (lastUpdate: string, nation: string, count: number) =>
    services.inject({
      pattern: '/api/schedules/v1/lifts/*',
      status: 200,
      count,
      body: {
        lastUpdate,
        lifts: [
          live('373', "Salle d'accès <> Quai 1", 'Charles de Gaulle - Étoile'),
          live('374', "Salle d'accès <> Quai 2", 'Nation', nation),
        ],
      },
    });
  // The screen asks once as it opens.
  await answer('2026-03-03T07:25:00.000Z', 'available', 1);
  await openStation(app, 'Bus / Métro / Tramway', /\/ratp-stations/, 'Bir-Hakeim', 'Bir-Hakeim', /^Toutes/);
  const lifts = card(app).getByRole('button', { name: /Ascenseurs : 2 en service, 0 hors service/ });
  await expect(lifts).toBeVisible();
  // 07:25 UTC in the answer is 08:25 at the +01:00 offset of MORNING.
  await expect(card(app)).toContainText('État en direct à 08:25');
  await lifts.click();
  // nth counts from 0, so this is the second lift, 374. The status follows the bracket without a
  // space because the text of neighbouring elements is joined as it stands.
  await expect(card(app).locator('.step-free-lift').nth(1)).toContainText(
    "Salle d'accès → Quai 2 (direction Nation)En service",
  );
  await app.shot('step-free-ratp-live');

  // A pull asks again: the lift towards Nation has stopped since.
  await answer('2026-03-03T07:31:00.000Z', 'unavailable', 3);
  // A missed pull is retried and may send another request, hence a count of 3 rather than 1 for
  // this answer.
  await app.pullUntilAnswered('/api/schedules/v1/lifts/');
  await expect(card(app).getByRole('button', { name: /Ascenseurs : 1 en service, 1 hors service/ })).toBeVisible();
  // The snapshot also counts 1 working and 1 out, so the time is what proves these figures are
  // live.
  await expect(card(app)).toContainText('État en direct à 08:31');
});

test('without a live status the RATP station keeps the snapshot, and a station without data shows nothing', async ({
  app,
}) => {
  // No live source is no error: nothing reaches the console.
  const errors: string[] = [];
  app.page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  // Listening starts before the station opens, since the request leaves as the screen appears and
  // a later wait could miss it.
  const asked = app.page.waitForResponse((r) => r.url().includes('/api/schedules/v1/lifts/'));
  await openStation(app, 'Bus / Métro / Tramway', /\/ratp-stations/, 'Bir-Hakeim', 'Bir-Hakeim', /^Toutes/);
  await expect(card(app).getByRole('button', { name: /Ascenseurs : 1 en service, 1 hors service/ })).toBeVisible();
  await expect(card(app)).toContainText('État relevé le 13/11/2025');
  expect((await asked).status()).toBe(204);
  expect(errors).toEqual([]);
  await app.goBack();
  // fill replaces whatever the field still holds from the first search.
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').fill('Birague');
  await app.screen().locator('.station-lines-row').filter({ hasText: 'Birague' }).first().click();
  await app.chooseLine(/^Toutes/);
  await expect(app.screen().locator('.station-card__name')).toHaveText('Birague');
  // A count of 0 passes at once on a screen not yet drawn, so an entry must be visible before the
  // card's absence means anything.
  await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
  await expect(card(app)).toHaveCount(0);
});
