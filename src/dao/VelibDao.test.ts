/*
 * Runs the DAO on a real SQLite database opened over fixture folders, which are written before
 * each test and removed after it, so a test may write without disturbing the next. The cases go
 * from plain reads, through an update, to the in-memory search, which has to show stored figures
 * although its rows were loaded before the write. The last two pin what an update does when it
 * cannot apply: zero rows for an unknown id, a rejection for a code already taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFixture } from '../../tests/referenceFixture';
import type { AppDatabase } from '../db/AppDatabase';
import { openNodeAppDatabase } from '../db/node/openNodeAppDatabase';
import { Velib } from '../entity/Velib';

let db: AppDatabase;
let remove: () => void;

beforeEach(async () => {
  const dirs = await writeFixture();
  // Kept before the database opens, so the folders can still be removed when opening fails.
  remove = dirs.remove;
  db = await openNodeAppDatabase(dirs.assetsDir);
});
afterEach(() => remove());

describe('VelibDao', () => {
  it('lists every station by name for the empty-text pattern, and finds by code and area', async () => {
    const all = await db.velibDao.findVelibs('%%');
    expect(all.map((v) => v.name)).toEqual(['Hôtel de Ville', 'La Défense', 'Place du Châtelet']);
    const station = await db.velibDao.findVelibByUid('92004');
    expect(station).toMatchObject({ id: 3, name: 'La Défense', creditCard: true, overflow: false });
    expect(station?.stopPointId).toBe('velib-3');
    expect(await db.velibDao.findVelibByUid('0')).toBeUndefined();
    const central = await db.velibDao.findVelibsInArea(48.85, 48.86, 2.34, 2.36);
    // Sorted here because the area query has no ORDER BY.
    expect(central.map((v) => v.uid).sort()).toEqual(['1002', '4016']);
  });

  it('stores new figures that the next read returns, with booleans as 1 or 0', async () => {
    const station = (await db.velibDao.findVelibByUid('1002'))!;
    Object.assign(station, {
      nbBike: 9,
      nbEbike: 1,
      nbFreeDock: 10,
      creditCard: false,
      overflow: true,
      lastUpdate: '2026-01-01T10:00:00.000Z',
    });
    expect(await db.velibDao.updateVelib(station)).toBe(1);
    const read = await db.velibDao.findVelibByUid('1002');
    expect(read).toMatchObject({ nbBike: 9, nbEbike: 1, nbFreeDock: 10, creditCard: false, overflow: true });
    // Read past Velib.fromRow, which would give booleans again: this shows the integers in the
    // columns.
    const [raw] = await db.velibDatabase.connection.query('SELECT credit_card, overflow FROM velib WHERE uid = ?1', [
      '1002',
    ]);
    expect(raw).toEqual({ credit_card: 0, overflow: 1 });
  });

  it('searches names with and without accents, and sees stored figures once loaded', async () => {
    const names = async (nameLike: string, nameNormalized: string) =>
      (await db.velibDao.searchVelibs(nameLike, nameNormalized)).map((v) => v.name);
    expect(await names('%%', '')).toEqual(['Hôtel de Ville', 'La Défense', 'Place du Châtelet']);
    // LIKE folds ASCII case only, so "a" misses "â" and the pattern alone finds nothing; the
    // normalised text brings the station in.
    expect(await names('%chatelet%', 'chatelet')).toEqual(['Place du Châtelet']);
    expect(await names('%HOTEL%', 'hotel')).toEqual(['Hôtel de Ville']);
    expect(await names('%Hôtel%', 'hotel')).toEqual(['Hôtel de Ville']);
    const station = (await db.velibDao.findVelibByUid('1002'))!;
    station.nbBike = 11;
    // The searches above have loaded the index. This write drops it, so the next search reads the
    // rows again and sees 11.
    await db.velibDao.updateVelib(station);
    const find = async () => (await db.velibDao.searchVelibs('%', '')).find((v) => v.uid === '1002')!;
    const found = await find();
    expect(found.nbBike).toBe(11);
    // every search hands out records of its own: the screens may change them
    found.nbBike = 0;
    expect((await find()).nbBike).toBe(11);
  });

  it('changes nothing for a record whose id has no row', async () => {
    // The update picks its row by id, so 99 matches none even though the other figures come from a
    // real station.
    const ghost = new Velib({ ...(await db.velibDao.findVelibByUid('1002'))!, id: 99, uid: 'ghost' });
    expect(await db.velibDao.updateVelib(ghost)).toBe(0);
    expect(await db.velibDao.findVelibs('%%')).toHaveLength(3);
  });

  it('fails on a code taken by another station and keeps the row as it was', async () => {
    const station = (await db.velibDao.findVelibByUid('1002'))!;
    station.uid = '4016';
    station.nbBike = 0;
    await expect(db.velibDao.updateVelib(station)).rejects.toThrow(/UNIQUE/);
    // Both changes travel in one statement, so the abort on the taken code also drops the 0 and
    // the fixture's 5 stays.
    expect((await db.velibDao.findVelibByUid('1002'))?.nbBike).toBe(5);
  });
});
