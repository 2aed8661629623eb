import { expect, type Locator, type Page, test } from '@playwright/test';

/** The screen on top (Ionic keeps covered screens in the page). */
function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

function tileTitles(page: Page): Locator {
  return page.locator('.bookmark-list .bookmark-tile .bookmark-tile-title');
}

async function openHome(page: Page): Promise<void> {
  const signedIn = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('Current user uid is ') });
  await page.goto('/');
  await signedIn;
}

test('the home screen of one tab follows bookmarks added and removed in another tab', async ({ context }) => {
  const writer = await context.newPage();
  await openHome(writer);
  await expect(writer.getByText('Aucun favoris pour le moment')).toBeVisible();
  // The second tab starts once the account exists, so both tabs are the same user.
  const watcher = await context.newPage();
  await openHome(watcher);
  await expect(watcher.getByText('Aucun favoris pour le moment')).toBeVisible();

  await writer.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await writer.getByText('Bus / Métro / Tramway').click();
  await screen(writer).getByPlaceholder('Chercher une station ou une ligne').fill('Bercy');
  await screen(writer)
    .locator('.station-lines-row')
    .filter({ hasText: /^Bercy/ })
    .first()
    .click();
  await writer.locator('ion-modal.line-choice-sheet ion-item').filter({ hasText: 'Métro 14' }).click();
  await expect(screen(writer).getByText('Prochains passages', { exact: true })).toBeVisible();
  await screen(writer).getByRole('button', { name: 'Ajouter aux favoris' }).click();

  await expect(tileTitles(watcher)).toHaveText(['Bercy']);
  await watcher.screenshot({ path: 'test-results/cross-tab-added.png' });

  await screen(writer).getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(watcher.getByText('Aucun favoris pour le moment')).toBeVisible();
  await expect(tileTitles(watcher)).toHaveCount(0);
});
