/*
 * Walks through the app's screens at two phone widths with the root text size doubled, and
 * measures in the page where each piece of text is really drawn. The tests only navigate; at each
 * stop they call check, which takes a screenshot and expects layoutFaults to return an empty list.
 * Faults are soft failures, so one run reports those of the whole walk. The steps of a test share
 * one session and depend on their order: those that leave the home screen go back to it for the
 * next, and bookmarks added on the way fill the home screen checked at the end.
 */
import type { Locator } from '@playwright/test';
import { type App, expect, test } from './support';

// At twice the text size, on a narrow and on a common phone width, no text of any screen is cut or
// drawn over another one: neither in the page nor inside the toolkit's own shadow trees (an app-bar
// title cut with an ellipsis by its shadow box counts).

const MORNING = '2026-03-02T09:00:00+01:00';
const shotsDir = process.env.E2E_SHOTS_DIR ?? 'test-results/shots';

/** Texts cut by their box, and pairs of texts drawn over each other, in `scope` (the screen on top by default). */
async function layoutFaults(app: App, scope: Locator): Promise<string[]> {
  // Boxes measured while a screen is still sliding in would be displaced, giving overlaps that do
  // not last.
  await app.animationsEnded();
  // This function is sent to the browser, so it can use nothing from the enclosing module, and it
  // must return plain data: hence strings rather than nodes or rectangles.
  return scope.evaluate((root) => {
    const faults: string[] = [];
    // The box a node is drawn in: its slot when it is slotted, else its parent, else its shadow host.
    const drawnIn = (node: Node): Element | null => {
      // The slot comes before the parent because a slotted node is laid out inside the shadow
      // tree, where the clipping boxes are. From an element slotted in a toolkit component, the
      // climb goes through the slot and its shadow ancestors, then reaches the host.
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentElement) return node.parentElement;
      const rootNode = node.getRootNode();
      return rootNode instanceof ShadowRoot ? rootNode.host : null;
    };
    // Climbs the drawn ancestors for the screen-reader class, because text under it is clipped on
    // purpose and would be reported as cut. An opacity of 0 on an ancestor is caught by
    // checkVisibility.
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = drawnIn(e)) {
        if (e.classList.contains('quaylo-sr-only')) return false;
      }
      const style = getComputedStyle(el);
      return (
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    // One entry per drawn line of text, so a label wrapped on two lines gives two. The node is
    // kept to recognise lines of the same text later.
    const boxes: { text: string; rect: DOMRect; node: Text }[] = [];
    const visit = (scope: Node) => {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A TreeWalker does not enter shadow trees, so each open one is visited by a call of its
        // own.
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        if (!(node instanceof Text) || !node.textContent?.trim()) continue;
        const el = drawnIn(node);
        if (!el || !shown(el)) continue;
        const text = node.textContent.trim();
        // A text node has no box to ask for; a range over its contents gives one rectangle per
        // line.
        const range = document.createRange();
        range.selectNodeContents(node);
        // what a scrolled list has moved out of its view is not drawn
        let view: DOMRect | undefined;
        // Stops at the nearest box that really scrolls. One with overflow auto whose content fits
        // hides nothing and is passed over.
        for (let e: Element | null = el; e && !view; e = drawnIn(e)) {
          const overflow = getComputedStyle(e).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) {
            view = e.getBoundingClientRect();
          }
        }
        for (const r of range.getClientRects()) {
          // Trims each line to the visible part of the list. With a view ending at 800, a line
          // from 790 to 820 keeps 10 px, while one from 830 to 850 gets a height of -30 and is
          // dropped below.
          const top = view ? Math.max(r.top, view.top) : r.top;
          const bottom = view ? Math.min(r.bottom, view.bottom) : r.bottom;
          const rect = new DOMRect(r.left, top, r.width, bottom - top);
          if (rect.width > 0 && rect.height > 0) boxes.push({ text, rect, node });
        }
        // cut: a box that hides what its text needs
        for (let box: Element | null = el; box && box !== root; box = drawnIn(box)) {
          const style = getComputedStyle(box);
          // a button's label spilling out of its shape counts as cut, even where nothing clips it (a
          // drawn counter on its corner is meant to stand out)
          const shaped = (box.tagName === 'BUTTON' || box.tagName === 'ION-BUTTON') && !(el instanceof SVGElement);
          const clips = (v: string) => shaped || v === 'hidden' || v === 'clip';
          const edge = box.getBoundingClientRect();
          // Uses the untrimmed rectangles, and compares each axis only where the box clips on that
          // axis. The 1 px margin absorbs fractional layout: with a right edge at 300, text ending
          // at 300.6 passes and text ending at 302 is a fault.
          const beyond = [...range.getClientRects()].some(
            (r) =>
              r.width > 0 &&
              ((clips(style.overflowX) && (r.left < edge.left - 1 || r.right > edge.right + 1)) ||
                (clips(style.overflowY) && (r.top < edge.top - 1 || r.bottom > edge.bottom + 1))),
          );
          if (beyond) {
            faults.push(`cut: "${text}" in ${box.tagName.toLowerCase()}.${box.className}`);
            break;
          }
          // an ellipsis draws inside the box but leaves the end of the text out
          if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
            faults.push(`ellipsis: "${text}" in ${box.tagName.toLowerCase()}.${box.className}`);
            break;
          }
          // What goes beyond a scrolling box can be scrolled to, so boxes further out are not
          // compared. The test comes last so that the scrolling box itself is still checked for
          // sideways cuts.
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        }
      }
    };
    visit(root);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].rect;
        const b = boxes[j].rect;
        // Lines of one wrapped text may touch when the line height is tight, and are not a fault.
        if (boxes[i].node === boxes[j].node) continue;
        // Length shared on each axis, negative when the boxes are apart: 10 to 50 against 40 to 90
        // gives 50 - 40 = 10.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Both axes must exceed 2 px, since rectangles of neighbouring lines can share a pixel or
        // so without their letters touching.
        if (x > 2 && y > 2) faults.push(`overlap: "${boxes[i].text}" and "${boxes[j].text}"`);
      }
    }
    // Two texts wrapped on several lines can meet more than once with the same message; the set
    // keeps one.
    return [...new Set(faults)];
  });
}

