import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/common.mjs';
import { buildServer } from '../server/app';
import { expect, test } from './support';

// A first visit downloads the SQL engine and the reference databases once: the offline worker keeps
// the answers the SQL worker had, and its own install asks for neither. A browser profile of its own,
// as a new user's, with the disk cache that the offline worker's install reads the page's scripts from.

test('the first visit fetches the SQL engine and each reference file once, compressed, and keeps them for offline', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'quaylo-first-visit-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    timezoneId: 'Europe/Paris',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const app = await buildServer({ distDir: resolve('dist') });
  const answered: { path: string; encoding: string }[] = [];
  app.addHook('onResponse', async (request, reply) => {
    answered.push({ path: request.url.split('?')[0], encoding: String(reply.getHeader('content-encoding') ?? '') });
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    await page.goto(`${base}/`);
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    const beforeHome = answered.slice();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const reference = (path: string) => /^\/assets\/(db\/[^/]+\.db|[^/]+\.wasm)$/.test(path);
    const kept = async () =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          if (!name.startsWith('quaylo-reference-')) continue;
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls.sort();
      });
    await expect.poll(kept).toHaveLength(4);
    const fetched = answered.filter((a) => reference(a.path));
    expect(fetched.map((a) => a.path).sort()).toEqual(await kept());
    expect(fetched.map((a) => a.encoding)).toEqual(['br', 'br', 'br', 'br']);
    // the scripts the home screen ran are not downloaded again by the offline worker's install
    const once = beforeHome.filter((a) => a.path.startsWith('/assets/') && a.path.endsWith('.js')).map((a) => a.path);
    expect(once.length).toBeGreaterThan(3);
    const again = answered.slice(beforeHome.length).filter((a) => once.includes(a.path));
    expect(again).toEqual([]);

    // offline, a damaged installed file is replaced from the kept copy
    await context.setOffline(true);
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('quaylo-databases');
          open.onsuccess = () => {
            const put = open.result
              .transaction('files', 'readwrite')
              .objectStore('files')
              .put(new Uint8Array(100), 'ratp-230.db');
            put.onsuccess = () => done();
            put.onerror = () => fail(put.error);
          };
        }),
    );
    await page.reload();
    await expect(page.getByText('Aucun favoris pour le moment')).toBeVisible();
    const lines = await page.evaluate(
      async () => (await window.__quayloDb!.ratpDao.findStationWithLines('chatelet'))?.getLines().length,
    );
    expect(lines).toBeGreaterThan(3);
    await context.setOffline(false);
  } finally {
    await context.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
