/*
 * Checks how the reference databases get from the packaged files into IndexedDB, and how start-up
 * copes with a reload, two tabs at once and damaged files. Tests stage a state, start or reload
 * the page, and wait with waitForDatabases before they query the app's own data objects on window.
 * installedFiles reads the stored keys straight from IndexedDB, so it does not depend on what the
 * app reports. The expectations about a first start need a browser context whose storage is empty.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';

// The embedded mode exposes the open databases as window.__quayloDb once start-up has built them.

async function waitForDatabases(page: Page): Promise<void> {
  // The second argument is the value for the page function, unused here; the timeout belongs in
  // the third. A reload gives a new window without the property, so the same wait serves for later
  // starts.
  await page.waitForFunction(() => window.__quayloDb !== undefined, undefined, { timeout: 30_000 });
}

/**
 * Lists the keys of the file store, sorted so that the order of installation plays no part. Call
 * it once the app has created the store: the open names no version, and on a missing database it
 * would create an empty one without "files".
 */
async function installedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quaylo-databases');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').getAllKeys();
          request.onsuccess = () => resolve((request.result as string[]).sort());
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

test('provisions the databases on first start, reuses them on the second, and keeps a Vélib’ update', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/db/')) fetched.push(path);
  });

  await page.goto('/');
  await waitForDatabases(page);
  // This order is checked as well: the truncated file test below relies on sncf.db coming after
  // velib.db and before ratp.db.
  expect(fetched).toEqual(['/assets/db/velib.db', '/assets/db/sncf.db', '/assets/db/ratp.db']);
  expect(await installedFiles(page)).toEqual(['ratp-230.db', 'sncf-5.db', 'velib-2.db']);

  const written = await page.evaluate(async () => {
    const dao = window.__quayloDb!.velibDao;
    const [station] = await dao.findVelibs('%');
    station.nbBike = 7;
    station.nbEbike = 3;
    station.nbFreeDock = 11;
    station.creditCard = false;
    station.lastUpdate = '2030-01-02T03:04:05.000Z';
    // The result is the number of rows changed, so 1 means that the station was found and written.
    const changed = await dao.updateVelib(station);
    return { uid: station.uid, changed };
  });
  expect(written.changed).toBe(1);

  // Emptied in place, because the request listener goes on pushing to this same array.
  fetched.length = 0;
  await page.reload();
  await waitForDatabases(page);
  expect(fetched).toEqual([]);

  const read = await page.evaluate(async (uid) => {
    const station = await window.__quayloDb!.velibDao.findVelibByUid(uid);
    // The values are returned as a plain array, since what evaluate hands back must be
    // serialisable.
    return station && [station.nbBike, station.nbEbike, station.nbFreeDock, station.creditCard, station.lastUpdate];
  }, written.uid);
  expect(read).toEqual([7, 3, 11, false, '2030-01-02T03:04:05.000Z']);

  const chatelet = await page.evaluate(async () => {
    const station = await window.__quayloDb!.ratpDao.findStationWithLines('chatelet');
    return station?.getLines().map((l) => l.shortName);
  });
  // Other lines and another order are accepted; these five must be among them.
  expect(chatelet).toEqual(expect.arrayContaining(['1', '4', '7', '11', '14']));
});

const FAILURE = "Impossible de préparer les données de l'application.";

/** Runs IndexedDB code on a page of the app's origin that does not start the app. */
async function onOriginWithoutApp(page: Page, script: () => Promise<void>) {
  await page.goto('/favicon.svg');
  await page.evaluate(script);
}

test('a keystroke search at once after start answers the rows of the statement, in its order', async ({ page }) => {
  await page.goto('/');
  await waitForDatabases(page);
  // Before the idle-time preparation: the search takes the stations the worker read ahead.
  const [searched, stated] = await page.evaluate(async () => {
    const dao = window.__quayloDb!.ratpDao;
    // Reduces each row to "name|lines", so that both results compare as plain strings, order
    // included.
    const names = (rows: { name: string; linesShortName?: string | null }[]) =>
      rows.map((r) => `${r.name}|${r.linesShortName}`);
    const search = await dao.searchStations({
      nameLike: '%',
      shortNameLike: '%',
      shortNameFirstLike: '',
      nameNormalized: '',
    });
    return [names(search), names(await dao.findAllStationWithLines('%', '%', ''))];
  });
  // Without this, two empty results would count as equal.
  expect(searched.length).toBeGreaterThan(100);
  expect(searched).toEqual(stated);
});

