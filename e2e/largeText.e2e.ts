import { type App, expect, test } from './support';

// At twice the text size, no text of the home, search and station screens is cut or drawn over
// another one.

const MORNING = '2026-03-02T09:00:00+01:00';

/** Texts cut by their box, and pairs of texts drawn over each other, on the screen on top. */
async function layoutFaults(app: App): Promise<string[]> {
  await app.animationsEnded();
  return app.screen().evaluate((root) => {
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

async function check(app: App, name: string): Promise<void> {
  const faults = await layoutFaults(app);
  await app.page.screenshot({ path: `test-results/shots/large-text-${name}.png` });
  expect.soft(faults, name).toEqual([]);
}

test('at twice the text size, the home, search and station screens show every text whole', async ({
  page,
  app,
  services,
}) => {
  test.setTimeout(120_000);
  // the root text size a user raises in the browser's or the system's settings
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  await test.step('the empty home screen', async () => {
    await services.setClock(MORNING, { frozen: false });
    await app.openHome();
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    await check(app, 'home-empty');
  });

  await test.step('the RATP search', async () => {
    await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
    await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('ligne 14');
    await expect(app.screen().locator('.station-lines-row').first()).toBeVisible();
    await check(app, 'ratp-search');
  });

  await test.step('an RATP station, bookmarked', async () => {
    await app.screen().locator('.station-lines-row').filter({ hasText: 'Cour Saint-Émilion' }).click();
    await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
    await check(app, 'ratp-station');
    await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await app.goBack();
    await app.goBack();
  });

  await test.step('an SNCF station', async () => {
    await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
    await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('Houilles');
    await app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
    await (await app.lineSheet()).locator('ion-item').first().click();
    await expect(app.screen().locator('.sncf-departure').first()).toBeVisible();
    await check(app, 'sncf-station');
    await app.goBack();
    await app.goBack();
  });

  await test.step("a Vélib' station", async () => {
    await app.openFromDrawer("Vélib'", /\/velib-stations/);
    await app.screen().getByPlaceholder('Chercher une station').pressSequentially('Benjamin Godard');
    await app.screen().getByRole('button').filter({ hasText: 'Benjamin Godard' }).first().click();
    await expect(app.screen().locator('.velib-figure').first()).toBeVisible();
    await check(app, 'velib-station');
    await app.goBack();
    await app.goBack();
  });

  await test.step('the home screen with its bookmark', async () => {
    await expect(page.locator('.bookmark-list .bookmark-tile').first()).toBeVisible();
    await check(app, 'home-bookmarks');
  });
});
