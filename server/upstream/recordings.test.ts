// Contract tests on real recorded answers of the portal: the app's real clients against the dev
// services in upstream mode, fed by a fake portal on 127.0.0.1 that serves the recordings' bytes,
// with the service's clock frozen inside each recording.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlertsClient } from '../../src/api/AlertsClient';
import { SchedulesClient } from '../../src/api/SchedulesClient';
import { LocalCrash } from '../../src/platform/crash/local';
import { setPort } from '../../src/platform/index';
import { buildFullDatabases, type FullDatabases, openDataAvailable } from '../../tests/fullDatabases';
import { FakeUpstream, recordingLog } from '../../tests/upstream/FakeUpstream';
import { RECORDINGS, recordingsAvailable } from '../../tests/upstream/recordings';
import { buildServer } from '../app';
import { defaultDataDir } from '../live/paths';
import type { UpstreamSettings } from './settings';
import { UpstreamSource } from './UpstreamSource';

/**
 * The reference is written decoded here, while the portal's list of requests shows it
 * percent-encoded. Its number, 43126, is also the key of this stop in the state of the dev route.
 */
const FRANCONVILLE_ZONE = '/marketplace/stop-monitoring?MonitoringRef=STIF:StopArea:SP:43126:';

interface Served {
  server: FastifyInstance;
  source: UpstreamSource;
  base: string;
  log: ReturnType<typeof recordingLog>;
}

/**
 * Starts one service in upstream mode on its own port and with its own log, so several can run
 * side by side on the same fake portal with different settings. The caller has to close the
 * server.
 */
async function serve(
  upstream: FakeUpstream,
  dbDir: string,
  overrides: Partial<UpstreamSettings> = {},
): Promise<Served> {
  const log = recordingLog();
  // The "!" tells TypeScript that the variable is set before use: the factory passed to
  // buildServer assigns it, which the compiler cannot see.
  let source!: UpstreamSource;
  const server = await buildServer({
    live: {
      seed: '42',
      dbDir,
      dataDir: defaultDataDir(),
      source: (context) => {
        source = new UpstreamSource(upstream.settings(log, overrides), context);
        return source;
      },
    },
  });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  // Awaited, so the caller gets the service only once the source has finished starting.
  await source.start();
  return { server, source, base, log };
}

/**
 * Moves the clock of the one service at this base; the other service keeps its own time.
 */
