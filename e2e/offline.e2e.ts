import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { type App, expect, test } from './support';

// After one visit the web build works without network: the shell, the SQL engine and the reference
// databases come from the service worker's cache; live answers fail with their panels and come back
// with the network.

async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the first visit is claimed once the worker has activated
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function searchAndOpen(app: App, text: string, row: string): Promise<void> {
  await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially(text);
  await app.screen().locator('.station-lines-row').filter({ hasText: row }).first().click();
  await expect(app.page).toHaveURL(/\/ratp-station\?/);
}

test('after one visit the app opens, finds stations and keeps its bookmarks offline; live departures come back online', async ({
  page,
  context,
  app,
}) => {
  await app.openHome();
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  await controlled(page);

  await test.step('bookmark a station while online', async () => {
    await searchAndOpen(app, 'Cour Saint-Emilion', 'Cour Saint-Émilion');
    await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
    await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(app.screen().getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
  });

  await test.step('offline: reload, the home screen lists the bookmark and search works', async () => {
    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(page.locator('.bookmark-list .bookmark-tile').first()).toContainText('Cour Saint-Émilion');
    await app.shot('offline-home');
    await searchAndOpen(app, 'Cour Saint', 'Cour Saint-Émilion');
  });

  await test.step('offline: the station screen shows its error panel; online again, departures come back', async () => {
    await expect(
      app.screen().getByRole('region', { name: 'Temps réel' }).getByText("Les données n'ont pas pu être récupérées"),
    ).toBeVisible();
    await app.shot('offline-station');
    await context.setOffline(false);
    await app.goBack();
    await expect(page).toHaveURL(/\/ratp-stations/);
    await app.screen().locator('.station-lines-row').filter({ hasText: 'Cour Saint-Émilion' }).first().click();
    await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
    await expect(
      app.screen().getByRole('region', { name: 'Temps réel' }).getByText("Les données n'ont pas pu être récupérées"),
    ).toBeHidden();
    await app.shot('offline-back-online');
  });
});

test("the map tiles seen online are drawn again offline, from the offline worker's tile cache", async ({
  page,
  context,
  app,
  tiles,
}) => {
  await app.openHome();
  await controlled(page);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lastLocation', '["48.8583","2.3475","15"]'));
  await app.openFromDrawer('Arrêts à proximité', /\/map/);
  const loaded = page.locator('img.leaflet-tile.leaflet-tile-loaded');
  await expect(loaded.first()).toBeVisible();
  const cachedTiles = () => page.evaluate(async () => (await (await caches.open('quaylo-tiles')).keys()).length);
  await expect.poll(cachedTiles).toBeGreaterThanOrEqual(await loaded.count());
  const asked = tiles.asked.length;

  await context.setOffline(true);
  await page.goto('/');
  await app.openFromDrawer('Arrêts à proximité', /\/map/);
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect(loaded.first()).toBeVisible();
  await expect(page.locator('img.leaflet-tile.map-view__tile--failed')).toHaveCount(0);
  // Every tile came from the worker's cache: the tile service was not asked again.
  expect(tiles.asked.length).toBe(asked);
  await context.setOffline(false);
});

test('a new build is taken at the next start', async ({ page }) => {
  test.setTimeout(120_000);
  // A build folder of this test's own, so that changing it touches no other journey.
  const dist = mkdtempSync(join(tmpdir(), 'quaylo-dist-'));
  cpSync(resolve('dist'), dist, { recursive: true });
  const app = await buildServer({ distDir: dist });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await page.goto(`${base}/`);
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    await controlled(page);

    // the next build: another shell, listed with a new revision in the worker's precache list
    const shell = join(dist, 'index.html');
    writeFileSync(
      shell,
      readFileSync(shell, 'utf8').replace('<title>', '<meta name="quaylo-build" content="next" /><title>'),
    );
    const sw = join(dist, 'sw.js');
    writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next'));

    // this start still runs the cached build and finds the new worker, which takes over at once
    await page.reload();
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    // the new worker has stored the new shell and taken over
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (!registration?.active || registration.installing || registration.waiting) return false;
            if (registration.active.state !== 'activated') return false;
            for (const name of await caches.keys()) {
              const keys = await (await caches.open(name)).keys();
              if (keys.some((k) => k.url.includes('index.html?__WB_REVISION__=next'))) return true;
            }
            return false;
          }),
        { timeout: 45_000 },
      )
      .toBe(true);
    await page.reload();
    await expect(page.locator('meta[name="quaylo-build"]')).toHaveCount(1);
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  } finally {
    // the page's live push stream would hold the server open
    await page.goto('about:blank');
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
