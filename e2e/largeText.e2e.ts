import { expect, type Locator, type Page, test } from '@playwright/test';

// At twice the text size, no text of the home, search and station screens is cut or drawn over
// another one.

const MORNING = '2026-03-02T09:00:00+01:00';

const screen = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();

/** Texts cut by their box, and pairs of texts drawn over each other, on the screen on top. */
async function layoutFaults(page: Page): Promise<string[]> {
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await expect(page.locator('.ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  await page.waitForTimeout(400);
  return screen(page).evaluate((root) => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && !el.closest('.quaylo-sr-only');
    };
    const boxes: { text: string; rect: DOMRect; node: Text }[] = [];
    const visit = (scope: Node) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (!(node instanceof Text) || !node.textContent?.trim()) continue;
        const el = node.parentElement;
        if (!el || !shown(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // what a scrolled list has moved out of its view is not drawn
        const view = el.closest('ion-content')?.getBoundingClientRect();
        for (const r of range.getClientRects()) {
          const rect = view
            ? new DOMRect(
                r.left,
                Math.max(r.top, view.top),
                r.width,
                Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top),
              )
            : r;
          if (rect.width > 0 && rect.height > 0) boxes.push({ text: node.textContent.trim(), rect, node });
        }
        // cut: a box that hides what its text needs
        for (let box: Element | null = el; box && box !== root; box = box.parentElement) {
          const style = getComputedStyle(box);
          const clips = (v: string) => v === 'hidden' || v === 'clip';
          if (
            (clips(style.overflowX) && box.scrollWidth > box.clientWidth + 1) ||
            (clips(style.overflowY) && box.scrollHeight > box.clientHeight + 1)
          ) {
            faults.push(`cut: "${node.textContent.trim()}" in ${box.tagName.toLowerCase()}.${box.className}`);
            break;
          }
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        }
      }
    };
    visit(root);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        if (boxes[i].node === boxes[j].node) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) faults.push(`overlap: "${boxes[i].text}" and "${boxes[j].text}"`);
      }
    }
    return [...new Set(faults)];
  });
}

async function goBack(page: Page): Promise<void> {
  const from = page.url();
  await screen(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page).not.toHaveURL(from);
  await expect(page.locator('.ion-page[style*="pointer-events: none"]')).toHaveCount(0);
}

async function check(page: Page, name: string): Promise<void> {
  const faults = await layoutFaults(page);
  await page.screenshot({ path: `test-results/large-text-${name}.png`, fullPage: true });
  expect.soft(faults, name).toEqual([]);
}

test('at twice the text size, the home, search and station screens show every text whole', async ({ page }) => {
  test.setTimeout(120_000);
  // the root text size a user raises in the browser's or the system's settings
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await page.request.post('/api/dev/reset', { data: {} });
  await page.request.post('/api/dev/clock', { data: { now: MORNING } });
  await page.goto('/');
  await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
  await check(page, 'home-empty');

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText('Bus / Métro / Tramway', { exact: true }).click();
  await screen(page).getByPlaceholder('Chercher une station ou une ligne').pressSequentially('ligne 14');
  await expect(screen(page).locator('.station-lines-row').first()).toBeVisible();
  await check(page, 'ratp-search');

  await screen(page).locator('.station-lines-row').filter({ hasText: 'Cour Saint-Emilion' }).click();
  await expect(screen(page).locator('.ratp-entry').first()).toBeVisible();
  await check(page, 'ratp-station');
  await screen(page).getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await goBack(page);
  await goBack(page);

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText('RER / Transiliens', { exact: true }).click();
  await screen(page).getByPlaceholder('Chercher une station ou une ligne').pressSequentially('Houilles');
  await screen(page).locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
  await page.locator('ion-modal.line-choice-sheet ion-item').first().click();
  await expect(screen(page).locator('.sncf-departure').first()).toBeVisible();
  await check(page, 'sncf-station');
  await goBack(page);
  await goBack(page);

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('list', { name: 'Menu' }).getByText("Vélib'", { exact: true }).click();
  await screen(page).getByPlaceholder('Chercher une station').pressSequentially('Benjamin Godard');
  await screen(page).locator('ion-item').filter({ hasText: 'Benjamin Godard' }).first().click();
  await expect(screen(page).locator('.velib-figure').first()).toBeVisible();
  await check(page, 'velib-station');
  await goBack(page);
  await goBack(page);

  await expect(page.locator('.bookmark-list .bookmark-tile').first()).toBeVisible();
  await check(page, 'home-bookmarks');
});
