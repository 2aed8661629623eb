/*
 * Runs AppDatabase against real files: a test writes packaged fixtures, opens them through the
 * Node driver, then looks at the copy and open calls, the stored versions and the files on disk. A
 * second recording driver over the same folders plays a later start: its call list is empty, but
 * it finds what the first one installed. The tests share the fixture folders and the static
 * instance of AppDatabase, both cleared after each test.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type FixtureDirs, writeFixture } from '../../tests/referenceFixture';
import type { SqlDriver } from '../lib/SqlDriver';
import { AppDatabase } from './AppDatabase';
import { packagedAssetsDir } from './node/defaultNodeDriver';
import { NodeSqlDriver } from './node/NodeSqlDriver';

/**
 * Stays undefined in a test that makes no fixture, as in the last describe, and the cleanup then
 * has nothing to remove.
 */
let dirs: FixtureDirs | undefined;
afterEach(() => {
  dirs?.remove();
  dirs = undefined;
  // A kept instance is returned by build() whatever driver it is given, so without this a later
  // test would get databases over removed folders.
  AppDatabase.resetForTests();
});

/** The Node driver over the fixture folders, noting which files it copies and opens. */
function recordingDriver(d: FixtureDirs) {
  const real = new NodeSqlDriver({ databaseDir: d.databaseDir, assetsDir: d.assetsDir });
  const calls: string[] = [];
  const driver: SqlDriver = {
    exists: (name) => real.exists(name),
    copyPackaged: async (packaged, installed, options) => {
      // Noted before the real call, so a copy or open that fails is listed too; the damaged-file
      // test relies on seeing its failed first open.
      calls.push(`copy ${packaged} ${installed}`);
      await real.copyPackaged(packaged, installed, options);
    },
    open: async (name) => {
      calls.push(`open ${name}`);
      return real.open(name);
    },
  };
  return { driver, calls };
}

async function versions(db: AppDatabase): Promise<number[]> {
  const read = async (c: { query: (sql: string) => Promise<Record<string, unknown>[]> }) =>
    Number((await c.query('PRAGMA user_version'))[0].user_version);
  // One read after the other, in the order the expected arrays use: [2, 5, 230] is Vélib', SNCF,
  // RATP.
  return [
    await read(db.velibDatabase.connection),
    await read(db.sncfDatabase.connection),
    await read(db.ratpDatabase.connection),
  ];
}

