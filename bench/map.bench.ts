/**
 * The map's marker update on the full data, in headless Chromium on the production build: the camera
 * comes to rest (a keyboard pan of the map) → the three area queries → the pins on the map, as the
 * screen measures it ("map:update" on the performance timeline; "map:built" is the part before
 * drawing: the queries and the marker tasks). At zoom 15 over Châtelet and at
 * 12.5 over Paris; then the area statements alone, with the networks of each zoom, over the same
 * visible region, through the app's browser driver. Needs `npm run build` with the open data.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/common.mjs';
import { buildServer } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const RUNS = 30;
const WARMUP = 3;

const stats = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
};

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

if (!existsSync(join(dist, 'index.html')) || !existsSync(join(dist, 'assets', 'db', 'ratp.db'))) {
  console.error('map.bench: build the app first (npm run build)');
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium: install it (apt-get install chromium) or set CHROME_PATH');
const app = await buildServer({ distDir: dist });
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
console.log(
  `Map marker update, ${RUNS} camera rests each after ${WARMUP} warm-up ones (ms), headless Chromium, 412 × 860 viewport.`,
);
console.log(
  `${'case'.padEnd(24)} ${'pins'.padStart(5)} ${'update med'.padStart(10)} ${'update p95'.padStart(10)} ${'target'.padStart(7)} ${'built med'.padStart(9)} ${'built p95'.padStart(9)} ${'area med'.padStart(9)} ${'area p95'.padStart(9)}`,
);
try {
  for (const c of cases) {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    await openMap(page, c);
    await page.locator('.map-view').focus();
    const times: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const t = await oneUpdate(page, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
      if (i >= WARMUP) times.push(t);
    }
    const pins = await page.locator('.leaflet-marker-icon').count();
    // The part before drawing: the three queries and the marker tasks ("map:built").
    const built = stats(await page.evaluate(() => performance.getEntriesByName('map:built').map((e) => e.duration)));
    // The three area statements alone, over the region the map shows now, with this zoom's networks.
    const script = `(async ({ networks, runs }) => {
      const db = window.__quayloDb;
      const el = document.querySelector('.map-view');
      const saved = JSON.parse(localStorage.getItem('CapacitorStorage.lastLocation')).map(Number);
      const [lat, lon, zoom] = saved;
      const degPerPx = 360 / (256 * 2 ** zoom);
      const halfW = (el.clientWidth / 2) * degPerPx;
      const halfH = (el.clientHeight / 2) * degPerPx * Math.cos((lat * Math.PI) / 180);
      const b = [lat - halfH, lat + halfH, lon - halfW, lon + halfW];
      const out = [];
      for (let i = 0; i < runs + 3; i++) {
        const t = performance.now();
        await db.ratpDao.findStationsInArea(networks, b[0], b[1], b[2], b[3]);
        await db.sncfDao.findStationsInArea(b[0], b[1], b[2], b[3]);
        if (zoom >= 15) await db.velibDao.findVelibsInArea(b[0], b[1], b[2], b[3]);
        if (i >= 3) out.push(performance.now() - t);
      }
      return out;
    })(${JSON.stringify({ networks: c.networks, runs: RUNS })})`;
    const area = stats((await page.evaluate(script)) as number[]);
    const update = stats(times);
    const f = (n: number) => n.toFixed(1);
    console.log(
      `${c.label.padEnd(24)} ${String(pins).padStart(5)} ${f(update.median).padStart(10)} ${f(update.p95).padStart(10)} ${`≤ ${c.target}`.padStart(7)} ${f(built.median).padStart(9)} ${f(built.p95).padStart(9)} ${f(area.median).padStart(9)} ${f(area.p95).padStart(9)}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
