import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';

// Text that arrives from the services (every text field of every schedules and alerts answer, and a
// push message) carries markup; it must show as text on every screen, create no element and run nothing.

const MORNING = '2026-03-02T09:00:00+01:00';
const PAYLOAD = '<img src="x" data-hostile="1" onerror="window.hostileRuns=(window.hostileRuns||0)+1">';
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;
/**
 * Left as they are: enumerations decoded strictly (tainting one only fails the whole answer) and the
 * keys that join an answer to the reference data (lines, stations, directions), whose names the
 * screens take from the reference data instead.
 */
const STRICT_KEYS = new Set([
  'network',
  'unavailableReason',
  'state',
  'line',
  'lines',
  'origin',
  'destination',
  'code',
]);

function taint(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return STRICT_KEYS.has(key) || DATE_TIME.test(value) ? value : value + PAYLOAD;
  if (Array.isArray(value)) return value.map((v) => taint(v, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, taint(v, k)]));
  }
  return value;
}

/** Answers every service request with the real answer, each of its texts followed by the markup. */
async function taintServices(page: Page) {
  await page.route(/\/api\/(schedules|alerts)\/v1\//, async (route) => {
    // Keys that came from a tainted answer (a train's number and stations) are asked for untainted.
    const url = decodeURIComponent(route.request().url()).split(PAYLOAD).join('');
    const answer = await route.fetch({ url: encodeURI(url) });
    // Failures, and answers with nothing to taint (no live lift status), go through as they are.
    if (!answer.ok() || answer.status() === 204) return route.fulfill({ response: answer });
    return route.fulfill({ response: answer, json: taint(await answer.json()) });
  });
}

async function watchForMarkup(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { hostileElements: number; policyViolations: string[] };
    w.hostileElements = 0;
    // Whatever the app itself does must be allowed by its Content-Security-Policy: no refused
    // inline handler either (Ionic's event probe included), so a hostile one would show here too.
    w.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.policyViolations.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof Element && (node.matches('[data-hostile]') || node.querySelector('[data-hostile]'))) {
            w.hostileElements++;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

async function expectNoMarkup(page: Page) {
  const counts = await page.evaluate(() => {
    const w = window as unknown as { hostileElements: number; hostileRuns?: number; policyViolations: string[] };
    return {
      created: w.hostileElements,
      present: document.querySelectorAll('[data-hostile]').length,
      runs: w.hostileRuns ?? 0,
      violations: w.policyViolations,
    };
  });
  expect(counts).toEqual({ created: 0, present: 0, runs: 0, violations: [] });
}

/** The markup's text is on the screen, as text. */
async function expectShownAsText(area: Locator) {
  await expect(area.getByText(PAYLOAD, { exact: false }).first()).toBeAttached();
}

test.beforeEach(async ({ page, app, services }) => {
  await services.setClock(MORNING);
  await watchForMarkup(page);
  await taintServices(page);
  await app.openHome();
});

test('RATP next and first/last departures with hostile texts create no element', async ({ page, app }) => {
  await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').fill('ligne 14');
  await app
    .screen()
    .locator('.station-lines-row')
    .filter({ has: page.locator('h2', { hasText: /^Gare de Lyon$/ }) })
    .click();
  await app.chooseLine('Métro 14');
  await expect(page).toHaveURL(/\/ratp-station\?/);
  await expect(app.screen().locator('section[aria-label="Temps réel"] .ratp-entry').first()).toBeVisible();
  await app.shot('service-text-ratp-next');
  await app.screen().getByRole('tab', { name: 'Premier / dernier' }).click();
  await expect(app.screen().locator('section[aria-label="Premier / dernier"] .ratp-entry').first()).toBeVisible();
  await app.shot('service-text-ratp-first-last');
  await expectNoMarkup(page);
});

test('SNCF departures, an expanded group and the stops of a train show hostile names as text', async ({
  page,
  app,
}) => {
  await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('Houilles');
  await app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
  await app.chooseLine('Uniquement RER A');
  await expect(page).toHaveURL(/\/sncf-station\?/);
  const perDestination = app.screen().getByRole('region', { name: 'Prochains trains par destination' });
  await expectShownAsText(perDestination);
  await perDestination.locator('.better-expansion-tile__header').first().click();
  await expectShownAsText(perDestination.locator('.sncf-departure__group'));
  await app.shot('service-text-sncf-group');
  await perDestination.locator('.sncf-departure__group li ion-item').first().click();
  await expect(page).toHaveURL(/\/train\?/);
  await expect(app.screen().locator('.train-stop').first()).toBeVisible();
  await expectShownAsText(app.screen().locator('.train-stop__name'));
  await app.shot('service-text-sncf-train');
  await app.goBack();
  await app.screen().getByRole('button', { name: 'Trier par horaire' }).click();
  await expectShownAsText(app.screen().getByRole('region', { name: 'Prochains trains par horaire' }));
  await expectNoMarkup(page);
});

test('a Vélib’ station and a push message show hostile texts as text', async ({ page, app, services }) => {
  await app.openFromDrawer("Vélib'", /\/velib-stations/);
  await app.screen().getByPlaceholder('Chercher une station').pressSequentially('Benjamin Godard');
  await app.screen().getByRole('button').filter({ hasText: 'Benjamin Godard' }).first().click();
  await expect(page).toHaveURL(/\/velib-station\?/);
  await expect(app.screen().locator('.velib-figure').first()).toBeVisible();
  await app.shot('service-text-velib');
  await app.goBack();
  await app.goBack();

  const message = { title: `Ligne 14${PAYLOAD}`, body: `Trafic interrompu${PAYLOAD}`, data: { lines: '14' } };
  await expect.poll(() => services.push(message)).toBeGreaterThan(0);
  const dialog = page.locator('ion-alert.incident-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText(`Incident Ligne 14${PAYLOAD}`);
  await expect(dialog).toContainText(`Trafic interrompu${PAYLOAD}`);
  await app.shot('service-text-push');
  await expectNoMarkup(page);
});
