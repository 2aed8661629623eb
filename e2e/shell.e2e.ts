/*
 * Checks the app as a whole: its colours under the light and dark system schemes, its recovery
 * from a screen that fails while building, and its return to the home screen from another address.
 * The `app` fixture sets the scheme, goes back and hands over crash records, while `page` reads
 * addresses and computed styles. The bookmarks address is the common landing place the tests
 * expect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';

async function toolbarBackground(page: Page): Promise<string> {
  const toolbar = page.locator('ion-toolbar').first();
  await expect(toolbar).toBeVisible();
  // The custom property wins when it is set; otherwise the computed background colour is returned,
  // so a toolbar coloured either way yields a value.
  return toolbar.evaluate(
    (el) => getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor,
  );
}

test('light theme uses the blue primary colour and dark mode follows the system without restart', async ({
  page,
  app,
}) => {
  await app.setScheme('light');
  await page.goto('/');
  await expect(page).toHaveTitle('Quaylo');
  await expect(page).toHaveURL(/\/bookmarks$/);
  await expect(page.locator('ion-toolbar').first()).toBeVisible();
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  // the blue swatch's 700 shade: white text on it, and it as text on white, read at 4.6:1
  expect(primary.toLowerCase()).toBe('#1976d2');

  // No reload comes between the two schemes, so the dark colours have to come from the page
  // already running.
  await app.setScheme('dark');
  const darkBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(darkBackground).not.toBe('rgb(255, 255, 255)');
  expect(await toolbarBackground(page)).toBeTruthy();
  await app.shot('shell');
});

test('a screen that fails while building is reported and the app keeps running', async ({ page, app }) => {
  await page.goto('/');
  await expect(page.locator('ion-toolbar').first()).toBeVisible();
  // Open a screen that needs an argument without giving one, as a stale history entry would.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/ratp-station');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router act on it.
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText("Une erreur est survenue lors de l'affichage de cet écran.")).toBeVisible();
  const records = await app.crashRecords();
  expect(
    records.some((r) => r.kind === 'toolkit' && /expects a RatpStationPageArgs, got no argument/.test(r.message)),
  ).toBe(true);
  await expect(app.screen().getByRole('button', { name: 'Retour' })).toBeVisible();
  await app.shot('screen-error');
  await app.goBack();
  await expect(page).toHaveURL(/\/bookmarks$/);
  await expect(page.locator('ion-toolbar').first()).toBeVisible();
});

test('a reload on another address starts again on the home screen', async ({ page }) => {
  await page.goto('/velib-station');
  await expect(page).toHaveURL(/\/bookmarks$/);
});
