// The marker update on a small real reference database; pins are plain texts (no canvas in Node).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureModel, writeFixture } from '../../../tests/referenceFixture';
import type { AppDatabase } from '../../db/AppDatabase';
import { openNodeAppDatabase } from '../../db/node/openNodeAppDatabase';
import { type AreaQueries, MapMarkerUpdater, type PinSource } from './MapMarkerUpdater';
import type { VisibleRegion } from './MapView';
import type { PinChoice } from './mapRules';

/**
 * Opened once and shared by the tests, which only read from it; `remove` deletes the fixture's
 * files at the end.
 */
let db: AppDatabase;
let remove: () => void;

beforeAll(async () => {
  const model = fixtureModel();
  // A second Bercy stop of line 14, for a pin whose drawing fails.
  model.ratp.lines.push({ id: 8, type: 1, code: '99', name: 'Broken', backgroundColor: '123456', textColor: 'ffffff' });
  model.ratp.directions.push({ id: 9, name: 'Nowhere', nameNormalized: 'nowhere', lineId: 8 });
  model.ratp.stopPoints.push({ id: 10, stopAreaId: 10, lineId: 8, directionId: 9, latitude: 48.841, longitude: 2.381 });
  const dirs = await writeFixture({}, model);
  remove = dirs.remove;
  db = await openNodeAppDatabase(dirs.assetsDir);
});
afterAll(() => remove());

/**
 * The updates all use this one region, so what differs between them is the zoom.
 */
const paris: VisibleRegion = {
  southWest: { latitude: 48.8, longitude: 2.2 },
  northEast: { latitude: 48.9, longitude: 2.4 },
};

/** Pins as texts; drawing fails for the short names in `broken` until they are mended. */
function pins(broken = new Set<string>()): PinSource & { drawn: string[] } {
  const drawn: string[] = [];
  // The key names what was asked for: a line's key, a network's name, or else the kind itself, as
  // in "png:default". `broken` is read at each call, so emptying the set later mends a source
  // already handed to an updater.
  const forChoice = async (c: PinChoice) => {
    const key = c.kind === 'line' ? c.key : c.kind === 'network' ? c.network : c.kind;
    if (c.kind === 'line' && broken.has(c.shortName)) throw new Error(`cannot draw ${key}`);
    drawn.push(key);
    return `png:${key}`;
  };
  return { drawn, prepare: async () => {}, plain: async (p) => `png:${p}`, forChoice };
}

const noActions = { ratp: () => {}, sncf: () => {}, velib: () => {} };
/**
 * Sorted, so that comparing two updates does not depend on the order of their markers.
 */
const ids = (markers: { id: string }[]) => markers.map((m) => m.id).sort();
/**
 * A function, because `db` is set only once beforeAll has run; a test can also spread the result
 * and replace a single query.
 */
const queries = (): AreaQueries => ({ ratp: db.ratpDao, sncf: db.sncfDao, velib: db.velibDao });