test('two tabs starting together on a fresh profile both start', async ({ context }) => {
  // Each packaged file is answered to both tabs at once, so that their installs overlap.
  const waiting = new Map<string, (() => void)[]>();
  await context.route('**/assets/db/*.db', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const queue = waiting.get(path) ?? [];
    waiting.set(path, queue);
    await new Promise<void>((release) => {
      queue.push(release);
      if (queue.length === 2) for (const r of queue) r();
      else setTimeout(release, 2_000);
    });
    await route.fulfill({ response: await route.fetch() });
  });
  const [first, second] = [await context.newPage(), await context.newPage()];
  // Both pages load in parallel, so that their requests can meet in the queue above.
  await Promise.all([first.goto('/'), second.goto('/')]);
  await Promise.all([waitForDatabases(first), waitForDatabases(second)]);
  for (const page of [first, second]) {
    await expect(page).toHaveURL(/\/bookmarks$/);
    await expect(page.getByText(FAILURE)).toHaveCount(0);
  }
  expect(await installedFiles(first)).toEqual(['ratp-230.db', 'sncf-5.db', 'velib-2.db']);
});

test('Vélib’ figures written by two tabs are both kept', async ({ context }) => {
  const [first, second] = [await context.newPage(), await context.newPage()];
  await first.goto('/');
  await waitForDatabases(first);
  await second.goto('/');
  await waitForDatabases(second);
  // Changes the bikes of the station at the given index and returns its uid. The tabs use indexes
  // 0 and 1, so they write different rows and neither should undo the other.
  const update = (page: Page, index: number, bikes: number) =>
    page.evaluate(
      async ([i, n]) => {
        const dao = window.__quayloDb!.velibDao;
        const station = (await dao.findVelibs('%'))[i];
        station.nbBike = n;
        await dao.updateVelib(station);
        return station.uid;
      },
      [index, bikes] as const,
    );
  const a = await update(first, 0, 41);
  const b = await update(second, 1, 42);
  // The reload drops what the page held in memory, so both figures must come back from storage,
  // including the one the other tab wrote.
  await first.reload();
  await waitForDatabases(first);
  const bikes = await first.evaluate(
    async (uids) =>
      Promise.all(uids.map(async (uid) => (await window.__quayloDb!.velibDao.findVelibByUid(uid))?.nbBike)),
    [a, b],
  );
  expect(bikes).toEqual([41, 42]);
});

test('a damaged installed file is replaced from the packaged one at the next start', async ({ page }) => {
  await page.goto('/');
  await waitForDatabases(page);
  // Cut the installed RATP file short, as an interrupted write of old would have.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quaylo-databases');
        open.onsuccess = () => {
          const store = open.result.transaction('files', 'readwrite').objectStore('files');
          const get = store.get('ratp-230.db');
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array;
            // The put is issued inside the success handler of the get, while the transaction is
            // still active. The promise resolves once the shortened file, 8192 bytes less, has
            // replaced the whole one under the same key.
            store.put(bytes.slice(0, bytes.byteLength - 8192), 'ratp-230.db').onsuccess = () => resolve();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
  await page.reload();
  await waitForDatabases(page);
  await expect(page.getByText(FAILURE)).toHaveCount(0);
  // Reading a station with its lines shows that the replaced file can be queried, not merely that
  // the app has started.
  const lines = await page.evaluate(
    async () => (await window.__quayloDb!.ratpDao.findStationWithLines('chatelet'))?.getLines().length,
  );
  expect(lines).toBeGreaterThan(3);
});

test('a truncated packaged file is refused, and the app starts once a whole one is served', async ({ page }) => {
  await page.route('**/assets/db/sncf.db', async (route) => {
    const answer = await route.fetch();
    const body = await answer.body();
    // Status and headers stay those of the real answer; the body alone loses its last 4096 bytes.
    await route.fulfill({ response: answer, body: body.subarray(0, body.length - 4096) });
  });
  await page.goto('/');
  await expect(page.getByText(FAILURE)).toBeVisible({ timeout: 30_000 });
  // The first file was installed before the refusal and stays; neither the refused one nor the one
  // after it is stored.
  expect(await installedFiles(page)).toEqual(['velib-2.db']);
  // The route must go before the reload, or the same short file would be served again.
  await page.unroute('**/assets/db/sncf.db');
  await page.reload();
  await waitForDatabases(page);
  expect(await installedFiles(page)).toEqual(['ratp-230.db', 'sncf-5.db', 'velib-2.db']);
});

test('a file store left at another version without its object store is rebuilt', async ({ page }) => {
  await onOriginWithoutApp(
    page,
    () =>
      new Promise<void>((resolve, reject) => {
        // Creates the database at version 7 with an unrelated store, so the app finds it existing
        // but without "files".
        const open = indexedDB.open('quaylo-databases', 7);
        open.onupgradeneeded = () => open.result.createObjectStore('something-else');
        open.onsuccess = () => {
          // A connection left open could block an upgrade or deletion of the database at the next
          // start.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.goto('/');
  await waitForDatabases(page);
  await expect(page).toHaveURL(/\/bookmarks$/);
  expect(await installedFiles(page)).toEqual(['ratp-230.db', 'sncf-5.db', 'velib-2.db']);
});
