// What journeys do with the app in the page: open the home screen and the drawer, go back, pull to
// refresh, take screenshots, read the crash log. One place, so every journey waits for the same
// things.
import { expect, type Locator, type Page } from '@playwright/test';
import type { DevServices } from './DevServices';

type CrashRecord = { kind: string; message: string };
export type Scheme = 'light' | 'dark';

// Screenshots to look at; E2E_SHOTS_DIR keeps them out of the output folder that each run empties.
const shotsDir = process.env.E2E_SHOTS_DIR ?? 'test-results/shots';

export class App {
  private scheme: Scheme = 'light';

  constructor(
    readonly page: Page,
    readonly services: DevServices,
  ) {}

  /** The screen on top (Ionic keeps covered and closing screens in the page). */
  screen(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
  }

  async setScheme(scheme: Scheme): Promise<void> {
    this.scheme = scheme;
    await this.page.emulateMedia({ colorScheme: scheme });
  }

  /**
   * Sets the simulated services' clock and the page's to `now`; the page's runs on from there, the
   * services' too unless `frozen`. Call it before the page is opened.
   */
  async setClocks(now: string, { frozen = false } = {}): Promise<void> {
    await this.services.setClock(now, { frozen });
    await this.page.clock.install({ time: new Date(now) });
  }

