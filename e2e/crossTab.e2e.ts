/*
 * Opens two tabs of one browser context for the same user, adds a bookmark in the first and
 * removes it again, and checks after each step that the home screen of the second follows. The
 * second tab is neither reloaded nor navigated once it is open, so its tiles have to change by
 * themselves.
 */
import type { Page } from '@playwright/test';
import { App, expect, test } from './support';

function tileTitles(page: Page) {
  return page.locator('.bookmark-list .bookmark-tile .bookmark-tile-title');
}

test('the home screen of one tab follows bookmarks added and removed in another tab', async ({ context, services }) => {
  const writer = new App(await context.newPage(), services);
  await writer.openHome();
  await expect(writer.page.getByText('Aucun favoris pour le moment')).toBeVisible();
  // The second tab starts once the account exists, so both tabs are the same user.
  const watcher = new App(await context.newPage(), services);
  await watcher.openHome();
  await expect(watcher.page.getByText('Aucun favoris pour le moment')).toBeVisible();

  await writer.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
  await writer.screen().getByPlaceholder('Chercher une station ou une ligne').fill('Bercy');
  await writer
    .screen()
    .locator('.station-lines-row')
    .filter({ hasText: /^Bercy/ })
    .first()
    .click();
  await writer.chooseLine('Métro 14');
  await expect(writer.screen().getByText('Prochains passages', { exact: true })).toBeVisible();
  await writer.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();

  // Matches the whole list: exactly one tile, titled Bercy. The assertion retries, which gives the
  // change time to reach the other tab.
  await expect(tileTitles(watcher.page)).toHaveText(['Bercy']);
  await watcher.shot('cross-tab-added');

  await writer.screen().getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(watcher.page.getByText('Aucun favoris pour le moment')).toBeVisible();
  await expect(tileTitles(watcher.page)).toHaveCount(0);
});