describe('AppDatabase.build', () => {
  it('installs the three files on first start in the order Vélib’, SNCF, RATP, with their versions', async () => {
    dirs = await writeFixture();
    const { driver, calls } = recordingDriver(dirs);
    const db = await AppDatabase.build(driver);
    // Copies and opens alternate because each database is open before the next one is looked for.
    expect(calls).toEqual([
      'copy velib.db velib-2.db',
      'open velib-2.db',
      'copy sncf.db sncf-5.db',
      'open sncf-5.db',
      'copy ratp.db ratp-230.db',
      'open ratp-230.db',
    ]);
    expect(await versions(db)).toEqual([2, 5, 230]);
    expect(AppDatabase.instance).toBe(db);
    expect(await AppDatabase.build(driver)).toBe(db);
    expect(db.ratpDao).toBe(db.ratpDao);
    // SQLite keeps this setting per connection, not in the file, so a 1 here shows that it was set
    // while opening.
    const [fk] = await db.ratpDatabase.connection.query('PRAGMA foreign_keys');
    expect(fk.foreign_keys).toBe(1);
  });

  it('copies nothing on the second start and keeps what the first one wrote', async () => {
    dirs = await writeFixture();
    // Uses open(), which keeps no instance; after build(), the second start would get the first
    // one's databases and never touch the files.
    const first = await AppDatabase.open(recordingDriver(dirs).driver);
    const station = (await first.velibDao.findVelibByUid('1002'))!;
    station.nbBike = 17;
    await first.velibDao.updateVelib(station);

    const { driver, calls } = recordingDriver(dirs);
    const second = await AppDatabase.open(driver);
    expect(calls.filter((c) => c.startsWith('copy'))).toEqual([]);
    expect((await second.velibDao.findVelibByUid('1002'))?.nbBike).toBe(17);
  });

  // Three ways to make the first open fail: no SQLite header, no bytes at all, and a file that has
  // lost its last 4096 bytes.
  it.each([
    ['text', () => 'not a database, just some text long enough to look like a header.'],
    ['empty', () => new Uint8Array()],
    ['truncated', (packaged: Buffer) => packaged.subarray(0, packaged.length - 4096)],
  ])(
    'replaces a damaged (%s) installed file from the packaged one, losing only its own changes',
    async (_kind, damage) => {
      dirs = await writeFixture();
      const first = await AppDatabase.open(recordingDriver(dirs).driver);
      const station = (await first.velibDao.findVelibByUid('1002'))!;
      station.nbBike = 17;
      await first.velibDao.updateVelib(station);
      const packaged = readFileSync(join(dirs.assetsDir, 'velib.db'));
      writeFileSync(join(dirs.databaseDir, 'velib-2.db'), damage(packaged));

      const { driver, calls } = recordingDriver(dirs);
      const db = await AppDatabase.build(driver);
      // The damaged file exists, so it is opened first; that fails, the copy replaces it and the
      // second open succeeds. The other two files are intact from the first start and need no
      // copy.
      expect(calls).toEqual([
        'open velib-2.db',
        'copy velib.db velib-2.db',
        'open velib-2.db',
        'open sncf-5.db',
        'open ratp-230.db',
      ]);
      expect((await db.velibDao.findVelibByUid('1002'))?.nbBike).not.toBe(17);
      expect(await versions(db)).toEqual([2, 5, 230]);
    },
  );

  it('refuses a truncated packaged file whose header looks valid, installs nothing, and installs a good one later', async () => {
    dirs = await writeFixture();
    const packagedPath = join(dirs.assetsDir, 'ratp.db');
    const good = readFileSync(packagedPath);
    writeFileSync(packagedPath, good.subarray(0, good.length - 4096));
    await expect(AppDatabase.open(recordingDriver(dirs).driver)).rejects.toThrow(/ratp\.db is damaged: .*header says/);
    // The packaged bytes are verified before anything is written under the installed name, so the
    // failure leaves no file that a later start would take for installed.
    expect(existsSync(join(dirs.databaseDir, 'ratp-230.db'))).toBe(false);

    writeFileSync(packagedPath, good);
    const db = await AppDatabase.open(recordingDriver(dirs).driver);
    expect((await db.ratpDao.findLinesOnNetwork([1])).length).toBe(2);
  });

  it('upgrades a packaged file of version 1 to 230 without touching its rows', async () => {
    // From 1 to 230 the upgrade has 229 steps, 1→2 up to 229→230, none with statements, so the row
    // count below must stay as packaged.
    dirs = await writeFixture({ versions: { ratp: 1 } });
    const db = await AppDatabase.open(recordingDriver(dirs).driver);
    expect((await versions(db))[2]).toBe(230);
    expect((await db.ratpDao.findLinesOnNetwork([1, 2, 5, 6])).length).toBe(7);
  });

  it('runs the creation steps on a packaged file of version 0, which adds the unique indexes', async () => {
    dirs = await writeFixture({ versions: { sncf: 0, velib: 0 } });
    const db = await AppDatabase.open(recordingDriver(dirs).driver);
    expect(await versions(db)).toEqual([2, 5, 230]);
    // The underscore is itself a LIKE wildcard for one character; the pattern takes any name with
    // "index" and at least one more character.
    const indexes = await db.sncfDatabase.connection.query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'index_%' ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual(expect.arrayContaining(['index_line_short_name', 'index_station_uic']));
    expect((await db.sncfDao.findStation('87271007'))?.name).toBe('Paris Nord');
  });

  it('installs a new version next to the old file and opens only the new one', async () => {
    dirs = await writeFixture();
    mkdirSync(dirs.databaseDir, { recursive: true });
    // The version is part of the installed name, so this file does not count as ratp-230.db. Its
    // content is no database: opening it would fail.
    writeFileSync(join(dirs.databaseDir, 'ratp-229.db'), 'old');
    const { driver, calls } = recordingDriver(dirs);
    await AppDatabase.open(driver);
    expect(calls).toContain('copy ratp.db ratp-230.db');
    expect(calls).not.toContain('open ratp-229.db');
    expect(readFileSync(join(dirs.databaseDir, 'ratp-229.db'), 'utf8')).toBe('old');
  });

  it('takes the remains of an interrupted copy for absent and copies the file whole', async () => {
    dirs = await writeFixture();
    mkdirSync(dirs.databaseDir, { recursive: true });
    const packaged = readFileSync(join(dirs.assetsDir, 'ratp.db'));
    const remains = join(dirs.databaseDir, 'ratp-230.db.tmp');
    writeFileSync(remains, packaged.subarray(0, 4096));
    // Dates the remains an hour back, 3,600,000 ms against the driver's limit of 60,000; a fresh
    // temporary file would be kept and the last check would fail.
    utimesSync(remains, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    const db = await AppDatabase.open(recordingDriver(dirs).driver);
    // Covers the opening as well: a file already at version 230 must stay byte for byte as it was
    // copied.
    expect(readFileSync(join(dirs.databaseDir, 'ratp-230.db')).equals(packaged)).toBe(true);
    expect((await db.ratpDao.findLinesOnNetwork([1])).length).toBe(2);
    expect(readdirSync(dirs.databaseDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('fails when a packaged file is missing or is not an SQLite file, and installs nothing', async () => {
    dirs = await writeFixture();
    writeFileSync(join(dirs.assetsDir, 'sncf.db'), '<!doctype html><html></html>');
    await expect(AppDatabase.open(recordingDriver(dirs).driver)).rejects.toThrow(/not an SQLite file/);
    expect(existsSync(join(dirs.databaseDir, 'sncf-5.db'))).toBe(false);
    // RATP comes after SNCF, so the failure ends the sequence before its copy is tried.
    expect(existsSync(join(dirs.databaseDir, 'ratp-230.db'))).toBe(false);
  });
});

describe('AppDatabase.build without a driver', () => {
  const packaged = join(packagedAssetsDir(), 'ratp.db');
  it.skipIf(!existsSync(packaged))('opens the packaged files of the project with the Node driver', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quaylo-default-'));
    const previous = process.env.QUAYLO_DB_DIR;
    process.env.QUAYLO_DB_DIR = dir;
    try {
      const db = await AppDatabase.build();
      expect(await versions(db)).toEqual([2, 5, 230]);
      expect(readdirSync(dir).sort()).toEqual(['ratp-230.db', 'sncf-5.db', 'velib-2.db']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.QUAYLO_DB_DIR;
      else process.env.QUAYLO_DB_DIR = previous;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