  /** Opens the home screen and waits for its user; resolves with that user's uid. */
  async openHome(path = '/'): Promise<string> {
    const signedIn = this.page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('Current user uid is '),
    });
    await this.page.goto(path);
    await expect(this.page).toHaveURL(/\/bookmarks$/);
    return (await signedIn).text().slice('Current user uid is '.length);
  }

  /** Opens the home screen's drawer, unless it is open already. */
  async openDrawer(): Promise<void> {
    const isOpen = () => this.page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen());
    if (await isOpen()) return;
    await this.page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await expect.poll(isOpen).toBe(true);
  }

  /** Opens a drawer entry of the home screen and waits for its screen's address. */
  async openFromDrawer(entry: string, route: RegExp): Promise<void> {
    await this.openDrawer();
    await this.page.getByRole('list', { name: 'Menu' }).getByText(entry, { exact: true }).click();
    await expect(this.page).toHaveURL(route);
    await this.transitionsEnded();
  }

  /** Page transitions have ended: no screen is still coming in or going out. */
  async transitionsEnded(): Promise<void> {
    await expect(this.page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
    await expect(this.page.locator('.ion-page[style*="pointer-events: none"]')).toHaveCount(0);
  }

  /**
   * The screen on top is drawn as it stays: every animation and transition with an end has ended
   * (page transitions, fades, sheets sliding in), and its title and content are fully opaque, over
   * two frames in a row (an animation about to start is seen by the second). Endless animations,
   * such as the shine of placeholder cards, run on.
   */
  async animationsEnded(): Promise<void> {
    await this.transitionsEnded();
    await expect
      .poll(
        () =>
          this.screen().evaluate(async (screen) => {
            const opacity = (el: Element | null): number => {
              let value = 1;
              for (let e: Node | null = el; e; e = e instanceof ShadowRoot ? e.host : e.parentNode) {
                if (e instanceof Element) value *= Number(getComputedStyle(e).opacity);
              }
              return value;
            };
            const settled = () =>
              document
                .getAnimations()
                .filter((a) => a.playState === 'running' || a.playState === 'paused')
                .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length === 0 &&
              [screen, screen.querySelector('ion-title'), screen.querySelector('ion-content')].every(
                (el) => el === null || opacity(el) === 1,
              );
            if (!settled()) return false;
            await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
            return settled();
          }),
        { message: 'the screen on top is still changing' },
      )
      .toBe(true);
  }

  /** Taps the back arrow of the screen on top and waits for the screen below. */
  async goBack(): Promise<void> {
    const from = this.page.url();
    const back = this.screen().getByRole('button', { name: 'Retour' });
    // The screen of the arrow, climbing out of the button's shadow tree.
    const leaving = await back.evaluateHandle((button) => {
      let node: Node | null = button;
      while (node && !(node instanceof Element && node.classList.contains('ion-page'))) {
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return node;
    });
    await back.click();
    await expect(this.page).not.toHaveURL(from);
    // The address changes before the screen starts to leave: until it is gone, it is still the last
    // one drawn, and the next step would act on it.
    await leaving.asElement()?.waitForElementState('hidden');
    await leaving.dispose();
    await this.transitionsEnded();
  }

  /** The system back button as Ionic delivers it: the highest registered priority runs first. */
  async systemBack(): Promise<void> {
    await this.page.evaluate(() => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority);
      const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
      run(0);
    });
  }

  /** The line-choice sheet of the search screens, once it has finished sliding in. */
  async lineSheet(): Promise<Locator> {
    const sheet = this.page.locator('ion-modal.line-choice-sheet');
    await this.settled(sheet.locator('ion-item').first());
    return sheet;
  }

  /** Picks the entry holding `text` in the line-choice sheet. */
  async chooseLine(text: string | RegExp): Promise<void> {
    await (await this.lineSheet()).locator('ion-item').filter({ hasText: text }).click();
  }

  /** Waits until `element` stays in place (an opening sheet or dialog has stopped moving). */
  async settled(element: Locator): Promise<void> {
    let last: string | undefined;
    await expect
      .poll(
        async () => {
          const box = JSON.stringify(await element.boundingBox());
          const still = box === last && box !== 'null';
          last = box;
          return still;
        },
        { intervals: [100] },
      )
      .toBe(true);
  }

  /** Waits until a dialog has finished appearing (its box fully opaque), so a screenshot shows it. */
  async presented(dialog: Locator): Promise<void> {
    await expect
      .poll(() => dialog.evaluate((el) => getComputedStyle(el.querySelector('.alert-wrapper')!).opacity))
      .toBe('1');
  }

  /**
   * Screenshots of the page as it is, in the light and the dark theme (the theme follows the system
   * without a restart), as `<name>-light.png` and `<name>-dark.png`.
   */
  async shot(name: string): Promise<void> {
    await this.transitionsEnded();
    const current = this.scheme;
    for (const scheme of [current, current === 'light' ? 'dark' : 'light'] as const) {
      await this.page.emulateMedia({ colorScheme: scheme });
      await this.page.waitForTimeout(scheme === current ? 350 : 150);
      await this.page.screenshot({ path: `${shotsDir}/${name}-${scheme}.png` });
    }
    await this.page.emulateMedia({ colorScheme: current });
  }

  /** The pull indicator has gone back: a new pull can start. */
  async refreshEnded(): Promise<void> {
    await expect(this.screen().locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|completing)/);
  }

  /**
   * Drags the content of the screen on top down from near its top with a finger, and lets go, as
   * on a phone (a mouse drag selects text instead). Needs `test.use({ hasTouch: true })`.
   */
  async pullToRefresh(): Promise<void> {
    if (!(await this.page.evaluate(() => navigator.maxTouchPoints > 0))) {
      throw new Error('Pulls are touch gestures: give the journey test.use({ hasTouch: true })');
    }
    const box = (await this.screen().locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    for (let y = 60; y <= 340; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
      await this.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /**
   * Pulls until every request whose address holds one of `paths` is answered with 200. Just after
   * a refresh a pull is not taken at once (the refresher is set up again when the screen enables
   * it), and a loaded machine may miss the gesture: a missed pull is retried.
   */
  async pullUntilAnswered(...paths: string[]): Promise<void> {
    await expect(this.screen().getByRole('progressbar', { name: 'Actualisation' })).toHaveCount(0);
    await expect(async () => {
      const answers = Promise.all(
        paths.map((path) =>
          this.page.waitForResponse((r) => r.url().includes(path) && r.status() === 200, { timeout: 5000 }),
        ),
      );
      await this.pullToRefresh();
      await answers;
    }).toPass({ timeout: 30_000 });
    await this.refreshEnded();
  }

  /** The crash port's records, kept by the local adapter. */
  async crashRecords(): Promise<CrashRecord[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __quayloCrash: { getRecords(): CrashRecord[] } }).__quayloCrash.getRecords(),
    );
  }

  /** The crash port's log lines. */
  async crashLog(): Promise<string[]> {
    return (await this.crashRecords()).filter((r) => r.kind === 'log').map((r) => r.message);
  }

  /** Writes a document straight into the local store, and tells the open app as another tab would. */
  async writeDocument(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      async ({ collection, id, data }) => {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quaylo-documents');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('documents', 'readwrite');
            tx.objectStore('documents').put({ path: `${collection}/${id}`, collection, id, data });
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        });
        new BroadcastChannel('quaylo-documents:quaylo-documents').postMessage({ collection });
      },
      { collection, id, data },
    );
  }
}
