// The updater against a fake portal on the loopback address, serving small files in the publishers'
// formats (rows taken from the real exports; the GTFS of a few lines of fixtures/gtfs, zipped).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZipFile } from 'yazl';
import { readOpenData } from '../../refdata/main';
import { SNAPSHOT_DIR } from '../dataDir';
import { checkSnapshot, readManifest } from '../manifest';
import { DOWNLOADS } from './publishers';
import { summary, type UpdateOptions, updateSnapshot } from './updateSnapshot';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
/**
 * Parent of the folders that smallSnapshot creates, so that afterAll can remove them with one
 * call.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quaylo-update-test-'));

/**
 * `status` defaults to 200. `cutAfter` sends that many bytes and then drops the connection, while
 * the header still announces the whole length.
 */
type Answer = { status?: number; body: Buffer; cutAfter?: number };
/**
 * The server looks here at each request, so a test can change an answer while it runs.
 * smallSnapshot replaces the whole map, so a change made before that call is lost.
 */
let answers = new Map<string, Answer>();
let server: Server;
let portal: string;

/**
 * Takes the entries of one flat folder, as the names go in without a path. The archive is gathered
 * in memory; the listeners are attached in the same turn as `end()`, before the stream can deliver
 * anything.
 */
function zipFolder(dir: string): Promise<Buffer> {
  const zip = new ZipFile();
  for (const name of readdirSync(dir)) zip.addFile(join(dir, name), name);
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

let gtfsZip: Buffer;
/**
 * Needs `gtfsZip`, so it can run only once beforeAll has built the archive.
 */
function publishedAnswers(): Map<string, Answer> {
  const map = new Map<string, Answer>();
  for (const d of Object.values(DOWNLOADS)) {
    // The key must equal the request's URL as the server sees it, query string included, because
    // the lookup is exact.
    map.set(d.path, { body: d.name.endsWith('.zip') ? gtfsZip : readFileSync(join(FIXTURES, 'portal', d.name)) });
  }
  return map;
}
/**
 * Starts from the answer now in the map, so two edits of one export add up. The new answer has
 * only a body: a `status` or `cutAfter` set before is dropped. The bytes pass through UTF-8 text,
 * so this suits the text exports and would spoil the zip.
 */
const edit = (name: keyof typeof DOWNLOADS, change: (text: string) => string) => {
  const d = DOWNLOADS[name];
  answers.set(d.path, { body: Buffer.from(change(answers.get(d.path)!.body.toString('utf8'))) });
};

beforeAll(async () => {
  gtfsZip = await zipFolder(join(FIXTURES, 'gtfs'));
  server = createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (!answer) {
      res.writeHead(404).end('not found');
      return;
    }
    // The length is that of the full body even for a cut answer, which lets the client notice that
    // bytes are missing.
    res.writeHead(answer.status ?? 200, { 'content-length': answer.body.length });
    if (answer.cutAfter !== undefined) {
      // The socket is destroyed in the write's callback, so that the first bytes are handed over
      // before the connection goes.
      res.write(answer.body.subarray(0, answer.cutAfter), () => res.socket?.destroy());
    } else res.end(answer.body);
  });
  // Port 0 lets the system pick a free one; the number is known only after the server listens,
  // hence the address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  portal = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A snapshot whose downloaded files are the portal's small ones: the repository's, updated once from
 * the portal with the row bounds and the lost stations waived.
 */
async function smallSnapshot(): Promise<string> {
  // The snapshot gets a parent folder of its own, because the updater stages its work beside
  // `dir`: whatever it left behind would show up there.
  const dir = join(mkdtempSync(join(scratch, 'snap-')), 'open');
  cpSync(SNAPSHOT_DIR, dir, { recursive: true });
  // Starts from unedited answers, so what one test broke doesn't reach the next.
  answers = publishedAnswers();
  // Dated one day before the `today` of `update`, so that the manifest's dates tell which files
  // the second run refreshed.
  const first = await updateSnapshot({ dir, portal, today: '2027-01-02', acceptLost: 'all', acceptRowCounts: true });
  expect(first.problems).toEqual([]);
  return dir;
}

/**
 * Relative path to content for the files at any depth, so that comparing two maps shows a file
 * added, removed or changed. Base64 lets binary files be compared as strings.
 */
const files = (dir: string) =>
  new Map(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        const path = join(e.parentPath, e.name);
        return [path.slice(dir.length), readFileSync(path).toString('base64')];
      }),
  );

/**
 * `more` is spread last and may therefore replace any of the defaults.
 */
const update = (dir: string, more: Partial<UpdateOptions> = {}) =>
  updateSnapshot({ dir, portal, today: '2027-01-03', ...more });

