import type { Page } from '@playwright/test';
import { expect, test } from './support';

// The embedded mode exposes the open databases as window.__quayloDb once start-up has built them.

async function waitForDatabases(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__quayloDb !== undefined, undefined, { timeout: 30_000 });
}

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
    const changed = await dao.updateVelib(station);
    return { uid: station.uid, changed };
  });
  expect(written.changed).toBe(1);

  fetched.length = 0;
  await page.reload();
  await waitForDatabases(page);
  expect(fetched).toEqual([]);

  const read = await page.evaluate(async (uid) => {
    const station = await window.__quayloDb!.velibDao.findVelibByUid(uid);
    return station && [station.nbBike, station.nbEbike, station.nbFreeDock, station.creditCard, station.lastUpdate];
  }, written.uid);
  expect(read).toEqual([7, 3, 11, false, '2030-01-02T03:04:05.000Z']);

  const chatelet = await page.evaluate(async () => {
    const station = await window.__quayloDb!.ratpDao.findStationWithLines('chatelet');
    return station?.getLines().map((l) => l.shortName);
  });
  expect(chatelet).toEqual(expect.arrayContaining(['1', '4', '7', '11', '14']));
});
