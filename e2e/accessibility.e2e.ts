import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

// Every screen, with its content loaded, in both themes: no serious or critical violation.

const MORNING = '2026-03-02T09:00:00+01:00';

const screen = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('.ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  await page.waitForTimeout(400);
}

async function audit(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/a11y-${name}.png` });
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const grave = result.violations
    // axe's experimental rules (off by default) are left out
    .filter((v) => !v.tags.includes('experimental'))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
    );
  expect.soft(grave, name).toEqual([]);
}

async function openFromDrawer(page: Page, entry: string, route: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText(entry, { exact: true }).click();
  await expect(page).toHaveURL(route);
}

async function goBack(page: Page): Promise<void> {
  const from = page.url();
  await screen(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page).not.toHaveURL(from);
  await settled(page);
}

async function search(page: Page, placeholder: string, text: string): Promise<void> {
  await screen(page).getByPlaceholder(placeholder).pressSequentially(text);
  await expect(screen(page).locator('.station-lines-row, ion-item').first()).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme}: every screen passes the accessibility audit`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.request.post('/api/dev/reset', { data: {} });
    await page.request.post('/api/dev/clock', { data: { now: MORNING } });
    await page.goto('/');
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    await audit(page, `${scheme}-home-empty`);

    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await audit(page, `${scheme}-drawer`);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);

    await test.step('RATP search, station and first/last departures', async () => {
      await openFromDrawer(page, 'Bus / Métro / Tramway', /\/ratp-stations/);
      await audit(page, `${scheme}-ratp-search-empty`);
      await search(page, 'Chercher une station ou une ligne', 'ligne 14');
      await audit(page, `${scheme}-ratp-search`);
      await screen(page).getByRole('tab', { name: 'Lignes' }).click();
      await audit(page, `${scheme}-ratp-lines`);
      await screen(page).getByRole('tab', { name: 'Stations' }).click();
      await screen(page).locator('.station-lines-row').filter({ hasText: 'Cour Saint-Emilion' }).click();
      await expect(page).toHaveURL(/\/ratp-station\?/);
      await expect(screen(page).locator('.ratp-entry').first()).toBeVisible();
      // a departure reads as one sentence, its badge by the line's name
      await expect(
        screen(page)
          .getByText(/^Métro 14 vers Saint-Denis - Pleyel, (dans \d+ minutes?|à l'approche|à \d+ h( \d\d)?)/)
          .first(),
      ).toBeAttached();
      await expect(screen(page).getByRole('img', { name: 'Métro 14' }).first()).toBeVisible();
      await screen(page).getByRole('button', { name: 'Ajouter aux favoris' }).click();
      await audit(page, `${scheme}-ratp-station`);
      await screen(page).getByRole('tab', { name: 'Premier / dernier' }).click();
      await expect(screen(page).getByLabel('Premier / dernier').locator('.ratp-entry').first()).toBeVisible();
      await audit(page, `${scheme}-ratp-first-last`);
      await goBack(page);
      await goBack(page);
    });

    await test.step('SNCF search, station and train', async () => {
      await openFromDrawer(page, 'RER / Transiliens', /\/sncf-stations/);
      await search(page, 'Chercher une station ou une ligne', 'Houilles');
      await audit(page, `${scheme}-sncf-search`);
      await screen(page).locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
      await page.locator('ion-modal.line-choice-sheet ion-item').first().waitFor();
      await audit(page, `${scheme}-line-sheet`);
      await page.locator('ion-modal.line-choice-sheet ion-item').first().click();
      await expect(page).toHaveURL(/\/sncf-station\?/);
      const perDestination = screen(page).getByRole('region', { name: 'Prochains trains par destination' });
      await expect(perDestination.locator('ion-card').first()).toBeVisible();
      await expect(
        perDestination
          .getByText(/^Train [A-Z]{4} vers .+, (départ à \d+ h( \d\d)?|dans \d+ minutes?)(, voie .+)?$/)
          .first(),
      ).toBeAttached();
      await audit(page, `${scheme}-sncf-station`);
      await screen(page).getByRole('button', { name: 'Trier par horaire' }).click();
      const perDate = screen(page).getByRole('region', { name: 'Prochains trains par horaire' });
      await perDate.locator('ion-card ion-item').first().click();
      await expect(page).toHaveURL(/\/train\?/);
      await expect(screen(page).locator('.train-stop').first()).toBeVisible();
      await audit(page, `${scheme}-train`);
      await goBack(page);
      await goBack(page);
      await goBack(page);
    });

    await test.step("Vélib' search and station", async () => {
      await openFromDrawer(page, "Vélib'", /\/velib-stations/);
      await search(page, 'Chercher une station', 'Benjamin Godard');
      await audit(page, `${scheme}-velib-search`);
      await screen(page).locator('ion-item').filter({ hasText: 'Benjamin Godard' }).first().click();
      await expect(page).toHaveURL(/\/velib-station\?/);
      await expect(screen(page).locator('.velib-figure').first()).toBeVisible();
      await expect(
        screen(page)
          .getByRole('status')
          .filter({
            hasText:
              /^\d+ places? libres?, \d+ vélos? mécaniques?, \d+ vélos? électriques?\. Cette station possède \d+ bornes$/,
          }),
      ).toBeAttached();
      await audit(page, `${scheme}-velib-station`);
      await goBack(page);
      await goBack(page);
    });

    await expect(page.locator('.bookmark-list .bookmark-tile').first()).toBeVisible();
    await audit(page, `${scheme}-home-bookmarks`);
  });
}
