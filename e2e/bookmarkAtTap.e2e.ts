import { expect, test } from './support';

// A bookmark tapped just before the page goes away is kept: its write starts at the tap.
const MORNING = '2026-03-03T08:30:00+01:00';

test('a bookmark tapped right before a reload is on the home screen after it', async ({ app, page }) => {
  await app.setClocks(MORNING);
  await app.openHome();
  await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
  await app.screen().getByPlaceholder('Chercher une station ou une ligne').fill('ligne 14');
  await app
    .screen()
    .locator('.station-lines-row')
    .filter({ has: page.locator('h2', { hasText: /^Gare de Lyon$/ }) })
    .click();
  await app.chooseLine('Métro 14');
  await expect(page).toHaveURL(/\/ratp-station\?/);
  const add = app.screen().getByRole('button', { name: 'Ajouter aux favoris' });
  await expect(add).toBeVisible();
  // A slow phone: the page is gone before the store's round trip would commit on its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  // The tap and the reload in one task of the page: nothing of the app runs between them.
  await add.evaluate((button) => {
    (button as HTMLElement).click();
    location.reload();
  });
  await expect(page).toHaveURL(/\/bookmarks(\?|$)/);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The tile says its line before the station's name, then its next departures once they arrive.
  await expect(page.getByRole('button', { name: /^Métro 14, Gare de Lyon(,|$)/ })).toBeVisible();
});
