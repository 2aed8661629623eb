/**
 * The map's marker update on the full data, in headless Chromium on the production build: the camera
 * comes to rest (a keyboard pan of the map) → the three area queries → the pins on the map, as the
 * screen measures it ("map:update" on the performance timeline; "map:built" is the part before
 * drawing: the queries and the marker tasks). At zoom 15 over Châtelet and at 12.5 over Paris; then
 * the area lookups alone over the same visible region, with the networks of each zoom, through the
 * app's browser driver: the three together as the screen sends them, and the RATP one by itself.
 * The map's tiles (the build's tile address) come from a fake tile server on loopback, so the
 * update is measured with the street map drawn under the pins, as users see it. The machine's load
 * average is printed with the figures. Needs `npm run build` with the open data.
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { FakeTileServer } from '../tests/fakeTiles';
import { requireBuild, stats, withBrowser, withServedBuild } from './benchBrowser';

const RUNS = 30;
const WARMUP = 3;

const cases = [
  { label: 'zoom 15 over Châtelet', latitude: 48.8584, longitude: 2.3475, zoom: 15, networks: [5, 1, 4], target: 50 },
  { label: 'zoom 12.5 over Paris', latitude: 48.8566, longitude: 2.35222, zoom: 12.5, networks: [1, 4], target: 120 },
];

async function openMap(page: Page, c: (typeof cases)[number]) {
  await page.goto('/');
  await page.waitForURL(/\/bookmarks/);
  await page.evaluate(
    (values) => localStorage.setItem('CapacitorStorage.lastLocation', JSON.stringify(values)),
    [String(c.latitude), String(c.longitude), String(c.zoom)],
  );
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByText('Arrêts à proximité', { exact: true }).click();
  await page.locator('.leaflet-marker-icon').first().waitFor({ timeout: 30_000 });
}

/** Pans the map by keyboard and waits for the update that follows the rest. */
async function oneUpdate(page: Page, key: 'ArrowLeft' | 'ArrowRight'): Promise<number> {
  const before = await page.evaluate(() => performance.getEntriesByName('map:update').length);
  await page.keyboard.press(key);
  const handle = await page.waitForFunction(
    (n) => {
      const all = performance.getEntriesByName('map:update');
      // The measure buffer is emptied every 100 entries.
      return all.length > n || (all.length > 0 && all.length < n) ? all[all.length - 1].duration : undefined;
    },
    before,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The area lookups over the region the map shows now: all three at once, and the RATP one alone. */
const AREA_SCRIPT = `(async ({ networks, runs, warmup }) => {
  const db = window.__quayloDb;
  const el = document.querySelector('.map-view');
  const [lat, lon, zoom] = JSON.parse(localStorage.getItem('CapacitorStorage.lastLocation')).map(Number);
  const degPerPx = 360 / (256 * 2 ** zoom);
  const halfW = (el.clientWidth / 2) * degPerPx;
  const halfH = (el.clientHeight / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
  const b = [lat - halfH, lat + halfH, lon - halfW, lon + halfW];
  const ratp = () => db.ratpDao.findStationsInArea(networks, b[0], b[1], b[2], b[3]);
  const all = () => Promise.all([
    zoom >= 15 ? db.velibDao.findVelibsInArea(b[0], b[1], b[2], b[3]) : null,
    db.sncfDao.findStationsInArea(b[0], b[1], b[2], b[3]),
    ratp(),
  ]);
  const time = async (run) => {
    const out = [];
    for (let i = 0; i < warmup + runs; i++) {
      const t = performance.now();
      await run();
      if (i >= warmup) out.push(performance.now() - t);
    }
    return out;
  };
  return { all: await time(all), ratp: await time(ratp) };
})`;

requireBuild('map.bench');
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
const loadBefore = load();
const f = (n: number) => n.toFixed(1);
const header = [
  'case'.padEnd(24),
  'pins'.padStart(5),
  'update med'.padStart(10),
  'update p95'.padStart(10),
  'target'.padStart(7),
  'built med'.padStart(9),
  'built p95'.padStart(9),
  'area med'.padStart(9),
  'area p95'.padStart(9),
  'RATP med'.padStart(9),
  'RATP p95'.padStart(9),
].join(' ');
console.log(
  `Map marker update, ${RUNS} camera rests each after ${WARMUP} warm-up ones (ms), headless Chromium, 412 × 860 viewport.`,
);
console.log(header);
const tiles = await new FakeTileServer().start();
await withServedBuild(0, (origin) =>
  withBrowser(async (browser) => {
    for (const c of cases) {
      const context = await browser.newContext({ baseURL: origin, viewport: { width: 412, height: 860 } });
      await tiles.routeFor(context);
      const page = await context.newPage();
      await openMap(page, c);
      await page.locator('.map-view').focus();
      const times: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t = await oneUpdate(page, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
        if (i >= WARMUP) times.push(t);
      }
      const pins = await page.locator('.leaflet-marker-icon').count();
      const built = stats(
        (await page.evaluate(() => performance.getEntriesByName('map:built').map((e) => e.duration))).slice(-RUNS),
      );
      const area = (await page.evaluate(
        `${AREA_SCRIPT}(${JSON.stringify({ networks: c.networks, runs: RUNS, warmup: WARMUP })})`,
      )) as { all: number[]; ratp: number[] };
      const update = stats(times);
      const all = stats(area.all);
      const ratp = stats(area.ratp);
      console.log(
        [
          c.label.padEnd(24),
          String(pins).padStart(5),
          f(update.median).padStart(10),
          f(update.p95).padStart(10),
          `≤ ${c.target}`.padStart(7),
          f(built.median).padStart(9),
          f(built.p95).padStart(9),
          f(all.median).padStart(9),
          f(all.p95).padStart(9),
          f(ratp.median).padStart(9),
          f(ratp.p95).padStart(9),
        ].join(' '),
      );
      await context.close();
    }
  }),
);
await tiles.stop();
console.log(
  tiles.asked.length > 0
    ? `Tiles served: ${tiles.asked.length}.`
    : 'Tiles served: none (the build has no tile address: the network layer alone).',
);
console.log(`Load average (1, 5, 15 min): ${loadBefore} before, ${load()} after; targets: area ≤ 5 at zoom 15.`);
