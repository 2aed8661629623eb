/**
 * What a traveller feels on the RATP search screen, on the full data in headless Chromium: the
 * time from a change of the field's text to the matching rows drawn (the frame after the list
 * shows the expected first stations, or the empty panel). Each text is typed into an empty field,
 * so every measure draws its rows afresh. The first keystroke after start is timed on fresh
 * profiles: start, home screen, the drawer's "Bus / Métro / Tramway", then "c".
 * BENCH_PORT + 1 is the page server's port (default: any free port).
 */
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openNodeAppDatabase } from '../src/db/node/openNodeAppDatabase';
import * as StationSearchUtils from '../src/features/search/StationSearchUtils';
import { dist, HOME_TEXT, ms, requireBuild, stats, withBrowser, withServedBuild } from './benchBrowser';

const RUNS = 10;
const FIRST_RUNS = 5;
const TEXTS = [
  ...Array.from('chatelet', (_, i) => 'chatelet'.slice(0, i + 1)),
  'ligne 1',
  'ligne 14',
  'a',
  'e',
  's',
  '*',
  '%',
  'zzz',
];

/** Sets the field's text as typing does and resolves with the time until the rows are drawn. */
const TYPE_AND_WAIT = `async ({ text, expected }) => {
  const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].pop();
  const input = page.querySelector('ion-input input');
  const drawn = () => {
    if (expected.length === 0) return page.querySelector('.station-result-empty') !== null;
    const names = [...page.querySelectorAll('.station-lines-row h2')].slice(0, expected.length).map((h) => h.textContent);
    return names.length === expected.length && names.every((n, i) => n === expected[i]);
  };
  return new Promise((resolve) => {
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      // the frame after the change, once painted
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
    });
    observer.observe(page, { childList: true, subtree: true, characterData: true });
    t0 = performance.now();
    input.value = text;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
  });
}`;

requireBuild('searchScreen.bench');
const db = await openNodeAppDatabase(join(dist, 'assets', 'db'));

/** The first names the screen must show for `text`, from the same search on the same files. */
async function expectedNames(text: string): Promise<string[]> {
  const found = await db.ratpDao.searchStations(StationSearchUtils.linesSearchPatterns(text));
  return found.slice(0, 5).map((s) => s.name);
}

async function openSearch(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText(HOME_TEXT).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByText('Bus / Métro / Tramway', { exact: true }).click();
  await page.getByPlaceholder('Chercher une station ou une ligne').waitFor();
}

async function clearField(page: Page): Promise<void> {
  const field = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByPlaceholder('Chercher une station ou une ligne');
  await field.fill('');
  await page.locator('.ion-page:not(.ion-page-hidden) .station-lines-row').first().waitFor({ state: 'detached' });
}

await withServedBuild(1, (origin) =>
  withBrowser(async (browser) => {
    const first: number[] = [];
    const firstExpected = await expectedNames('c');
    for (let i = 0; i < FIRST_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Europe/Paris' });
      const page = await context.newPage();
      await openSearch(page, origin);
      first.push(
        (await page.evaluate(
          `(${TYPE_AND_WAIT})(${JSON.stringify({ text: 'c', expected: firstExpected })})`,
        )) as number,
      );
      await context.close();
    }

    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Europe/Paris' });
    const page = await context.newPage();
    await openSearch(page, origin);
    const all: number[] = [];
    // The machine may be shared: the load says how far to trust the figures.
    const load = loadavg().map((l) => l.toFixed(2));
    console.log(`Load average: ${load.join(', ')}`);
    console.log(`RATP search screen, keystroke to rows drawn, ${RUNS} runs each (ms)`);
    console.log(`${'text'.padEnd(12)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`);
    for (const text of TEXTS) {
      const expected = await expectedNames(text);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await clearField(page);
        times.push((await page.evaluate(`(${TYPE_AND_WAIT})(${JSON.stringify({ text, expected })})`)) as number);
      }
      all.push(...times);
      const s = stats(times);
      console.log(
        `${JSON.stringify(text).padEnd(12)} ${s.median.toFixed(1).padStart(8)} ${s.p95.toFixed(1).padStart(8)} ${s.max.toFixed(1).padStart(8)}`,
      );
    }
    await context.close();
    const s = stats(all);
    const f = stats(first);
    console.log(`\nAll keystrokes to rows drawn: median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)}`);
    console.log(
      `First keystroke after start to rows drawn: median ${ms(f.median)}, max ${ms(f.max)} (${FIRST_RUNS} fresh starts)`,
    );
  }),
);