describe('MapMarkerUpdater', () => {
  it('shows nothing below 10.6, SNCF from there, Métro from 12.5, buses from 14.3, Vélib’ from 15', async () => {
    const updater = new MapMarkerUpdater(queries(), pins(), noActions);
    // An update resolves to undefined when a newer one overtakes it. These are awaited one by one,
    // so the result can be asserted as present.
    const at = async (zoom: number) => (await updater.update(paris, zoom))!;
    const low = await at(10);
    expect(low.markers).toEqual([]);
    expect(low.zoomHintOffset).toBe(10);
    const sncfOnly = await at(12);
    expect(ids(sncfOnly.markers).every((id) => id.startsWith('sncf-'))).toBe(true);
    // `every` is also true of an empty list, so the count is what proves that the SNCF stations
    // are there.
    expect(sncfOnly.markers.length).toBe(2);
    expect(sncfOnly.zoomHintOffset).toBe(-60);
    const metro = ids((await at(13)).markers).filter((id) => id.startsWith('ratp-'));
    const bus = ids((await at(14.5)).markers).filter((id) => id.startsWith('ratp-'));
    // Métro and bus markers share the "ratp-" prefix, so buses show up only as a higher count: 13
    // lies below their 14.3 threshold, 14.5 above it.
    expect(bus.length).toBeGreaterThan(metro.length);
    const all = await at(15);
    expect(all.markers.filter((m) => m.id.startsWith('velib-')).map((m) => m.title)).toEqual(
      expect.arrayContaining(['Place du Châtelet', 'Hôtel de Ville', 'La Défense']),
    );
    const alesia = all.markers.find((m) => m.title === 'Alésia')!;
    // A station with several lines gets the default pin and lists them in its snippet, here three
    // of them.
    expect(alesia).toMatchObject({ bitmap: 'png:default', snippet: 'Lignes 14, 21, 42' });
    const nord = all.markers.find((m) => m.title === 'Paris Nord')!;
    expect(nord).toMatchObject({ bitmap: 'png:sncf', snippet: 'Lignes B, H' });
  });

  it('keeps the marker of a station that stays visible, and rebuilds one that comes back', async () => {
    const source = pins();
    const updater = new MapMarkerUpdater(queries(), source, noActions);
    const first = (await updater.update(paris, 15))!.markers;
    const second = (await updater.update(paris, 15))!.markers;
    // `includes` compares by identity: the second update must return the very same marker objects,
    // not equal copies.
    const sameObjects = second.every((m) => first.includes(m));
    expect(sameObjects).toBe(true);
    // Zoom 10 shows no marker, which makes the updater let go of those it held. The next update
    // has the same ids, but none of the earlier objects.
    await updater.update(paris, 10);
    const third = (await updater.update(paris, 15))!.markers;
    expect(third.some((m) => first.includes(m))).toBe(false);
    expect(ids(third)).toEqual(ids(first));
  });

  it('drops a marker whose pin fails, draws the others, and builds it at a later update', async () => {
    const broken = new Set(['99']);
    const updater = new MapMarkerUpdater(queries(), pins(broken), noActions);
    const failing = (await updater.update(paris, 13))!;
    expect(failing.failed.map((f) => String(f.error))).toEqual(['Error: cannot draw ratp-99']);
    expect(failing.markers.some((m) => m.title === 'Bercy')).toBe(true);
    broken.clear();
    const mended = (await updater.update(paris, 13))!;
    expect(mended.failed).toEqual([]);
    // Exactly one marker more: the failure was not remembered, so the same updater asks for the
    // pin again.
    expect(mended.markers.length).toBe(failing.markers.length + 1);
  });

  it('applies only the newest of overlapping updates', async () => {
    // Assigned inside the Promise constructor, which runs its callback at once, so `release` is
    // set before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Only the SNCF query waits at the gate. Zooms 15 and 12 both need it, so neither update can
    // finish before the second one has started.
    const slow: AreaQueries = {
      ...queries(),
      sncf: {
        findStationsInArea: async (...box) => {
          await gate;
          return db.sncfDao.findStationsInArea(...box);
        },
      },
    };
    const updater = new MapMarkerUpdater(slow, pins(), noActions);
    const older = updater.update(paris, 15);
    const newer = updater.update(paris, 12);
    release();
    // The overtaken update resolves to undefined instead of rejecting, so a caller can tell it has
    // nothing to apply. The newer one holds SNCF markers alone, as zoom 12 asks, with nothing left
    // over from zoom 15.
    expect(await older).toBeUndefined();
    expect((await newer)!.markers.every((m) => m.id.startsWith('sncf-'))).toBe(true);
  });

  it('fails the update when a query fails', async () => {
    // Unlike a pin that cannot be drawn, a failed query rejects the whole update, with the query's
    // own error.
    const failing: AreaQueries = {
      ...queries(),
      sncf: { findStationsInArea: () => Promise.reject(new Error('disk I/O error')) },
    };
    await expect(new MapMarkerUpdater(failing, pins(), noActions).update(paris, 12)).rejects.toThrow('disk I/O error');
  });

  it('hands the tapped station to the screen', async () => {
    const tapped: string[] = [];
    const updater = new MapMarkerUpdater(queries(), pins(), {
      ratp: (s) => tapped.push(`ratp:${s.nameNormalized}`),
      sncf: (s) => tapped.push(`sncf:${s.uic}`),
      velib: (v) => tapped.push(`velib:${v.uid}`),
    });
    // Zoom 15 is where all three kinds are shown together, so a single update provides a marker
    // for each action.
    const markers = (await updater.update(paris, 15))!.markers;
    for (const title of ['Alésia', 'Paris Nord', 'Place du Châtelet'])
      markers.find((m) => m.title === title)!.onLabelTap!();
    // One entry per tap, in the order of the titles: each marker calls the action of its own kind
    // with its own station.
    expect(tapped).toEqual(['ratp:alesia', 'sncf:87271007', 'velib:1002']);
  });
});