async function setClock(base: string, now: string) {
  await fetch(`${base}/api/dev/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  });
}

async function devSource(base: string) {
  return (await fetch(`${base}/api/dev/source`)).json();
}

// Both the recordings and the open data are needed. Without either, the whole block is skipped,
// its hooks included, so no database is built for nothing.
describe.skipIf(!recordingsAvailable || !openDataAvailable)('the recorded answers of the portal', () => {
  let upstream: FakeUpstream;
  // Runs with the fake portal's usual settings. Its clock is moved by more than one block below,
  // so those blocks depend on running in the order written.
  let fresh: Served;
  let stale: Served;
  let full: FullDatabases;

  // The order matters: the two services read the databases from the folder of "full" and take
  // their settings from the started portal, so both must exist before serve is called.
  beforeAll(async () => {
    setPort('crash', new LocalCrash(false));
    full = await buildFullDatabases();
    upstream = await new FakeUpstream({
      '/marketplace/estimated-timetable': RECORDINGS.timetable,
      '/marketplace/disruptions_bulk/disruptions/v2': RECORDINGS.disruptions,
      '/marketplace/stop-monitoring': null,
      [FRANCONVILLE_ZONE]: RECORDINGS.stopMonitoring,
      '/velib/gbfs.json': null,
      '/velib/station_status.json': RECORDINGS.velibStatus,
      '/velib/station_information.json': RECORDINGS.velibInformation,
    }).start();
    fresh = await serve(upstream, full.assetsDir);
    // Any timetable snapshot counts as old: opened stations are asked for by stop.
    stale = await serve(upstream, full.assetsDir, { stopMonitoringAfterMs: 1 });
  }, 120_000);

  // The "?." lets the clean-up go on when beforeAll failed halfway and some of these were never
  // set. The services close before the portal they poll, and the databases go last.
  afterAll(async () => {
    await fresh?.server.close();
    await stale?.server.close();
    await upstream?.stop();
    full?.dispose();
  });

  // Writes a train as one line, so that a failed comparison reads easily. A terminus that was not
  // found shows as "?" and its raw code, a missing platform as "-". Characters 11 to 18 of the ISO
  // date are the time, in UTC: 15:13:03 is the first departure after a clock set to 15:11:42Z.
  const row = (t: Awaited<ReturnType<SchedulesClient['getSncfSchedules']>>[number]) =>
    [
      t.line,
      t.trainNumber,
      t.trainMissionCode,
      t.destinationStation?.name ?? `? ${t.destination}`,
      t.trainPlatform ?? '-',
      t.status,
      t.trainFullDate.toIso().slice(11, 19),
    ].join(' ');

  describe('an estimated timetable of line R (17 Nov 2022, 15:11:42 UTC)', () => {
    let client: SchedulesClient;
    beforeAll(async () => {
      await setClock(fresh.base, '2022-11-17T15:11:42Z');
      client = SchedulesClient.station({ baseUrl: `${fresh.base}/api/schedules/v1/` });
    });

    it('lists the trains leaving Melun in time order, each once, with its terminus, mission and platform', async () => {
      // Calls come in no running order and with "{}" for absent values; the trains that end at Melun are not listed.
      expect((await client.getSncfSchedules('87682005', null, full.db.sncfDao)).map(row)).toEqual([
        'R 152859 KUMO Montereau 1 normal 15:13:03',
        'R 151851 GAMO Montargis 1 normal 15:36:30',
        'R 151451 KOHO Montereau - normal 15:57:00',
        'R 151964 POMA Paris Gare de Lyon Banlieue 2 normal 16:15:00',
        'R 151453 KOHO Montereau - normal 16:18:00',
        'R 151455 KOHO Montereau - normal 16:57:00',
        'R 151457 KOHO Montereau - normal 17:18:00',
        'R 151459 KOHO Montereau - normal 17:57:00',
      ]);
      // A line name as second argument keeps that line only; null, as above, asks for all of them.
      expect((await client.getSncfSchedules('87682302', 'R', full.db.sncfDao)).map(row)).toEqual([
        'R 151556 ZOHA Melun - normal 15:30:00',
        'R 151558 ZOHA Melun - normal 16:30:00',
        'R 151560 ZOHA Melun - normal 17:30:00',
      ]);
    });

    // A train that ends at a station has no departure there, so these stations must give an empty
    // list, not their arrivals.
    it('lists no train at the termini the recorded trains run to', async () => {
      expect(await client.getSncfSchedules('87686030', null, full.db.sncfDao)).toEqual([]);
      expect(await client.getSncfSchedules('87684001', null, full.db.sncfDao)).toEqual([]);
    });

    it('gives the stops of one train in running order', async () => {
      const train = SchedulesClient.train({ baseUrl: `${fresh.base}/api/schedules/v1/` });
      // The first code is Melun and the second Montereau, the ends of the expected list. Train
      // 151451 leaves Melun at 15:57, as in the list of departures above.
      const details = await train.getTrainDetails('151451', '87682005', '87682302');
      expect(details.trainPasses.map((p) => `${p.station.name} ${p.trainDate.toIso().slice(11, 16)}`)).toEqual([
        'Melun 15:57',
        'Livry-sur-Seine 16:01',
        'Chartrettes 16:04',
        'Fontaine-le-Port 16:08',
        'Héricy 16:13',
        'Vulaines-sur-Seine - Samoreau 16:15',
        'Champagne-sur-Seine 16:20',
        'Vernou-la-Celle-sur-Seine 16:25',
        'La Grande-Paroisse 16:29',
        'Montereau 16:34',
      ]);
    });

    it('counts every journey: kept, or dropped with its reason', async () => {
      const feeds = (await devSource(fresh.base)).feeds;
      const timetable = feeds.find((f: { name: string }) => f.name === 'estimated-timetable');
      // toMatchObject would let a further drop reason pass, but the numbers leave no room for one:
      // 12 kept and 2 dropped make the 14 read.
      expect(timetable).toMatchObject({
        counts: { read: 14, kept: 12, dropped: { 'listed twice': 2 } },
        degraded: false,
      });
    });
  });

  describe('the visits at Franconville – Le Plessis-Bouchard (24 Jan 2025, 16:33:36 UTC)', () => {
    let client: SchedulesClient;
    let first: Awaited<ReturnType<SchedulesClient['getSncfSchedules']>>;
    beforeAll(async () => {
      // This clock belongs to the service that counts its timetable as old after 1 ms, so the
      // request below goes on to ask by stop.
      await setClock(stale.base, '2025-01-24T16:33:36.670Z');
      client = SchedulesClient.station({ baseUrl: `${stale.base}/api/schedules/v1/` });
      // The first request finds an old timetable with nothing for the station: it asks for the
      // station's stop zone and waits for its visits.
      first = await client.getSncfSchedules('87276071', null, full.db.sncfDao);
    });

    it('asks for the station by its stop zone, not its interchange zone, and opens on its visits', async () => {
      // The very first answer must already hold the visits; a service that answered before they
      // came would give a shorter list.
      expect(first).toHaveLength(30);
      await client.getSncfSchedules('87276071', 'C', full.db.sncfDao);
      // Two requests for the station have been made by now, one for all lines and one for line C,
      // yet the portal was asked once: the second is served from the visits already fetched. The
      // list is that of the shared portal, so it also shows that the other service asked nothing
      // by stop.
      expect(upstream.asked.filter((a) => a.includes('stop-monitoring'))).toEqual([
        `/marketplace/stop-monitoring?MonitoringRef=${encodeURIComponent('STIF:StopArea:SP:43126:')}`,
      ]);
    });

    it('lists the RER C and Transilien H trains still to come, with terminus, mission, platform and status', async () => {
      const trains = await client.getSncfSchedules('87276071', null, full.db.sncfDao);
      expect(trains.slice(0, 6).map(row)).toEqual([
        'H 123507 ODDA Pontoise 1 delayed 16:35:45',
        'C 147350 BOBA Brétigny-sur-Orge 2 normal 16:36:09',
        'H 123544 ADEO Gare du Nord 2 normal 16:40:20',
        'C 145041 GOTA Montigny-lès-Cormeilles - Beauchamp 1 normal 16:40:41',
        'C 147553 MONA Massy - Palaiseau 2 normal 16:44:41',
        'C 148541 NORA Pontoise 1 normal 16:46:02',
      ]);
      expect(trains).toHaveLength(30);
      // every() is true on an empty list, so the length checked just before is what gives this
      // line its weight.
      expect(trains.every((t) => t.destinationStation && t.sncfLine && t.trainPlatform)).toBe(true);
      // The 53 visits kept: 33 RER C trains (the next 30 listed) and 20 Transilien H trains; a
      // cancelled train keeps its aimed time.
      const c = await client.getSncfSchedules('87276071', 'C', full.db.sncfDao);
      const h = await client.getSncfSchedules('87276071', 'H', full.db.sncfDao);
      // 33 and 20 make the 53 visits kept. A list stops at 30 trains, so line C loses three and
      // line H is complete.
      expect([c.length, h.length]).toEqual([30, 20]);
      expect(c.every((t) => t.line === 'C') && h.every((t) => t.line === 'H')).toBe(true);
      expect(c.filter((t) => t.status === 'cancelled').map(row)).toEqual([
        'C 145052 GOTA Montigny-lès-Cormeilles - Beauchamp 1 cancelled 18:10:20',
      ]);
    });

    it('counts every visit: kept, or dropped with its reason', async () => {
      const { stopMonitoring } = await devSource(stale.base);
      // 53 kept and 11 dropped make the 64 read. The same figures must appear in total and under
      // the stop, since only one stop was asked for.
      expect(stopMonitoring).toMatchObject({
        counts: { read: 64, kept: 53, dropped: { 'already left': 11 } },
        degraded: false,
        stops: { 43126: { read: 64, kept: 53 } },
      });
      // On an array, toContain needs one entry equal to the whole string, so the level, the stop
      // and the wording of the log line are all fixed here.
      expect(stale.log.lines).toContain('info stop-monitoring 43126: 64 read, 53 kept, dropped: 11 already left');
    });
  });

  describe('the disruptions feed (28 Oct 2026, 13:20:17 UTC)', () => {
    it('gives the alerts in force as plain text, on the lines whose own stops they name', async () => {
      // Moves this service from 2022 to 2026, past the timetable tests, and nothing sets it back:
      // the tests after this one run with the later clock.
      await setClock(fresh.base, '2026-10-28T13:20:17Z');
      const client = AlertsClient.create({ baseUrl: `${fresh.base}/api/alerts/v1/` });
      const alerts = await client.fetchAlerts();
      expect(alerts).toHaveLength(8);
      // Looks for "<" followed by a letter or "/", the start of an opening or closing tag; a lone
      // "<" before a space or a digit would pass.
      expect(alerts.every((a) => a.description && !/<[a-z/]/i.test(a.description))).toBe(true);
      const bus = alerts.find((a) => a.ident === '9412dade-79e2-48c0-adcc-1a8ff60d40dc');
      expect(bus?.lines).toEqual(['286', '396']);
      expect(bus?.description).toMatch(/^La ligne 286 est déviée : les arrêts situés entre/);
      const counts = await client.fetchAlertsPerLine();
      // The alert checked above names both lines and accounts for both counters, so the other
      // seven alerts add to no line.
      expect(counts.map((c) => [c.line, c.counter])).toEqual([
        ['286', 1],
        ['396', 1],
      ]);
      const feeds = (await devSource(fresh.base)).feeds;
      // kept counts the elements read from the feed, not the alerts answered: 13 here against the
      // 8 above. toEqual, unlike toMatchObject, also requires that nothing was dropped.
      expect(feeds.find((f: { name: string }) => f.name === 'disruptions').counts).toEqual({
        read: 13,
        kept: 13,
        dropped: {},
      });
    });
  });

  describe("the Vélib' feed (18 Oct 2025)", () => {
    it('keeps the reference card payment of the stations whose rental methods the feed leaves out', async () => {
      const client = SchedulesClient.station({ baseUrl: `${fresh.base}/api/schedules/v1/` });
      const info = JSON.parse(readFileSync(RECORDINGS.velibInformation, 'utf8')) as {
        data: { stations: { stationCode: string; rental_methods?: string[] }[] };
      };
      // The stations whose payment the feed says nothing about. Fixing their number at 621 keeps
      // the comparisons below from passing on an empty list.
      const silent = info.data.stations.filter((s) => !s.rental_methods).map((s) => s.stationCode);
      expect(silent).toHaveLength(621);
      // A refused request becomes undefined, as one rejection would otherwise fail the whole
      // Promise.all. Results keep the order of "silent", so index i is the same station in both
      // lists.
      const answers = await Promise.all(silent.map((uid) => client.getVelib(uid).catch(() => undefined)));
      const reference = await Promise.all(silent.map((uid) => full.db.velibDao.findVelibByUid(uid)));
      const agree = answers.filter((a, i) => a && reference[i] && a.creditCard === reference[i]!.creditCard);
      // Stations lacking an answer or a reference are left out on both sides, so equal counts mean
      // that each remaining pair agrees.
      expect(agree.length).toBe(answers.filter((a, i) => a && reference[i]).length);
      // The other seven of the 621 either gave no answer or have no card payment.
      expect(answers.filter((a) => a?.creditCard).length).toBe(614);
    });
  });
});
