/*
 * These tests open the plans and the credits from the drawer and check that images really load,
 * that a plan zooms and that every data source is listed. The zoom is judged by reading the scale
 * out of the viewer's CSS transform before and after each gesture. The gestures have to run in
 * order, since the pinch is measured against what the double tap reached.
 */
import type { Page } from '@playwright/test';
import { type App, expect, test } from './support';

test.use({ hasTouch: true });

const title = (app: App) => app.screen().locator('ion-title');

/** The zoom factor the viewer applies to the plan, from its CSS transform. */
async function planScale(page: Page): Promise<number> {
  return page
    .locator('.ion-page:not(.ion-page-hidden) .react-transform-component')
    .last()
    .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
}

/**
 * An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so being
 * visible would prove less.
 */
const loaded = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole('img', { name }).evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

test('the drawer\'s "Plans" lists the four plans, a plan zooms by double tap and pinch, back returns to the cards', async ({
  page,
  app,
}) => {
  await app.openHome();
  await app.openFromDrawer('Plans', /\/static-maps\?/);
  await expect(title(app)).toHaveText('Plans');
  const cards = page.getByRole('list', { name: 'Plans' }).getByRole('button');
  await expect(cards).toHaveText(['Métro', 'Bus', 'RER / Transiliens', 'Noctiliens']);
  for (const img of await cards.locator('img').all()) {
    // The natural width is the file's own, whatever size the card draws it at.
    await expect.poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(800);
  }
  await app.shot('static-maps');

  await cards.filter({ hasText: 'Métro' }).click();
  await expect(page).toHaveURL(/\/static-map\?/);
  await expect(title(app)).toHaveText('Métro');
  const plan = page.getByRole('img', { name: 'Plan Métro' });
  await expect(plan).toHaveAttribute('src', /assets\/plans\/Plan-Metro\.1571994566\.png$/);
  await loaded(page, 'Plan Métro');
  await expect(page.getByLabel('Chargement du plan')).toHaveCount(0);
  expect(await planScale(page)).toBe(1);
  await app.shot('static-map');

  // Double tap zooms in.
  const box = (await plan.boundingBox())!;
  // The centre is measured before any zoom and used for both gestures.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(() => planScale(page)).toBeGreaterThan(1.5);
  const afterDoubleTap = await planScale(page);

  // Two fingers spreading apart zoom in further.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: centre.x,
    y: centre.y,
    scaleFactor: 2,
    relativeSpeed: 400,
    gestureSourceType: 'touch',
  });
  // The limit is relative: after a double tap to 2, the scale must pass 2.6.
  await expect.poll(() => planScale(page)).toBeGreaterThan(afterDoubleTap * 1.3);
  await app.shot('static-map-zoomed');

  await app.goBack();
  await expect(page).toHaveURL(/\/static-maps\?/);
  await expect(cards).toHaveCount(4);
});

test('the credits screen, from the foot of the drawer, lists the sources of the data with their licences', async ({
  page,
  app,
}) => {
  await app.openHome();
  await app.openFromDrawer('Sources des données', /\/data-sources\?/);
  await expect(title(app)).toHaveText('Sources des données');
  // Names must match exactly, or "SNCF" would also find the "SNCF Réseau" list and the assertion
  // would fail on two matches.
  for (const publisher of ['Île-de-France Mobilités', 'SNCF', 'SNCF Réseau', "Vélib' Métropole"]) {
    await expect(page.getByRole('list', { name: publisher, exact: true })).toBeVisible();
  }
  await expect(page.getByText("Tracés du réseau ferré d'Île-de-France")).toBeVisible();
  await expect(page.getByText('Licence Ouverte v2.0, données de 2024')).toBeVisible();
  await expect(page.getByText(/sous la même licence \(ODbL\)/)).toBeVisible();
  // Once the transition is over, the home screen is hidden under it.
  await expect(page.locator('.ion-page.ion-page-hidden')).toHaveCount(1);
  await app.shot('data-sources');
});