for (const width of [360, 412]) {
  test.describe(`${width} px wide at twice the text size`, () => {
    test.use({ viewport: { width, height: 800 } });

    // The default scope is evaluated at each call, so it is the screen on top at that moment. The
    // drawer and the phone dialog are passed explicitly.
    async function check(app: App, name: string, scope: Locator = app.screen()): Promise<void> {
      const faults = await layoutFaults(app, scope);
      // Taken before the expectation, so a faulty screen has its picture too; the width in the
      // name keeps the two runs from overwriting each other.
      await app.page.screenshot({ path: `${shotsDir}/large-text-${width}-${name}.png` });
      // A soft expectation fails the test but lets it go on to the remaining screens.
      expect.soft(faults, name).toEqual([]);
    }

    test.beforeEach(async ({ page }) => {
      // the root text size a user raises in the browser's or the system's settings
      await page.addInitScript(() => {
        // Waits for the document to be parsed, so that the root element is there to style. A
        // percentage on the root counts from the browser's default size: 200% of 16 px is 32 px,
        // and every rem length doubles with it.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
    });

    test('the home, search, station and train screens show every text whole', async ({ page, app, services }) => {
      // One limit covers the whole walk, since all the steps belong to a single test.
      test.setTimeout(150_000);
      await test.step('the empty home screen', async () => {
        await services.setClock(MORNING, { frozen: false });
        await app.openHome();
        await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
        // Must come before any bookmark is added, as the empty state cannot be reached again later
        // in this test.
        await check(app, 'home-empty');
      });

      await test.step('the RATP search', async () => {
        await app.openFromDrawer('Bus / Métro / Tramway', /\/ratp-stations/);
        await check(app, 'ratp-search-empty');
        await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('ligne 14');
        await expect(app.screen().locator('.station-lines-row').first()).toBeVisible();
        await check(app, 'ratp-search');
      });

      await test.step('an RATP station, both tabs, bookmarked', async () => {
        await app.screen().locator('.station-lines-row').filter({ hasText: 'Cour Saint-Émilion' }).click();
        await expect(app.screen().locator('.ratp-entry').first()).toBeVisible();
        await check(app, 'ratp-station');
        // Scrolled down the next departures, the other tab still opens at the top, under the station's card.
        const content = app.screen().locator('ion-content');
        // ion-content scrolls an element inside its shadow tree, so the position is read from that
        // element; scrollTop of the host would stay at 0.
        const scrolled = () =>
          content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
        // A duration of 0 jumps without animation, so the tab is changed from a position already
        // scrolled down.
        await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
        await app.screen().getByRole('tab', { name: 'Premier / dernier' }).click();
        await expect.poll(scrolled).toBe(0);
        // Being in the viewport is stricter than being visible: Playwright also calls an element
        // visible when it is scrolled out of view.
        await expect(app.screen().locator('.station-card__name')).toBeInViewport();
        await expect(
          app.screen().getByRole('region', { name: 'Premier / dernier' }).locator('.ratp-entry').first(),
        ).toBeVisible();
        await check(app, 'ratp-first-last');
        // This bookmark, with the SNCF one below, is what the last step finds on the home screen.
        await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
        // Once for the station and once for the search, which leads back to the home screen.
        await app.goBack();
        await app.goBack();
      });

      await test.step("an SNCF station and a train's stops", async () => {
        await app.openFromDrawer('RER / Transiliens', /\/sncf-stations/);
        await app.screen().getByPlaceholder('Chercher une station ou une ligne').pressSequentially('Houilles');
        await expect(app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first()).toBeVisible();
        await check(app, 'sncf-search');
        await app.screen().locator('.station-lines-row').filter({ hasText: 'Houilles' }).first().click();
        await (await app.lineSheet()).locator('ion-item').first().click();
        await expect(app.screen().locator('.sncf-departure').first()).toBeVisible();
        await check(app, 'sncf-station');
        await app.screen().getByRole('button', { name: 'Ajouter aux favoris' }).click();
        await app.screen().getByRole('button', { name: 'Trier par horaire' }).click();
        await app
          .screen()
          .getByRole('region', { name: 'Prochains trains par horaire' })
          .locator('ion-item')
          .first()
          .click();
        await expect(app.screen().locator('.train-stop').first()).toBeVisible();
        await check(app, 'sncf-train');
        // Three screens were opened here, the search, the station and the train, so it takes three
        // steps back.
        await app.goBack();
        await app.goBack();
        await app.goBack();
      });

      await test.step("a Vélib' station", async () => {
        await app.openFromDrawer("Vélib'", /\/velib-stations/);
        await app.screen().getByPlaceholder('Chercher une station').pressSequentially('Benjamin Godard');
        await expect(app.screen().getByRole('button').filter({ hasText: 'Benjamin Godard' }).first()).toBeVisible();
        await check(app, 'velib-search');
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

    test('the drawer, alerts, plans, credits, account and map screens show every text whole', async ({
      page,
      app,
      services,
    }) => {
      test.setTimeout(150_000);
      await services.setClock(MORNING, { frozen: false });
      await app.openHome();
      // Published before the alerts list is opened, so that Métro 4 has exactly one alert to show
      // there.
      await services.publishAlert({
        line: '4',
        title: 'Travaux : station Cité fermée jusqu’au 12 mars',
        source: 'ratp',
      });

      await test.step('the drawer and its account menu', async () => {
        await app.openDrawer();
        await check(app, 'drawer', page.locator('ion-menu'));
        await page.locator('.drawer-account-details').click();
        await expect(page.getByRole('list', { name: 'Mon compte' })).toBeVisible();
        await check(app, 'drawer-account', page.locator('ion-menu'));
      });

      await test.step('the account screen and the phone dialog', async () => {
        await page.getByRole('list', { name: 'Mon compte' }).getByText('Se connecter').click();
        await expect(page).toHaveURL(/\/login-page/);
        await expect(app.screen().getByRole('button', { name: 'Se connecter avec Google' })).toBeVisible();
        await check(app, 'sign-in');
        await app.screen().getByRole('button', { name: 'Utiliser mon numéro' }).click();
        const dialog = page.locator('ion-modal.sign-in-phone-modal');
        await app.settled(dialog.getByText('Vérification du numéro'));
        await check(app, 'phone-dialog', dialog);
        // The dialog lies over the sign-in screen and has to be gone before going back, or the
        // step back could meet the dialog instead of the screen.
        await dialog.getByRole('button', { name: 'Fermer' }).click();
        await expect(dialog).toBeHidden();
        await app.goBack();
      });

      await test.step("the alerts list and a line's alerts", async () => {
        await app.openFromDrawer('Incidents', /\/alerts/);
        // The name must end or go on with a comma right after the 4, so a longer line name with
        // the same beginning does not match.
        const metro4 = app.screen().getByRole('button', { name: /^Métro 4(,|$)/ });
        await expect(metro4).toBeEnabled();
        await check(app, 'alerts-list');
        await metro4.click();
        await expect(app.screen().locator('.alert-card')).toHaveCount(1);
        await check(app, 'alerts-details');
        await app.screen().getByRole('button', { name: 'Créer une alerte sur la ligne' }).click();
        await expect(page).toHaveURL(/\/alerts-settings\/add\?/);
        await check(app, 'alerts-settings-add');
        // Leaves the new alert form, the line's alerts and the list, in that order.
        await app.goBack();
        await app.goBack();
        await app.goBack();
      });

      await test.step('the subscriptions', async () => {
        await app.openDrawer();
        await page.locator('.drawer-account-details').click();
        await page.getByRole('list', { name: 'Mon compte' }).getByText('Mes alertes').click();
        await expect(page).toHaveURL(/\/alerts-settings/);
        await check(app, 'alerts-settings');
        await app.goBack();
      });

      await test.step('the plans and one plan', async () => {
        await app.openFromDrawer('Plans', /\/static-maps/);
        await check(app, 'plans');
        // Searched within the list of plans because the drawer has an entry with the same name,
        // RER / Transiliens.
        await page.getByRole('list', { name: 'Plans' }).getByRole('button', { name: 'RER / Transiliens' }).click();
        // The question mark tells one plan from the list, whose path /static-maps goes on with an
        // s.
        await expect(page).toHaveURL(/\/static-map\?/);
        await check(app, 'plan');
        await app.goBack();
        await app.goBack();
      });

      await test.step('the credits', async () => {
        await app.openFromDrawer('Sources des données', /\/data-sources/);
        await expect(
          app
            .screen()
            .getByText(/Licence Ouverte/)
            .first(),
        ).toBeVisible();
        await check(app, 'credits');
        await app.goBack();
      });

      await test.step('the map', async () => {
        await app.openFromDrawer('Arrêts à proximité', /\/map/);
        await expect(app.screen().getByRole('application', { name: 'Carte' })).toBeVisible();
        // The walk ends here, so nothing goes back from the map.
        await check(app, 'map');
      });
    });
  });
}
