import { expect, type Locator, type Page, test } from '@playwright/test';

// A bookmark tapped just before the page goes away is kept: its write starts at the tap.
const MORNING = '2026-03-03T08:30:00+01:00';

function screen(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

test('a bookmark tapped right before a reload is on the home screen after it', async ({ page }) => {
  await page.request.post('/api/dev/reset');
  await page.request.post('/api/dev/clock', { data: { now: MORNING } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/bookmarks$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByText('Bus / Métro / Tramway', { exact: true }).click();
  await screen(page).getByPlaceholder('Chercher une station ou une ligne').fill('ligne 14');
  await screen(page)
    .locator('.station-lines-row')
    .filter({ has: page.locator('h2', { hasText: /^Gare de Lyon$/ }) })
    .click();
  await page.locator('ion-modal.line-choice-sheet ion-item').filter({ hasText: 'Métro 14' }).click();
  await expect(page).toHaveURL(/\/ratp-station\?/);
  const add = screen(page).getByRole('button', { name: 'Ajouter aux favoris' });
  await expect(add).toBeVisible();
  // The tap and the reload in one task of the page: nothing of the app runs between them.
  await add.evaluate((button) => {
    (button as HTMLElement).click();
    location.reload();
  });
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  await expect(page.getByRole('button', { name: 'Gare de Lyon', exact: true })).toBeVisible();
});