describe('npm run data:update', () => {
  it('writes the new snapshot and its manifest, and says which lines and stations came, went or moved', async () => {
    const dir = await smallSnapshot();
    // One line is removed and one added, so the count stays at 21 and the row bounds don't come
    // into play.
    edit('lines', (t) =>
      t
        .replace(/^C01385;.*\n/m, '')
        .replace(
          '\nC01072;',
          '\nC02000;N02;N02;bus;nightBus;RATP;Noctilien;0055c8;ffffff;A02000;N02;2027-01-01;;active;;\nC01072;',
        ),
    );
    // Nation moves 200 m east; a Vélib' station closes and is listed as such.
    edit('stations', (t) => t.replace('48.8475794, 2.3955545', '48.8475794, 2.3982545'));
    // The second replacement removes the comma left before the bracket when the deleted station
    // was the last of the list; otherwise the JSON would not parse.
    edit('velibInformation', (t) =>
      t.replace(/\{"station_id":\d+,"stationCode":"9020"[^}]*\},?/, '').replace(/,\]/, ']'),
    );
    // Only the station has to be accepted: the updater asks for a list of lost stations, while a
    // line that is gone is merely reported.
    const result = await update(dir, { acceptLost: new Set(['9020']) });
    expect(result.problems).toEqual([]);
    expect(result.ok).toBe(true);
    const lines = summary(result);
    expect(lines).toContain('idfm/referentiel-des-lignes.csv: 21 → 21 rows');
    expect(lines).toContain('  1 new lines: N02 (C02000, bus)');
    expect(lines).toContain('  1 lines gone: FUN (C01385, funicular)');
    // The edit adds 0.0027° of longitude; at this latitude that is about 0.0027 × 111,320 × 0.658
    // ≈ 198 m.
    expect(lines).toContain('  1 moved more than 50 m: Nation (METRO 1) 198 m');
    expect(lines).toContain('  1 stations gone: Toudouze - Clauzel (9020)');

    const manifest = readManifest(dir)!;
    expect(checkSnapshot(dir, manifest)).toEqual([]);
    expect(manifest.updated).toBe('2027-01-03');
    const entry = (path: string) => manifest.files.find((f) => f.path === path)!;
    expect(entry('idfm/referentiel-des-lignes.csv')).toMatchObject({
      sources: { 'idfm-lines': '2027-01-03' },
      rows: 21,
    });
    // A derived file takes its inputs' dates; a file no export feeds keeps its own.
    expect(entry('idfm/troncons-reseau-ferre-gares.csv').sources).toEqual({
      'idfm-traces': '2027-01-03',
      'idfm-stations': '2027-01-03',
    });
    expect(entry('ratp/zdc-coordonnees.csv').sources).toEqual({ 'idfm-zdc': '2026-08-12' });
    const segments = readFileSync(join(dir, 'idfm', 'troncons-reseau-ferre-gares.csv'), 'utf8');
    expect(segments.split('\n')[1]).toMatch(/^METRO 1,METRO,C01371,1,\d*,/);
    // The line-station list follows the referential's lines that run in the feed: no Métro, no trip-less funicular.
    const lineStations = readFileSync(join(dir, 'ratp', 'lignes-arrets-zdc.csv'), 'utf8');
    // The slice drops the header and the empty string after the final newline; the set folds the
    // many rows of a line into one code.
    expect(
      new Set(
        lineStations
          .split('\n')
          .slice(1, -1)
          .map((l) => l.split(',')[0]),
      ),
    ).toEqual(new Set(['C01072', 'C01390', 'C01413']));
    const patterns = readFileSync(join(dir, 'ratp', 'gtfs-stop-patterns.csv'), 'utf8');
    expect(patterns).toMatch(/^C01072,20,bus,[0-9a-f]{16},0,0,3,900001,/m);
    // The importer reads what the updater wrote.
    const model = readOpenData(dir);
    expect(model.ratp.lines.map((l) => l.code).sort()).toEqual(['1', '20', 'N01', 'T2']);
    expect(model.velib.map((v) => v.uid)).not.toContain('9020');
  });

  // The breaking steps are functions because the table is built before beforeAll has run:
  // `gtfsZip` has no value yet, and smallSnapshot will still replace the answers.
  it.each<[string, () => void, RegExp]>([
    [
      'a failed download',
      () => answers.set(DOWNLOADS.traces.path, { status: 503, body: Buffer.from('busy') }),
      /traces-du-reseau-ferre-idf\/exports\/geojson: status 503/,
    ],
    [
      'a download broken off',
      () =>
        answers.set(DOWNLOADS.velibStatus.path, {
          body: readFileSync(join(FIXTURES, 'portal', 'station_status.json')),
          cutAfter: 100,
        }),
      /station_status\.json: (broken off|100 bytes of the)/,
    ],
    [
      'a renamed column',
      () => edit('lines', (t) => t.replace('ColourWeb_hexa', 'ColourWeb')),
      /referentiel-des-lignes: the export has no column ColourWeb_hexa/,
    ],
    [
      'a GBFS feed of another shape',
      () => edit('velibInformation', (t) => t.replace('"stations"', '"stationList"')),
      /station_information\.json: no data\.stations/,
    ],
    [
      'a truncated zip',
      () => answers.set(DOWNLOADS.gtfs.path, { body: gtfsZip.subarray(0, gtfsZip.length - 40) }),
      /IDFM GTFS: .*not a complete zip archive/,
    ],
    [
      'a station gone without being listed',
      () => edit('stations', (t) => t.replace(/^1;Porte Maillot;.*\n/m, '')),
      /emplacement-des-gares-idf\.csv: 1 stations of the current snapshot are gone: Porte Maillot \(METRO 1\) \[1\]; list the ones that closed with --accept-lost/,
    ],
    [
      'a file that lost most of its rows',
      () => edit('sncfStations', (t) => t.split('\n').slice(0, 2).join('\n')),
      /sncf\/liste-des-gares-idf\.csv: 1 rows against 3 now, outside 80–125 %/,
    ],
  ])('leaves the current snapshot untouched after %s', async (_case, breakPortal, problem) => {
    const dir = await smallSnapshot();
    // Taken after the first update and before the portal breaks, so it is the state the failed run
    // must leave.
    const before = files(dir);
    breakPortal();
    const result = await update(dir);
    expect(result.ok).toBe(false);
    // One break may raise several problems, so the pattern is sought in all of them. In the last
    // case 1 row stands against 3, below 3 × 0.8 = 2.4.
    expect(result.problems.join('\n')).toMatch(problem);
    expect(files(dir)).toEqual(before);
    // Neither the staging folder nor the renamed previous one may remain beside the snapshot.
    expect(readdirSync(join(dir, '..'))).toEqual(['open']);
  });
});
